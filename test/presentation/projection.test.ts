import { describe, expect, it } from "vitest";
import { FixedDisplay } from "../../src/platform/screen.ts";
import { hit } from "../../src/presentation/hit.ts";
import { arrangedEdges } from "../../src/presentation/layout.ts";
import { K, newView, pixelRatio, toGrid, toScreen } from "../../src/presentation/view.ts";
import { MS } from "../../src/rules/durations.ts";
import { DIRECTIONS, DX, DY, emptyBoard } from "../../src/rules/types.ts";
import { picture } from "../rules/fixture.ts";
import { makeStage } from "./stage-fixture.ts";

describe("projection", () => {
  it("turns the grid by 45° and inverts exactly", () => {
    const v = { ...newView(), CS: 50, OX: 200, OY: 300 };
    // Direction 0 up-right, 1 down-right, 2 down-left, 3 up-left.
    const screenWay = [
      [1, -1],
      [1, 1],
      [-1, 1],
      [-1, -1],
    ];
    for (const d of DIRECTIONS) {
      const p = toScreen(v, DX[d], DY[d]);
      expect([Math.sign(p.x - 200), Math.sign(p.y - 300)]).toEqual(screenWay[d]);
      expect(Math.hypot(p.x - 200, p.y - 300)).toBeCloseTo(50, 9);
    }
    for (const [gx, gy] of [
      [0, 0],
      [3, -2],
      [-1.5, 0.25],
    ] as const) {
      const s = toScreen(v, gx, gy);
      const g = toGrid(v, s.x, s.y);
      expect(g.x).toBeCloseTo(gx, 9);
      expect(g.y).toBeCloseTo(gy, 9);
    }
  });

  it.each([
    // device ratio, window → ratio used
    [2.5, 412, 915, 2.5],
    [3.5, 412, 915, 2.5],
    [3.5, 915, 412, 2.5],
    [1, 412, 915, 1],
    [0, 412, 915, 1],
    // A big screen: a tablet, a desktop window.
    [2.5, 800, 1280, 2],
    [3, 1280, 800, 2],
    [1.5, 1920, 1080, 1.5],
  ])("pixel ratio %s on %sx%s is used as %s", (device, w, h, used) => {
    expect(pixelRatio(device, w, h)).toBe(used);
  });
});

