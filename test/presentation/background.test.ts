import { describe, expect, it } from "vitest";
import type { Surface } from "../../src/platform/surface.ts";
import { FIELD_MAX_W, paintBackground } from "../../src/presentation/background.ts";
import { newView } from "../../src/presentation/view.ts";

interface Piece {
  /** Drawn across, in logical pixels. */
  x0: number;
  x1: number;
  y: number;
  h: number;
  /** The picture's columns at the piece's left and right edges as drawn. */
  c0: number;
  c1: number;
}

/** Paints the field picture on a window and reads back where each piece of it went, left to right. */
function paint(W: number, H: number, pw = 1080, ph = 2400): Piece[] {
  const pieces: Piece[] = [];
  // Only the translations and the turning-over the painter uses on top of the pixel ratio.
  let t = { x: 0, y: 0, flip: 1 };
  const saved: (typeof t)[] = [];
  const pen = {
    setTransform() {},
    clearRect() {},
    save: () => saved.push({ ...t }),
    restore: () => {
      t = saved.pop()!;
    },
    translate: (x: number, y: number) => {
      t = { ...t, x: t.x + t.flip * x, y: t.y + y };
    },
    scale: (sx: number) => {
      t = { ...t, flip: t.flip * sx };
    },
    drawImage(_img: unknown, ...a: number[]) {
      const [sx, , sw, , dx, dy, dw, dh] = a.length === 8 ? a : [0, 0, pw, ph, ...a];
      const xa = t.x + t.flip * dx!;
      const xb = t.x + t.flip * (dx! + dw!);
      const [x0, x1] = xa < xb ? [xa, xb] : [xb, xa];
      const [c0, c1] = xa < xb === true ? [sx!, sx! + sw!] : [sx! + sw!, sx!];
      pieces.push({ x0, x1, y: t.y + dy!, h: dh!, c0, c1 });
    },
  };
  const v = { ...newView(), W, H };
  paintBackground({ pen, width: W, height: H } as unknown as Surface, v, {
    width: pw,
    height: ph,
    image: {} as CanvasImageSource,
  });
  return pieces.sort((a, b) => a.x0 - b.x0);
}

describe("the field picture on any window", () => {
  it.each([
    [412, 915],
    [360, 640],
  ])("covers a phone of %sx%s whole, as one piece standing on the bottom edge", (W, H) => {
    const [p, ...more] = paint(W, H);
    expect(more).toEqual([]);
    expect(p!.x1 - p!.x0).toBeGreaterThanOrEqual(W - 1e-9);
    expect(p!.y + p!.h).toBeCloseTo(H, 9);
  });

  it.each([
    [768, 1024],
    [1024, 768],
    [915, 412],
    [1920, 1080],
    [2560, 1440],
  ])("on %sx%s stays phone-sized and fills the width seamlessly", (W, H) => {
    const pieces = paint(W, H);
    const k = Math.max(H / 2400, FIELD_MAX_W / 1080);
    expect(pieces.length).toBeGreaterThan(2);
    // The barn's corner at the left edge, the bush's at the right, each at the phone's scale.
    expect(pieces[0]!.x0).toBeCloseTo(0, 9);
    expect(pieces[0]!.c0).toBe(0);
    expect(pieces.at(-1)!.x1).toBeCloseTo(W, 9);
    expect(pieces.at(-1)!.c1).toBe(1080);
    for (const p of pieces) {
      expect(p.h).toBeCloseTo(2400 * k, 9);
      expect(p.y + p.h).toBeCloseTo(H, 9);
      expect(p.y).toBeLessThanOrEqual(0);
    }
    // Each piece starts where the last ended, on the same column of the picture.
    for (let i = 1; i < pieces.length; i++) {
      expect(pieces[i]!.x0).toBeCloseTo(pieces[i - 1]!.x1, 6);
      expect(pieces[i]!.c0).toBeCloseTo(pieces[i - 1]!.c1, 6);
    }
  });
});
