// The field on screen: the projection and layout, the frame loop, the scene and its pictures, put
// together over the platform's adapters. The scene reads the board; the rules never draw.

import type { Frames } from "../platform/frames.ts";
import type { Pictures } from "../platform/images.ts";
import type { Random } from "../platform/random.ts";
import type { Display } from "../platform/screen.ts";
import type { Surface, Surfaces } from "../platform/surface.ts";
import type { Clock, Timers } from "../platform/time.ts";
import type { FieldScreen } from "../progress/game.ts";
import { centerOf } from "../rules/board.ts";
import { MS } from "../rules/durations.ts";
import { type Animal, type Board, DX, DY, type Kind } from "../rules/types.ts";
import { paintBackground } from "./background.ts";
import { draw } from "./draw.ts";
import { blast, bumpStars, confettiBurst } from "./effects.ts";
import { hit } from "./hit.ts";
import { arrangedEdges, type Edges, layout } from "./layout.ts";
import { angOf, MAX_DT, newScene, type Scene } from "./motion.ts";
import { loadPictures, type PictureName, type PictureSet } from "./pictures.ts";
import { SpriteCache } from "./sprites.ts";
import { update } from "./update.ts";
import { newView, type Point, toGrid, toScreen, type View } from "./view.ts";

/**
 * The field's draw state, made before the stage that draws it so the HUD and the sound can be
 * built over it first: the projection, the scene with its frame clock, and the pictures loaded.
 */
export interface FieldState {
  readonly view: View;
  readonly scene: Scene;
  readonly pictures: PictureSet;
}

/** A fresh draw state; the frame clock starts at the monotonic clock's reading, when one is given. */
export function newFieldState(clock?: Pick<Clock, "mono">): FieldState {
  const scene = newScene();
  if (clock) scene.now = clock.mono();
  return { view: newView(), scene, pictures: {} };
}

export interface StageDeps {
  /** The live board; the level start may fill it in place or hand over a new one. */
  board: () => Board;
  /** The draw state; a fresh one by default. */
  state?: FieldState;
  /** The field's on-screen drawing surface, covering the window. */
  canvas: Surface;
  surfaces: Surfaces;
  display: Display;
  frames: Frames;
  pictures: Pictures;
  timers: Timers;
  /** The platform's unseeded source, for dust and confetti. */
  random: Random;
  /** Where the pictures live; "img/" by default. */
  imgBase?: string;
  /**
   * The monotonic clock the display frames are stamped on; for a fresh draw state it sets the frame
   * clock until the first frame, so a level put on the field before then still pops up in its stagger.
   */
  clock?: Pick<Clock, "mono">;
  /** The HUD's band edges; without a HUD, worked out from its arrangement. */
  edges?: () => Edges;
  /** Height of the ad bar; none without an ad module. */
  adBarHeight?: () => number;
  /** Raises the boosters bar and the hint pill by the ad bar's height. */
  raiseBars?: (h: number) => void;
  /** The win sequence, 250 ms after the last animal has left. */
  win?: () => void;
  /** An animal picture arrived: the open panel's drawn icons are painted again. */
  animalPicture?: () => void;
}

export interface Stage {
  readonly view: View;
  readonly scene: Scene;
  readonly IMG: PictureSet;
  readonly sprites: SpriteCache;
  /** The frame clock: the latest frame's timestamp. */
  now(): number;
  /** The ad bar height last seen, 0 before the first frame. */
  adBar(): number;
  layout(): void;
  syncAdBar(): void;
  hit(sx: number, sy: number): Animal | null;
  toScreen(gx: number, gy: number): Point;
  toGrid(sx: number, sy: number): Point;
  initAnimal(a: Animal, i: number): void;
  screenPos(a: Animal): Point;
  sprite(kind: Kind): Surface;
  frame(t: number): void;
  update(dt: number): void;
  draw(): void;
  bumpStars(a: Animal): void;
  blast(a: Animal): void;
  confettiBurst(): void;
  /** Loads the pictures, lays out once without a level and asks for the first frame. */
  start(): void;
}

