// The field on screen: the projection and layout, the frame loop, the scene and its pictures, put
// together over the platform's adapters. The scene reads the board; the rules never draw.

import type { Frames } from "../platform/frames.ts";
import type { Pictures } from "../platform/images.ts";
import type { Random } from "../platform/random.ts";
import type { Display } from "../platform/screen.ts";
import type { StillSurface, Surface, Surfaces } from "../platform/surface.ts";
import type { Timers } from "../platform/time.ts";
import type { FieldScreen } from "../progress/game.ts";
import { centerOf } from "../rules/board.ts";
import { MS } from "../rules/durations.ts";
import type { Animal, Board, Kind } from "../rules/types.ts";
import { blast, bumpStars, confettiBurst } from "./effects.ts";
import { hit } from "./hit.ts";
import { FieldLayers } from "./layers.ts";
import { arrangedEdges, type Edges, layout } from "./layout.ts";
import { angOf, MAX_DT, newScene, type Scene } from "./motion.ts";
import { loadPictures, type PictureName, type PictureSet } from "./pictures.ts";
import { drawnPoint } from "./poses.ts";
import { SpriteCache } from "./sprites.ts";
import { update } from "./update.ts";
import { K, newView, type Point, toGrid, toScreen, type View } from "./view.ts";
import { FieldZoom } from "./zoom.ts";

/**
 * The field's draw state, made before the stage that draws it so the HUD and the sound can be
 * built over it first: the projection, the scene with its frame clock, and the pictures loaded.
 */
export interface FieldState {
  readonly view: View;
  readonly scene: Scene;
  readonly pictures: PictureSet;
  /** Zoom and pan over a big field, put into the view. */
  readonly zoom: FieldZoom;
}

/**
 * A fresh draw state; the frame clock starts at the present on the frames' clock, when given, so a
 * level put on the field before the first frame still pops up in its stagger.
 */
export function newFieldState(frames?: Pick<Frames, "now">): FieldState {
  const scene = newScene();
  if (frames) scene.now = frames.now();
  const view = newView();
  return { view, scene, pictures: {}, zoom: new FieldZoom(view) };
}

export interface StageDeps {
  /** The live board; the level start may fill it in place or hand over a new one. */
  board: () => Board;
  /** The draw state; a fresh one by default. */
  state?: FieldState;
  /** The field's moving layer on screen, covering the window. */
  canvas: Surface;
  /** The ground under it, covering the window: the grass, a still picture. */
  ground: StillSurface;
  surfaces: Surfaces;
  display: Display;
  frames: Frames;
  pictures: Pictures;
  timers: Timers;
  /** The platform's unseeded source, for dust and confetti. */
  random: Random;
  /** Where the pictures live; "img/" by default. */
  imgBase?: string;
  /** The HUD's band edges; without a HUD, worked out from its arrangement. */
  edges?: () => Edges;
  /** Height of the ad bar; none without an ad module. */
  adBarHeight?: () => number;
  /** Raises the boosters bar and the hint pill by the ad bar's height. */
  raiseBars?: (h: number) => void;
  /** After every layout: where the field stands across the window, unzoomed (none before a level). */
  laidOut?: (span: { left: number; right: number } | null) => void;
  /** The win sequence, 250 ms after the last animal has left. */
  win?: () => void;
  /** An animal picture arrived: the open panel's drawn icons are painted again. */
  animalPicture?: () => void;
  /** After each frame, once the field is drawn: what stands over the field follows it. */
  drawn?: () => void;
}

export interface Stage {
  readonly view: View;
  readonly scene: Scene;
  readonly IMG: PictureSet;
  readonly sprites: SpriteCache;
  readonly zoom: FieldZoom;
  /**
   * The frame clock: the latest frame's timestamp. Read while the loop rests, it first moves on
   * to the present and wakes the loop, since whatever reads it is about to start an animation.
   */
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
  /** Redraws what changed on the field; true when the loop must run on (something drew or moves). */
  draw(): boolean;
  bumpStars(a: Animal): void;
  blast(a: Animal): void;
  confettiBurst(): void;
  /** Something may have changed (a press, a key, a timer): the loop runs until the field rests. */
  wake(): void;
  /** No frame is asked for: nothing on the field moves. */
  resting(): boolean;
  /** Runs fn once, in the platform's idle time, the next time the field rests. */
  whenStill(fn: () => void): void;
  /** The whole field, background included, drawn in one pass onto a surface of the canvas's size. */
  drawWhole(target: Surface): void;
  /**
   * Calls fn after every change of the projection (a layout, a zoom, a pan), once the field is to
   * be drawn anew: whatever stands over the field at a grid point follows it from there.
   */
  watchView(fn: () => void): void;
  /** Loads the pictures, lays out once without a level and asks for the first frame. */
  start(): void;
}

