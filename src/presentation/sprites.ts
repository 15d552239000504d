// One pre-drawn surface per animal kind, at device resolution so that it stays sharp.

import type { Surface, Surfaces } from "../platform/surface.ts";
import { KINDS, type Kind } from "../rules/types.ts";
import { drawAnimal } from "./art/animals.ts";
import type { PictureSet } from "./pictures.ts";
import type { View } from "./view.ts";

export class SpriteCache {
  private cache = new Map<Kind, Surface>();

  constructor(
    private surfaces: Surfaces,
    private view: View,
    private img: PictureSet,
  ) {}

  get(kind: Kind): Surface {
    const hit = this.cache.get(kind);
    if (hit) return hit;
    const u = this.view.CS * this.view.DPR;
    const len = KINDS[kind];
    const s = this.surfaces.make(Math.ceil(1.6 * u), Math.ceil((len + 0.8) * u));
    const p = s.pen;
    p.translate(s.width / 2, s.height / 2);
    const pic = this.img[kind];
    if (pic) {
      // Pictures are cropped to the animal, head up, their height standing for the body's length.
      const h = u * (len + 0.22);
      const w = Math.max((h * pic.width) / pic.height, 0.95 * u);
      p.drawImage(pic.image, -w / 2, -h / 2, w, h);
    } else {
      drawAnimal(p, kind, u);
    }
    this.cache.set(kind, s);
    return s;
  }

  drop(): void {
    this.cache.clear();
  }

  get size(): number {
    return this.cache.size;
  }
}
