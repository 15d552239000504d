// Redrawing the whole field, back to front.

import type { Surface } from "../platform/surface.ts";
import { isLocked } from "../rules/board.ts";
import { MS } from "../rules/durations.ts";
import type { Animal, Board, Wolf } from "../rules/types.ts";
import { badgeNum, bombShape, hayShape, keyShape, lockShape, star, wolfShape } from "./art/pieces.ts";
import { drawRope } from "./art/rope.ts";
import { displayFont, grassShadow } from "./art/style.ts";
import { ease, type Scene, scaleOf } from "./motion.ts";
import type { SpriteCache } from "./sprites.ts";
import { type Point, toScreen, type View } from "./view.ts";

export const GRASS = "#7fd451";
const Q = Math.PI / 4;

export interface DrawCtx {
  board: () => Board;
  view: View;
  scene: Scene;
  canvas: Surface;
  background: () => Surface | null;
  sprites: SpriteCache;
  screenPos: (a: Animal) => Point;
}

function drawWolf(c: DrawCtx, w: Wolf): void {
  const p = c.canvas.pen;
  const { CS } = c.view;
  const now = c.scene.now;
  const at = toScreen(c.view, w.x, w.y);
  const fade = w.leaveT > 0 ? Math.min(1, (now - w.leaveT) / MS.wolfLeave) : 0;
  const k = w.poke > 0 && now - w.poke < 300 ? Math.sin(((now - w.poke) / 300) * Math.PI) * 0.12 : 0;
  p.save();
  p.globalAlpha = 1 - fade;
  p.translate(at.x, at.y - fade * 1.4 * CS);
  p.scale(1 + k, 1 + k);
  wolfShape(p, 0.5 * CS, now);
  p.restore();
  if (w.leaveT > 0) return;
  p.save();
  p.font = displayFont(0.26 * CS);
  p.textAlign = "center";
  p.textBaseline = "middle";
  p.fillStyle = "#fff";
  for (let j = 0; j < 2; j++) {
    const t = (now / 1400 + j / 2) % 1;
    p.globalAlpha = 0.85 * (1 - t);
    p.fillText("z", at.x - 0.25 * CS - 0.2 * t * CS, at.y - 0.45 * CS - 0.5 * t * CS);
  }
  p.restore();
  badgeNum(p, at.x + 0.36 * CS, at.y - 0.34 * CS, 0.2 * CS, w.n, w.n <= 3 ? "#2fae4a" : "#4a5563");
}

function drawShadows(c: DrawCtx, order: Animal[]): void {
  const p = c.canvas.pen;
  const { CS } = c.view;
  // One path for all shadows: where two overlap the grass is darkened once, not twice.
  p.beginPath();
  let any = false;
  for (const a of order) {
    if (a.sc <= 0 || a.state === "lift") continue;
    const at = c.screenPos(a);
    const x = at.x + 0.06 * CS;
    const y = at.y + 0.1 * CS;
    const rot = a.ang + Q;
    const rx = 0.36 * CS * a.sc;
    const ry = (a.len * 0.5 + 0.02) * CS * a.sc;
    p.moveTo(x + rx * Math.cos(rot), y + rx * Math.sin(rot));
    p.ellipse(x, y, rx, ry, rot, 0, Math.PI * 2);
    any = true;
  }
  if (!any) return;
  p.fillStyle = grassShadow(0.22);
  p.fill();
}

function drawSprites(c: DrawCtx, order: Animal[], pickMode: boolean): void {
  const p = c.canvas.pen;
  const { CS, DPR } = c.view;
  const now = c.scene.now;
  for (const a of order) {
    if (a.sc <= 0) continue;
    const at = c.screenPos(a);
    const spr = c.sprites.get(a.kind);
    const w = spr.width / DPR;
    const h = spr.height / DPR;
    p.save();
    if (a.state === "lift") {
      const k = ease(Math.min(1, (now - a.liftT) / MS.lift));
      p.translate(at.x, at.y - k * 2.2 * CS);
      p.globalAlpha = Math.max(0, 1 - k);
    } else {
      p.translate(at.x, at.y);
    }
    p.rotate(a.ang + Q + (a.state === "exit" ? Math.sin(now / 45) * 0.06 : 0));
    p.scale(a.sc, a.sc);
    p.drawImage(spr.image, -w / 2, -h / 2, w, h);
    if (pickMode && a.state === "idle") {
      p.scale(1 / a.sc, 1 / a.sc);
      p.beginPath();
      p.ellipse(0, 0, 0.42 * CS, (a.len * 0.5 + 0.08) * CS, 0, 0, Math.PI * 2);
      p.strokeStyle = "rgba(255,255,255,0.75)";
      p.lineWidth = 3;
      p.stroke();
    }
    p.restore();
  }
}