export function createStage(d: StageDeps): Stage {
  const { view, scene, pictures: IMG, zoom } = d.state ?? newFieldState(d.frames);
  const sprites = new SpriteCache(d.surfaces, view, IMG);
  const layers = new FieldLayers({ view, scene, ground: d.ground, field: d.canvas, sprites, pictures: IMG });
  let lastAd: number | null = null;
  let started = false;
  /** A frame is asked for and has not come yet. */
  let asked = false;
  /** Inside the frame callback; a wake then only keeps the loop running. */
  let inFrame = false;
  let again = false;
  const stills: (() => void)[] = [];
  const viewWatchers: (() => void)[] = [];
  /** The ground is to be painted again at the next frame: the projection changed in a gesture. */
  let groundDue = false;
  const viewChanged = () => {
    for (const fn of viewWatchers) fn();
  };

  const ask = () => {
    if (asked) return;
    asked = true;
    d.frames.next(stage.frame);
  };
  const runStills = () => {
    // The field woke meanwhile: wait for the next rest.
    if (asked || stills.length === 0) return;
    const due = stills.splice(0);
    for (const fn of due) fn();
  };
  const rest = () => {
    if (stills.length > 0) d.frames.idle(runStills);
  };

  const edges = d.edges ?? arrangedEdges(d.display, () => lastAd ?? 0);

  const updateCtx = {
    board: d.board,
    view,
    scene,
    random: d.random,
    timers: d.timers,
    winLevel: () => d.win?.(),
    point: { x: 0, y: 0 },
  };

  const stage: Stage = {
    view,
    scene,
    IMG,
    sprites,
    zoom,
    now() {
      stage.wake();
      return scene.now;
    },
    adBar: () => lastAd ?? 0,
    layout() {
      layout({
        view,
        display: d.display,
        edges,
        size: (w, h) => layers.size(w, h),
        repaint: () => layers.paintGround(),
        dropSprites: () => sprites.drop(),
      });
      d.laidOut?.(fieldSpan(view));
      // A zoom in force is worked out again over the new fit.
      const fitted = view.CS;
      zoom.refit();
      if (view.CS !== fitted) sprites.drop();
      layers.redrawAll();
      stage.wake();
      viewChanged();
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
      a.born = stage.now() + MS.appearDelay + MS.appearStep * i;
    },
    screenPos: (a) => drawnPoint(view, scene.now, a, { x: 0, y: 0 }),
    sprite: (kind) => sprites.get(kind),
    frame(t) {
      asked = false;
      inFrame = true;
      again = true;
      // The clock never runs back: a wake may have stamped a moment a little after this frame's.
      const now = Math.max(t, scene.now);
      const dt = scene.prev === null ? 0 : Math.min(MAX_DT, Math.max(0, (now - scene.prev) / 1000));
      scene.prev = now;
      scene.now = now;
      // A fault in one frame must not stop the loop for the rest of the run.
      try {
        stage.update(dt);
        if (groundDue) {
          groundDue = false;
          layers.paintGround();
        }
        again = stage.draw();
        stage.syncAdBar();
        d.drawn?.();
      } finally {
        inFrame = false;
        if (again) ask();
        else rest();
      }
    },
    update: (dt) => update(updateCtx, dt),
    draw: () => layers.draw(d.board()) || layers.busy,
    bumpStars: (a) => {
      stage.wake();
      bumpStars(scene, a);
    },
    blast: (a) => {
      stage.wake();
      blast(scene, view, stage.screenPos(a));
    },
    confettiBurst: () => {
      stage.wake();
      confettiBurst(scene, view, d.random);
    },
    wake() {
      if (!started) return;
      if (inFrame) {
        again = true;
        return;
      }
      if (asked) return;
      // From a rest: the frame clock moves on to the present, so that what starts now is stamped
      // with this moment, and so does the last frame's, so the first frame after the rest advances
      // only by the time since the wake.
      scene.now = Math.max(scene.now, d.frames.now());
      if (scene.prev !== null) scene.prev = scene.now;
      ask();
    },
    resting: () => started && !asked,
    watchView(fn) {
      viewWatchers.push(fn);
    },
    whenStill(fn) {
      stills.push(fn);
      if (started && !asked) d.frames.idle(runStills);
    },
    drawWhole: (target) => layers.drawWhole(d.board(), target),
    start() {
      loadPictures(
        d.pictures,
        IMG,
        (name: PictureName) => {
          sprites.drop();
          layers.redrawAll();
          if (name === "field") layers.paintGround();
          else d.animalPicture?.();
          stage.wake();
        },
        d.imgBase,
      );
      started = true;
      stage.layout();
      ask();
      // While the field rests no frame comes: the ad bar's height, and anything changed without
      // a press or a timer of the game (an answer of the ad module, say), are looked at this often.
      d.timers.setInterval(() => {
        if (asked) return;
        stage.syncAdBar();
        if (!asked && layers.stale(d.board())) stage.wake();
      }, MS.restCheck);
    },
  };
  // A zoom or a pan moves everything drawn through the projection; the puffs, which stand at
  // screen points, are carried along, so dust and blasts stay where they were on the field.
  zoom.watch((from) => {
    const k = view.CS / from.cs;
    for (const f of scene.parts) {
      f.x = view.OX + (f.x - from.ox) * k;
      f.y = view.OY + (f.y - from.oy) * k;
      f.r *= k;
    }
    if (view.CS !== from.cs) sprites.drop();
    groundDue = true;
    layers.redrawAll();
    stage.wake();
    viewChanged();
  });
  return stage;
}

/** Where the level's cells reach across the window, as the layout fitted them; none before a level. */
function fieldSpan(v: View): { left: number; right: number } | null {
  if (!v.fit) return null;
  // A cell's diamond reaches K·CS to each side of its centre.
  const k = K * v.CS;
  return { left: v.OX + v.fit.u0 * k - k, right: v.OX + v.fit.u1 * k + k };
}

/** The stage as the level flow sees the field. */
export function fieldScreen(s: Stage): FieldScreen {
  return {
    now: () => s.now(),
    initAnimal: (a, i) => s.initAnimal(a, i),
    fit: () => s.view.fit,
    setFit(fit) {
      // Every level start, the same level again included, shows its field unzoomed.
      s.zoom.reset();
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
