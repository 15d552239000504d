// The drawn field: grass, tufts, pale patches, a hilltop in the top right corner and bushes along
// the bottom. Its randomness is a fresh seeded source every time, so a window size always gets the
// same field.

import { rngOf } from "../../generator/rng.ts";
import type { Pen } from "../../platform/surface.ts";
import { fillOval } from "./style.ts";

function disc(p: Pen, x: number, y: number, r: number, fill: string) {
  p.beginPath();
  p.arc(x, y, r, 0, Math.PI * 2);
  p.fillStyle = fill;
  p.fill();
}

function bush(p: Pen, x: number, y: number, s: number) {
  for (let i = 0; i < 9; i++) {
    const a = (7 * i) / 9;
    disc(p, x + 0.55 * s * Math.cos(a), y + 0.4 * s * Math.sin(a), 0.42 * s, "#2f7d22");
  }
  for (let i = 0; i < 7; i++) {
    const a = i + 0.3;
    const cx = x + 0.4 * s * Math.cos(a);
    const cy = y - 0.08 * s + 0.3 * s * Math.sin(a);
    disc(p, cx, cy, 0.3 * s, "#3f9a2c");
    disc(p, cx - 0.08 * s, cy - 0.1 * s, 0.12 * s, "rgba(160,230,110,0.45)");
  }
}

/** Paints the drawn field over a W × H window, in logical pixels. */
export function drawnField(p: Pen, W: number, H: number): void {
  const g = p.createRadialGradient(W / 2, 0.45 * H, 30, W / 2, 0.45 * H, 0.8 * Math.max(W, H));
  g.addColorStop(0, "#9be45e");
  g.addColorStop(1, "#5fbd3c");
  p.fillStyle = g;
  p.fillRect(0, 0, W, H);

  const next = rngOf(7);
  p.lineWidth = 1.6;
  p.lineCap = "round";
  p.lineJoin = "round";
  for (let i = 0; i < (W * H) / 2600; i++) {
    const x = next() * W;
    const y = next() * H;
    const s = 3 + next() * 5;
    p.strokeStyle = next() < 0.5 ? "rgba(60,140,40,0.35)" : "rgba(190,240,140,0.35)";
    p.beginPath();
    p.moveTo(x - 0.6 * s, y - s);
    p.lineTo(x, y);
    p.lineTo(x + 0.6 * s, y - s);
    p.stroke();
  }
  for (let i = 0; i < 6; i++) {
    const x = next() * W;
    const y = next() * H;
    const rx = 40 + next() * 70;
    const ry = 18 + next() * 30;
    fillOval(p, x, y, rx, ry, "rgba(255,255,255,0.07)");
  }

  const hx = 0.95 * W;
  fillOval(p, hx, -0.02 * H, 0.48 * W, 0.12 * H, "#4a9a2e", -0.2);
  fillOval(p, hx, -0.03 * H, 0.46 * W, 0.105 * H, "#8a5a2b", -0.2);
  fillOval(p, hx, -0.045 * H, 0.46 * W, 0.1 * H, "#77c94a", -0.2);

  bush(p, -10, H + 10, 120);
  bush(p, 0.32 * W, H + 40, 90);
  bush(p, W + 10, H + 5, 120);
}
