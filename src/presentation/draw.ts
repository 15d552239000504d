// Drawing the field's moving layer, back to front, in logical pixels: the whole of it, or only the
// pieces that reach into the part a frame redraws. Every drawn point comes from the frame's poses,
// measured once per frame; nothing here allocates per frame.

import type { Pen } from "../platform/surface.ts";
import { MS } from "../rules/durations.ts";
import { type Animal, type Board, DX, DY, type Wolf } from "../rules/types.ts";
import { badgeNum, bombShape, hayShape, keyShape, lockShape, star, wolfShape } from "./art/pieces.ts";
import { ropeX } from "./art/rope.ts";
import { displayFont, grassShadow } from "./art/style.ts";
import { Box, confettiBox, hayBox, puffBox, ropeBox, starsBox, wolfBox } from "./boxes.ts";
import type { Damage } from "./damage.ts";
import type { Scene } from "./motion.ts";
import { drawnPoint, keySwell, type Pose, type Poses } from "./poses.ts";
import type { SpriteCache } from "./sprites.ts";
import { type Point, toScreenInto, type View } from "./view.ts";

export const GRASS = "#7fd451";
const Q = Math.PI / 4;
const SHADOW = grassShadow(0.22);

export class FieldDrawer {
  /** The animals from the top of the screen down, kept from frame to frame. */
  private readonly order: Animal[] = [];
  private readonly roped = new Set<Animal>();
  private readonly box = new Box();
  private readonly point: Point = { x: 0, y: 0 };
  private readonly centre: Point = { x: 0, y: 0 };
  private zFont = "";
  private zFontCS = -1;

  constructor(
    private readonly view: View,
    private readonly scene: Scene,
    private readonly sprites: SpriteCache,
    private readonly poses: Poses,
  ) {}

  /** Puts the board's animals in drawing order, once for every part the frame redraws. */
  sort(b: Board): void {
    this.sortAnimals(b.animals);
  }

  /**
   * Draws the poses of the latest measure, the animals in the order of the latest `sort`; with
   * `only`, just the pieces reaching into it.
   */
  draw(b: Board, p: Pen, only: Damage | null): void {
    const v = this.view;
    const s = this.scene;
    const now = s.now;
    const box = this.box;

    p.fillStyle = "#fff";
    for (const f of s.parts) {
      box.clear();
      puffBox(box, f);
      if (only && !only.hits(box)) continue;
      const t = (now - f.t0) / f.life;
      p.globalAlpha = Math.max(0, 0.55 * (1 - t));
      p.beginPath();
      p.arc(f.x, f.y, f.r * (1 + 1.6 * t), 0, Math.PI * 2);
      p.fill();
    }
    p.globalAlpha = 1;

    for (const h of b.HAY) {
      const at = toScreenInto(v, h.x, h.y, this.point);
      box.clear();
      hayBox(box, v, at.x, at.y);
      if (only && !only.hits(box)) continue;
      p.save();
      p.translate(at.x, at.y);
      hayShape(p, 0.46 * v.CS);
      p.restore();
    }
    for (const w of b.WOLVES) this.wolf(p, w, only);

    const order = this.order;
    this.shadows(p, order);
    this.spritesPass(p, order, b.pickMode, only);
    this.ropes(p, order, only);
    for (const a of order) {
      const at = this.poses.of(a)!;
      if (at.lift < 0 && a.sc > 0.9 && (!only || only.hits(at.box))) this.badges(p, a, at);
    }
    this.stars(p, only);

    for (const k of s.confetti) {
      box.clear();
      confettiBox(box, k);
      if (only && !only.hits(box)) continue;
      p.save();
      p.translate(k.x, k.y);
      p.rotate(k.r);
      p.fillStyle = k.c;
      p.fillRect(-5, -3, 10, 6);
      p.restore();
    }
  }

