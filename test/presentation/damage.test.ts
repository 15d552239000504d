/*
 * Checks which parts of the canvas layer a frame clears and draws again. The first group feeds
 * boxes straight into Damage and reads back its merged rectangles. The second group runs a whole
 * stage on stepped time and judges it by the text log of its canvas calls. Those stage tests share
 * an order that has to be kept: step until the opening has settled, empty the log, cause one
 * change, step one frame, then read the log, so that it holds the calls of that change alone.
 */
import { describe, expect, it } from "vitest";
import { Box } from "../../src/presentation/boxes.ts";
import { Damage } from "../../src/presentation/damage.ts";
import { picture } from "../rules/fixture.ts";
import { makeStage } from "./stage-fixture.ts";

/**
 * Takes two corners, not a corner and a size: x1 and y1 are the far edges.
 */
const box = (x0: number, y0: number, x1: number, y1: number) => {
  const b = new Box();
  b.add(x0, y0, x1, y1);
  return b;
};

/** The rectangles of a damage of a 1000 × 1000 layer at pixel ratio 1, after adding the boxes. */
function rectsOf(boxes: [number, number, number, number][]): { all: boolean; rects: number[][] } {
  const d = new Damage();
  d.size(1000, 1000, 1);
  for (const b of boxes) d.add(box(...b));
  const rects: number[][] = [];
  // The rectangles lie in one flat array, four numbers each, and count says how many are in use.
  // Rectangle 1 is entries 4 to 7. Reading by count keeps whatever lies past the used part out of
  // the result.
  for (let i = 0; i < d.count; i++) rects.push([...d.rects.slice(i * 4, i * 4 + 4)]);
  return { all: d.all, rects };
}

/**
 * Strict comparisons, so rectangles that merely share an edge do not overlap: [0, 0, 12, 12] and
 * [12, 0, 20, 12] give false because 12 < 12 fails.
 */
const overlap = (a: number[], b: number[]) =>
  a[0]! < b[2]! && b[0]! < a[2]! && a[1]! < b[3]! && b[1]! < a[3]!;

describe("the part of the layer to redraw", () => {
  // The margin decides the merges. In the touching case the boxes grow to x 0..12 and 10..22,
  // which meet and become 0..22. The bridge grows to 6..104 and so reaches both 0..12 and 98..112.
  // In the last case 498 + 2 = 500 rows of 1000 are exactly half the layer, which already counts
  // as all of it.
  it.each<[string, [number, number, number, number][], number[][] | "all"]>([
    // Every box grows by 2 px of antialiasing margin and is cut to whole pixels.
    ["one box", [[10.5, 10, 20, 20]], [[8, 8, 22, 22]]],
    [
      "two far apart stay apart",
      [
        [0, 0, 10, 10],
        [500, 500, 510, 510],
      ],
      [
        [0, 0, 12, 12],
        [498, 498, 512, 512],
      ],
    ],
    [
      "two that touch make one",
      [
        [0, 0, 10, 10],
        [12, 0, 20, 10],
      ],
      [[0, 0, 22, 12]],
    ],
    [
      "a bridge between two joins all three",
      [
        [0, 0, 10, 10],
        [100, 0, 110, 10],
        [8, 0, 102, 10],
      ],
      [[0, 0, 112, 12]],
    ],
    [
      "what lies off the layer is left out",
      [
        [-50, -50, -10, -10],
        [1020, 5, 1100, 20],
      ],
      [],
    ],
    ["half the layer or more is all of it", [[0, 0, 1000, 498]], "all"],
  ])("%s", (_name, boxes, want) => {
    // Where the whole layer is wanted the rectangles are not compared, since the flag alone is the
    // answer.
    const got = rectsOf(boxes);
    if (want === "all") expect(got.all).toBe(true);
    else expect(got).toEqual({ all: false, rects: want });
  });

  it("keeps at most 24 rectangles, none overlapping, and every box inside one of them", () => {
    const boxes: [number, number, number, number][] = [];
    // The steps 137 and 251, wrapped at 960, scatter 60 small boxes over the layer, so many of
    // them have to share a rectangle to stay within 24. The far edges reach at most 959 + 8 + 2 =
    // 969.
    for (let i = 0; i < 60; i++) {
      const x = (i * 137) % 960;
      const y = (i * 251) % 960;
      boxes.push([x, y, x + 8, y + 8]);
    }
    const { all, rects } = rectsOf(boxes);
    expect(all).toBe(false);
    expect(rects.length).toBeLessThanOrEqual(24);
    for (let i = 0; i < rects.length; i++)
      for (let j = i + 1; j < rects.length; j++) expect(overlap(rects[i]!, rects[j]!)).toBe(false);
    // Each box with its margin, cut at the layer's edges.
    for (const [x0, y0, x1, y1] of boxes) {
      // Only the near edges need cutting: the first box starts at 0 and its margin would reach -2,
      // while no far edge comes near 1000.
      const [a, b] = [Math.max(0, x0 - 2), Math.max(0, y0 - 2)];
      expect(rects.some((r) => r[0]! <= a && r[1]! <= b && r[2]! >= x1 + 2 && r[3]! >= y1 + 2)).toBe(true);
    }
  });
});

