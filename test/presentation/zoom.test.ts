// Zoom and pan over a big field, through the whole game put together (composeGame over the real
// stage, projection and hit test), with the field's pointers driven one note at a time.

import { describe, expect, it } from "vitest";
import { TAP_SLOP } from "../../src/presentation/gestures.ts";
import { ZOOM_BELOW, ZOOM_CEIL, ZOOM_CELL, ZOOM_FLOOR } from "../../src/presentation/zoom.ts";
import { startLevel, startOver } from "../../src/progress/level.ts";
import { MS } from "../../src/rules/durations.ts";
import { picture } from "../rules/fixture.ts";
import { stagedGame } from "../support/staged-game.ts";

/** A row of n sheep along grid x from (0, 0), all facing grid-up: at 412 × 915, 15 of them make cells of about 34 px. */
const row = (n: number) => Array.from({ length: n }, () => "s^").join(" ");

/** A field of `text` on level 130 (every feature already seen), started from the title and fully in. */
function onField(text: string) {
  let pic = picture(text, { lv: 130 });
  const s = stagedGame({
    level: 130,
    generate: () => {
      pic = picture(text, { lv: 130 });
      return { animals: pic.board.animals, hay: pic.board.HAY, wolves: pic.board.WOLVES };
    },
  });
  const { stage, presses } = s;
  /** The screen point of a grid point as the field shows it now. */
  const at = (gx: number, gy: number) => stage.toScreen(gx, gy);
  /** A finger down and up again at a screen point, `ms` apart, wandering `wander` px on the way. */
  const tap = (x: number, y: number, wander = 0, id = 1) => {
    presses.pointer("down", id, x, y);
    if (wander) presses.pointer("move", id, x + wander, y);
    presses.pointer("up", id, x + wander, y);
  };
  const drag = (x: number, y: number, dx: number, dy: number) => {
    presses.pointer("down", 1, x, y);
    for (let i = 1; i <= 4; i++) presses.pointer("move", 1, x + (dx * i) / 4, y + (dy * i) / 4);
    presses.pointer("up", 1, x + dx, y + dy);
  };
  /** Two fingers `spread` px apart about (x, y), pulled to `ratio` times that, then lifted. */
  const pinch = (x: number, y: number, spread: number, ratio: number) => {
    presses.pointer("down", 1, x - spread / 2, y);
    presses.pointer("down", 2, x + spread / 2, y);
    presses.pointer("move", 1, x - (spread * ratio) / 2, y);
    presses.pointer("move", 2, x + (spread * ratio) / 2, y);
    presses.pointer("up", 1, x - (spread * ratio) / 2, y);
    presses.pointer("up", 2, x + (spread * ratio) / 2, y);
  };
  return { ...s, pic: () => pic, at, tap, drag, pinch };
}

type Field = ReturnType<typeof onField>;

/** The fitted box of the field on screen: the outermost cell centres with 0.75 of a cell across and 0.9 down. */
const fittedBox = (f: Field) => f.stage.zoom.box();

describe("zoom is offered only on a field whose cells come out small", () => {
  it.each([
    // sheep in the row, fitted cell size (px, to the pixel), zoom offered
    [12, 42, false],
    [14, 36, false],
    [15, 34, true],
    [19, 27, true],
  ])("a row of %i sheep: cells of %i px, zoom offered: %s", (n, cs, offered) => {
    const f = onField(row(n));
    expect(Math.round(f.stage.view.CS)).toBe(cs);
    expect(f.stage.view.CS < ZOOM_BELOW).toBe(offered);
    expect(f.stage.zoom.offered()).toBe(offered);
    // Neither a double tap on bare ground nor the button enlarges a field that is not offered zoom.
    dbl(f, f.at(0, 2));
    expect(f.stage.zoom.zoomed()).toBe(offered);
    f.stage.zoom.toggle();
    f.stage.zoom.toggle();
    expect(f.stage.zoom.zoomed()).toBe(offered);
    if (offered) expect(f.stage.view.CS).toBeCloseTo(ZOOM_CELL, 9);
    else expect(f.stage.view.CS).toBeCloseTo(cs, -0.5);
  });

  it("without zoom a press counts as the finger goes down; with it, only as it comes up", () => {
    const small = onField(row(12));
    const s = small.at(3, 0);
    small.presses.pointer("down", 1, s.x, s.y);
    expect(small.g.board.moves).toBe(1);
    expect(small.pic().at(3, 0).state).toBe("exit");

    const big = onField(row(15));
    const b = big.at(3, 0);
    big.presses.pointer("down", 1, b.x, b.y);
    expect(big.g.board.moves).toBe(0);
    big.presses.pointer("up", 1, b.x, b.y);
    expect(big.g.board.moves).toBe(1);
    expect(big.pic().at(3, 0).state).toBe("exit");
  });
});

