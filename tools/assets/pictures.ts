// Renders every picture of the catalogue from its SVG source to WebP at each of its pixel ratios.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { fileOf, PICTURES, type PictureSpec, pixelSize, RATIOS } from "./catalogue.ts";
import { fieldSvg } from "./field.ts";

export interface Rendered {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly bytes: number;
}

/** The SVG text of a picture, with generated detail filled in where it has some. */
export function sourceOf(p: PictureSpec, artDir: string): string {
  const text = readFileSync(join(artDir, `${p.name}.svg`), "utf8");
  return p.kind === "field" ? fieldSvg(text) : text;
}

function svgSize(svg: string, name: string): { width: number; height: number } {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? "";
  const width = Number(tag.match(/\bwidth="([\d.]+)"/)?.[1]);
  const height = Number(tag.match(/\bheight="([\d.]+)"/)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${name}.svg: the svg element needs a width and a height`);
  return { width, height };
}

/** Renders one picture at one pixel size to WebP. */
export async function renderPicture(
  p: PictureSpec,
  svg: string,
  width: number,
  height: number,
): Promise<Buffer> {
  const own = svgSize(svg, p.name);
  // A picture drawn out of proportion would be stretched by the game, so refuse it here.
  if (Math.abs(own.width / own.height / (p.width / p.height) - 1) > 0.01) {
    throw new Error(
      `${p.name}.svg is ${own.width}×${own.height}, not in the proportion ${p.width}×${p.height}`,
    );
  }
  const density = (72 * height) / own.height;
  return sharp(Buffer.from(svg), { density })
    .resize(width, height, { fit: "fill" })
    .webp({ quality: p.quality, alphaQuality: 80, effort: 6, smartSubsample: true })
    .toBuffer();
}

/** Writes every file of the catalogue into `imgDir` and removes pictures it no longer lists. */
export async function renderPictures(artDir: string, imgDir: string): Promise<Rendered[]> {
  mkdirSync(imgDir, { recursive: true });
  const made: Rendered[] = [];
  for (const p of PICTURES) {
    const svg = sourceOf(p, artDir);
    for (const r of RATIOS) {
      const { width, height } = pixelSize(p, r.ratio);
      const data = await renderPicture(p, svg, width, height);
      const file = fileOf(p, r.suffix);
      writeFileSync(join(imgDir, file.slice("img/".length)), data);
      made.push({ file, width, height, bytes: data.length });
    }
  }
  const keep = new Set(made.map((m) => m.file.slice("img/".length)));
  for (const f of readdirSync(imgDir)) if (f.endsWith(".webp") && !keep.has(f)) rmSync(join(imgDir, f));
  return made;
}
