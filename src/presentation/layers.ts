// The field on screen as two layers, put together in this one place. Beneath, the ground: the
// grass background, painted once per window size and when the field picture arrives, and never
// copied again. Above it, the moving layer (haystacks, wolves, animals, effects), transparent where
// the grass shows, redrawn each frame only where a piece changed since the last frame drew it.
// Both layers share the projection of the view; whatever moves the field moves both here.

import type { StillSurface, Surface } from "../platform/surface.ts";
import type { Board } from "../rules/types.ts";
import { paintBackground } from "./background.ts";
import { Damage } from "./damage.ts";
import { FieldDrawer, GRASS } from "./draw.ts";
import type { Scene } from "./motion.ts";
import type { PictureSet } from "./pictures.ts";
import { Poses } from "./poses.ts";
import type { SpriteCache } from "./sprites.ts";
import type { View } from "./view.ts";

export interface LayersDeps {
  view: View;
  scene: Scene;
  /** The ground, under the moving layer, covering the window: a still picture. */
  ground: StillSurface;
  /** The moving layer, covering the window. */
  field: Surface;
  sprites: SpriteCache;
  pictures: PictureSet;
}

export class FieldLayers {
  readonly damage = new Damage();
  readonly poses: Poses;
  private readonly drawer: FieldDrawer;
  /** The ground holds the background for the layers' size. */
  private painted = false;
  /** Before the first layout the ground is grass green. */
  private filled = false;

  constructor(private readonly d: LayersDeps) {
    this.poses = new Poses(d.view);
    this.drawer = new FieldDrawer(d.view, d.scene, d.sprites, this.poses);
  }

  /**
   * Gives both layers a pixel buffer of w × h device pixels. A new size clears them, so the
   * ground is to be painted again and the moving layer drawn whole; the same size changes nothing.
   */
  size(w: number, h: number): boolean {
    const { ground, field, view } = this.d;
    this.damage.size(w, h, view.DPR);
    if (field.width === w && field.height === h && ground.width === w && ground.height === h) return false;
    field.resize(w, h);
    ground.resize(w, h);
    this.painted = false;
    this.filled = false;
    this.redrawAll();
    return true;
  }

  /** Paints the ground: the field picture when it has arrived, else the drawn field. */
  paintGround(): void {
    paintBackground(this.d.ground, this.d.view, this.d.pictures.field);
    this.d.ground.show();
    this.painted = true;
  }

  /** The moving layer is to be drawn whole at the next frame (a new layout, new sprites). */
  redrawAll(): void {
    this.damage.whole();
  }

  /**
   * Brings the moving layer up to date with the board at the scene's `now`: measures every piece
   * and redraws where something changed. Returns whether it drew anything.
   */
  draw(b: Board): boolean {
    const { field, view } = this.d;
    // Before the first layout there is no background: grass green stands in.
    if (!this.painted && !this.filled) this.fillGround();
    this.poses.measure(b, this.d.scene);
    const dmg = this.damage;
    this.poses.changes(dmg);
    if (dmg.empty) return false;
    this.drawer.sort(b);
    const p = field.pen;
    p.setTransform(1, 0, 0, 1, 0, 0);
    p.globalAlpha = 1;
    if (dmg.all) {
      p.clearRect(0, 0, field.width, field.height);
      p.setTransform(view.DPR, 0, 0, view.DPR, 0, 0);
      this.drawer.draw(b, p, null);
    } else {
      const r = dmg.rects;
      for (let i = 0; i < dmg.count; i++) {
        const k = i * 4;
        const x = r[k]!;
        const y = r[k + 1]!;
        const w = r[k + 2]! - x;
        const h = r[k + 3]! - y;
        p.save();
        p.beginPath();
        p.rect(x, y, w, h);
        p.clip();
        p.clearRect(x, y, w, h);
        p.setTransform(view.DPR, 0, 0, view.DPR, 0, 0);
        dmg.focus = i;
        this.drawer.draw(b, p, dmg);
        p.restore();
      }
      dmg.focus = -1;
    }
    this.poses.commit();
    dmg.clear();
    return true;
  }

  /** Something on the field will change with the frame clock alone. */
  get busy(): boolean {
    return this.poses.busy;
  }

  /** Whether the board at the scene's `now` differs from what the moving layer shows. */
  stale(b: Board): boolean {
    this.poses.measure(b, this.d.scene);
    return this.poses.changes(null);
  }

  /**
   * The whole field in one pass onto one surface of the layers' size: the ground copied, then
   * every piece over it, as a single canvas would show it. What the two layers show together.
   */
  drawWhole(b: Board, target: Surface): void {
    const { ground, view } = this.d;
    const p = target.pen;
    p.setTransform(1, 0, 0, 1, 0, 0);
    p.globalAlpha = 1;
    if (this.painted) {
      p.drawImage(ground.image, 0, 0);
    } else {
      p.fillStyle = GRASS;
      p.fillRect(0, 0, target.width, target.height);
    }
    this.poses.measure(b, this.d.scene);
    this.drawer.sort(b);
    p.setTransform(view.DPR, 0, 0, view.DPR, 0, 0);
    this.drawer.draw(b, p, null);
  }

  private fillGround(): void {
    const { ground } = this.d;
    const p = ground.pen;
    p.setTransform(1, 0, 0, 1, 0, 0);
    p.fillStyle = GRASS;
    p.fillRect(0, 0, ground.width, ground.height);
    ground.show();
    this.filled = true;
  }
}
