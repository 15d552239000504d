// Driving the field page: its probe, pixels of its canvas and presses at grid cells.

import type { Page } from "playwright-core";
import type { FieldProbe } from "../../src/presentation/probe.ts";

export type Snapshot = ReturnType<FieldProbe["board"]>;
type Probe = FieldProbe;

declare global {
  interface Window {
    __quibbo: Probe;
  }
}

export async function openLevel(page: Page, baseUrl: string, level: number): Promise<void> {
  await page.goto(`${baseUrl}dev/field.html?level=${level}`);
  // The optional chaining keeps the poll going while the probe is not there yet, since undefined
  // never equals the level. The board is read only once the level matches.
  await page.waitForFunction(
    (n) => window.__quibbo?.level() === n && window.__quibbo.board().animals.every((a) => a.sc === 1),
    level,
  );
}

export const snapshot = (page: Page) => page.evaluate(() => window.__quibbo.board());
export const view = (page: Page) => page.evaluate(() => window.__quibbo.view());

/** The screen point of a grid point. */
export const at = (page: Page, gx: number, gy: number) =>
  page.evaluate(([x, y]) => window.__quibbo.toScreen(x, y), [gx, gy] as const);

/** RGBA of the canvas pixel under a logical screen point. */
export function pixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([x, y]) => {
      const c = document.getElementById("field") as HTMLCanvasElement;
      const r = window.__quibbo.view().DPR;
      // getImageData counts the canvas's own pixels, so the logical point is scaled first: x = 206
      // at a ratio of 2.5 reads column 515.
      return [...c.getContext("2d")!.getImageData(Math.round(x * r), Math.round(y * r), 1, 1).data];
    },
    [x, y] as const,
  );
}

/** How many canvas pixels in the logical box around (x, y) look like the golden bump stars. */
export function goldenPixels(page: Page, x: number, y: number, half: number): Promise<number> {
  return page.evaluate(
    ([x, y, half]) => {
      const c = document.getElementById("field") as HTMLCanvasElement;
      const r = window.__quibbo.view().DPR;
      const s = Math.round(2 * half * r);
      const d = c
        .getContext("2d")!
        .getImageData(Math.round((x - half) * r), Math.round((y - half) * r), s, s).data;
      let n = 0;
      // Four bytes make one pixel; the alpha byte at i + 3 is not looked at.
      for (let i = 0; i < d.length; i += 4) if (d[i]! > 225 && d[i + 1]! > 170 && d[i + 2]! < 100) n++;
      return n;
    },
    [x, y, half] as const,
  );
}

/**
 * Both tables are indexed by dir: 0 lowers y, 1 raises x, 2 raises y, 3 lowers x.
 */
const DX = [0, 1, 0, -1];
const DY = [-1, 0, 1, 0];

/** Free cells ahead of each alive unit until the first occupant outside it, or Infinity when open. */
export function distances(b: Snapshot): Map<number, number> {
  // Maps a cell to its occupant: an animal's index, or a negative mark for hay and wolves, which
  // no unit's indices can match.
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
    // A leaving wolf neither blocks a ray nor widens the bounds below.
    if (w.leaving) continue;
    occ.set(`${w.x},${w.y}`, -3);
    cells.push(w);
  }
  const xs = cells.map((c) => c.x);
  const ys = cells.map((c) => c.y);
  // Outside the box around all occupants nothing can be hit, so a ray that leaves it counts as
  // open.
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const inside = (x: number, y: number) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
  const out = new Map<number, number>();
  b.animals.forEach((a, i) => {
    if (a.state !== "idle") return;
    // Tied animals count as one unit, so neither one's cells stop the other's ray.
    const unit = a.tie >= 0 ? [i, a.tie] : [i];
    const ray = (hx: number, hy: number, dir: number) => {
      let d = 0;
      // The walk starts one cell ahead of the head: from (2,0) with dir 1 and hay at (5,0) it
      // passes 3 and 4 and returns 2. A result of 0 means the next cell is taken.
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
      // The more hindered member decides for the unit: rays of 3 and Infinity give 3.
      best = Math.min(best, ray(o.x, o.y, o.dir));
    }
    out.set(i, best);
  });
  return out;
}
