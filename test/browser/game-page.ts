// Driving the whole game page: its probes, the splash, the title and panel buttons, presses on
// the field's animals and pixels of the field's canvas.

import type { Page } from "playwright-core";
import { inject } from "vitest";
import type { FieldProbe, GameProbe } from "../../src/presentation/screens/probe.ts";
import { STORE_KEY } from "../../src/progress/saved.ts";
import { holdTime, isHeld, seed, until } from "./pages.ts";

declare global {
  interface Window {
    __quibbo: FieldProbe;
    __game: GameProbe;
  }
}

export type Snapshot = ReturnType<FieldProbe["board"]>;

export interface GameStart {
  /** The saved progress record the game starts over. */
  stored?: Record<string, unknown>;
  /** Other storage keys, as the page finds them at start-up. */
  keys?: Record<string, string>;
  /** Added to the address, e.g. "?demo=1". */
  query?: string;
  /** The moment the page's clock stands at when it opens. */
  at?: number;
}

/**
 * Opens the game on a held clock (see `holdTime`) over this storage, and waits for its probe. The
 * splash stays until it is pressed or the test moves the clock past its time. A second page of the
 * same context shares its clock and its storage, as the app opened again on the same phone; `at`
 * then moves the clock on to the moment it opens.
 */
export async function openGame(page: Page, start: GameStart = {}): Promise<void> {
  if (!isHeld(page)) {
    await holdTime(page, start.at);
    const keys = { ...start.keys, ...(start.stored ? { [STORE_KEY]: JSON.stringify(start.stored) } : {}) };
    if (Object.keys(keys).length > 0) await seed(page, keys);
  } else if (start.at !== undefined) {
    await page.clock.pauseAt(start.at);
  }
  await page.goto(inject("baseUrl") + (start.query ?? ""));
  // On the real clock: the fonts arrive by themselves, and moving the clock could run out their wait.
  await page.waitForFunction(() => window.__game !== undefined);
}

/** The game page open past the splash and the title, with its level fully on the field. */
export async function playWith(page: Page, start: GameStart = {}): Promise<void> {
  await openGame(page, start);
  await pastSplash(page);
  await play(page);
}

/** Presses the splash away and moves the clock on until it is gone. */
export async function pastSplash(page: Page): Promise<void> {
  await page.locator("#splash").tap();
  await until(page, () => document.getElementById("splash") === null);
}

export const playButton = (page: Page) => page.locator("[data-ctl=play]");

/** Presses play and moves the clock on until the level on the field has fully appeared. */
export async function play(page: Page): Promise<void> {
  await playButton(page).tap();
  await fullyIn(page);
}

/** Moves the clock on until a level stands on the field with every animal fully appeared. */
export const fullyIn = (page: Page) =>
  until(
    page,
    () =>
      !window.__game.titleUp() &&
      window.__quibbo.board().level0 &&
      window.__quibbo.board().animals.every((a) => a.sc === 1),
  );

export const board = (page: Page): Promise<Snapshot> => page.evaluate(() => window.__quibbo.board());
export const saved = (page: Page) => page.evaluate(() => window.__game.progress());

/** Taps the middle of a cell of the field with a real touch. */
export async function tapCell(page: Page, x: number, y: number): Promise<void> {
  const p = await at(page, x, y);
  await page.touchscreen.tap(p.x, p.y);
}

/** Taps one animal with a free way off the field and moves the clock on until it has left its cell. */
export async function tapOpenAnimal(page: Page): Promise<boolean> {
  const b = await board(page);
  const d = distances(b);
  const i = [...d.keys()].find((k) => d.get(k) === Number.POSITIVE_INFINITY);
  if (i === undefined) return false;
  const a = b.animals[i]!;
  await tapCell(page, a.x, a.y);
  await leftCell(page, a.x, a.y);
  return true;
}

/** Moves the clock on until no standing animal is left on the cell. */
export const leftCell = (page: Page, x: number, y: number) =>
  until(
    page,
    ([x, y]) => !window.__quibbo.board().animals.some((o) => o.state === "idle" && o.x === x && o.y === y),
    [x, y] as const,
  );

