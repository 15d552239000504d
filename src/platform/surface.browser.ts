import type { Pen, Surface, Surfaces } from "./surface.ts";

/** A surface over a canvas element (on screen or detached). */
export function canvasSurface(canvas: HTMLCanvasElement): Surface {
  const pen = canvas.getContext("2d");
  if (!pen) throw new Error("no 2D context");
  return {
    get width() {
      return canvas.width;
    },
    get height() {
      return canvas.height;
    },
    pen: pen as Pen,
    image: canvas,
    resize(w, h) {
      canvas.width = w;
      canvas.height = h;
    },
  };
}

export function browserSurfaces(doc: Document): Surfaces {
  return {
    make(w, h) {
      const c = doc.createElement("canvas");
      c.width = w;
      c.height = h;
      return canvasSurface(c);
    },
  };
}