function drawBadges(c: DrawCtx, b: Board, a: Animal): void {
  const p = c.canvas.pen;
  const { CS } = c.view;
  const now = c.scene.now;
  const at = c.screenPos(a);
  if (a.boomT) {
    const t = Math.min(1, (now - a.boomT) / 600);
    p.beginPath();
    p.arc(at.x, at.y, CS * (0.4 + 1.1 * t), 0, Math.PI * 2);
    p.fillStyle = `rgba(255,${Math.floor(140 + 100 * t)},40,${0.75 * (1 - t)})`;
    p.fill();
  }
  if (a.bomb > 0) {
    const r = 0.24 * CS + (a.bomb <= 3 ? Math.sin(now / 110) * 0.02 * CS : 0);
    bombShape(p, at.x, at.y, r, a.bomb, now);
  }
  if (a.lock && isLocked(b, a)) lockShape(p, at.x, at.y - 0.05 * CS, 0.24 * CS, a.lock);
  if (a.key > 0) {
    const dt = now - a.hint;
    const h = a.hint && dt >= 0 && dt < 900 ? 1 + Math.sin((dt / 900) * 3 * Math.PI) * 0.25 : 1;
    keyShape(p, at.x, at.y, 0.24 * CS * h, a.key);
  }
}

function drawStars(c: DrawCtx): void {
  const p = c.canvas.pen;
  const { CS } = c.view;
  const now = c.scene.now;
  for (const s of c.scene.stars) {
    const t = Math.min(1, (now - s.t0) / MS.bumpStars);
    const h = c.screenPos(s.a);
    const cy = h.y - 0.25 * CS;
    p.fillStyle = `rgba(255,214,40,${1 - t})`;
    for (let i = 0; i < 3; i++) {
      const ang = now / 160 + 2.1 * i;
      star(p, h.x + Math.cos(ang) * 0.32 * CS, cy + Math.sin(ang) * 0.12 * CS, 0.1 * CS * (1 - t / 2));
      p.fill();
    }
  }
}

/** Redraws the whole field. */
export function draw(c: DrawCtx): void {
  const b = c.board();
  const v = c.view;
  const s = c.scene;
  const now = s.now;
  const p = c.canvas.pen;
  p.setTransform(1, 0, 0, 1, 0, 0);
  p.globalAlpha = 1;
  const bg = c.background();
  if (bg) {
    p.drawImage(bg.image, 0, 0);
  } else {
    p.fillStyle = GRASS;
    p.fillRect(0, 0, c.canvas.width, c.canvas.height);
  }
  p.setTransform(v.DPR, 0, 0, v.DPR, 0, 0);

  p.fillStyle = "#fff";
  for (const f of s.parts) {
    const t = (now - f.t0) / f.life;
    p.globalAlpha = Math.max(0, 0.55 * (1 - t));
    p.beginPath();
    p.arc(f.x, f.y, f.r * (1 + 1.6 * t), 0, Math.PI * 2);
    p.fill();
  }
  p.globalAlpha = 1;

  for (const h of b.HAY) {
    const at = toScreen(v, h.x, h.y);
    p.save();
    p.translate(at.x, at.y);
    hayShape(p, 0.46 * v.CS);
    p.restore();
  }
  for (const w of b.WOLVES) drawWolf(c, w);

  // Lower animals overlap higher ones; the sort is stable, so list order settles equals.
  const order = b.animals.slice().sort((x, y) => x.px + x.py - (y.px + y.py));
  for (const a of order) a.sc = scaleOf(a, now);
  drawShadows(c, order);
  drawSprites(c, order, b.pickMode);

  const roped = new Set<Animal>();
  for (const a of order) {
    if (!a.tie || a.state === "lift" || a.sc <= 0.9 || roped.has(a)) continue;
    drawRope(p, v, a, a.tie, c.screenPos);
    roped.add(a);
    roped.add(a.tie);
  }
  for (const a of order) if (a.state !== "lift" && a.sc > 0.9) drawBadges(c, b, a);
  drawStars(c);

  for (const k of s.confetti) {
    p.save();
    p.translate(k.x, k.y);
    p.rotate(k.r);
    p.fillStyle = k.c;
    p.fillRect(-5, -3, 10, 6);
    p.restore();
  }
}
