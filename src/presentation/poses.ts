// What each piece of the field looks like this frame, against what it looked like when last drawn.
// A frame redraws only where something changed: an animal whose pose differs from the one on the
// layer (its old box and its new one), an animal gone from the list (its old box), and every
// wolf and effect, which move all the time. The poses also tell whether anything will change by
// itself: while nothing will, the frame loop rests.

import { isLocked } from "../rules/board.ts";
import { MS } from "../rules/durations.ts";
import { type Animal, type Board, DX, DY, type Haystack } from "../rules/types.ts";
import {
  type AnimalAt,
  animalBox,
  Box,
  badgeBox,
  confettiBox,
  puffBox,
  ropeBox,
  sparkBox,
  starsBox,
  wolfBox,
} from "./boxes.ts";
import type { Damage } from "./damage.ts";
import { ease, type Scene, scaleOf } from "./motion.ts";
import { type Point, toScreenInto, type View } from "./view.ts";

const Q = Math.PI / 4;
/**
 * The numbers that make up an animal's look. A change in its body redraws its whole box; one only
 * in its badges (bomb, padlock, key, flash) redraws the badges' box; one only in the spark of a
 * bomb that does not pulse redraws the spark alone.
 */
const LOOK = 18;
const SPARK = 10;
const BADGES = [7, 8, 9, 11, 12, 13] as const;

/** An animal's drawn point: its position plus the bump push, which is cleared once it is over. */
export function drawnPoint(v: View, now: number, a: Animal, out: Point): Point {
  let x = a.px;
  let y = a.py;
  if (a.bump) {
    const p = (now - a.bump) / MS.bump;
    if (p >= 1) {
      a.bump = 0;
    } else {
      const k = Math.sin(p * Math.PI) * 0.16;
      x += DX[a.dir] * k;
      y += DY[a.dir] * k;
    }
  }
  return toScreenInto(v, x, y, out);
}

/** Whether an animal's look will change with the frame clock alone. */
function animating(a: Animal, now: number): boolean {
  return (
    a.tw !== null ||
    a.spin !== null ||
    a.state !== "idle" ||
    a.bump !== 0 ||
    now < a.born + MS.appear ||
    (a.boomT !== 0 && now - a.boomT < MS.blastFlash) ||
    (a.hint !== 0 && now - a.hint < MS.keyHint) ||
    // The bomb's spark flickers for as long as it is on the field.
    a.bomb > 0
  );
}

/** One animal's pose this frame and when last drawn. */
export class Pose implements AnimalAt {
  x = 0;
  y = 0;
  rot = 0;
  sc = 0;
  lift = -1;
  outline = false;
  /** Everything its drawing reads, this frame and when last drawn. */
  readonly look = new Float64Array(LOOK);
  readonly was = new Float64Array(LOOK).fill(Number.NaN);
  readonly box = new Box();
  readonly wasBox = new Box();
  readonly badges = new Box();
  readonly wasBadges = new Box();
  /** The frame that last saw it in the animal list. */
  seen = 0;
}

/** Boxes kept from frame to frame, grown as needed and never given back. */
class Boxes {
  private all: Box[] = [];
  count = 0;
  next(): Box {
    let b = this.all[this.count];
    if (!b) {
      b = new Box();
      this.all.push(b);
    }
    this.count++;
    b.clear();
    return b;
  }
  at(i: number): Box {
    return this.all[i]!;
  }
}

export class Poses {
  private readonly map = new Map<Animal, Pose>();
  private frame = 0;
  /** The boxes of the wolves and the effects, this frame and when last drawn. */
  private moving = new Boxes();
  private movingWas = new Boxes();
  /** The haystacks on the layer: a new list means a new level. */
  private hay: Haystack[] | null = null;
  private hayCount = 0;
  private hayNow: Haystack[] | null = null;
  /** Something on the field will change with the frame clock alone. */
  busy = false;
  private damage: Damage | null = null;
  private any = false;
  private readonly point: Point = { x: 0, y: 0 };
  private readonly spark = new Box();

  constructor(private readonly view: View) {}

  /** The pose measured for an animal in the latest measure, if it is on the field. */
  of(a: Animal): Pose | undefined {
    const p = this.map.get(a);
    return p && p.seen === this.frame ? p : undefined;
  }