export function createStage(d: StageDeps): Stage {
  const { view, scene, pictures: IMG } = d.state ?? newFieldState(d.clock);
  const sprites = new SpriteCache(d.surfaces, view, IMG);
  let background: Surface | null = null;
  let lastAd: number | null = null;

  const repaint = () => {
    background = paintBackground(d.surfaces, view, IMG.field);
  };

  const screenPos = (a: Animal): Point => {
    let x = a.px;
    let y = a.py;
    if (a.bump) {
      const p = (scene.now - a.bump) / MS.bump;
      if (p >= 1) {
        a.bump = 0;
      } else {
        const k = Math.sin(p * Math.PI) * 0.16;
        x += DX[a.dir] * k;
        y += DY[a.dir] * k;
      }
    }
    return toScreen(view, x, y);
  };

  const edges = d.edges ?? arrangedEdges(d.display, () => lastAd ?? 0);

  const updateCtx = {
    board: d.board,
    view,
    scene,
    random: d.random,
    timers: d.timers,
    winLevel: () => d.win?.(),
  };
  const drawCtx = {
    board: d.board,
    view,
    scene,
    canvas: d.canvas,
    background: () => background,
    sprites,
    screenPos,
  };

  const stage: Stage = {
    view,
    scene,
    IMG,
    sprites,
    now: () => scene.now,
    adBar: () => lastAd ?? 0,
    layout() {
      layout({
        view,
        display: d.display,
        canvas: d.canvas,
        edges,
        repaint,
        dropSprites: () => sprites.drop(),
      });
    },
    syncAdBar() {
      const h = d.adBarHeight?.() || 0;
      if (h === lastAd) return;
      lastAd = h;
      d.raiseBars?.(h);
      stage.layout();
    },
    hit: (sx, sy) => hit(d.board(), view, sx, sy),
    toScreen: (gx, gy) => toScreen(view, gx, gy),
    toGrid: (sx, sy) => toGrid(view, sx, sy),
    initAnimal(a, i) {
      const c = centerOf(a);
      a.px = c.x;
      a.py = c.y;
      a.ang = angOf(a.dir);
      a.state = "idle";
      a.born = scene.now + MS.appearDelay + MS.appearStep * i;
    },
    screenPos,
    sprite: (kind) => sprites.get(kind),
    frame(t) {
      const dt = scene.prev === null ? 0 : Math.min(MAX_DT, Math.max(0, (t - scene.prev) / 1000));
      scene.prev = t;
      scene.now = t;
      // A fault in one frame must not stop the loop for the rest of the run.
      try {
        stage.update(dt);
        stage.draw();
        stage.syncAdBar();
      } finally {
        d.frames.next(stage.frame);
      }
    },
    update: (dt) => update(updateCtx, dt),
    draw: () => draw(drawCtx),
    bumpStars: (a) => bumpStars(scene, a),
    blast: (a) => blast(scene, view, screenPos(a)),
    confettiBurst: () => confettiBurst(scene, view, d.random),
    start() {
      loadPictures(
        d.pictures,
        IMG,
        (name: PictureName) => {
          sprites.drop();
          if (name === "field") repaint();
          else d.animalPicture?.();
        },
        d.imgBase,
      );
      stage.layout();
      d.frames.next(stage.frame);
    },
  };
  return stage;
}

/** The stage as the level flow sees the field. */
export function fieldScreen(s: Stage): FieldScreen {
  return {
    now: () => s.now(),
    initAnimal: (a, i) => s.initAnimal(a, i),
    fit: () => s.view.fit,
    setFit(fit) {
      s.view.fit = fit;
    },
    layout: () => s.layout(),
    hit: (x, y) => s.hit(x, y),
    toGrid: (x, y) => s.toGrid(x, y),
    bumpStars: (a) => s.bumpStars(a),
    blast: (a) => s.blast(a),
    confettiBurst: () => s.confettiBurst(),
  };
}
