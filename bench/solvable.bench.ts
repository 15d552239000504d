// Time per call of the clearable test on the largest fields. The reverse booster asks it up to a
// thousand times in one press, so the goal is a median of at most 15 µs.

import { seededRandom } from "../src/platform/random.ts";
import { rebuild, solvable, units } from "../src/rules/board.ts";
import type { Board } from "../src/rules/types.ts";
import { randomBoard } from "../test/rules/fixture.ts";

const GOAL_US = 15;
const ROUNDS = 400;
const PER_ROUND = 50;
const TIME_LIMIT_MS = 8000;

/** Large fields built outwards with clear rays, some with a few animals turned around. */
function fields(): { name: string; b: Board }[] {
  const rnd = seededRandom(2026);
  const out: { name: string; b: Board }[] = [];
  for (let i = 0; i < 8; i++) {
    const b = randomBoard(rnd, { r: 8, clearable: true, hay: 0.03, wolves: 3, locks: 3, tieShare: 0.2 });
    if (i % 2 === 1) {
      for (const a of b.animals) if (a.len === 1 && !a.tie && rnd() < 0.15) a.dir = (a.dir + 2) % 4;
      rebuild(b);
    }
    out.push({ name: `random ${i}${i % 2 ? " turned" : ""}`, b });
  }
  return out;
}

function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

const list = fields();
// Let the compiler settle before anything is timed.
for (let k = 0; k < 3000; k++) for (const { b } of list) solvable(b);
const start = performance.now();
const all: number[] = [];
for (const { name, b } of list) {
  const times: number[] = [];
  let verdict = false;
  for (let r = 0; r < ROUNDS && performance.now() - start < TIME_LIMIT_MS; r++) {
    const t0 = performance.now();
    for (let k = 0; k < PER_ROUND; k++) verdict = solvable(b);
    times.push(((performance.now() - t0) * 1000) / PER_ROUND);
  }
  times.sort((p, q) => p - q);
  all.push(...times);
  console.log(
    `${name.padEnd(18)} animals ${String(b.animals.length).padStart(3)} units ${String(units(b).length).padStart(3)} ` +
      `clearable ${verdict ? "yes" : "no "}  median ${pct(times, 0.5).toFixed(2)} µs  p95 ${pct(times, 0.95).toFixed(2)} µs`,
  );
}
all.sort((p, q) => p - q);
const median = pct(all, 0.5);
console.log(
  `solvable per call: median ${median.toFixed(2)} µs, p95 ${pct(all, 0.95).toFixed(2)} µs (goal: median ≤ ${GOAL_US} µs) ` +
    (median <= GOAL_US ? "OK" : "MISSED"),
);
