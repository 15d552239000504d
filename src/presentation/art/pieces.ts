// The field pieces drawn afresh every frame: haystacks, sleeping wolves and the badges.

import type { Pen } from "../../platform/surface.ts";
import { faCount } from "../../rules/fa.ts";
import { displayFont, fillOval, grassShadow, LOCK_MARKS, LOCKC, shade, shadedOval } from "./style.ts";

/** A haystack centred on the origin. */
export function hayShape(p: Pen, r: number): void {
  fillOval(p, 0.12 * r, 0.18 * r, 0.95 * r, 0.8 * r, grassShadow(0.22));
  shadedOval(p, 0, 0, 0.9 * r, 0.82 * r, "#ffe28a", "#d49a2a");
  p.strokeStyle = "rgba(122,74,24,0.55)";
  p.lineWidth = 0.07 * r;
  p.lineCap = "round";
  p.beginPath();
  for (let i = 0; i < 7; i++) {
    const a = 0.3 + 0.9 * i;
    const x = Math.cos(a) * 0.45 * r;
    const y = Math.sin(a) * 0.4 * r;
    p.moveTo(x - 0.18 * r, y - 0.1 * r);
    p.lineTo(x + 0.18 * r, y + 0.08 * r);
  }
  p.stroke();
  p.strokeStyle = "#a5651c";
  p.lineWidth = 0.12 * r;
  p.beginPath();
  p.moveTo(-0.86 * r, 0.05 * r);
  p.quadraticCurveTo(0, 0.3 * r, 0.86 * r, 0.05 * r);
  p.stroke();
}

function triangle(p: Pen, pts: readonly (readonly [number, number])[], fill: string) {
  p.beginPath();
  for (const [i, [x, y]] of pts.entries()) {
    if (i) p.lineTo(x, y);
    else p.moveTo(x, y);
  }
  p.closePath();
  p.fillStyle = fill;
  p.fill();
}

/** A grey wolf lying curled in a ring with its eyes shut; t is the frame clock, for its breathing. */
export function wolfShape(p: Pen, r: number, t = 0): void {
  fillOval(p, 0.1 * r, 0.16 * r, 0.98 * r, 0.86 * r, grassShadow(0.24));
  shadedOval(p, 0, 0.05 * r, 0.9 * r, 0.78 * r, "#b4bcc6", "#5e6873");
  p.lineCap = "round";
  p.strokeStyle = "#7b8590";
  p.lineWidth = 0.3 * r;
  p.beginPath();
  p.arc(0, 0.05 * r, 0.68 * r, 0.2, 1.9);
  p.stroke();
  p.strokeStyle = "#e9edf1";
  p.lineWidth = 0.26 * r;
  p.beginPath();
  p.arc(0, 0.05 * r, 0.68 * r, 1.55, 1.9);
  p.stroke();
  const hx = -0.22 * r;
  const hy = -0.18 * r + Math.sin(t / 700) * 0.025 * r;
  for (const s of [-1, 1]) {
    const outer: [number, number][] = [
      [hx + s * 0.14 * r, hy - 0.2 * r],
      [hx + s * 0.4 * r, hy - 0.55 * r],
      [hx + s * 0.36 * r, hy - 0.12 * r],
    ];
    triangle(p, outer, "#4d5660");
    const cx = (outer[0]![0] + outer[1]![0] + outer[2]![0]) / 3;
    const cy = (outer[0]![1] + outer[1]![1] + outer[2]![1]) / 3;
    triangle(
      p,
      outer.map(([x, y]) => [cx + (x - cx) * 0.5, cy + (y - cy) * 0.5] as const),
      "#e6a3a8",
    );
  }
  shadedOval(p, hx, hy, 0.42 * r, 0.38 * r, "#c9d0d8", "#6c7681");
  fillOval(p, hx, hy + 0.2 * r, 0.22 * r, 0.17 * r, "#eef1f4");
  fillOval(p, hx, hy + 0.3 * r, 0.075 * r, 0.055 * r, "#25282c");
  p.strokeStyle = "#25282c";
  p.lineWidth = 0.06 * r;
  for (const s of [-1, 1]) {
    p.beginPath();
    p.arc(hx + s * 0.15 * r, hy - 0.04 * r, 0.08 * r, 0.2, Math.PI - 0.2);
    p.stroke();
  }
}

