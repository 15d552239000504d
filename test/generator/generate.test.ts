/*
 * Generates levels 1 to 2000 and tests each finished field against the rules for placement, ties,
 * padlocks, bombs and wolves. faults returns the broken rules as lines of text, so a long run can
 * collect them all before failing. Solvability is tested twice, by the generator's own peel and by
 * the game's board. The last group breaks a sound level on purpose to show that the checks notice.
 */
import { describe, expect, it } from "vitest";
import { construct, type GeneratedField, unitsFrom } from "../../src/generator/construct.ts";
import { closureOf, rayTable } from "../../src/generator/decorate.ts";
import { canonicalText } from "../../src/generator/digest.ts";
import { generate } from "../../src/generator/generate.ts";
import { mechanicsOf } from "../../src/generator/params.ts";
import { peel } from "../../src/generator/peel.ts";
import { rngOf } from "../../src/generator/rng.ts";
import { rebuild, solvable } from "../../src/rules/board.ts";
import { DX, DY, emptyBoard } from "../../src/rules/types.ts";
import { field } from "./fixture.ts";

/** Every broken rule of a finished field, as readable lines; empty when the field is sound. */
function faults(n: number, f: GeneratedField): string[] {
  const out: string[] = [];
  const cells = new Map<string, string>();
  const claim = (x: number, y: number, what: string) => {
    const c = `${x},${y}`;
    // A clash is noted and the cell passes to the newcomer, so checking goes on and later clashes
    // still show.
    if (cells.has(c)) out.push(`${what} on ${c}, taken by ${cells.get(c)}`);
    cells.set(c, what);
  };
  f.animals.forEach((a, i) => {
    for (let k = 0; k < a.len; k++) claim(a.x - DX[a.dir] * k, a.y - DY[a.dir] * k, `animal ${i}`);
  });
  for (const [i, h] of f.hay.entries()) claim(h.x, h.y, `haystack ${i}`);
  for (const [i, w] of f.wolves.entries()) claim(w.x, w.y, `wolf ${i}`);

  f.animals.forEach((a, i) => {
    const marks = [a.lock, a.key, a.bomb].filter((v) => v !== 0).length;
    if (marks > 1) out.push(`animal ${i} carries ${marks} marks`);
    if (a.tie) {
      const t = a.tie;
      // The distance of 1 makes them neighbours; the zero product rules out standing ahead or
      // behind. Facing up, a partner at x + 1 gives 0, but one at y + 1 does not.
      const side =
        Math.abs(a.x - t.x) + Math.abs(a.y - t.y) === 1 &&
        (a.x - t.x) * DX[a.dir] + (a.y - t.y) * DY[a.dir] === 0;
      if (t.tie !== a || a.len !== 1 || t.len !== 1 || t.dir !== a.dir || !side)
        out.push(`animal ${i}: bad tie`);
      if (marks) out.push(`animal ${i}: tied and marked`);
    }
  });
  const want = mechanicsOf(n);
  const lockColours = new Set(f.animals.filter((a) => a.lock).map((a) => a.lock));
  for (const c of lockColours) {
    if (f.animals.filter((a) => a.key === c).length !== 1)
      out.push(`padlock colour ${c} without exactly one key`);
    // Colours count up from 1, so one above the number of padlocks asked for is out of place.
    if (c > want.locks) out.push(`padlock colour ${c} beyond the ${want.locks} asked`);
  }
  for (const a of f.animals) if (a.key && !lockColours.has(a.key)) out.push(`key ${a.key} opens nothing`);
  const rays = rayTable(f);
  const bombs = f.animals.filter((a) => a.bomb);
  if (bombs.length > want.bombs) out.push(`${bombs.length} bombs, ${want.bombs} asked`);
  for (const a of bombs) {
    // The closure includes the carrier, so the bomb must be strictly larger than its size: a
    // closure of 5 needs at least 6.
    const c = closureOf(a, f.animals, rays);
    if (!c) out.push("a bomb carrier waits on a haystack or a wolf");
    else if (a.bomb <= c.size) out.push(`bomb ${a.bomb} cannot outlast its closure of ${c.size}`);
  }
  if (f.wolves.length > want.wolves) out.push(`${f.wolves.length} wolves, ${want.wolves} asked`);
  if (!peel(f, rngOf(n)).ok) out.push("does not peel clean");
  const b = emptyBoard();
  // The board is given the field's own arrays, not copies, and rebuild must run before solvable so
  // that the board's derived data matches them.
  b.animals = f.animals;
  b.HAY = f.hay;
  b.WOLVES = f.wolves;
  rebuild(b);
  if (!solvable(b)) out.push("not solvable on the board");
  return out;
}

describe("generated levels 1 to 2000", () => {
  it("are sound, ask no more than their mechanics, and repeat exactly", () => {
    const bad: string[] = [];
    for (let n = 1; n <= 2000; n++) {
      const f = generate(n);
      for (const why of faults(n, f)) bad.push(`level ${n}: ${why}`);
      // Every seventh level is generated twice more and compared as text, which keeps the run
      // within its minute.
      if (n % 7 === 0 && canonicalText(generate(n)) !== canonicalText(f))
        bad.push(`level ${n}: differs when generated again`);
    }
    // Twenty lines are enough to see what went wrong without flooding the report.
    expect(bad.slice(0, 20)).toEqual([]);
  }, 60_000);

  it("give every wolf a countdown no larger than the units placed after it", () => {
    for (let n = 30; n <= 2000; n++) {
      // Calls construct directly because it also returns wolfAt, the place in the animal list
      // where each wolf came in.
      const { field, wolfAt } = construct(n, 0, 1, 0.9);
      field.wolves.forEach((w, i) => {
        expect(w.n).toBeGreaterThanOrEqual(3);
        // A wolf counting higher than the units placed after it could wait for departures that
        // cannot happen.
        expect(w.n).toBeLessThanOrEqual(unitsFrom(field.animals, wolfAt[i]!));
      });
    }
  });

  // Each row gives a name, a change made in place and a pattern for the line that faults must then
  // report.
  it.each([
    [
      "a haystack on a wolf",
      (f: GeneratedField) => f.hay.push({ x: f.wolves[0]!.x, y: f.wolves[0]!.y }),
      /^wolf 0 on .* taken by haystack/,
    ],
    [
      "a padlock without a key",
      (f: GeneratedField) => {
        // Level 60 asks for no padlocks and has no key of colour 3, so this one has nothing to
        // open it.
        f.animals.find((a) => !a.tie && !a.bomb)!.lock = 3;
      },
      /^padlock colour 3 without exactly one key$/,
    ],
    [
      "a turned tie partner",
      (f: GeneratedField) => {
        f.animals.find((a) => a.tie)!.dir += 2;
      },
      /bad tie$/,
    ],
    [
      "a bomb on a tied animal",
      (f: GeneratedField) => {
        f.animals.find((a) => a.tie)!.bomb = 9;
      },
      /tied and marked$/,
    ],
    [
      "two sheep head to head",
      (f: GeneratedField) => void f.animals.splice(0, f.animals.length, ...field("s> s<").animals),
      /^not solvable on the board$/,
    ],
  ])("tell %s", (_, breakIt, fault) => {
    const f = generate(60);
    // The level must be sound beforehand, so that a fault found later comes from the change.
    expect(faults(60, f)).toEqual([]);
    breakIt(f);
    // Looks for one matching line instead of an exact list, as a single change can break several
    // rules: padlock 3 is also beyond the number asked for.
    expect(faults(60, f)).toContainEqual(expect.stringMatching(fault));
  });
});
