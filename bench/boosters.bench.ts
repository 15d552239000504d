// The worst single press of the reverse and the shuffle booster on the largest generated fields of
// levels 1–1000, in ms, over several seeds of the unseeded source. Each field is also timed stuck
// for good (one sheep walled in by haystacks beside it), which sends the reverse through all of
// its 1000 tries and the shuffle through all of its 40 attempts. A press must fit between two
// display frames: the goal is at most 16 ms for each. Every press is timed several times on a
// fresh copy of its field with the same seed (so it does exactly the same work) and its median
// counts, so that a collector pause or a recompilation that happens to fall on one run does not
// stand for the press; the slowest single run is printed beside it.

import { generate } from "../src/generator/generate.ts";
import { seededRandom } from "../src/platform/random.ts";
import { rebuild, units } from "../src/rules/board.ts";
import { reverse } from "../src/rules/reverse.ts";
import { shuffle } from "../src/rules/shuffle.ts";
import { type Animal, type Board, emptyBoard, newAnimal } from "../src/rules/types.ts";

const GOAL_MS = 16;
const LEVELS = 1000;
const KEEP = 5;
const SEEDS = 8;
const SCAN_LIMIT_MS = 30_000;
const WARM_UP = 4;
const REPEATS = 5;

interface Field {
  n: number;
  animals: Animal[];
  hay: { x: number; y: number }[];
  wolves: { x: number; y: number; n: number }[];
}

/** A fresh live board of the field, optionally with a sheep walled in beside it. */
function boardOf(f: Field, caged: boolean): Board {
  const b = emptyBoard();
  b.lv = f.n;
  b.level0 = true;
  const copy = new Map<Animal, Animal>();
  for (const a of f.animals) {
    const c = newAnimal(a.kind, a.dir, a.x, a.y);
    Object.assign(c, { bomb: a.bomb, lock: a.lock, key: a.key, ang: (a.dir * Math.PI) / 2 });
    copy.set(a, c);
  }
  for (const [a, c] of copy) c.tie = a.tie ? copy.get(a.tie)! : null;
  b.animals = [...copy.values()];
  b.HAY = f.hay.map((h) => ({ ...h }));
  b.WOLVES = f.wolves.map((w) => ({ ...w, leaveT: 0, poke: 0 }));
  if (caged) {
    rebuild(b);
    const x = b.bounds.x1 + 3;
    const y = Math.round((b.bounds.y0 + b.bounds.y1) / 2);
    b.animals.push(newAnimal("sheep", 0, x, y));
    for (const [dx, dy] of [
      [0, -1],
      [1, 0],
      [0, 1],
      [-1, 0],
    ])
      b.HAY.push({ x: x + dx!, y: y + dy! });
  }
  rebuild(b);
  return b;
}

function largest(): Field[] {
  const t0 = performance.now();
  const all: Field[] = [];
  for (let n = 1; n <= LEVELS && performance.now() - t0 < SCAN_LIMIT_MS; n++) {
    const g = generate(n);
    all.push({ n, animals: g.animals, hay: g.hay, wolves: g.wolves });
  }
  console.log(`scanned levels 1–${all.length} in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  all.sort((p, q) => q.animals.length - p.animals.length || p.n - q.n);
  return all.slice(0, KEEP);
}

type Effect = "reverse" | "shuffle";

/** The worst press over the seeds (each the median of its runs), the slowest single run, in ms. */
function worst(f: Field, effect: Effect, caged: boolean): { ms: number; max: number; helped: number } {
  let ms = 0;
  let max = 0;
  let helped = 0;
  for (let s = 1; s <= SEEDS; s++) {
    const runs: number[] = [];
    for (let k = 0; k < REPEATS; k++) {
      const b = boardOf(f, caged);
      const h = { random: seededRandom(s * 104729), now: () => 0, sfx() {}, buzz() {} };
      const t0 = performance.now();
      if (effect === "reverse") {
        if (reverse(b, h) && k === 0) helped++;
      } else {
        shuffle(b, h);
        if (k === 0) helped++;
      }
      rebuild(b);
      runs.push(performance.now() - t0);
    }
    runs.sort((p, q) => p - q);
    ms = Math.max(ms, runs[Math.floor(REPEATS / 2)]!);
    max = Math.max(max, runs.at(-1)!);
  }
  return { ms, max, helped };
}

const fields = largest();
// Let the compiler settle before anything is timed: the first presses of a run are several times
// slower while the engine optimises, which a player meets once, not on every press.
for (let k = 0; k < WARM_UP; k++)
  for (const f of fields) for (const e of ["reverse", "shuffle"] as const) worst(f, e, k % 2 === 0);

const overall: Record<string, number> = {};
const slowest: Record<string, number> = {};
for (const f of fields) {
  const b = boardOf(f, false);
  const parts: string[] = [];
  for (const effect of ["reverse", "shuffle"] as const) {
    for (const caged of [false, true]) {
      const r = worst(f, effect, caged);
      const name = `${effect}${caged ? " stuck" : ""}`;
      overall[name] = Math.max(overall[name] ?? 0, r.ms);
      slowest[name] = Math.max(slowest[name] ?? 0, r.max);
      parts.push(
        `${name} ${r.ms.toFixed(2)} ms${effect === "reverse" ? ` (${r.helped}/${SEEDS} turned)` : ""}`,
      );
    }
  }
  console.log(
    `level ${String(f.n).padStart(4)}  animals ${String(f.animals.length).padStart(3)}  units ${String(units(b).length).padStart(3)}  ` +
      `box ${b.bounds.x1 - b.bounds.x0 + 1}×${b.bounds.y1 - b.bounds.y0 + 1}  ${parts.join("  ")}`,
  );
}
for (const [name, ms] of Object.entries(overall)) {
  console.log(
    `worst ${name} press: ${ms.toFixed(2)} ms (goal: ≤ ${GOAL_MS} ms) ${ms <= GOAL_MS ? "OK" : "MISSED"}; ` +
      `slowest single run ${slowest[name]!.toFixed(2)} ms`,
  );
}
