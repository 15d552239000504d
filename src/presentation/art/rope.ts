import type { Pen } from "../../platform/surface.ts";
import type { Point } from "../view.ts";

/** The rope's colours, dark brown under light brown, and their widths in units of the rope's size. */
const STRANDS = [
  ["#6b3d16", 0.13],
  ["#c4823e", 0.07],
] as const;

/** Rope strands between the given end points, dark brown under light brown, with rounded ends. */
export function ropeStrands(p: Pen, ends: readonly [Point, Point][], u: number): void {
  p.lineCap = "round";
  for (const [color, w] of STRANDS) {
    p.strokeStyle = color;
    p.lineWidth = w * u;
    p.beginPath();
    for (const [s, e] of ends) {
      p.moveTo(s.x, s.y);
      p.lineTo(e.x, e.y);
    }
    p.stroke();
  }
}

/**
 * The rope of a tied pair on the field, for a cell of size u: an X of two strands knotted at
 * (mx, my), lying along the unit direction (ux, uy) between the pair's middles, each strand half a
 * cell to either side of the knot and leaning 0.3 of a cell across, one each way.
 */
export function ropeX(p: Pen, u: number, mx: number, my: number, ux: number, uy: number): void {
  const s = 0.5 * u;
  const t = 0.3 * u;
  p.lineCap = "round";
  for (let i = 0; i < STRANDS.length; i++) {
    const [color, w] = STRANDS[i]!;
    p.strokeStyle = color;
    p.lineWidth = w * u;
    p.beginPath();
    for (let k = 1; k >= -1; k -= 2) {
      const dx = s * ux - k * t * uy;
      const dy = s * uy + k * t * ux;
      p.moveTo(mx - dx, my - dy);
      p.lineTo(mx + dx, my + dy);
    }
    p.stroke();
  }
  p.beginPath();
  p.arc(mx, my, 0.1 * u, 0, Math.PI * 2);
  p.fillStyle = "#a8682f";
  p.fill();
}