describe("a frame redraws only what changed", () => {
  it("a bump on one side of the field clears and redraws round it alone; the far animal is left as it is", () => {
    const f = makeStage();
    f.board = picture("s> . . . . . . pv").board;
    f.frameLevel();
    f.stage.start();
    for (let t = 16; t < 1000; t += 16) f.step(t);
    expect(f.stage.resting()).toBe(true);
    const sheep = f.board.animals.find((a) => a.kind === "sheep")!;
    const log = f.canvas.log;
    // Emptied in place, because log is the same array the canvas goes on writing to.
    log.length = 0;
    sheep.bump = f.stage.now();
    f.step(f.time.mono() + 16);
    const clears = log.filter((l) => l.startsWith("clearRect("));
    // Without this check a frame that cleared nothing would pass the loop below unseen.
    expect(clears.length).toBeGreaterThan(0);
    const at = f.stage.toScreen(sheep.x, sheep.y);
    const cs = f.stage.view.CS;
    for (const c of clears) {
      // "clearRect(" is 10 characters long, so the slice leaves the bare numbers. They are a
      // corner and a size, unlike the corner pairs of Damage.
      const [x, y, w, h] = c.slice(10, -1).split(",").map(Number) as [number, number, number, number];
      // In device pixels, round the sheep: within two cells of it, and not the whole layer.
      expect(x / 2.5).toBeGreaterThan(at.x - 2 * cs);
      expect((x + w) / 2.5).toBeLessThan(at.x + 2 * cs);
      expect(y / 2.5).toBeGreaterThan(at.y - 2 * cs);
      expect((y + h) / 2.5).toBeLessThan(at.y + 2 * cs);
    }
    // Keeps the draws whose first coordinate is negative and cuts out the surface's name:
    // "drawImage(surface3,-20,…" gives "surface3", which is then compared with the labels of the
    // sprites.
    const drawn = log
      .filter((l) => /^drawImage\(surface\d+,-/.test(l))
      .map((l) => l.slice(10, l.indexOf(",")));
    expect(drawn).toContain(f.sprite("sheep").label);
    expect(drawn).not.toContain(f.sprite("pig").label);
  });

  it("an animal that moved clears where it was as well as where it is", () => {
    const f = makeStage();
    f.board = picture("s> . . . . . . . pv").board;
    f.frameLevel();
    f.stage.start();
    for (let t = 16; t < 1000; t += 16) f.step(t);
    const sheep = f.board.animals.find((a) => a.kind === "sheep")!;
    // Taken before the sheep is moved; afterwards the same call would give the new place.
    const was = f.stage.toScreen(sheep.x, sheep.y);
    // Put down seven cells on in one go, as a slide that is over by the next frame.
    sheep.x = 7;
    sheep.px = 7;
    // Woken after the move and before the log is emptied, so that what is read below comes from
    // the next step.
    f.stage.wake();
    f.canvas.log.length = 0;
    f.step(f.time.mono() + 16);
    const now = f.stage.toScreen(7, 0);
    const clears = f.canvas.log
      .filter((l) => l.startsWith("clearRect("))
      .map(
        (c) =>
          c
            .slice(10, -1)
            .split(",")
            .map((v) => Number(v) / 2.5) as [number, number, number, number],
      );
    // Asks whether some cleared rectangle holds the point, edges included. One large rectangle or
    // two small ones both pass.
    const covers = (p: { x: number; y: number }) =>
      clears.some(([x, y, w, h]) => x <= p.x && p.x <= x + w && y <= p.y && p.y <= y + h);
    expect(covers(was)).toBe(true);
    expect(covers(now)).toBe(true);
  });

  it("a layout draws the whole layer again", () => {
    const f = makeStage();
    f.board = picture("s> . pv").board;
    f.frameLevel();
    f.stage.start();
    for (let t = 16; t < 1000; t += 16) f.step(t);
    f.canvas.log.length = 0;
    f.stage.layout();
    f.step(f.time.mono() + 16);
    expect(f.canvas.log).toContain("clearRect(0,0,1030,2288)");
    const drawn = f.canvas.log.filter((l) => /^drawImage\(surface\d+,-/.test(l));
    // The sheep and the pig, once each, though neither of them changed.
    expect(drawn).toHaveLength(2);
  });
});
