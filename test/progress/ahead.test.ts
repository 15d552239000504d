/*
 * Checks when a level asked for in advance gets generated: at the field's rest, at a deadline, or
 * at the take itself if that comes first. Each test asks with ahead(n), then triggers a rest or
 * moves fake time on, and take(n) hands over the field. The generator wrapper records each call,
 * so the tests see which levels were made and in what order.
 */
import { describe, expect, it } from "vitest";
import type { GeneratedField } from "../../src/generator/construct.ts";
import { canonicalText } from "../../src/generator/digest.ts";
import { generate } from "../../src/generator/generate.ts";
import { FakeTime } from "../../src/platform/time.ts";
import { levelsAhead } from "../../src/progress/ahead.ts";
import { MS } from "../../src/rules/durations.ts";

/** Levels made ahead over the real generator, the field's rests in the test's hands. */
function maker() {
  const time = new FakeTime();
  const rests: (() => void)[] = [];
  /** The level of each field made, in order, and the field. */
  const made: { n: number; field: GeneratedField }[] = [];
  const levels = levelsAhead({
    generate: (n) => {
      const field = generate(n);
      made.push({ n, field });
      return field;
    },
    whenStill: (fn) => rests.push(fn),
    timers: time,
  });
  const rest = () => {
    // Emptying the list before the calls runs each callback once; one added meanwhile waits for
    // the next rest.
    for (const fn of rests.splice(0)) fn();
  };
  return { levels, made, time, rest };
}

describe("levels made ahead", () => {
  it("makes the level asked for when the field rests, and the start takes that very field", () => {
    const m = maker();
    m.levels.ahead(120);
    expect(m.made).toEqual([]);
    m.rest();
    expect(m.made.map((x) => x.n)).toEqual([120]);
    const taken = m.levels.take(120);
    expect(taken).toBe(m.made[0]!.field);
    expect(m.made).toHaveLength(1);
    expect(canonicalText(taken)).toBe(canonicalText(generate(120)));
  });

  it("hands each field out once: a start-over of the level gets a field of its own", () => {
    const m = maker();
    m.levels.ahead(7);
    m.rest();
    const first = m.levels.take(7);
    // The first start played on it.
    first.animals.splice(0, 3);
    // The first take used up the field made ahead, so this one is generated anew, with the spliced
    // animals back.
    const again = m.levels.take(7);
    expect(again).not.toBe(first);
    expect(canonicalText(again)).toBe(canonicalText(generate(7)));
  });

  it("makes it at the latest a while after asking when the field never rests", () => {
    const m = maker();
    m.levels.ahead(31);
    m.time.advance(MS.aheadLatest - 1);
    expect(m.made).toEqual([]);
    m.time.advance(1);
    expect(m.made.map((x) => x.n)).toEqual([31]);
    // The rest that comes later makes nothing more.
    m.rest();
    expect(m.made).toHaveLength(1);
  });

  it.each([
    ["taken before the rest", 12, 12, [12]],
    ["another level taken", 12, 13, [13, 12]],
  ])("%s: made at the start, and what is still wanted is made at the rest", (_name, asked, taken, want) => {
    const m = maker();
    m.levels.ahead(asked);
    // With 12 asked and 13 taken, 13 is made here and 12 at the rest. With 12 taken, neither the
    // rest nor the deadline makes it again.
    m.levels.take(taken);
    m.rest();
    m.time.advance(MS.aheadLatest);
    expect(m.made.map((x) => x.n)).toEqual(want);
  });
});
