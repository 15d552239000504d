// Shared conventions of the drawn art: the shading lit from the upper left, ovals, fonts, colours.

import type { Pen } from "../../platform/surface.ts";
import { DISPLAY_STACK } from "../fonts.ts";

/** Padlock and key colours by colour number; 0 means none and is never drawn. */
export const LOCKC: readonly string[] = ["#fff", "#ffc21a", "#36a9ff", "#ff5ca8", "#7bdc3a"];

export type LockMark = "none" | "circle" | "triangle" | "square" | "plus";
/**
 * The mark each colour number puts on its padlock and its key, so that a pair is told apart by
 * shape as well as by colour: four shapes that stay distinct when drawn only a few pixels across.
 */
export const LOCK_MARKS: readonly LockMark[] = ["none", "circle", "triangle", "square", "plus"];

/** The canvas font of the display face at a size in logical pixels, rounded to a whole pixel. */
export function displayFont(px: number): string {
  return `${Math.round(px)}px ${DISPLAY_STACK}`;
}

/** Dark green of shadows on the grass, at the given opacity. */
export function grassShadow(alpha: number): string {
  return `rgba(20,70,10,${alpha})`;
}

/** Radial shading of a shape of radius r centred at (x, y): light up and left, dark around the rim. */
export function shade(p: Pen, x: number, y: number, r: number, light: string, dark: string): CanvasGradient {
  const g = p.createRadialGradient(x - 0.35 * r, y - 0.4 * r, 0.1 * r, x, y, 1.1 * r);
  g.addColorStop(0, light);
  g.addColorStop(1, dark);
  return g;
}

/** Starts a path holding one oval of half-axes rx × ry. */
export function oval(p: Pen, x: number, y: number, rx: number, ry: number, rot = 0): void {
  p.beginPath();
  p.ellipse(x, y, rx, ry, rot, 0, Math.PI * 2);
}

export function fillOval(
  p: Pen,
  x: number,
  y: number,
  rx: number,
  ry: number,
  fill: string | CanvasGradient,
  rot = 0,
) {
  oval(p, x, y, rx, ry, rot);
  p.fillStyle = fill;
  p.fill();
}

/** An oval filled with the shading of the given pair of colours. */
export function shadedOval(
  p: Pen,
  x: number,
  y: number,
  rx: number,
  ry: number,
  light: string,
  dark: string,
) {
  fillOval(p, x, y, rx, ry, shade(p, x, y, Math.max(rx, ry), light, dark));
}

export function line(p: Pen, x0: number, y0: number, x1: number, y1: number, color: string, width: number) {
  p.beginPath();
  p.moveTo(x0, y0);
  p.lineTo(x1, y1);
  p.strokeStyle = color;
  p.lineWidth = width;
  p.stroke();
}
