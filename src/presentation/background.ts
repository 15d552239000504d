import type { Picture } from "../platform/images.ts";
import type { Surface } from "../platform/surface.ts";
import { drawnField } from "./art/field.ts";
import type { View } from "./view.ts";

/**
 * Paints the background over the whole surface, which has the size of the pixel buffer: the field
 * picture covering the window, centred across and standing on the bottom edge (so its barn corner
 * and bushes always show), or the drawn field.
 */
export function paintBackground(s: Surface, v: View, field: Picture | undefined): void {
  const p = s.pen;
  p.setTransform(1, 0, 0, 1, 0, 0);
  p.clearRect(0, 0, s.width, s.height);
  p.setTransform(v.DPR, 0, 0, v.DPR, 0, 0);
  if (field) {
    const k = Math.max(v.W / field.width, v.H / field.height);
    const w = field.width * k;
    const h = field.height * k;
    p.drawImage(field.image, (v.W - w) / 2, v.H - h, w, h);
  } else {
    drawnField(p, v.W, v.H);
  }
}
