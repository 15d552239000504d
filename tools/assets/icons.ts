// The installed web game's icons, made from art/icon.svg with the happy lamb of art/mascot-happy.svg
// put into it: the web app manifest's icons and the home-screen icon of phones that take no manifest.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";

export type IconLook = "rounded" | "full";

export interface IconSpec {
  /** File name under icons/ in the web build. */
  readonly file: string;
  readonly size: number;
  /**
   * `full` fills the square (a maskable icon: the system cuts its own shape, keeping the middle
   * circle); `rounded` is a rounded square with the lamb larger, shown as it is.
   */
  readonly look: IconLook;
  /** The manifest's purpose; none for the home-screen icon, which the manifest does not list. */
  readonly purpose?: "any" | "maskable";
}

export const ICONS: readonly IconSpec[] = [
  { file: "icon-192.png", size: 192, look: "rounded", purpose: "any" },
  { file: "icon-512.png", size: 512, look: "rounded", purpose: "any" },
  { file: "icon-maskable-512.png", size: 512, look: "full", purpose: "maskable" },
  // Phones that round the corners themselves and fill transparency with black.
  { file: "apple-touch-icon.png", size: 180, look: "full" },
];

/** The folder of the committed icons, which only the public web build ships. */
export const ICON_DIR = "web/icons";

const SIDE = 512;
// Where the lamb's 150-unit square stands in the 512 square: inside the maskable safe circle
// (radius 40%) for the full look, larger on the rounded square.
const PLACE: Record<IconLook, { x: number; y: number; side: number }> = {
  full: { x: 106, y: 112, side: 300 },
  rounded: { x: 66, y: 98, side: 380 },
};
const CORNER = 104;

/** The inside of an SVG document: what stands between its root element's tags, without its title. */
function inner(svg: string): { viewBox: string; body: string } {
  const open = svg.match(/<svg\b[^>]*>/);
  const end = svg.lastIndexOf("</svg>");
  if (!open || end < 0) throw new Error("not an SVG document");
  const viewBox = open[0].match(/\bviewBox="([^"]+)"/)?.[1];
  if (!viewBox) throw new Error("the svg element needs a viewBox");
  const body = svg.slice((open.index ?? 0) + open[0].length, end).replace(/<title>[^<]*<\/title>/, "");
  return { viewBox, body };
}

/** The lamb where it stands in one look, as an SVG element of the 512 square. */
function placedLamb(artDir: string, look: IconLook): string {
  const lamb = inner(readFileSync(join(artDir, "mascot-happy.svg"), "utf8"));
  const p = PLACE[look];
  return `<g id="mascot"><svg x="${p.x}" y="${p.y}" width="${p.side}" height="${p.side}" viewBox="${lamb.viewBox}">${lamb.body}</svg></g>`;
}

/** The lamb alone on a see-through square, where it stands in one look. */
export function lambSvg(artDir: string, look: IconLook): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIDE}" height="${SIDE}" viewBox="0 0 ${SIDE} ${SIDE}">${placedLamb(artDir, look)}</svg>`;
}

/** The SVG text of one icon look. */
export function iconSvg(artDir: string, look: IconLook): string {
  const ground = readFileSync(join(artDir, "icon.svg"), "utf8");
  if (!ground.includes('<g id="mascot"/>')) throw new Error('art/icon.svg needs an empty <g id="mascot"/>');
  let svg = ground.replace('<g id="mascot"/>', placedLamb(artDir, look));
  if (look === "rounded") {
    const { body } = inner(svg);
    svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${SIDE}" height="${SIDE}" viewBox="0 0 ${SIDE} ${SIDE}">` +
      `<defs><clipPath id="corner"><rect width="${SIDE}" height="${SIDE}" rx="${CORNER}"/></clipPath></defs>` +
      `<g clip-path="url(#corner)">${body}</g></svg>`;
  }
  return svg;
}

export async function renderIcon(svg: string, size: number): Promise<Buffer> {
  return sharp(Buffer.from(svg), { density: (72 * size) / SIDE })
    .resize(size, size, { fit: "fill" })
    .png({ compressionLevel: 9, palette: true, quality: 92, effort: 10 })
    .toBuffer();
}

export interface RenderedIcon {
  readonly file: string;
  readonly size: number;
  readonly bytes: number;
}

/** Writes every icon into `outDir` and removes the ones no longer listed. */
export async function renderIcons(artDir: string, outDir: string): Promise<RenderedIcon[]> {
  mkdirSync(outDir, { recursive: true });
  const made: RenderedIcon[] = [];
  for (const i of ICONS) {
    const data = await renderIcon(iconSvg(artDir, i.look), i.size);
    writeFileSync(join(outDir, i.file), data);
    made.push({ file: i.file, size: i.size, bytes: data.length });
  }
  const keep = new Set(ICONS.map((i) => i.file));
  for (const f of readdirSync(outDir)) if (f.endsWith(".png") && !keep.has(f)) rmSync(join(outDir, f));
  return made;
}
