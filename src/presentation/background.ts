import type { Picture } from "../platform/images.ts";
import type { Surface, Surfaces } from "../platform/surface.ts";
import { drawnField } from "./art/field.ts";
import type { View } from "./view.ts";

/**
 * A new background the size of the pixel buffer: the field picture covering the window, centred
 * across and standing on the bottom edge (so its barn corner and bushes always show), or the drawn field.
 */
export function paintBackground(surfaces: Surfaces, v: View, field: Picture | undefined): Surface {
  const s = surfaces.make(Math.round(v.W * v.DPR), Math.round(v.H * v.DPR));
  const p = s.pen;
  p.setTransform(v.DPR, 0, 0, v.DPR, 0, 0);
  if (field) {
    const k = Math.max(v.W / field.width, v.H / field.height);
    const w = field.width * k;
    const h = field.height * k;
    p.drawImage(field.image, (v.W - w) / 2, v.H - h, w, h);
  } else {
    drawnField(p, v.W, v.H);
  }
  return s;
}