  /**
   * Lower animals overlap higher ones: sorted by px + py, list order settling equals. An
   * insertion sort of the list copied in order is stable, and quick on a list nearly in order.
   */
  private sortAnimals(list: readonly Animal[]): readonly Animal[] {
    const o = this.order;
    o.length = list.length;
    for (let i = 0; i < list.length; i++) {
      const a = list[i]!;
      const key = a.px + a.py;
      let j = i - 1;
      while (j >= 0 && o[j]!.px + o[j]!.py > key) {
        o[j + 1] = o[j]!;
        j--;
      }
      o[j + 1] = a;
    }
    return o;
  }

  private wolf(p: Pen, w: Wolf, only: Damage | null): void {
    const { CS } = this.view;
    const now = this.scene.now;
    const at = toScreenInto(this.view, w.x, w.y, this.point);
    const fade = w.leaveT > 0 ? Math.min(1, (now - w.leaveT) / MS.wolfLeave) : 0;
    this.box.clear();
    wolfBox(this.box, this.view, at.x, at.y, fade * 1.4 * CS);
    if (only && !only.hits(this.box)) return;
    const dt = now - w.poke;
    const k = w.poke > 0 && dt < MS.wolfPoke ? Math.sin((dt / MS.wolfPoke) * Math.PI) * 0.12 : 0;
    p.save();
    p.globalAlpha = 1 - fade;
    p.translate(at.x, at.y - fade * 1.4 * CS);
    p.scale(1 + k, 1 + k);
    wolfShape(p, 0.5 * CS, now);
    p.restore();
    if (w.leaveT > 0) return;
    if (this.zFontCS !== CS) {
      this.zFont = displayFont(0.26 * CS);
      this.zFontCS = CS;
    }
    p.save();
    p.font = this.zFont;
    p.textAlign = "center";
    p.textBaseline = "middle";
    p.fillStyle = "#fff";
    for (let j = 0; j < 2; j++) {
      const t = (now / 1400 + j / 2) % 1;
      p.globalAlpha = 0.85 * (1 - t);
      p.fillText("z", at.x - 0.25 * CS - 0.2 * t * CS, at.y - 0.45 * CS - 0.5 * t * CS);
    }
    p.restore();
    badgeNum(p, at.x + 0.36 * CS, at.y - 0.34 * CS, 0.2 * CS, w.n, w.n <= 3 ? "#2fae4a" : "#4a5563");
  }

  /**
   * One path for all shadows: where two overlap the grass is darkened once, not twice. It always
   * holds every shadow, whatever part of the layer is redrawn: the rasterizer picks its way of
   * smoothing edges by the path, so a path of fewer shadows would give their edges other pixels.
   */
  private shadows(p: Pen, order: readonly Animal[]): void {
    const { CS } = this.view;
    p.beginPath();
    let any = false;
    for (const a of order) {
      if (a.sc <= 0 || a.state === "lift") continue;
      const at = this.poses.of(a)!;
      const x = at.x + 0.06 * CS;
      const y = at.y + 0.1 * CS;
      const rot = a.ang + Q;
      const rx = 0.36 * CS * a.sc;
      const ry = (a.len * 0.5 + 0.02) * CS * a.sc;
      p.moveTo(x + rx * Math.cos(rot), y + rx * Math.sin(rot));
      p.ellipse(x, y, rx, ry, rot, 0, Math.PI * 2);
      any = true;
    }
    if (!any) return;
    p.fillStyle = SHADOW;
    p.fill();
  }

  private spritesPass(p: Pen, order: readonly Animal[], pickMode: boolean, only: Damage | null): void {
    const { CS, DPR } = this.view;
    for (const a of order) {
      if (a.sc <= 0) continue;
      const at = this.poses.of(a)!;
      if (only && !only.hits(at.box)) continue;
      const spr = this.sprites.get(a.kind);
      const w = spr.width / DPR;
      const h = spr.height / DPR;
      p.save();
      if (at.lift >= 0) {
        p.translate(at.x, at.y - at.lift * 2.2 * CS);
        p.globalAlpha = Math.max(0, 1 - at.lift);
      } else {
        p.translate(at.x, at.y);
      }
      p.rotate(at.rot);
      p.scale(a.sc, a.sc);
      p.drawImage(spr.image, -w / 2, -h / 2, w, h);
      if (pickMode && a.state === "idle") {
        p.scale(1 / a.sc, 1 / a.sc);
        p.beginPath();
        p.ellipse(0, 0, 0.42 * CS, (a.len * 0.5 + 0.08) * CS, 0, 0, Math.PI * 2);
        p.strokeStyle = "rgba(255,255,255,0.75)";
        p.lineWidth = 3;
        p.stroke();
      }
      p.restore();
    }
  }