describe("layout", () => {
  it("before the first level only sizes the surface and background; CS stays 40 and nothing is hit", () => {
    const f = makeStage();
    f.stage.layout();
    expect([f.canvas.width, f.canvas.height]).toEqual([1030, 2288]);
    expect([f.ground.width, f.ground.height]).toEqual([1030, 2288]);
    expect(f.ground.log.some((l) => l.startsWith("lineTo("))).toBe(true);
    expect(f.stage.view.CS).toBe(40);
    expect([f.stage.view.OX, f.stage.view.OY]).toEqual([0, 0]);
    expect(f.stage.hit(206, 457)).toBeNull();
  });

  it.each([
    [320, 480],
    [360, 640],
    [412, 915],
    [1024, 768],
  ])("draws a one-cell extent at the 76 px cap on %sx%s", (w, h) => {
    const f = makeStage({ w, h });
    f.board = picture("s>").board;
    f.frameLevel();
    expect(f.stage.view.CS).toBe(76);
    // The cell's centre on the window's vertical centre line.
    expect(f.stage.toScreen(0, 0).x).toBeCloseTo(w / 2, 9);
  });

  it("fits a wide extent across and a tall one between the bands", () => {
    const wide = makeStage();
    wide.board = emptyBoard();
    wide.stage.view.fit = { u0: -10, u1: 10, v0: 0, v1: 0 };
    wide.stage.layout();
    expect(wide.stage.view.CS).toBeCloseTo((412 - 24) / (20 * K + 1.5), 9);

    const tall = makeStage();
    tall.stage.view.fit = { u0: 0, u1: 0, v0: -20, v1: 20 };
    tall.stage.layout();
    // Under the HUD row (chips at 8, the row 40 below them and 68 tall) and 8 px more; above the
    // boosters bar (60 tall, 14 + 14 above the bottom) and 28 px more.
    const top = 8 + 40 + 68 + 8;
    const bottom = 915 - (14 + 14) - 60 - 28;
    const cs = (bottom - top) / (40 * K + 1.8);
    expect(tall.stage.view.CS).toBeCloseTo(cs, 9);
    // The middle of the extent halfway down the box.
    expect(tall.stage.toScreen(0, 0).y).toBeCloseTo((top + bottom) / 2, 9);
  });

  it.each([
    // top inset, bottom inset, ad bar → HUD row's lower edge, boosters bar's upper edge
    [0, 0, 0, 8 + 40 + 68, 915 - 28 - 60],
    [30, 0, 0, 30 + 40 + 68, 915 - 28 - 60],
    [0, 40, 0, 8 + 40 + 68, 915 - 54 - 60],
    [0, 40, 50, 8 + 40 + 68, 915 - 104 - 60],
  ])("band edges with insets %s/%s and ad bar %s", (top, bottom, ad, hudBottom, barTop) => {
    const d = new FixedDisplay(412, 915, 2.5, { top, bottom, left: 0, right: 0 });
    expect(arrangedEdges(d, () => ad)()).toEqual({ hudBottom, barTop });
  });

  it.each([
    // window, insets (top/right/bottom/left), column → the field's box across and down
    [915, 412, [0, 0, 0, 0], 150],
    [915, 412, [0, 0, 16, 34], 150],
    [1920, 1080, [0, 0, 0, 0], 150],
    [480, 320, [0, 0, 0, 0], 112],
  ] as const)(
    "on %sx%s with insets %j the field stands between the side columns, the whole height",
    (w, h, ins, col) => {
      const [top, right, bottom, left] = ins;
      const f = makeStage({ w, h });
      f.display.margins = { top, right, bottom, left };
      f.stage.view.fit = { u0: 0, u1: 0, v0: -20, v1: 20 };
      f.stage.layout();
      const box = {
        left: Math.max(16, left) + col + 6,
        right: w - Math.max(16, right) - col - 6,
        top: top + 6,
        bottom: h - bottom - 6,
      };
      const v = f.stage.view;
      // A tall extent fills the height, 0.75 of a cell kept above and below as across.
      expect(v.CS).toBeCloseTo(Math.min(76, (box.bottom - box.top) / (40 * K + 1.5)), 9);
      expect(f.stage.toScreen(0, 0).x).toBeCloseTo((box.left + box.right) / 2, 9);
      expect(f.stage.toScreen(0, 0).y).toBeCloseTo((box.top + box.bottom) / 2, 9);
      // A wide one fills the room between the columns.
      v.fit = { u0: -30, u1: 30, v0: 0, v1: 0 };
      f.stage.layout();
      expect(v.CS).toBeCloseTo((box.right - box.left) / (60 * K + 1.5), 9);
    },
  );

  it("resizing mid-level keeps the extent and re-fits it, dropping the sprites", () => {
    const f = makeStage();
    f.board = picture(`
      s> .  #  c>
      .  pv .  gv
      s^ .  .  .`).board;
    f.frameLevel();
    const fit = f.stage.view.fit;
    const before = { ...f.stage.view };
    f.stage.sprite("cow");
    f.stage.sprite("sheep");
    expect(f.stage.sprites.size).toBe(2);
    // Animals leaving do not change the framing.
    f.board.animals.splice(0, 2);
    f.display.resize(360, 640);
    f.stage.layout();
    const v = f.stage.view;
    expect(v.fit).toBe(fit);
    expect([v.W, v.H]).toEqual([360, 640]);
    expect(v.CS).not.toBeCloseTo(before.CS, 3);
    expect(v.OX).not.toBeCloseTo(before.OX, 3);
    expect(v.OY).not.toBeCloseTo(before.OY, 3);
    expect(f.stage.sprites.size).toBe(0);
    expect(f.canvas.width).toBe(900);
  });

  it("a level start on a window of the same size keeps the surfaces and the grass, and the sprites while the cell size stays", () => {
    const f = makeStage();
    f.board = picture("s> . gv").board;
    f.frameLevel();
    const sheep = f.stage.sprite("sheep");
    const ground = [...f.ground.log];
    const resizes = () => f.canvas.log.filter((l) => l.startsWith("resize(")).length;
    expect(resizes()).toBe(1);
    // The next level has the same extent.
    f.board = picture("g> . sv").board;
    f.frameLevel();
    expect(f.ground.log).toEqual(ground);
    expect(resizes()).toBe(1);
    expect(f.stage.sprite("sheep")).toBe(sheep);
    // A wider one: a smaller cell, so new sprites; the surfaces and the grass still stay.
    f.board = picture("s> . . . . . . . . . . gv").board;
    f.frameLevel();
    expect(f.stage.sprite("sheep")).not.toBe(sheep);
    expect(f.ground.log).toEqual(ground);
    expect(resizes()).toBe(1);
  });

  it("a resumed extent frames the fewer animals left at the same size and place", () => {
    const full = picture(`
      s> .  .  .  .
      .  .  pv .  .
      .  .  .  .  g<`);
    const f = makeStage();
    f.board = full.board;
    f.frameLevel();
    const saved = f.stage.view.fit!;
    const pig = f.stage.toScreen(2, 1);
    const cs = f.stage.view.CS;

    const left = picture("pv", { x0: 2, y0: 1 });
    const g = makeStage();
    g.board = left.board;
    g.frameLevel();
    // Measured afresh, one animal would be framed bigger and centred.
    expect(g.stage.view.CS).toBe(76);
    g.stage.view.fit = saved;
    g.stage.layout();
    expect(g.stage.view.CS).toBeCloseTo(cs, 9);
    expect(g.stage.toScreen(2, 1).x).toBeCloseTo(pig.x, 9);
    expect(g.stage.toScreen(2, 1).y).toBeCloseTo(pig.y, 9);
  });

  it("the ad bar raises the bar and lays out again; the first frame always lays out", () => {
    const f = makeStage();
    f.stage.view.fit = { u0: 0, u1: 0, v0: -20, v1: 20 };
    const raised = f.raised;
    f.stage.start();
    expect(raised).toEqual([]);
    f.step(1000);
    expect(raised).toEqual([0]);
    const cs0 = f.stage.view.CS;
    f.step(1016);
    f.step(1032);
    expect(raised).toEqual([0]);
    // Nothing moves on this field, so the loop rests and no frame comes: the height is looked at
    // while it rests, at most one check later.
    expect(f.stage.resting()).toBe(true);
    f.adBar = 50;
    f.time.advance(MS.restCheck);
    expect(raised).toEqual([0, 50]);
    // 50 px less height for a field whose size is set by its height.
    expect(f.stage.view.CS).toBeCloseTo(cs0 - 50 / (40 * K + 1.8), 9);
  });

  it("while the field moves, a new ad bar height lays out again on the next frame", () => {
    const f = makeStage();
    f.board = picture("s> . s^").board;
    f.frameLevel();
    f.stage.start();
    f.step(1000);
    const a = f.board.animals[0]!;
    a.tw = { fx: 0, fy: 0, tx: 1, ty: 0, t0: 1000, dur: 500 };
    f.step(1016);
    expect(f.stage.resting()).toBe(false);
    f.adBar = 30;
    f.step(1032);
    expect(f.raised).toEqual([0, 30]);
  });
});