function centredNumber(p: Pen, x: number, y: number, size: number, n: number, color: string) {
  p.font = displayFont(size);
  p.textAlign = "center";
  p.textBaseline = "middle";
  p.fillStyle = color;
  p.fillText(faCount(n), x, y);
}

function disc(p: Pen, x: number, y: number, r: number) {
  p.beginPath();
  p.arc(x, y, r, 0, Math.PI * 2);
}

/** A number in a disc of the background colour with a white rim. */
export function badgeNum(p: Pen, x: number, y: number, r: number, n: number, bg: string, fg = "#fff"): void {
  disc(p, x, y, r);
  p.fillStyle = bg;
  p.fill();
  p.strokeStyle = "#fff";
  p.lineWidth = Math.max(1.5, 0.22 * r);
  p.stroke();
  centredNumber(p, x, y + 0.08 * r, Math.round(1.25 * r), n, fg);
}

/** A bomb showing its countdown; at 3 or less it turns red. t flickers the spark. */
export function bombShape(p: Pen, x: number, y: number, r: number, n: number, t = 0): void {
  p.lineCap = "round";
  p.strokeStyle = "#7a4a1e";
  p.lineWidth = 0.18 * r;
  p.beginPath();
  p.moveTo(x + 0.55 * r, y - 0.6 * r);
  p.quadraticCurveTo(x + 0.9 * r, y - 1.1 * r, x + 1.15 * r, y - 0.95 * r);
  p.stroke();
  const s = 0.8 + 0.25 * Math.sin(t / 60);
  disc(p, x + 1.15 * r, y - 0.95 * r, 0.28 * r * s);
  p.fillStyle = "#ffd23a";
  p.fill();
  disc(p, x + 1.15 * r, y - 0.95 * r, 0.15 * r * s);
  p.fillStyle = "#ff7a1a";
  p.fill();
  const hot = n <= 3;
  disc(p, x, y, r);
  p.fillStyle = hot ? shade(p, x, y, r, "#ff7b6b", "#b3121f") : shade(p, x, y, r, "#5b5f66", "#121418");
  p.fill();
  p.strokeStyle = "#fff";
  p.lineWidth = Math.max(1.5, 0.16 * r);
  p.stroke();
  fillOval(p, x - 0.35 * r, y - 0.4 * r, 0.25 * r, 0.16 * r, "rgba(255,255,255,0.35)", -0.6);
  centredNumber(p, x, y + 0.1 * r, Math.round(1.15 * r), n, "#fff");
}

/**
 * Starts a path holding the mark of colour number c, upright, centred on (x, y) and s across
 * each way from its centre; nothing for a colour without a mark.
 */
export function markPath(p: Pen, x: number, y: number, s: number, c: number): boolean {
  const mark = LOCK_MARKS[c] ?? "none";
  p.beginPath();
  switch (mark) {
    case "circle":
      p.arc(x, y, 0.9 * s, 0, Math.PI * 2);
      return true;
    case "triangle":
      p.moveTo(x, y - 1.05 * s);
      p.lineTo(x + 1.05 * s, y + 0.8 * s);
      p.lineTo(x - 1.05 * s, y + 0.8 * s);
      p.closePath();
      return true;
    case "square":
      p.rect(x - 0.8 * s, y - 0.8 * s, 1.6 * s, 1.6 * s);
      return true;
    case "plus": {
      const w = 0.36 * s;
      p.moveTo(x - w, y - s);
      for (const [dx, dy] of [
        [w, -s],
        [w, -w],
        [s, -w],
        [s, w],
        [w, w],
        [w, s],
        [-w, s],
        [-w, w],
        [-s, w],
        [-s, -w],
        [-w, -w],
      ] as const)
        p.lineTo(x + dx, y + dy);
      p.closePath();
      return true;
    }
    default:
      return false;
  }
}

