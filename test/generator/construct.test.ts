/*
 * Checks the bare layout of a level: which cells the field has, and where animals, haystacks and
 * wolves stand before bombs, padlocks and keys are added. Early levels are compared with exact
 * known values, and a sample up to level 400 is tested against the placement rules. Peeling the
 * result with a seeded random source shows that its units can all leave.
 */
import { describe, expect, it } from "vitest";
import { generateOnce, wolfCountdown } from "../../src/generator/construct.ts";
import { fieldMask } from "../../src/generator/mask.ts";
import { levelParams } from "../../src/generator/params.ts";
import { peel } from "../../src/generator/peel.ts";
import { rngOf } from "../../src/generator/rng.ts";

/**
 * Holds the other arguments still so that the level alone varies. Each call builds anew, which
 * lets two calls be compared for repeatability.
 */
const built = (n: number) => generateOnce(n, 0, 1, 0.9);
/**
 * Counts animals, not cells: level 2 has 14 sheep and 3 cows, 17 animals on 20 cells, since a long
 * animal covers more than one.
 */
const kindsOf = (n: number) => {
  const c: Record<string, number> = {};
  for (const a of built(n).animals) c[a.kind] = (c[a.kind] ?? 0) + 1;
  return c;
};

describe("generateOnce", () => {
  it("places level 1's nine sheep in the known order, five of them open", () => {
    const f = built(1);
    expect(f.animals.map((a) => [a.kind, a.x, a.y, a.dir])).toEqual(
      [
        [0, 0, 0],
        [1, 0, 0],
        [1, 1, 3],
        [0, -1, 1],
        [-1, -1, 0],
        [0, 1, 2],
        [-1, 0, 3],
        [1, -1, 0],
        [-1, 1, 3],
      ].map(([x, y, d]) => ["sheep", x, y, d]),
    );
    // The five with nothing ahead are (-1,-1) and (1,-1) facing up, (0,1) facing down, and (-1,0)
    // and (-1,1) facing left.
    expect(peel(f, rngOf(1))).toMatchObject({ open: 5, all: 9, ok: true });
  });

  it.each([
    [1, 9, { sheep: 9 }],
    [2, 20, { sheep: 14, cow: 3 }],
    [4, 15, { sheep: 5, cow: 5 }],
    [5, 39, null],
    [12, 83, null],
  ])("level %d has %d field cells", (n, cells, kinds) => {
    expect(fieldMask(levelParams(n)).cells.length).toBe(cells);
    if (kinds) expect(kindsOf(n)).toEqual(kinds);
  });

  it.each([
    [34, 0],
    [35, 2],
    // 121 cells × 0.04545… is 5.5: the half rounds up
    [110, 6],
  ])("level %d lays %d haystacks", (n, count) => {
    const f = built(n);
    expect(f.hay.length).toBe(count);
    // Guards the premise of the level 110 row: on a field of another size, six haystacks would no
    // longer show the half rounding up.
    if (n === 110) expect(fieldMask(levelParams(n)).cells.length).toBe(121);
  });

  it("lays level 1's field on x and y in −1 … 1", () => {
    const m = fieldMask(levelParams(1));
    // A cell's index is (x + R) × size + (y + R), so division gives x and the remainder y. With R
    // 1 and size 3, index 5 would be x 0, y 1.
    const cells = m.cells.map((i) => [Math.floor(i / m.size) - m.R, (i % m.size) - m.R]);
    expect(cells).toEqual([-1, 0, 1].flatMap((x) => [-1, 0, 1].map((y) => [x, y])));
  });

  it("keeps every body on free field cells, ties side by side, wolves on free cells, and builds the same twice", () => {
    for (let n = 1; n <= 400; n += 7) {
      const f = built(n);
      const m = fieldMask(levelParams(n));
      const taken = new Set<number>();
      const claim = (x: number, y: number) => {
        const i = (x + m.R) * m.size + (y + m.R);
        expect(m.inField[i]).toBe(1);
        expect(taken.has(i)).toBe(false);
        taken.add(i);
      };
      for (const h of f.hay) claim(h.x, h.y);
      for (const w of f.wolves) claim(w.x, w.y);
      f.animals.forEach((a, i) => {
        const dx = [0, 1, 0, -1][a.dir] as number;
        const dy = [-1, 0, 1, 0][a.dir] as number;
        // The body trails behind the head: an animal of length 2 at (3,0) facing right also claims
        // (2,0).
        for (let k = 0; k < a.len; k++) claim(a.x - dx * k, a.y - dy * k);
        expect([a.bomb, a.lock, a.key]).toEqual([0, 0, 0]);
        // Looks at a pair from its earlier member, whose partner comes next in the list; from the
        // later one the test is false.
        if (a.tie && f.animals[i + 1] === a.tie) {
          const p = (a.dir + 1) % 4;
          expect([a.tie.x, a.tie.y, a.tie.dir, a.len, a.tie.len]).toEqual([
            a.x + ([0, 1, 0, -1][p] as number),
            a.y + ([-1, 0, 1, 0][p] as number),
            a.dir,
            1,
            1,
          ]);
          expect(a.tie.tie).toBe(a);
        }
      });
      expect(peel(f, rngOf(n)).ok).toBe(true);
      // Tied animals point at each other, a cycle that JSON.stringify would throw on, so each tie
      // is written as 1 or 0.
      expect(JSON.stringify(built(n), (k, v) => (k === "tie" ? (v ? 1 : 0) : v))).toBe(
        JSON.stringify(f, (k, v) => (k === "tie" ? (v ? 1 : 0) : v)),
      );
    }
  });

  it("keeps the kinds to those that have arrived", () => {
    const seen = (from: number, to: number) => {
      const s = new Set<string>();
      for (let n = from; n <= to; n++) for (const a of built(n).animals) s.add(a.kind);
      return [...s].sort();
    };
    // Exact lists prove both sides: no goat up to level 13, and at least one from 14 to 19.
    expect(seen(2, 13)).toEqual(["cow", "sheep"]);
    expect(seen(14, 19)).toEqual(["cow", "goat", "sheep"]);
    expect(seen(20, 24)).toEqual(["camel", "cow", "goat", "sheep"]);
    expect(seen(25, 30)).toEqual(["camel", "cow", "goat", "pig", "sheep"]);
    for (let n = 1; n < 5; n++) expect(built(n).animals.some((a) => a.tie)).toBe(false);
  });

  it.each([
    [0, null],
    [2, null],
    [3, 3],
    [4, 3],
    [6, 4],
    [10, 6],
    [13, 8],
  ])("a wolf with %d units after it counts down from %s", (m, n) => {
    // Null means there is no countdown for so few units. Elsewhere the number stays within the
    // units that follow, such as 8 for 13.
    expect(wolfCountdown(m)).toBe(n);
  });
});
