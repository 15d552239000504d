// A stage over fake adapters: a window of a set size, recording surfaces, frames and pictures that
// arrive only when a test says so, and FakeTime for the timers. What the stage tells the rest of
// the game is kept: the moments its win starts, the ad bar heights it raises the bars by, and how
// often a picture asks for the panels' icons again; the ad bar's height is set by the test.

import { ManualFrames } from "../../src/platform/frames.ts";
import { ManualPictures } from "../../src/platform/images.ts";
import { seededRandom } from "../../src/platform/random.ts";
import { FixedDisplay } from "../../src/platform/screen.ts";
import { type RecordingSurface, recordingSurface, recordingSurfaces } from "../../src/platform/surface.ts";
import { FakeTime } from "../../src/platform/time.ts";
import { createStage } from "../../src/presentation/stage.ts";
import { measure } from "../../src/rules/extent.ts";
import { type Board, emptyBoard, type Kind } from "../../src/rules/types.ts";

export interface StageOptions {
  w?: number;
  h?: number;
  dpr?: number;
  board?: Board;
}

export function makeStage(o: StageOptions = {}) {
  const display = new FixedDisplay(o.w ?? 412, o.h ?? 915, o.dpr ?? 2.5);
  const canvas = recordingSurface(0, 0);
  const ground = recordingSurface(0, 0);
  const surfaces = recordingSurfaces();
  const time = new FakeTime();
  const frames = new ManualFrames(time);
  const pictures = new ManualPictures();
  let board = o.board ?? emptyBoard();
  const wins: number[] = [];
  const raised: number[] = [];
  const told = { adBar: 0, repaints: 0 };
  const stage = createStage({
    board: () => board,
    canvas,
    ground,
    surfaces,
    display,
    frames,
    pictures,
    timers: time,
    random: seededRandom(5),
    win: () => wins.push(time.mono()),
    adBarHeight: () => told.adBar,
    raiseBars: (h) => raised.push(h),
    animalPicture: () => told.repaints++,
  });
  return {
    stage,
    /** The sprite of a kind, as the recording surface it is. */
    sprite: (kind: Kind) => stage.sprite(kind) as RecordingSurface,
    display,
    canvas,
    /** The ground under the canvas: the grass. */
    ground,
    surfaces,
    frames,
    pictures,
    time,
    /** FakeTime's monotonic reading at each start of the win sequence. */
    wins,
    /** The ad bar heights the bars were raised by, in order. */
    raised,
    get adBar() {
      return told.adBar;
    },
    set adBar(h: number) {
      told.adBar = h;
    },
    /** How many times an arrived picture asked for the panels' icons to be painted again. */
    get repaints() {
      return told.repaints;
    },
    get board() {
      return board;
    },
    set board(b: Board) {
      board = b;
    },
    /** Freezes the board's extent and lays out, as a level start does. */
    frameLevel() {
      stage.view.fit = measure(board);
      stage.layout();
    },
    /** Delivers the next display frame at t, moving FakeTime along to t first. */
    step(t: number) {
      const ahead = t - time.mono();
      if (ahead > 0) time.advance(ahead);
      frames.step(t);
    },
  };
}
