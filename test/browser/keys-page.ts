// Playing the game page from the keyboard alone: where the field's ring stands, and walking it
// with the arrow keys to a chosen animal. The walk is planned over the animals' middles on screen
// with the same choice of target the game makes, and then played as real key presses; the ring
// is read back off the screen after every key.

import type { Page } from "playwright-core";
import { type Arrow, arrowTarget } from "../../src/presentation/cursor-moves.ts";
import { board, type Snapshot } from "./game-page.ts";

const KEY: Record<Arrow, string> = {
  up: "ArrowUp",
  down: "ArrowDown",
  left: "ArrowLeft",
  right: "ArrowRight",
};

/** The middle of the ring on screen, or null while it is hidden. */
export const ringAt = (page: Page) =>
  page.evaluate(() => {
    const r = document.querySelector<HTMLElement>("[data-part=cursor]");
    if (!r || r.hidden) return null;
    const s = r.style;
    return {
      x: Number.parseFloat(s.left) + Number.parseFloat(s.width) / 2,
      y: Number.parseFloat(s.top) + Number.parseFloat(s.height) / 2,
    };
  });

/** The standing animals of the board, by index, with their middles on screen. */
export async function middles(page: Page, b?: Snapshot): Promise<{ i: number; x: number; y: number }[]> {
  const snap = b ?? (await board(page));
  const list = snap.animals
    .map((a, i) => ({ a, i }))
    .filter(({ a }) => a.state !== "exit" && a.state !== "lift")
    .map(({ a, i }) => {
      const n = a.cells.length;
      return {
        i,
        gx: a.cells.reduce((s, c) => s + c.x, 0) / n,
        gy: a.cells.reduce((s, c) => s + c.y, 0) / n,
      };
    });
  return page.evaluate((l) => l.map(({ i, gx, gy }) => ({ i, ...window.__quibbo.toScreen(gx, gy) })), list);
}

/** The index of the animal the ring stands on in the board (read now unless given), or -1. */
export async function underRing(page: Page, b?: Snapshot): Promise<number> {
  const r = await ringAt(page);
  if (!r) return -1;
  const m = await middles(page, b);
  const hit = m.find((p) => Math.hypot(p.x - r.x, p.y - r.y) < 1);
  return hit?.i ?? -1;
}

/** The arrows that take the ring from one animal to another, fewest first; null when none do. */
export function walk(
  points: { i: number; x: number; y: number }[],
  from: number,
  to: number,
): Arrow[] | null {
  const back = new Map<number, [number, Arrow] | null>([[from, null]]);
  const todo = [from];
  while (todo.length > 0) {
    const at = todo.shift()!;
    if (at === to) break;
    const p = points.find((q) => q.i === at)!;
    for (const arrow of ["up", "down", "left", "right"] as const) {
      const j = arrowTarget(p, points, arrow);
      const next = points[j]?.i;
      if (next === undefined || back.has(next)) continue;
      back.set(next, [at, arrow]);
      todo.push(next);
    }
  }
  if (!back.has(to)) return null;
  const out: Arrow[] = [];
  for (let s = back.get(to); s; s = back.get(s[0])) out.unshift(s[1]);
  return out;
}

/**
 * Walks the ring with arrow keys onto the standing animal whose head is on cell (x, y); the ring
 * must stand on an animal. (Animals are known by their cells: the list drops those that have left.)
 */
export async function ringTo(page: Page, x: number, y: number): Promise<void> {
  const b = await board(page);
  const to = b.animals.findIndex((a) => a.x === x && a.y === y && a.state !== "exit" && a.state !== "lift");
  if (to < 0) throw new Error(`no animal stands with its head on ${x},${y}`);
  const from = await underRing(page, b);
  if (from < 0) throw new Error("the ring stands on no animal");
  const path = walk(await middles(page, b), from, to);
  if (!path) throw new Error(`no way of arrows from animal ${from} to ${to}`);
  for (const arrow of path) await page.keyboard.press(KEY[arrow]);
  const after = await board(page);
  const on = after.animals[await underRing(page, after)];
  if (on?.x !== x || on.y !== y) throw new Error(`the ring stands on ${on?.x},${on?.y}, not ${x},${y}`);
}