describe("hit", () => {
  // With the origin at (0, 0) the projection of half-cell points is exact, so ties are real ties.
  const view = { ...newView(), CS: 40 };
  const press = (gx: number, gy: number) => {
    const p = toScreen(view, gx, gy);
    return [p.x, p.y] as const;
  };

  it("a press 0.5 from two centres goes to the animal first in the list", () => {
    for (const order of [
      ["0,0", "1,0"],
      ["1,0", "0,0"],
    ]) {
      const b = picture("s>  s^", { order }).board;
      expect(hit(b, view, ...press(0.5, 0))).toBe(b.animals[0]);
    }
  });

  it.each([
    ["on the centre", 0, 0, true],
    ["0.61 from the centre", -0.61, 0, true],
    ["0.63 from the centre", 0, -0.63, false],
    ["the corner where four cells meet", 0.5, 0.5, false],
  ])("a press %s", (_name, gx, gy, hits) => {
    // The three other cells round the corner (0.5, 0.5) hold animals too.
    const fx = picture(`
      s>  s^
      sv  s<`);
    const got = hit(fx.board, view, ...press(gx, gy));
    expect(got).toBe(hits ? fx.at(0, 0) : null);
  });

  it("hits a sliding animal on its destination, never a running one", () => {
    const fx = picture(`s> . . .  s^`);
    const a = fx.at(0, 0);
    // The rules moved it to cell 3; it is still drawn near cell 0.
    a.x = 3;
    a.tw = { fx: 0, fy: 0, tx: 3, ty: 0, t0: 0, dur: 225 };
    expect(hit(fx.board, view, ...press(3, 0))).toBe(a);
    expect(hit(fx.board, view, ...press(0, 0))).toBeNull();
    fx.at(4, 0).state = "exit";
    expect(hit(fx.board, view, ...press(4, 0))).toBeNull();
  });

  it("finds nothing on an empty board, wherever the press", () => {
    expect(hit(emptyBoard(), newView(), 0, 0)).toBeNull();
  });
});
