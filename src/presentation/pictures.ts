// The six pictures of the field, loaded once at start-up and never retried.

import type { Picture, Pictures } from "../platform/images.ts";
import type { Kind } from "../rules/types.ts";

export type PictureName = Kind | "field";
export const PICTURE_NAMES: readonly PictureName[] = ["sheep", "goat", "pig", "cow", "camel", "field"];

export type PictureSet = Partial<Record<PictureName, Picture>>;

/** Starts loading every picture; each one that arrives is stored in img and reported by name. */
export function loadPictures(
  pictures: Pictures,
  img: PictureSet,
  arrived: (name: PictureName) => void,
  base = "img/",
): void {
  for (const name of PICTURE_NAMES) {
    pictures.load(`${base}${name}.webp`, (p) => {
      if (!p || !(p.width > 0 && p.height > 0)) return;
      img[name] = p;
      arrived(name);
    });
  }
}
