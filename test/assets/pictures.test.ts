import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { fileOf, PICTURES, pictureFor, pixelSize, RATIOS } from "../../tools/assets/catalogue.ts";
import { renderPicture, sourceOf } from "../../tools/assets/pictures.ts";

const PICTURE_BUDGET = 250_000;
const ASSETS = "assets";
const files = PICTURES.flatMap((p) => RATIOS.map((r) => ({ p, r, file: fileOf(p, r.suffix) })));

describe("committed pictures", () => {
  it("are exactly the catalogue's files and fit the budget together", () => {
    const present = readdirSync(join(ASSETS, "img")).map((f) => `img/${f}`);
    expect(present.sort()).toEqual(files.map((f) => f.file).sort());
    const bytes = present.reduce((n, f) => n + statSync(join(ASSETS, f)).size, 0);
    expect(bytes).toBeLessThanOrEqual(PICTURE_BUDGET);
  });

  it.each(files.map((f) => [f.file, f] as const))(
    "%s decodes as WebP at its size",
    async (_, { p, r, file }) => {
      const meta = await sharp(join(ASSETS, file)).metadata();
      expect(meta.format).toBe("webp");
      expect({ width: meta.width, height: meta.height }).toEqual(pixelSize(p, r.ratio));
      // Only the meadow covers the window; everything else stands on something and needs transparency.
      expect(meta.hasAlpha).toBe(p.kind !== "field");
    },
  );

  it.each(PICTURES.filter((p) => p.kind === "animal").map((p) => [p.name, p] as const))(
    "%s fills its height and fits the sprite without stretching",
    async (_, p) => {
      const len = p.len ?? 1;
      const { width, height } = pixelSize(p, 2.5);
      // The game draws the picture (len + 0.22) cells high and at least 0.95 of a cell wide on a
      // surface 1.6 cells wide: a narrower picture would be stretched, a wider one cut.
      expect(width / height).toBeGreaterThanOrEqual(0.95 / (len + 0.22) - 0.005);
      expect(width / height).toBeLessThanOrEqual(1.6 / (len + 0.22));
      const { info } = await sharp(join(ASSETS, fileOf(p, "")))
        .trim({ threshold: 0 })
        .toBuffer({ resolveWithObject: true });
      expect(info.height / height).toBeGreaterThan(0.95);
    },
  );

  it.each(PICTURES.map((p) => [p.name, p] as const))("%s matches its source", async (_, p) => {
    const { width, height } = pixelSize(p, 1);
    const fresh = await sharp(await renderPicture(p, sourceOf(p, "art"), width, height))
      .ensureAlpha()
      .raw()
      .toBuffer();
    const shipped = await sharp(join(ASSETS, fileOf(p, "-1x")))
      .ensureAlpha()
      .raw()
      .toBuffer();
    // Compared premultiplied, so the colour hidden under transparent pixels does not count.
    let diff = 0;
    for (let i = 0; i < fresh.length; i += 4) {
      const fa = fresh[i + 3] ?? 0;
      const sa = shipped[i + 3] ?? 0;
      diff += Math.abs(fa - sa);
      for (let c = 0; c < 3; c++)
        diff += Math.abs(((fresh[i + c] ?? 0) * fa - (shipped[i + c] ?? 0) * sa) / 255);
    }
    // WebP is lossy and encoders differ a little between versions; an edited source differs a lot.
    expect(diff / fresh.length).toBeLessThan(1);
  });
});

describe("the happy mascot", () => {
  // The title shows it whole, standing on nothing: any wool touching an edge would show cut flat.
  it.each(["", "-1x"])("keeps clear of every edge of img/mascot-happy%s.webp", async (suffix) => {
    const { data, info } = await sharp(join(ASSETS, `img/mascot-happy${suffix}.webp`))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const alpha = (x: number, y: number) => data[(y * info.width + x) * 4 + 3] ?? 0;
    const edge: number[] = [];
    for (let i = 0; i < info.width; i++) edge.push(alpha(i, 0), alpha(i, info.height - 1));
    for (let i = 0; i < info.height; i++) edge.push(alpha(0, i), alpha(info.width - 1, i));
    expect(Math.max(...edge)).toBeLessThan(8);
  });
});

describe("choosing a picture's file", () => {
  const sheep = PICTURES.find((p) => p.name === "sheep")!;
  it.each([
    [0.75, "img/sheep-1x.webp"],
    [1, "img/sheep-1x.webp"],
    [1.5, "img/sheep.webp"],
    [2.5, "img/sheep.webp"],
    [3.5, "img/sheep.webp"],
  ])("at pixel ratio %s takes %s", (dpr, file) => {
    expect(pictureFor(sheep, dpr)).toBe(file);
  });
});

describe("rendering a picture", () => {
  it("refuses a source out of proportion with its catalogue size", async () => {
    const sheep = PICTURES.find((p) => p.name === "sheep")!;
    const square = '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><circle r="5"/></svg>';
    await expect(renderPicture(sheep, square, 73, 93)).rejects.toThrow(/proportion/);
  });
});
