import type { Pen } from "../../platform/surface.ts";
import { centerOf } from "../../rules/board.ts";
import type { Animal } from "../../rules/types.ts";
import { type Point, toScreen, type View } from "../view.ts";

/** Rope strands between the given end points, dark brown under light brown, with rounded ends. */
export function ropeStrands(p: Pen, ends: readonly [Point, Point][], u: number): void {
  p.lineCap = "round";
  for (const [color, w] of [
    ["#6b3d16", 0.13],
    ["#c4823e", 0.07],
  ] as const) {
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
 * The rope of a tied pair: an X across the gap, aligned on the pair's logical middles and knotted
 * halfway between their drawn points, so the knot follows bumps, slides and the run.
 */
export function drawRope(p: Pen, v: View, a: Animal, b: Animal, drawn: (a: Animal) => Point): void {
  const ca = centerOf(a);
  const cb = centerOf(b);
  const sa = toScreen(v, ca.x, ca.y);
  const sb = toScreen(v, cb.x, cb.y);
  const len = Math.hypot(sb.x - sa.x, sb.y - sa.y) || 1;
  const ux = (sb.x - sa.x) / len;
  const uy = (sb.y - sa.y) / len;
  const px = -uy;
  const py = ux;
  const da = drawn(a);
  const db = drawn(b);
  const mx = (da.x + db.x) / 2;
  const my = (da.y + db.y) / 2;
  const s = 0.5 * v.CS;
  const t = 0.3 * v.CS;
  const ends: [Point, Point][] = [1, -1].map((k) => [
    { x: mx - s * ux - k * t * px, y: my - s * uy - k * t * py },
    { x: mx + s * ux + k * t * px, y: my + s * uy + k * t * py },
  ]);
  ropeStrands(p, ends, v.CS);
  p.beginPath();
  p.arc(mx, my, 0.1 * v.CS, 0, Math.PI * 2);
  p.fillStyle = "#a8682f";
  p.fill();
}