describe("presses follow the zoomed view", () => {
  // How the field was zoomed and moved, then the cells pressed through the projection.
  const cases: [string, (f: Field) => void][] = [
    ["zoomed about the middle by the button", (f) => f.stage.zoom.toggle()],
    ["zoomed about the left end by a double tap", (f) => dbl(f, f.at(0, 2))],
    [
      "zoomed and panned right",
      (f) => {
        f.stage.zoom.toggle();
        f.drag(200, 500, 150, 0);
      },
    ],
    [
      "zoomed and panned left and up",
      (f) => {
        f.stage.zoom.toggle();
        f.drag(200, 500, -90, -40);
      },
    ],
    ["pinched to twice the size over the right end", (f) => f.pinch(f.at(14, 0).x - 30, 450, 60, 2)],
  ];

  it.each(cases)("%s: every sheep in the box is hit at its cell, and a tap sends that one off", (_, how) => {
    const f = onField(row(15));
    how(f);
    const v = f.stage.view;
    expect(v.CS).toBeGreaterThan(44);
    const box = fittedBox(f);
    let pressed = 0;
    for (let x = 0; x < 15; x++) {
      const s = f.at(x, 0);
      const g = f.stage.toGrid(s.x, s.y);
      expect(g.x).toBeCloseTo(x, 6);
      expect(g.y).toBeCloseTo(0, 6);
      // Half a cell off the centre towards the next cell still hits this one.
      expect(f.stage.hit(s.x + 0.3 * v.CS, s.y + 0.3 * v.CS)).toBe(f.pic().at(x, 0));
      if (s.x < box.x0 || s.x > box.x1 || s.y < box.y0 || s.y > box.y1) continue;
      if (f.pic().at(x, 0).state !== "idle") continue;
      f.tap(s.x, s.y, TAP_SLOP - 2);
      expect(f.pic().at(x, 0).state).toBe("exit");
      pressed++;
      f.time.advance(MS.doubleTap + 1);
    }
    expect(pressed).toBeGreaterThan(3);
    expect(f.g.board.moves).toBe(pressed);
  });

  it("a double tap zooms about the point pressed, which stays where it was", () => {
    const f = onField(row(15));
    const p = f.at(4, 2);
    dbl(f, p);
    expect(f.stage.zoom.zoomed()).toBe(true);
    const g = f.stage.toGrid(p.x, p.y);
    expect(g.x).toBeCloseTo(4, 6);
    expect(g.y).toBeCloseTo(2, 6);
    expect(f.g.board.moves).toBe(0);
    // And again: back to the fit.
    dbl(f, p);
    expect(f.stage.zoom.scale).toBe(1);
    // Too slow, or too far apart, is two presses.
    f.tap(p.x, p.y);
    f.time.advance(MS.doubleTap + 1);
    f.tap(p.x, p.y);
    f.time.advance(100);
    f.tap(p.x + 45, p.y);
    expect(f.stage.zoom.scale).toBe(1);
  });
});

/** Two quick taps at a screen point. */
function dbl(f: Field, p: { x: number; y: number }) {
  f.tap(p.x, p.y);
  f.time.advance(100);
  f.tap(p.x, p.y);
}