/** The open panel's ribbon text, or null. */
export const ribbon = (page: Page) =>
  page.evaluate(() => document.querySelector("[data-part=card] [data-part=ribbon]")?.textContent ?? null);

/** Moves the clock on until the open panel holds this control (its `data-ctl`). */
export const panelControl = (page: Page, ctl: string) =>
  until(page, (c) => document.querySelector(`[data-part=card] [data-ctl="${c}"]`) !== null, ctl);

/** Moves the clock on until a panel whose ribbon reads this is open. */
export const panelWith = (page: Page, text: string) =>
  until(page, (r) => document.querySelector("[data-part=card] [data-part=ribbon]")?.textContent === r, text);

/** The screen point of a grid point. */
export const at = (page: Page, gx: number, gy: number) =>
  page.evaluate(([x, y]) => window.__quibbo.toScreen(x, y), [gx, gy] as const);

/**
 * RGBA of the field as it shows under a logical screen point: its moving layer over the ground,
 * put together as the screen puts them.
 */
export function pixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([x, y]) => {
      const r = window.__quibbo.view().DPR;
      const c = document.createElement("canvas");
      c.width = 1;
      c.height = 1;
      const p = c.getContext("2d")!;
      for (const id of ["ground", "field"])
        p.drawImage(document.getElementById(id) as HTMLCanvasElement, -Math.round(x * r), -Math.round(y * r));
      return [...p.getImageData(0, 0, 1, 1).data];
    },
    [x, y] as const,
  );
}

/** How many pixels of the field in the logical box around (x, y) look like the golden bump stars. */
export function goldenPixels(page: Page, x: number, y: number, half: number): Promise<number> {
  return page.evaluate(
    ([x, y, half]) => {
      const r = window.__quibbo.view().DPR;
      const s = Math.round(2 * half * r);
      const c = document.createElement("canvas");
      c.width = s;
      c.height = s;
      const p = c.getContext("2d")!;
      for (const id of ["ground", "field"]) {
        const layer = document.getElementById(id) as HTMLCanvasElement;
        p.drawImage(layer, -Math.round((x - half) * r), -Math.round((y - half) * r));
      }
      const d = p.getImageData(0, 0, s, s).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i]! > 225 && d[i + 1]! > 170 && d[i + 2]! < 100) n++;
      return n;
    },
    [x, y, half] as const,
  );
}

const DX = [0, 1, 0, -1];
const DY = [-1, 0, 1, 0];

/** Free cells ahead of each alive unit until the first occupant outside it, or Infinity when open. */
export function distances(b: Snapshot): Map<number, number> {
  const occ = new Map<string, number>();
  const cells: { x: number; y: number }[] = [];
  b.animals.forEach((a, i) => {
    if (a.state !== "idle") return;
    for (const c of a.cells) {
      occ.set(`${c.x},${c.y}`, i);
      cells.push(c);
    }
  });
  for (const h of b.hay) {
    occ.set(`${h.x},${h.y}`, -2);
    cells.push(h);
  }
  for (const w of b.wolves) {
    if (w.leaving) continue;
    occ.set(`${w.x},${w.y}`, -3);
    cells.push(w);
  }
  const xs = cells.map((c) => c.x);
  const ys = cells.map((c) => c.y);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const inside = (x: number, y: number) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
  const out = new Map<number, number>();
  b.animals.forEach((a, i) => {
    if (a.state !== "idle") return;
    const unit = a.tie >= 0 ? [i, a.tie] : [i];
    const ray = (hx: number, hy: number, dir: number) => {
      let d = 0;
      for (let x = hx + DX[dir]!, y = hy + DY[dir]!; inside(x, y); x += DX[dir]!, y += DY[dir]!) {
        const hit = occ.get(`${x},${y}`);
        if (hit !== undefined && !unit.includes(hit)) return d;
        d++;
      }
      return Number.POSITIVE_INFINITY;
    };
    let best = Number.POSITIVE_INFINITY;
    for (const m of unit) {
      const o = b.animals[m]!;
      best = Math.min(best, ray(o.x, o.y, o.dir));
    }
    out.set(i, best);
  });
  return out;
}
