// Feature icons for panel bodies: a booster's picture, or a small drawn scene for anything else.

import type { Feature } from "../../levels/features.ts";
import type { Picture } from "../../platform/images.ts";
import type { Pen } from "../../platform/surface.ts";
import { BOOSTS } from "../../rules/boosts.ts";
import { isKind, KINDS, type Kind } from "../../rules/types.ts";
import { drawAnimal } from "./animals.ts";
import { bombShape, hayShape, keyShape, lockShape, wolfShape } from "./pieces.ts";
import { ropeStrands } from "./rope.ts";

export type AnimalPictures = Partial<Record<Kind, Picture>>;

/** Marks a drawn icon's canvas with the feature it shows, for painting once its panel is up. */
export const ICON_MARK = "icon";

/** The icon of a feature: a booster's picture fitted into size × size, else a canvas to paint later. */
export function iconFor(doc: Document, f: Feature, size = 120): HTMLElement {
  const b = f.type === "boost" ? BOOSTS.find((r) => r.id === f.id) : undefined;
  if (b) {
    const img = doc.createElement("img");
    img.src = `img/${b.img}.webp`;
    img.alt = "";
    img.width = size;
    img.height = size;
    img.style.objectFit = "contain";
    return img;
  }
  const c = doc.createElement("canvas");
  c.width = 2 * size;
  c.height = 2 * size;
  c.style.width = `${size}px`;
  c.style.height = `${size}px`;
  c.dataset[ICON_MARK] = f.id;
  return c;
}

/** One animal at (x, y), turned by rot, at cell size u: from its picture when loaded, else drawn. */
function animalAt(p: Pen, img: AnimalPictures, kind: Kind, x: number, y: number, u: number, rot: number) {
  p.save();
  p.translate(x, y);
  p.rotate(rot);
  const pic = img[kind];
  if (pic) {
    const h = u * (KINDS[kind] + 0.22);
    const w = Math.max((h * pic.width) / pic.height, 0.95 * u);
    p.drawImage(pic.image, -w / 2, -h / 2, w, h);
  } else {
    drawAnimal(p, kind, u);
  }
  p.restore();
}

/** Clears a w × h icon surface and paints the feature id on it. */
export function paintKind(p: Pen, w: number, h: number, id: string, img: AnimalPictures): void {
  p.save();
  p.setTransform(1, 0, 0, 1, 0, 0);
  p.clearRect(0, 0, w, h);
  const at = (x: number, y: number) => p.translate(x, y);
  switch (id) {
    case "hay":
      at(w / 2, h / 2);
      hayShape(p, 0.32 * w);
      break;
    case "wolf":
      at(w / 2, h / 2);
      wolfShape(p, 0.36 * w, 0);
      break;
    case "bomb":
      animalAt(p, img, "sheep", w / 2, h / 2, 0.62 * w, 0.12);
      bombShape(p, 0.5 * w, 0.54 * h, 0.15 * w, 9);
      break;
    case "lock":
      animalAt(p, img, "sheep", 0.3 * w, 0.52 * h, 0.4 * w, 0.1);
      animalAt(p, img, "pig", 0.72 * w, 0.48 * h, 0.4 * w, -0.1);
      lockShape(p, 0.3 * w, 0.5 * h, 0.11 * w, 1);
      keyShape(p, 0.72 * w, 0.5 * h, 0.11 * w, 1);
      break;
    case "tie": {
      const u = 0.36 * w;
      animalAt(p, img, "sheep", 0.34 * w, 0.5 * h, u, 0.15);
      animalAt(p, img, "sheep", 0.66 * w, 0.5 * h, u, 0.15);
      ropeStrands(
        p,
        [1, -1].map((k) => [
          { x: 0.18 * w, y: (0.5 - 0.14 * k) * h },
          { x: 0.82 * w, y: (0.5 + 0.14 * k) * h },
        ]),
        u,
      );
      break;
    }
    default:
      if (isKind(id)) {
        const L = KINDS[id];
        if (L === 1) animalAt(p, img, id, w / 2, h / 2, 0.62 * w, 0.12);
        else animalAt(p, img, id, w / 2, h / 2, Math.min(0.5 * w, (1.08 * h) / (L + 0.22)), Math.PI / 4);
      }
  }
  p.restore();
}

/** Paints every drawn feature icon under root (once its panel is showing). */
export function paintIconsIn(root: ParentNode, img: AnimalPictures): void {
  for (const c of root.querySelectorAll<HTMLCanvasElement>(`canvas[data-${ICON_MARK}]`)) {
    const p = c.getContext("2d");
    const id = c.dataset[ICON_MARK];
    if (p && id) paintKind(p, c.width, c.height, id, img);
  }
}