  /** Works out every piece's pose at the scene's `now`; sets each animal's drawn scale. */
  measure(b: Board, s: Scene): void {
    const v = this.view;
    const now = s.now;
    this.frame++;
    let busy = false;
    for (const a of b.animals) {
      let p = this.map.get(a);
      if (!p) {
        p = new Pose();
        this.map.set(a, p);
      }
      p.seen = this.frame;
      a.sc = scaleOf(a, now);
      drawnPoint(v, now, a, p);
      p.sc = a.sc;
      p.lift = a.state === "lift" ? ease(Math.min(1, (now - a.liftT) / MS.lift)) : -1;
      p.rot = a.ang + Q + (a.state === "exit" ? Math.sin(now / 45) * 0.06 : 0);
      p.outline = b.pickMode && a.state === "idle" && a.sc > 0;
      const badges = p.lift < 0 && a.sc > 0.9;
      const l = p.look;
      l[0] = p.x;
      l[1] = p.y;
      l[2] = a.ang;
      l[3] = p.rot;
      l[4] = p.sc;
      l[5] = p.lift;
      l[6] = p.outline ? 1 : 0;
      l[7] = badges && a.boomT ? Math.min(1, (now - a.boomT) / MS.blastFlash) : -1;
      l[8] = badges ? a.bomb : 0;
      l[9] = badges && a.bomb > 0 && a.bomb <= 3 ? Math.sin(now / 110) : 0;
      l[10] = badges && a.bomb > 0 ? now : 0;
      l[11] = badges && a.lock && isLocked(b, a) ? a.lock : 0;
      l[12] = badges && a.key > 0 ? keySwell(a, now) : 0;
      l[13] = a.key;
      l[14] = a.tie ? 1 : 0;
      l[15] = a.x;
      l[16] = a.y;
      l[17] = a.dir;
      if (!busy && animating(a, now)) busy = true;
    }
    // The boxes, once every drawn point is known: a tied pair's rope lies between the two.
    for (const a of b.animals) {
      const p = this.map.get(a)!;
      p.box.clear();
      animalBox(p.box, v, a, p);
      p.badges.clear();
      badgeBox(p.badges, v, a, p.x, p.y);
      const q = a.tie ? this.of(a.tie) : undefined;
      if (q) ropeBox(p.box, v, (p.x + q.x) / 2, (p.y + q.y) / 2);
    }

    const m = this.moving;
    m.count = 0;
    for (const w of b.WOLVES) {
      toScreenInto(v, w.x, w.y, this.point);
      const rise = w.leaveT > 0 ? Math.min(1, (now - w.leaveT) / MS.wolfLeave) * 1.4 * v.CS : 0;
      wolfBox(m.next(), v, this.point.x, this.point.y, rise);
    }
    for (const f of s.parts) puffBox(m.next(), f);
    for (const st of s.stars) {
      const at = this.of(st.a) ?? drawnPoint(v, now, st.a, this.point);
      starsBox(m.next(), v, at.x, at.y);
    }
    for (const k of s.confetti) confettiBox(m.next(), k);
    if (m.count > 0) busy = true;
    this.hayNow = b.HAY;
    this.busy = busy;
  }

  /**
   * Whether anything looks different from the layer as last drawn; with a damage, every box to
   * redraw for it is added. A new set of haystacks (a new level) damages the whole layer.
   */
  changes(d: Damage | null): boolean {
    this.damage = d;
    this.any = false;
    this.map.forEach(this.compare);
    const hay = this.hayNow;
    if (hay !== this.hay || (hay && hay.length !== this.hayCount)) {
      this.any = true;
      d?.whole();
    }
    this.moved(this.moving);
    this.moved(this.movingWas);
    this.damage = null;
    return this.any;
  }

  /** The poses of the latest measure are on the layer now. */
  commit(): void {
    this.map.forEach(this.keep);
    const was = this.movingWas;
    this.movingWas = this.moving;
    this.moving = was;
    this.moving.count = 0;
    this.hay = this.hayNow;
    this.hayCount = this.hayNow?.length ?? 0;
  }

  /** Forgets what the layer holds, as when it is cleared: every piece differs from it. */
  forget(): void {
    this.map.clear();
    this.movingWas.count = 0;
    this.hay = null;
  }

  private moved(list: Boxes): void {
    if (list.count > 0) this.any = true;
    const d = this.damage;
    if (d) for (let i = 0; i < list.count; i++) d.add(list.at(i));
  }

  private readonly compare = (p: Pose): void => {
    const d = this.damage;
    if (p.seen !== this.frame) {
      // Gone from the list: what it left on the layer goes.
      if (!p.wasBox.empty) {
        this.any = true;
        d?.add(p.wasBox);
      }
      return;
    }
    const l = p.look;
    const w = p.was;
    let badges = false;
    for (let i = 0; i < LOOK; i++) {
      if (l[i] === w[i]) continue;
      if (i === SPARK) continue;
      if ((BADGES as readonly number[]).includes(i)) {
        badges = true;
        continue;
      }
      this.any = true;
      d?.add(p.wasBox);
      d?.add(p.box);
      return;
    }
    if (badges) {
      this.any = true;
      d?.add(p.wasBadges);
      d?.add(p.badges);
    } else if (l[SPARK] !== w[SPARK]) {
      this.any = true;
      if (d) {
        const b = this.spark;
        b.clear();
        sparkBox(b, this.view, p.x, p.y);
        d.add(b);
      }
    }
  };

  private readonly keep = (p: Pose, a: Animal): void => {
    if (p.seen !== this.frame) {
      this.map.delete(a);
      return;
    }
    p.was.set(p.look);
    p.wasBox.copy(p.box);
    p.wasBadges.copy(p.badges);
  };
}

/** The key badge's size: it swells, shrinks and swells again over the hint's 900 ms. */
export function keySwell(a: Animal, now: number): number {
  const dt = now - a.hint;
  return a.hint && dt >= 0 && dt < MS.keyHint ? 1 + Math.sin((dt / MS.keyHint) * 3 * Math.PI) * 0.25 : 1;
}
