// Time per call of the clearable test on the largest generated fields of levels 1–1000. The
// reverse booster asks it up to a thousand times in one press, so the goal is a median of at
// most 15 µs. The rebuild that precedes each of those calls is timed alongside, for reference.

import { generate } from "../src/generator/generate.ts";
import { rebuild, solvable, units } from "../src/rules/board.ts";
import { type Board, emptyBoard } from "../src/rules/types.ts";

const GOAL_US = 15;
const LEVELS = 1000;
const KEEP = 8;
const SCAN_LIMIT_MS = 30_000;
const ROUNDS = 400;
const PER_ROUND = 50;
const TIME_LIMIT_MS = 10_000;

function boardOf(n: number): Board {
  const f = generate(n);
  const b = emptyBoard();
  b.lv = n;
  b.level0 = true;
  b.animals = f.animals;
  b.HAY = f.hay;
  b.WOLVES = f.wolves;
  rebuild(b);
  return b;
}

/** The fields with the most animals, scanning levels in order within the time limit. */
function largest(): { n: number; b: Board }[] {
  const t0 = performance.now();
  const sizes: { n: number; count: number }[] = [];
  for (let n = 1; n <= LEVELS && performance.now() - t0 < SCAN_LIMIT_MS; n++) {
    sizes.push({ n, count: generate(n).animals.length });
  }
  console.log(`scanned levels 1–${sizes.length} in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  sizes.sort((p, q) => q.count - p.count || p.n - q.n);
  return sizes.slice(0, KEEP).map(({ n }) => ({ n, b: boardOf(n) }));
}

function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

/** Per-call times in µs, one figure per round of PER_ROUND calls. */
function time(f: () => void, deadline: number): number[] {
  const out: number[] = [];
  for (let r = 0; r < ROUNDS && performance.now() < deadline; r++) {
    const t0 = performance.now();
    for (let k = 0; k < PER_ROUND; k++) f();
    out.push(((performance.now() - t0) * 1000) / PER_ROUND);
  }
  return out.sort((p, q) => p - q);
}

const list = largest();
// Let the compiler settle before anything is timed.
for (let k = 0; k < 3000; k++) for (const { b } of list) solvable(b);
const deadline = performance.now() + TIME_LIMIT_MS;
const all: number[] = [];
for (const { n, b } of list) {
  const verdict = solvable(b);
  const times = time(() => solvable(b), deadline);
  all.push(...times);
  console.log(
    `level ${String(n).padStart(4)}  animals ${String(b.animals.length).padStart(3)}  units ${String(units(b).length).padStart(3)}  ` +
      `box ${b.bounds.x1 - b.bounds.x0 + 1}×${b.bounds.y1 - b.bounds.y0 + 1}  clearable ${verdict ? "yes" : "no "}  ` +
      `median ${pct(times, 0.5).toFixed(2)} µs  p95 ${pct(times, 0.95).toFixed(2)} µs`,
  );
}
// Timed after the clearable test, so that the maps it makes do not disturb those figures.
const rebuilds: number[] = [];
for (const { b } of list) rebuilds.push(...time(() => rebuild(b), deadline + 2000));
all.sort((p, q) => p - q);
rebuilds.sort((p, q) => p - q);
const median = pct(all, 0.5);
console.log(
  `solvable per call: median ${median.toFixed(2)} µs, p95 ${pct(all, 0.95).toFixed(2)} µs ` +
    `(goal: median ≤ ${GOAL_US} µs) ${median <= GOAL_US ? "OK" : "MISSED"}`,
);
console.log(
  `rebuild per call: median ${pct(rebuilds, 0.5).toFixed(2)} µs, p95 ${pct(rebuilds, 0.95).toFixed(2)} µs`,
);
