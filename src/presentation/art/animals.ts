// The five animals seen from above, head up (towards −y), centred on the middle of the body, for a
// cell of length u. "Ahead" below is towards the head, that is negative y.

import type { Pen } from "../../platform/surface.ts";
import type { Kind } from "../../rules/types.ts";
import { fillOval, oval, shade, shadedOval } from "./style.ts";

/** The pair of eyes shared by the animals; pupils sit forward so each looks where it heads. */
export function eyes(p: Pen, y: number, dx: number, r: number): void {
  for (const x of [-dx, dx]) {
    fillOval(p, x, y, r, 1.1 * r, "#fff");
    fillOval(p, x, y - 0.15 * r, 0.6 * r, 0.7 * r, "#1b1414");
    fillOval(p, x - 0.18 * r, y - 0.38 * r, 0.22 * r, 0.22 * r, "#fff");
  }
}

function ears(p: Pen, y: number, off: number, rx: number, ry: number, tilt: number, color: string) {
  fillOval(p, -off, y, rx, ry, color, -tilt);
  fillOval(p, off, y, rx, ry, color, tilt);
}

function sheep(p: Pen, u: number) {
  const cy = 0.06 * u;
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    const x = Math.cos(a) * 0.27 * u;
    const y = cy + Math.sin(a) * 0.34 * u;
    fillOval(p, x, y, 0.135 * u, 0.135 * u, shade(p, x, y, 0.135 * u, "#fff", "#ddd5c6"));
  }
  shadedOval(p, 0, cy, 0.3 * u, 0.37 * u, "#fff", "#e6dfd1");
  fillOval(p, 0, 0.42 * u, 0.075 * u, 0.065 * u, "#f4efe4");
  ears(p, -0.37 * u, 0.17 * u, 0.1 * u, 0.05 * u, 0.45, "#2c2220");
  shadedOval(p, 0, -0.38 * u, 0.15 * u, 0.19 * u, "#5a4a45", "#3a2e2b");
  for (const [x, y, r] of [
    [-0.07, -0.25, 0.06],
    [0.07, -0.25, 0.06],
    [0, -0.28, 0.065],
  ] as const) {
    fillOval(p, x * u, y * u, r * u, r * u, "#fbf7ee");
  }
  eyes(p, -0.44 * u, 0.065 * u, 0.042 * u);
}

function goat(p: Pen, u: number) {
  const cy = 0.06 * u;
  shadedOval(p, 0, cy, 0.3 * u, 0.42 * u, "#e9d6b4", "#a8835a");
  fillOval(p, 0, cy + 0.02 * u, 0.05 * u, 0.3 * u, "rgba(255,255,255,0.55)");
  fillOval(p, 0, 0.45 * u, 0.06 * u, 0.07 * u, "#e9dcc5");
  ears(p, -0.36 * u, 0.17 * u, 0.1 * u, 0.05 * u, 0.45, "#c9a77a");
  shadedOval(p, 0, -0.38 * u, 0.15 * u, 0.19 * u, "#fff8ec", "#efe3cf");
  // Horns from the crown, curving outwards and back over the neck: tapering crescents, widest at the base.
  p.fillStyle = "#7a6550";
  for (const s of [-1, 1]) {
    p.beginPath();
    p.moveTo(s * 0.015 * u, -0.4 * u);
    p.quadraticCurveTo(s * 0.16 * u, -0.38 * u, s * 0.19 * u, -0.08 * u);
    p.quadraticCurveTo(s * 0.1 * u, -0.3 * u, s * 0.015 * u, -0.33 * u);
    p.closePath();
    p.fill();
  }
  fillOval(p, 0, -0.54 * u, 0.05 * u, 0.03 * u, "#6b5644");
  eyes(p, -0.44 * u, 0.065 * u, 0.042 * u);
}

function pig(p: Pen, u: number) {
  shadedOval(p, 0, 0.08 * u, 0.34 * u, 0.4 * u, "#ffc4cf", "#ef8fa3");
  // A curly tail peeking out behind.
  p.strokeStyle = "#ef8fa3";
  p.lineWidth = 0.035 * u;
  p.lineCap = "round";
  p.beginPath();
  p.arc(0.03 * u, 0.5 * u, 0.04 * u, -Math.PI / 2, Math.PI);
  p.stroke();
  ears(p, -0.2 * u, 0.19 * u, 0.1 * u, 0.065 * u, 0.6, "#f39aae");
  shadedOval(p, 0, -0.34 * u, 0.11 * u, 0.08 * u, "#ffc9d4", "#ffb3c2");
  for (const s of [-1, 1]) fillOval(p, s * 0.04 * u, -0.34 * u, 0.022 * u, 0.03 * u, "#c45d74");
  eyes(p, -0.22 * u, 0.08 * u, 0.04 * u);
}

