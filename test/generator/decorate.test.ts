/*
 * Checks how bombs, padlocks and keys are put on a finished layout. A closure is the set of
 * animals that must go for one to leave, itself included, found by following rays and padlocks. A
 * bomb's count is built from closure sizes plus a slack that shrinks as levels rise. Small drawn
 * fields give closures that can be counted by hand, and generated levels check the whole chain.
 */
import { describe, expect, it } from "vitest";
import { armBombs, bombSlack, closureOf, decorate, rayTable } from "../../src/generator/decorate.ts";
import { generate } from "../../src/generator/generate.ts";
import { mechanicsOf } from "../../src/generator/params.ts";
import { field } from "./fixture.ts";

// A waits for a1 and the column t1 → t2 → t3; B waits for b3, b2, b1 and the same column.
const TWO_CHAINS = `
  .  .  s^
  .  .  s^
  s> s^ s^
  .  .  s>
  .  .  s>
  .  .  s>
  .  .  s^
`;
const at = (f: ReturnType<typeof field>, x: number, y: number) =>
  f.animals.find((a) => a.x === x && a.y === y)!;

describe("bombSlack", () => {
  // The last rows show levels that get less than their neighbours: level 20 has 4 where 17 and 46
  // have 5. Level 200 stays at 2, like 170 and 1999.
  it.each([
    [16, 6],
    [17, 5],
    [46, 5],
    [47, 4],
    [108, 4],
    [109, 3],
    [169, 3],
    [170, 2],
    [1999, 2],
    [20, 4],
    [50, 3],
    [100, 3],
    [110, 2],
    [200, 2],
  ])("level %d: %d", (n, slack) => {
    expect(bombSlack(n)).toBe(slack);
  });
});

describe("bomb closures", () => {
  it("counts everything on the rays, not only the first occupant, and shares sum once", () => {
    const f = field(TWO_CHAINS);
    const rays = rayTable(f);
    const A = { a: at(f, 0, 2), closure: closureOf(at(f, 0, 2), f.animals, rays)! };
    const B = { a: at(f, 2, 6), closure: closureOf(at(f, 2, 6), f.animals, rays)! };
    expect([A.closure.size, B.closure.size]).toEqual([5, 7]);
    expect([...A.closure].filter((x) => B.closure.has(x)).length).toBe(3);
    // A alone needs 5 + 4 = 9. B's 7 share three animals with A's 5, so together they are 9
    // animals, and 9 + 4 = 13; adding the sizes plainly would give 16.
    armBombs([A, B], 4);
    expect([A.a.bomb, B.a.bomb]).toEqual([9, 13]);
  });

  it("follows padlocks to their key carriers", () => {
    const f = field(`
      s>L1 s^ .
      .    .  s>K1
    `);
    // The three are the locked sheep, the one in its way and the key carrier, which stands in
    // another row and is reached through the padlock alone.
    expect(closureOf(f.animals[0]!, f.animals, rayTable(f))?.size).toBe(3);
  });

  it.each([
    ["a haystack", "H"],
    ["a wolf", "W3"],
  ])("gives no closure when %s stands behind anything it waits for", (_, blocker) => {
    // The blocker lands at (1,0), above a1. A waits for a1 and so gets null, while B's column
    // never meets it and keeps its 7.
    const f = field(TWO_CHAINS.replace(".  .  s^\n  .  .  s^", `.  ${blocker} s^\n  .  .  s^`));
    expect(closureOf(at(f, 0, 2), f.animals, rayTable(f))).toBeNull();
    expect(closureOf(at(f, 2, 6), f.animals, rayTable(f))?.size).toBe(7);
  });
});

describe("decorate", () => {
  it("arms only the one animal of a one-candidate window, however many bombs the level asks for", () => {
    // Fixes the premise: two bombs are asked for, so a single one below is due to the field.
    expect(mechanicsOf(60)).toEqual({ bombs: 2, wolves: 2, locks: 0 });
    const f = field(TWO_CHAINS);
    decorate(f, 60);
    expect(f.animals.filter((a) => a.bomb).map((a) => [a.x, a.y, a.bomb])).toEqual([
      // Five animals to leave first, and level 60's slack of 3: 5 − 3 × 44/184 rounds to 4, one
      // less on a hard level.
      [0, 2, 5 + 3],
    ]);
  });

  it("arms nothing when no animal waits for at least three others", () => {
    const f = field(`
      s> s^ s^
      .  .  s^
    `);
    // The best candidate here, the sheep facing right, waits for just two others.
    decorate(f, 16);
    expect(f.animals.some((a) => a.bomb)).toBe(false);
  });

  it("gives level 16 one bomb counting its closure plus 6", () => {
    const f = generate(16);
    const bombs = f.animals.filter((a) => a.bomb);
    expect(bombs.length).toBe(1);
    const c = closureOf(bombs[0]!, f.animals, rayTable(f));
    expect(bombs[0]!.bomb).toBe(c!.size + 6);
  });

  it("gives level 42 one padlock, colour 1, on an earlier animal than its one key carrier", () => {
    const f = generate(42);
    const locks = f.animals.filter((a) => a.lock);
    const keys = f.animals.filter((a) => a.key);
    expect(locks.length).toBe(keys.length);
    expect(locks.length).toBe(1);
    for (const a of [...locks, ...keys]) expect(a.lock + a.key).toBe(1);
    // List order is placement order, so the padlock sits on the animal placed before its key
    // carrier.
    expect(f.animals.indexOf(locks[0]!)).toBeLessThan(f.animals.indexOf(keys[0]!));
  });
});
