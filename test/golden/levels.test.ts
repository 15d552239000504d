import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { canonicalText, digestOf, goldenLine } from "../../src/generator/digest.ts";
import { generate } from "../../src/generator/generate.ts";

// Levels are computed, not stored: a player's level must stay the same field across updates.
// A deliberate change of the generator rewrites this file with `npm run level -- --golden`.
const lines = readFileSync(new URL("./levels.txt", import.meta.url), "utf8").trimEnd().split("\n");

describe("golden levels", () => {
  it("lists levels 1 to 2000 in order", () => {
    expect(lines.map((l) => Number(l.split(" ")[0]))).toEqual(Array.from({ length: 2000 }, (_, i) => i + 1));
  });

  it("generates every level exactly as recorded", () => {
    const changed: number[] = [];
    lines.forEach((line, i) => {
      if (goldenLine(i + 1, generate(i + 1)) !== line) changed.push(i + 1);
    });
    expect(changed.slice(0, 20)).toEqual([]);
  }, 60_000);

  it("tells fields apart by any rule field", () => {
    const f = generate(60);
    const base = digestOf(canonicalText(f));
    const seen = new Set([base]);
    const a = f.animals[7]!;
    for (const change of [
      () => a.dir++,
      () => a.x++,
      () => a.bomb++,
      () => a.lock++,
      () => a.key++,
      () => f.wolves[0]!.n++,
      () => f.hay[0]!.y++,
    ]) {
      change();
      seen.add(digestOf(canonicalText(f)));
    }
    expect(seen.size).toBe(8);
    expect(digestOf(canonicalText(generate(60)))).toBe(base);
  });
});
