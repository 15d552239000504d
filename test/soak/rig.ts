// The whole game put together by composeGame, in Node: the real start-up, level flow, setback and
// booster panels over the real stage (projection, frame loop, scene) drawing into a silent
// surface, with the flow tests' fake HUD, screens and offer panels as its screen, a memory store,
// fake time and manual frames and presses. A press is given as a grid cell and lands where the
// stage projects that cell, so misses and near misses go through the real hit test.

import { composeGame } from "../../src/compose.ts";
import type { GeneratedField } from "../../src/generator/construct.ts";
import { generate } from "../../src/generator/generate.ts";
import { ManualFrames } from "../../src/platform/frames.ts";
import { ManualPictures } from "../../src/platform/images.ts";
import { ManualPresses } from "../../src/platform/pointer.ts";
import { type Random, seededRandom } from "../../src/platform/random.ts";
import { FixedDisplay } from "../../src/platform/screen.ts";
import { MemoryStore } from "../../src/platform/storage.ts";
import type { Pen, Surface, Surfaces } from "../../src/platform/surface.ts";
import { FakeTime } from "../../src/platform/time.ts";
import type { Stage } from "../../src/presentation/stage.ts";
import { createCovers } from "../../src/progress/covers.ts";
import type { Game, GameSound, RecordsPort } from "../../src/progress/game.ts";
import { STORE_KEY } from "../../src/progress/saved.ts";
import { type HudActions, hudActions } from "../../src/progress/startup.ts";
import { FakeHud, FakeOffers, FakeRecords, FakeScreens } from "../progress/harness.ts";
import { settle } from "../support/settle.ts";

/** A pen that draws nothing and remembers nothing, so long runs keep their memory. */
function silentPen(): Pen {
  const gradient = { addColorStop() {} };
  const noop = () => {};
  return new Proxy({} as Record<string, unknown>, {
    get: (t, prop) =>
      prop in t ? t[prop as string] : prop === "createRadialGradient" ? () => gradient : noop,
    set: (t, prop, v) => {
      t[prop as string] = v;
      return true;
    },
  }) as unknown as Pen;
}

export function silentSurface(width: number, height: number): Surface {
  const s = {
    width,
    height,
    pen: silentPen(),
    get image() {
      return s as unknown as CanvasImageSource;
    },
    resize(w: number, h: number) {
      s.width = w;
      s.height = h;
    },
  };
  return s;
}

export const silentSurfaces: Surfaces = { make: silentSurface };

/** A phone-sized stage that draws nothing: the field's canvas, the ground, spare surfaces, pictures and window. */
export function silentPhoneStage() {
  return {
    canvas: silentSurface(412, 915),
    ground: Object.assign(silentSurface(412, 915), { show() {} }),
    surfaces: silentSurfaces,
    pictures: new ManualPictures(),
    display: new FixedDisplay(412, 915, 2.5),
  };
}

const quiet: GameSound = { sfx() {}, voice() {}, buzz() {}, audio() {}, startMusic() {} };

const fields = new Map<number, GeneratedField>();

/** The real generator, each level built once: every call gets its own deep copy, ties included. */
export function cachedGenerate(n: number): GeneratedField {
  let f = fields.get(n);
  if (!f) {
    f = generate(n);
    fields.set(n, f);
  }
  return structuredClone(f);
}

export interface RigOptions {
  /** The store the game starts over; a new empty one by default. */
  store?: MemoryStore;
  /** The wall clock at start. */
  now?: number;
  /** The clock and timers, when the test shares them with a service it made itself. */
  time?: FakeTime;
  /** The platform's unseeded source for play and effects. */
  random?: Random;
  records?: RecordsPort | null;
}

export interface Rig {
  g: Game;
  stage: Stage;
  store: MemoryStore;
  time: FakeTime;
  frames: ManualFrames;
  presses: ManualPresses;
  hud: FakeHud;
  screens: FakeScreens;
  offers: FakeOffers;
  records: RecordsPort | null;
  actions: HudActions;
  log: string[];
  /** How many times the win sequence has started. */
  wins: number;
  /** Delivers display frames for `ms` of time, one every `frameMs`, timers firing in between. */
  run(ms: number, frameMs?: number): void;
  /** Time passes with no display frame, as while the app is in the background. */
  away(ms: number): void;
  /** A press at the screen point of the grid point (gx, gy). */
  pressCell(gx: number, gy: number): void;
  /** The app shell's back button; whether the game used it. */
  back(): boolean;
  /** The player's finger or key comes to this page, ahead of whatever it presses. */
  use(): void;
  /** Settles the ad being played, then lets the awaiting actions run on. */
  adEnds(ok: boolean): Promise<void>;
}

/** Starts the whole game over the store, as a launch of the app does. */
export function rig(o: RigOptions = {}): Rig {
  const time = o.time ?? new FakeTime(o.now);
  const store = o.store ?? new MemoryStore();
  const log: string[] = [];
  const covers = createCovers({ timers: time });
  const hud = new FakeHud(log, covers);
  const screens = new FakeScreens(hud, log);
  const frames = new ManualFrames(time);
  const presses = new ManualPresses();
  const random = o.random ?? seededRandom(1);
  const records = o.records === undefined ? new FakeRecords(log) : o.records;
  const offers = new FakeOffers({ log, hud, time });
  let back: () => boolean = () => false;
  const inputs: (() => void)[] = [];
  const {
    game: g,
    stage: st,
    wins,
  } = composeGame({
    store,
    clock: time,
    timers: time,
    random,
    generate: cachedGenerate,
    ...silentPhoneStage(),
    frames,
    presses,
    covers,
    onVisibility: () => {},
    onFirstPress: () => {},
    onInput: (fn) => inputs.push(fn),
    onBack: (fn) => {
      back = fn;
    },
    records,
    screen(ctx) {
      hud.muteOf = () => ctx.progress.rec.mute === 1;
      return { hud, screens, offers, sound: quiet };
    },
  });
  return {
    g,
    stage: st,
    store,
    time,
    frames,
    presses,
    hud,
    screens,
    offers,
    records,
    // What the HUD's controls do.
    actions: hudActions(() => g),
    log,
    get wins() {
      return wins();
    },
    run(ms, frameMs = 16) {
      const end = time.mono() + ms;
      while (time.mono() < end) {
        time.advance(Math.min(frameMs, end - time.mono()));
        frames.step(time.mono());
      }
    },
    away(ms) {
      time.advance(ms);
    },
    back: () => back(),
    use() {
      for (const fn of inputs) fn();
    },
    pressCell(gx, gy) {
      const p = st.toScreen(gx, gy);
      presses.press(p.x, p.y);
    },
    async adEnds(ok) {
      const ad = hud.ad;
      if (!ad) throw new Error("no ad is playing");
      hud.ad = null;
      ad.resolve(ok);
      await settle();
    },
  };
}

/** A memory store that counts the saved progress's successful writes. */
export class CountingStore extends MemoryStore {
  saves = 0;
  override set(key: string, value: string): void {
    super.set(key, value);
    if (key === STORE_KEY) this.saves++;
  }
}

/** A counting store holding this saved progress, as a player's device would before a launch. */
export function storeWith(rec: Record<string, unknown>): CountingStore {
  const store = new CountingStore();
  store.data.set(STORE_KEY, JSON.stringify(rec));
  return store;
}

/** A copy of a store's contents, as the device would hand them to the next launch. */
export function copyStore(s: MemoryStore): MemoryStore {
  return new MemoryStore(Object.fromEntries(s.data));
}
