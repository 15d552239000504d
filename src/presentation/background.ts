import type { Picture } from "../platform/images.ts";
import type { Pen, Surface } from "../platform/surface.ts";
import { drawnField } from "./art/field.ts";
import type { View } from "./view.ts";

/**
 * The widest the field picture is drawn, in logical pixels: about as a phone shows it, so that a
 * tablet or a desktop window gets a barn and bushes of the size a phone has, not blown up to the
 * window's width.
 */
export const FIELD_MAX_W = 540;
/** The band of the picture, as parts of its width, with nothing on it but grass, the fence and bushes. */
const BAND = [0.3, 0.45] as const;

/**
 * Paints the background over the whole surface, which has the size of the pixel buffer: the field
 * picture covering the window, centred across and standing on the bottom edge (so its barn corner
 * and bushes always show), or the drawn field. On a window wider than the picture may be drawn,
 * its left part stands at the left edge, its right part at the right edge, and its grass band,
 * turned over every other time so that each seam meets its mirror image, fills the width between.
 */
export function paintBackground(s: Surface, v: View, field: Picture | undefined): void {
  const p = s.pen;
  p.setTransform(1, 0, 0, 1, 0, 0);
  p.clearRect(0, 0, s.width, s.height);
  p.setTransform(v.DPR, 0, 0, v.DPR, 0, 0);
  if (!field) {
    drawnField(p, v.W, v.H);
    return;
  }
  const { width: pw, height: ph } = field;
  const tall = v.H / ph;
  const k = Math.max(tall, Math.min(Math.max(v.W / pw, tall), FIELD_MAX_W / pw));
  const w = pw * k;
  const h = ph * k;
  const y = v.H - h;
  if (w >= v.W) {
    p.drawImage(field.image, (v.W - w) / 2, y, w, h);
    return;
  }
  widened(p, field, k, v.W, y);
}

function widened(p: Pen, field: Picture, k: number, W: number, y: number): void {
  const { width: pw, height: ph, image } = field;
  const h = ph * k;
  const cut = BAND[1] * pw;
  p.drawImage(image, 0, 0, cut, ph, 0, y, cut * k, h);
  const rightW = (pw - cut) * k;
  p.drawImage(image, cut, 0, pw - cut, ph, W - rightW, y, rightW, h);
  const from = BAND[0] * pw;
  const band = cut - from;
  const gap = W - pw * k;
  // An even number of tiles: the first is turned over and the last is not, so both ends meet the
  // picture's own edge at the band's right side.
  const n = Math.max(2, 2 * Math.round(gap / (2 * band * k)));
  const tw = gap / n;
  for (let i = 0; i < n; i++) {
    const x = cut * k + i * tw;
    if (i % 2 === 0) {
      p.save();
      p.translate(x + tw, y);
      p.scale(-1, 1);
      p.drawImage(image, from, 0, band, ph, 0, 0, tw, h);
      p.restore();
    } else {
      p.drawImage(image, from, 0, band, ph, x, y, tw, h);
    }
  }
}
