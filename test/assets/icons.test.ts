/*
 * Compares the icon files on disk with the list and SVG sources that describe them. Both kinds of
 * image go through one helper that decodes them to raw RGBA, so shipped files and fresh renders
 * can be compared byte by byte. The last test looks at the drawing alone, before any file is
 * involved.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { ICON_DIR, ICONS, iconSvg, lambSvg, renderIcon } from "../../tools/assets/icons.ts";

const pixels = async (input: Buffer | string) => {
  // The forced alpha channel gives four bytes per pixel, which the index (y * width + x) * 4 + 3
  // used below relies on.
  const { data, info } = await sharp(input).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width };
};

describe("the web game's icons", () => {
  it("are exactly the listed files", () => {
    expect(readdirSync(ICON_DIR).sort()).toEqual(ICONS.map((i) => i.file).sort());
  });

  it.each(ICONS.map((i) => [i.file, i] as const))("%s is a PNG of its size in its look", async (_, i) => {
    const file = join(ICON_DIR, i.file);
    const meta = await sharp(file).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["png", i.size, i.size]);
    const { data, width } = await pixels(file);
    const alpha = (x: number, y: number) => data[(y * width + x) * 4 + 3];
    const last = i.size - 1;
    const mid = i.size >> 1;
    // A maskable or home-screen icon fills its square (the system cuts its own shape, and fills
    // what is see-through with black); the others are rounded squares with see-through corners.
    const corners = [alpha(0, 0), alpha(last, 0), alpha(0, last), alpha(last, last)];
    expect(corners).toEqual(i.look === "full" ? [255, 255, 255, 255] : [0, 0, 0, 0]);
    // The middles of the top and left edges and the centre are opaque in either look, so a rounded
    // icon must still reach its edges.
    expect([alpha(mid, 0), alpha(mid, mid), alpha(0, mid)]).toEqual([255, 255, 255]);
  });

  it.each(ICONS.map((i) => [i.file, i] as const))("%s matches its source", async (_, i) => {
    const fresh = await pixels(await renderIcon(iconSvg("art", i.look), i.size));
    const shipped = await pixels(join(ICON_DIR, i.file));
    let diff = 0;
    for (let k = 0; k < fresh.data.length; k++)
      diff += Math.abs((fresh.data[k] ?? 0) - (shipped.data[k] ?? 0));
    // Palette quantisation differs a little between encoder versions; an edited source a lot.
    expect(diff / fresh.data.length).toBeLessThan(2);
  });

  it("keeps the lamb inside the circle that every maskable icon's shape keeps", async () => {
    const { data } = await pixels(await renderIcon(lambSvg("art", "full"), 512));
    let drawn = 0;
    let outside = 0;
    for (let y = 0; y < 512; y++)
      for (let x = 0; x < 512; x++) {
        if ((data[(y * 512 + x) * 4 + 3] ?? 0) < 16) continue;
        drawn++;
        // Distance is taken from the pixel's centre. The radius is 204.8, so on the middle row x =
        // 460 (about 204.5) is inside and x = 461 (about 205.5) is outside.
        if (Math.hypot(x + 0.5 - 256, y + 0.5 - 256) > 0.4 * 512) outside++;
      }
    // Without this floor of about 39,322 pixels, an empty drawing would pass the check for nothing
    // outside.
    expect(drawn).toBeGreaterThan(0.15 * 512 * 512);
    expect(outside).toBe(0);
  });
});