/** A padlock of colour number c, marked with the colour's shape. */
export function lockShape(p: Pen, x: number, y: number, r: number, c: number): void {
  p.lineCap = "butt";
  p.beginPath();
  p.moveTo(x + 0.5 * r, y + 0.1 * r);
  p.lineTo(x + 0.5 * r, y - 0.25 * r);
  p.arc(x, y - 0.25 * r, 0.5 * r, 0, Math.PI, true);
  p.lineTo(x - 0.5 * r, y + 0.1 * r);
  p.strokeStyle = "#fff";
  p.lineWidth = 0.5 * r;
  p.stroke();
  p.strokeStyle = "#5c6470";
  p.lineWidth = 0.26 * r;
  p.stroke();
  p.beginPath();
  p.roundRect(x - 0.8 * r, y - 0.05 * r, 1.6 * r, 1.15 * r, 0.28 * r);
  p.fillStyle = LOCKC[c] ?? LOCKC[0]!;
  p.fill();
  p.strokeStyle = "#fff";
  p.lineWidth = Math.max(1.5, 0.16 * r);
  p.stroke();
  p.fillStyle = "rgba(0,0,0,0.55)";
  // In place of the keyhole, the colour's mark, large enough to read on a small cell: a slot
  // under it would blur the shapes into arrows and crosses.
  if (markPath(p, x, y + 0.52 * r, 0.34 * r, c)) {
    p.fill();
    return;
  }
  disc(p, x, y + 0.4 * r, 0.17 * r);
  p.fill();
  p.fillRect(x - 0.07 * r, y + 0.4 * r, 0.14 * r, 0.35 * r);
}

/** A key of colour number c, turned 0.6 radians anticlockwise. */
export function keyShape(p: Pen, x: number, y: number, r: number, c: number): void {
  p.save();
  p.translate(x, y);
  p.rotate(-0.6);
  p.beginPath();
  p.moveTo(-0.05 * r, 0);
  p.arc(-0.5 * r, 0, 0.45 * r, 0, Math.PI * 2);
  p.moveTo(-0.05 * r, 0);
  p.lineTo(0.95 * r, 0);
  p.moveTo(0.6 * r, 0);
  p.lineTo(0.6 * r, 0.35 * r);
  p.moveTo(0.88 * r, 0);
  p.lineTo(0.88 * r, 0.3 * r);
  p.lineCap = "round";
  p.lineJoin = "round";
  p.strokeStyle = "#fff";
  p.lineWidth = 0.5 * r;
  p.stroke();
  p.strokeStyle = LOCKC[c] ?? LOCKC[0]!;
  p.lineWidth = 0.26 * r;
  p.stroke();
  disc(p, -0.5 * r, 0, 0.14 * r);
  p.fillStyle = "#fff";
  p.fill();
  p.restore();
  // The colour's mark sits upright on the ring, dark on a white disc, as on its padlock.
  const mx = x - 0.5 * r * Math.cos(0.6);
  const my = y + 0.5 * r * Math.sin(0.6);
  disc(p, mx, my, 0.42 * r);
  p.fillStyle = "#fff";
  p.fill();
  if (markPath(p, mx, my, 0.28 * r, c)) {
    p.fillStyle = "rgba(0,0,0,0.62)";
    p.fill();
  }
}

/** A five-pointed star path: ten corners from straight up, inner corners at 0.45 of the outer radius. */
export function star(p: Pen, x: number, y: number, r: number): void {
  p.beginPath();
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const k = i % 2 ? 0.45 * r : r;
    const px = x + Math.cos(a) * k;
    const py = y + Math.sin(a) * k;
    if (i) p.lineTo(px, py);
    else p.moveTo(px, py);
  }
  p.closePath();
}
