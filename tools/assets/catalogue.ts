// The game's pictures: what each is, its size on screen and the files made from its source art/<name>.svg.
// No Node imports here: the asset gallery page and the browser test read this list too.

export type PictureKind = "animal" | "booster" | "mascot" | "logo" | "field";

export interface PictureSpec {
  /** File name under img/ without the ratio suffix and .webp; the source is art/<name>.svg. */
  readonly name: string;
  readonly kind: PictureKind;
  /** Size in logical pixels at its largest use (ratio 1). */
  readonly width: number;
  readonly height: number;
  /** Cells along the body, for animals. */
  readonly len?: number;
  /** WebP quality, 0 to 100. */
  readonly quality: number;
}

/**
 * Pixel ratios with a file of their own. The base name (img/sheep.webp) is the largest, at the
 * pixel-ratio cap of 2.5, so code that asks for the plain name always gets a sharp picture; the
 * -1x file is for screens of ratio 1 (desktop previews), where a picture shrunk 2.5 times would
 * shimmer. Ratios in between shrink the base picture a little, which stays crisp.
 */
export const RATIOS: readonly { ratio: number; suffix: string }[] = [
  { ratio: 1, suffix: "-1x" },
  { ratio: 2.5, suffix: "" },
];

// A cell is at most 76 logical pixels; an animal's picture is (len + 0.22) cells high.
const CELL = 76;
const animal = (name: string, len: number, widthCells: number, quality = 82): PictureSpec => ({
  name,
  kind: "animal",
  width: widthCells * CELL,
  height: (len + 0.22) * CELL,
  len,
  quality,
});

export const PICTURES: readonly PictureSpec[] = [
  animal("sheep", 1, 0.96),
  animal("goat", 1, 0.96),
  animal("pig", 1, 0.96),
  animal("cow", 2, 1.0),
  animal("camel", 3, 0.98),
  { name: "field", kind: "field", width: 432, height: 960, quality: 72 },
  { name: "booster-grabber", kind: "booster", width: 120, height: 120, quality: 80 },
  { name: "booster-pinwheel", kind: "booster", width: 120, height: 120, quality: 80 },
  { name: "booster-tornado", kind: "booster", width: 120, height: 120, quality: 80 },
  { name: "mascot-happy", kind: "mascot", width: 150, height: 150, quality: 80 },
  { name: "mascot-sad", kind: "mascot", width: 150, height: 150, quality: 80 },
  { name: "logo-nuvik", kind: "logo", width: 200, height: 200, quality: 80 },
];

/** The file of a picture at one of its ratios, relative to the content folder. */
export function fileOf(p: PictureSpec, suffix: string): string {
  return `img/${p.name}${suffix}.webp`;
}

/** Pixel size of a picture's file at a ratio. */
export function pixelSize(p: PictureSpec, ratio: number): { width: number; height: number } {
  return { width: Math.round(p.width * ratio), height: Math.round(p.height * ratio) };
}

/** The file to load on a screen of pixel ratio `dpr`: the smallest that is not blurred there. */
export function pictureFor(p: PictureSpec, dpr: number): string {
  const fit = RATIOS.find((r) => r.ratio >= dpr) ?? RATIOS[RATIOS.length - 1];
  return fileOf(p, fit?.suffix ?? "");
}
