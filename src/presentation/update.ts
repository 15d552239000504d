// Advancing every animation of the field by one frame.

import type { Random } from "../platform/random.ts";
import type { Timers } from "../platform/time.ts";
import { MS } from "../rules/durations.ts";
import { sameStart } from "../rules/play-state.ts";
import { type Animal, type Board, DX, DY } from "../rules/types.ts";
import { ease, type Scene } from "./motion.ts";
import { type Point, toScreenInto, type View } from "./view.ts";

export interface UpdateCtx {
  board: () => Board;
  view: View;
  scene: Scene;
  random: Random;
  timers: Timers;
  /** Starts the win; called 250 ms after the last animal has left. */
  winLevel: () => void;
  /** A point to work screen positions out in, kept from frame to frame. */
  point: Point;
}

/** Removes, in place, the entries that `drop` picks; the list may be held elsewhere too. */
function prune<T>(list: T[], drop: (x: T) => boolean): void {
  let j = 0;
  for (const x of list) if (!drop(x)) list[j++] = x;
  list.length = j;
}

const isGone = (a: Animal) => a.gone;

function runOff(c: UpdateCtx, a: Animal, dt: number): void {
  const v = c.view;
  const dx = DX[a.dir];
  const dy = DY[a.dir];
  a.vel += 60 * dt;
  a.px += dx * a.vel * dt;
  a.py += dy * a.vel * dt;
  a.dust -= dt;
  if (a.dust <= 0) {
    a.dust = 0.035;
    const h = a.len / 2;
    const rear = toScreenInto(v, a.px - dx * h, a.py - dy * h, c.point);
    const j = 0.15 * v.CS;
    c.scene.parts.push({
      x: rear.x + (c.random() * 2 - 1) * j,
      y: rear.y + (c.random() * 2 - 1) * j,
      r: 0.12 * v.CS,
      t0: c.scene.now,
      life: 420,
    });
  }
  const s = toScreenInto(v, a.px, a.py, c.point);
  const m = 3 * v.CS;
  if (s.x < -m || s.x > v.W + m || s.y < -m || s.y > v.H + m) a.gone = true;
}

/** Advances all animations by dt seconds (at most 0.05). */
export function update(c: UpdateCtx, dt: number): void {
  const b = c.board();
  const s = c.scene;
  const now = s.now;
  for (const a of b.animals) {
    const tw = a.tw;
    if (tw) {
      const p = Math.min(1, (now - tw.t0) / tw.dur);
      const e = ease(p);
      a.px = tw.fx + (tw.tx - tw.fx) * e;
      a.py = tw.fy + (tw.ty - tw.fy) * e;
      if (p >= 1) a.tw = null;
    }
    const sp = a.spin;
    if (sp) {
      const p = Math.min(1, (now - sp.t0) / MS.turn);
      if (p >= 1) {
        a.ang = sp.to;
        a.spin = null;
      } else {
        a.ang = sp.from + (sp.to - sp.from) * ease(p);
      }
    }
    if (a.state === "exit") runOff(c, a, dt);
    else if (a.state === "lift" && now - a.liftT >= MS.lift) a.gone = true;
  }
  prune(b.animals, isGone);
  if (b.WOLVES.length) prune(b.WOLVES, (w) => w.leaveT > 0 && now - w.leaveT > MS.wolfLeave);
  if (s.parts.length) prune(s.parts, (p) => now - p.t0 > p.life);
  if (s.stars.length) prune(s.stars, (st) => now - st.t0 > MS.bumpStars);
  if (s.confetti.length) prune(s.confetti, (k) => k.y >= c.view.H + 30);
  for (const k of s.confetti) {
    k.vy += 500 * dt;
    k.x += k.vx * dt;
    k.y += k.vy * dt;
    k.r += k.vr * dt;
  }
  if (!b.won && b.level0 && b.animals.length === 0) {
    b.won = true;
    // A level started over meanwhile must not be won by this.
    const same = sameStart(b);
    c.timers.setTimeout(() => {
      if (b.won && same()) c.winLevel();
    }, MS.win);
  }
}