describe("a drag pans the zoomed field and never counts as a tap", () => {
  it("a finger that wanders past the slop moves the field with it, bounded so it still covers its box", () => {
    const f = onField(row(15));
    f.stage.zoom.toggle();
    const a = f.at(7, 0);
    f.drag(a.x, a.y, 40, 25);
    expect(f.g.board.moves).toBe(0);
    const b = f.at(7, 0);
    expect([b.x - a.x, b.y - a.y].map(Math.round)).toEqual([40, 25]);
    // Pulled far every way, the zoomed field still covers the box it was fitted into.
    const box = fittedBox(f);
    const pulls: [number, number][] = [
      [5000, 0],
      [-5000, 0],
      [0, 5000],
      [0, -5000],
      [3000, -3000],
    ];
    for (const [dx, dy] of pulls) {
      f.drag(200, 500, dx, dy);
      const cs = f.stage.view.CS;
      const left = f.at(0, 0).x - 0.75 * cs;
      const right = f.at(14, 0).x + 0.75 * cs;
      const top = f.at(0, 0).y - 0.9 * cs;
      const bottom = f.at(14, 0).y + 0.9 * cs;
      expect(left).toBeLessThanOrEqual(box.x0 + 1e-6);
      expect(right).toBeGreaterThanOrEqual(box.x1 - 1e-6);
      expect(top).toBeLessThanOrEqual(box.y0 + 1e-6);
      expect(bottom).toBeGreaterThanOrEqual(box.y1 - 1e-6);
      // At the bound on the way pulled: an outermost cell sits at the box's edge.
      if (dx > 0) expect(left).toBeCloseTo(box.x0, 6);
      if (dx < 0) expect(right).toBeCloseTo(box.x1, 6);
    }
    expect(f.g.board.moves).toBe(0);
  });

  it("at the fit a drag neither pans nor taps; a short wander within the slop still taps", () => {
    const f = onField(row(15));
    const a = f.at(5, 0);
    const before = { ...f.stage.view };
    f.drag(a.x, a.y, 30, 0);
    expect(f.g.board.moves).toBe(0);
    expect(f.stage.view).toEqual(before);
    f.tap(a.x, a.y, TAP_SLOP - 1);
    expect(f.g.board.moves).toBe(1);
  });

  it("a finger whose release never came does not hold up the next press", () => {
    const f = onField(row(15));
    const a = f.at(4, 0);
    f.presses.pointer("down", 1, 10, 10);
    f.presses.pointer("down", 2, 60, 10);
    f.tap(a.x, a.y);
    expect(f.pic().at(4, 0).state).toBe("exit");
  });

  it("a second finger makes a pinch: no tap, the cells grow with the spread and settle no smaller than the floor", () => {
    const f = onField(row(15));
    const cs0 = f.stage.view.CS;
    f.pinch(f.at(7, 0).x, f.at(7, 0).y, 80, 1.5);
    expect(f.g.board.moves).toBe(0);
    expect(f.stage.view.CS).toBeCloseTo(cs0 * 1.5, 6);
    expect(f.stage.view.CS).toBeGreaterThan(44);
    f.pinch(200, 500, 50, 10);
    expect(f.stage.view.CS).toBeCloseTo(ZOOM_CEIL, 6);
    f.pinch(200, 500, 200, 0.1);
    expect(f.stage.zoom.scale).toBe(1);
  });

  it.each([
    // spread ratio of a pinch from the fit → cell size once the fingers are off
    [1.1, "fit"],
    [1.16, "fit"],
    [1.2, "floor"],
    [1.34, "floor"],
    [1.6, "pinched"],
  ])("a pinch to %s times leaves the %s", (ratio, where) => {
    const f = onField(row(15));
    const cs0 = f.stage.view.CS;
    f.pinch(200, 450, 100, ratio);
    const want = where === "fit" ? cs0 : where === "floor" ? ZOOM_FLOOR : cs0 * ratio;
    expect(f.stage.view.CS).toBeCloseTo(want, 6);
  });
});