function cow(p: Pen, u: number) {
  // Tail first, so it comes out from under the body.
  p.strokeStyle = "#3a3030";
  p.lineWidth = 0.04 * u;
  p.lineCap = "round";
  p.beginPath();
  p.moveTo(0, 0.86 * u);
  p.quadraticCurveTo(0.12 * u, 0.96 * u, -0.03 * u, 1.06 * u);
  p.stroke();
  fillOval(p, -0.03 * u, 1.06 * u, 0.035 * u, 0.035 * u, "#3a3030");
  const by = 0.12 * u;
  shadedOval(p, 0, by, 0.36 * u, 0.8 * u, "#fff", "#e2e2e2");
  // Patches trimmed to the body's outline.
  p.save();
  oval(p, 0, by, 0.36 * u, 0.8 * u);
  p.clip();
  fillOval(p, 0.22 * u, -0.18 * u, 0.2 * u, 0.16 * u, "#2e2828", 0.4);
  fillOval(p, -0.24 * u, 0.34 * u, 0.2 * u, 0.15 * u, "#2e2828", -0.3);
  fillOval(p, 0.14 * u, 0.68 * u, 0.17 * u, 0.13 * u, "#2e2828", 0.2);
  p.restore();
  const hy = -0.72 * u;
  // Ears stand out sideways a little behind the horns; horns point forwards and outwards.
  for (const s of [-1, 1]) {
    fillOval(p, s * 0.24 * u, hy + 0.12 * u, 0.1 * u, 0.055 * u, "#2e2828", s * -0.25);
    fillOval(p, s * 0.26 * u, hy + 0.12 * u, 0.06 * u, 0.03 * u, "#d9c3a0", s * -0.25);
  }
  for (const s of [-1, 1]) {
    p.lineCap = "round";
    p.strokeStyle = "#e8d3a8";
    p.lineWidth = 0.055 * u;
    p.beginPath();
    p.moveTo(s * 0.1 * u, hy + 0.04 * u);
    p.quadraticCurveTo(s * 0.2 * u, hy + 0.02 * u, s * 0.24 * u, hy - 0.06 * u);
    p.stroke();
    fillOval(p, s * 0.24 * u, hy - 0.06 * u, 0.028 * u, 0.028 * u, "#fff4dc");
  }
  shadedOval(p, 0, hy, 0.19 * u, 0.2 * u, "#fff", "#dedede");
  p.save();
  oval(p, 0, hy, 0.19 * u, 0.2 * u);
  p.clip();
  fillOval(p, 0.1 * u, hy - 0.04 * u, 0.09 * u, 0.08 * u, "#2e2828", 0.3);
  p.restore();
  shadedOval(p, 0, hy - 0.15 * u, 0.17 * u, 0.11 * u, "#f3dcb8", "#c9a072");
  for (const s of [-1, 1]) fillOval(p, s * 0.065 * u, hy - 0.18 * u, 0.025 * u, 0.035 * u, "#6b4a2e");
  eyes(p, hy - 0.04 * u, 0.09 * u, 0.045 * u);
}

function camel(p: Pen, u: number) {
  p.strokeStyle = "#8a5a26";
  p.lineWidth = 0.04 * u;
  p.lineCap = "round";
  p.beginPath();
  p.moveTo(0, 1.3 * u);
  p.lineTo(0.02 * u, 1.48 * u);
  p.stroke();
  shadedOval(p, 0, 0.25 * u, 0.34 * u, 1.12 * u, "#f0c27c", "#c88a40");
  shadedOval(p, 0, -0.12 * u, 0.24 * u, 0.3 * u, "#f7d29a", "#c5853a");
  shadedOval(p, 0, 0.62 * u, 0.24 * u, 0.3 * u, "#f7d29a", "#c5853a");
  p.strokeStyle = "#e2ad66";
  p.lineWidth = 0.18 * u;
  p.beginPath();
  p.moveTo(0, -0.65 * u);
  p.lineTo(0, -1.05 * u);
  p.stroke();
  const hy = -1.12 * u;
  for (const s of [-1, 1]) fillOval(p, s * 0.13 * u, hy + 0.1 * u, 0.06 * u, 0.035 * u, "#c88a40", s * -0.4);
  shadedOval(p, 0, hy, 0.15 * u, 0.22 * u, "#f7d29a", "#d39a52");
  fillOval(p, 0, hy - 0.15 * u, 0.11 * u, 0.08 * u, "#b97a3a");
  for (const s of [-1, 1]) fillOval(p, s * 0.045 * u, hy - 0.17 * u, 0.018 * u, 0.025 * u, "#6e4420");
  eyes(p, hy - 0.02 * u, 0.07 * u, 0.04 * u);
}

const PAINTERS: Record<Kind, (p: Pen, u: number) => void> = { sheep, goat, pig, cow, camel };

/** The drawn animal of a kind, facing up and centred on the middle of its body, for a cell of length u. */
export function drawAnimal(p: Pen, kind: Kind, u: number): void {
  p.save();
  PAINTERS[kind](p, u);
  p.restore();
}