  /**
   * The rope of each tied pair, once: an X across the gap, aligned on the pair's logical middles
   * and knotted halfway between their drawn points, so the knot follows bumps, slides and the run.
   */
  private ropes(p: Pen, order: readonly Animal[], only: Damage | null): void {
    const v = this.view;
    const roped = this.roped;
    roped.clear();
    for (const a of order) {
      const b = a.tie;
      if (!b || a.state === "lift" || a.sc <= 0.9 || roped.has(a)) continue;
      roped.add(a);
      roped.add(b);
      const da = this.poses.of(a)!;
      const db = this.poses.of(b) ?? drawnPoint(v, this.scene.now, b, this.point);
      const mx = (da.x + db.x) / 2;
      const my = (da.y + db.y) / 2;
      this.box.clear();
      ropeBox(this.box, v, mx, my);
      if (only && !only.hits(this.box)) continue;
      const ca = this.middle(a, this.centre);
      const cax = ca.x;
      const cay = ca.y;
      const cb = this.middle(b, this.centre);
      const len = Math.hypot(cb.x - cax, cb.y - cay) || 1;
      ropeX(p, v.CS, mx, my, (cb.x - cax) / len, (cb.y - cay) / len);
    }
  }

  /** The screen point of an animal's logical middle: its cells' centre. */
  private middle(a: Animal, out: Point): Point {
    const h = (a.len - 1) / 2;
    return toScreenInto(this.view, a.x - DX[a.dir] * h, a.y - DY[a.dir] * h, out);
  }

  private badges(p: Pen, a: Animal, at: Pose): void {
    const { CS } = this.view;
    const now = this.scene.now;
    if (a.boomT) {
      const t = Math.min(1, (now - a.boomT) / MS.blastFlash);
      p.beginPath();
      p.arc(at.x, at.y, CS * (0.4 + 1.1 * t), 0, Math.PI * 2);
      p.fillStyle = `rgba(255,${Math.floor(140 + 100 * t)},40,${0.75 * (1 - t)})`;
      p.fill();
    }
    if (a.bomb > 0) {
      const r = 0.24 * CS + (a.bomb <= 3 ? Math.sin(now / 110) * 0.02 * CS : 0);
      bombShape(p, at.x, at.y, r, a.bomb, now);
    }
    // The pose holds the padlock's colour while the animal is locked.
    const lock = at.look[11]!;
    if (lock) lockShape(p, at.x, at.y - 0.05 * CS, 0.24 * CS, lock);
    if (a.key > 0) keyShape(p, at.x, at.y, 0.24 * CS * keySwell(a, now), a.key);
  }

  private stars(p: Pen, only: Damage | null): void {
    const { CS } = this.view;
    const now = this.scene.now;
    for (const st of this.scene.stars) {
      const t = Math.min(1, (now - st.t0) / MS.bumpStars);
      const h = this.poses.of(st.a) ?? drawnPoint(this.view, now, st.a, this.point);
      this.box.clear();
      starsBox(this.box, this.view, h.x, h.y);
      if (only && !only.hits(this.box)) continue;
      const cy = h.y - 0.25 * CS;
      p.fillStyle = `rgba(255,214,40,${1 - t})`;
      for (let i = 0; i < 3; i++) {
        const ang = now / 160 + 2.1 * i;
        star(p, h.x + Math.cos(ang) * 0.32 * CS, cy + Math.sin(ang) * 0.12 * CS, 0.1 * CS * (1 - t / 2));
        p.fill();
      }
    }
  }
}