describe("the zoom over the game", () => {
  it("resets at a new level and at the same level started over, and keeps its cell size through a resize", () => {
    const f = onField(row(15));
    f.stage.zoom.toggle();
    expect(f.stage.view.CS).toBeCloseTo(ZOOM_CELL, 9);
    f.display.resize(400, 900);
    expect(f.stage.view.CS).toBeCloseTo(ZOOM_CELL, 9);
    expect(f.stage.zoom.fittedCell).toBeLessThan(ZOOM_BELOW);
    startOver(f.g);
    expect(f.stage.zoom.scale).toBe(1);
    expect(f.stage.view.CS).toBeCloseTo(f.stage.zoom.fittedCell, 9);
    f.stage.zoom.toggle();
    f.g.progress.rec.level = 131;
    startLevel(f.g);
    expect(f.stage.zoom.scale).toBe(1);
    expect(f.stage.zoom.zoomed()).toBe(false);
  });

  it("wakes the resting loop, paints the ground again, draws the moving layer whole and the sprites at the new size", () => {
    const f = onField(row(15));
    f.run(3000);
    expect(f.stage.resting()).toBe(true);
    const ground = f.ground.log.length;
    f.canvas.log.length = 0;
    f.stage.zoom.toggle();
    expect(f.stage.resting()).toBe(false);
    f.run(16);
    expect(f.ground.log.length).toBeGreaterThan(ground);
    expect(f.canvas.log).toContain(`clearRect(0,0,${f.canvas.width},${f.canvas.height})`);
    // The animals are drawn afresh at the zoomed size, as sharp as at the fit.
    expect(f.stage.sprite("sheep").width).toBe(Math.ceil(1.6 * ZOOM_CELL * 2.5));
  });

  it("keeps a run-off and its dust where they are on the field through a zoom", () => {
    const f = onField(row(15));
    const a = f.pic().at(7, 0);
    const p = f.at(7, 0);
    f.tap(p.x, p.y);
    f.run(64);
    expect(a.state).toBe("exit");
    expect(f.stage.scene.parts.length).toBeGreaterThan(0);
    const grid = { x: a.px, y: a.py };
    const puff = f.stage.scene.parts[0]!;
    const puffAt = f.stage.toGrid(puff.x, puff.y);
    const r = puff.r / f.stage.view.CS;
    f.stage.zoom.toggle(p.x, p.y + 100);
    expect({ x: a.px, y: a.py }).toEqual(grid);
    const now = f.stage.toGrid(puff.x, puff.y);
    expect(now.x).toBeCloseTo(puffAt.x, 9);
    expect(now.y).toBeCloseTo(puffAt.y, 9);
    expect(puff.r / f.stage.view.CS).toBeCloseTo(r, 9);
    // And it runs on to leave the screen as before.
    f.run(3000);
    expect(f.g.board.animals).not.toContain(a);
  });

  it("brings a cell out of sight into the box on request, panning no more than needed", () => {
    const f = onField(row(15));
    f.stage.zoom.toggle();
    f.drag(200, 500, 5000, 0);
    const box = fittedBox(f);
    expect(f.at(14, 0).x).toBeGreaterThan(box.x1);
    const seen = f.at(7, 0);
    f.stage.zoom.reveal(7, 0);
    expect(f.at(7, 0)).toEqual(seen);
    f.stage.zoom.reveal(14, 0);
    const p = f.at(14, 0);
    expect(p.x).toBeCloseTo(box.x1 - 0.75 * f.stage.view.CS, 6);
    expect(f.stage.hit(p.x, p.y)).toBe(f.pic().at(14, 0));
  });

  it("tells whoever watches the view after every zoom and pan", () => {
    const f = onField(row(15));
    let told = 0;
    f.stage.watchView(() => told++);
    f.stage.zoom.toggle();
    expect(told).toBe(1);
    f.drag(200, 500, 30, 0);
    expect(told).toBeGreaterThan(1);
  });
});
