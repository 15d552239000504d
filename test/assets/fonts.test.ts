/*
 * Runs the font copy once into a temporary folder and checks the result three ways. The folder,
 * the list returned by the copy, the stylesheet text and its split blocks are made while the suite
 * is set up, and the tests only read them, so they can run in any order. The folder is removed
 * after the last one.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { FONT_FACES } from "../../src/presentation/fonts.ts";
import { copyFonts, FONT_PACKAGES, SUBSETS } from "../../tools/fonts.ts";

const FONT_BUDGET = 250_000;

describe("copying the fonts", () => {
  const dest = mkdtempSync(join(tmpdir(), "fonts-"));
  afterAll(() => rmSync(dest, { recursive: true, force: true }));
  // Planted before the copy runs, so the first test has a leftover to find missing.
  writeFileSync(join(dest, "stale-900-normal.woff2"), "old");
  const copied = copyFonts(dest);
  const css = readFileSync(join(dest, "fonts.css"), "utf8");
  const blocks = css.split("@font-face").slice(1);

  it("drops files that are no longer listed", () => {
    expect(readdirSync(dest)).not.toContain("stale-900-normal.woff2");
    expect(copied.files).toEqual(readdirSync(dest).sort());
  });

  it("declares every face and script part with a woff2 file that exists", () => {
    expect(blocks).toHaveLength(FONT_FACES.length * SUBSETS.length);
    for (const face of FONT_FACES) {
      for (const subset of SUBSETS) {
        const file = `${FONT_PACKAGES[face.family]}-${subset}-${face.weight}-normal.woff2`;
        const block = blocks.find((b) => b.includes(`url("./${file}")`));
        expect(block, file).toBeDefined();
        expect(block).toContain(`font-family: "${face.family}";`);
        expect(block).toContain(`font-weight: ${face.weight};`);
        expect(block).toContain("font-display: block;");
        expect(block).toMatch(/unicode-range: U\+/);
        // A WOFF2 file opens with these four signature bytes, so a file with only the right name
        // fails.
        expect(readFileSync(join(dest, file)).subarray(0, 4).toString("latin1")).toBe("wOF2");
      }
    }
  });

  it("ships each family's licence and stays within the budget", () => {
    for (const pkg of new Set(Object.values(FONT_PACKAGES))) {
      expect(readFileSync(join(dest, `LICENSE-${pkg}.txt`), "utf8")).toContain("SIL Open Font License");
    }
    const woff2 = copied.files.filter((f) => f.endsWith(".woff2"));
    const bytes = woff2.reduce((n, f) => n + readFileSync(join(dest, f)).length, 0);
    expect(bytes).toBeLessThanOrEqual(FONT_BUDGET);
  });
});
