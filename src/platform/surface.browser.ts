import type { Pen, StillSurface, Surface, Surfaces } from "./surface.ts";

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

/**
 * A still picture over a canvas element. An on-screen 2D canvas has its whole pixel buffer handed
 * over again at every frame the page draws, changed or not; a canvas showing a bitmap costs nothing
 * until it is given the next one. So the picture is painted on an off-screen canvas and handed
 * over whole by `show`. Without the browser's support it is an ordinary 2D canvas.
 */
export function stillSurface(canvas: HTMLCanvasElement): StillSurface {
  const shown = typeof OffscreenCanvas === "function" ? canvas.getContext("bitmaprenderer") : null;
  if (!shown) return Object.assign(canvasSurface(canvas), { show() {} });
  const off = new OffscreenCanvas(canvas.width, canvas.height);
  const pen = off.getContext("2d");
  if (!pen) throw new Error("no 2D context");
  return {
    get width() {
      return canvas.width;
    },
    get height() {
      return canvas.height;
    },
    pen: pen as unknown as Pen,
    // Drawing from the element gives what it shows.
    image: canvas,
    resize(w, h) {
      canvas.width = w;
      canvas.height = h;
      off.width = w;
      off.height = h;
    },
    show() {
      // The off-screen buffer moves to the element, leaving a cleared one to paint the next time.
      shown.transferFromImageBitmap(off.transferToImageBitmap());
    },
  };
}
