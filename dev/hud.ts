// Development page of the HUD: a generated level on the field with the HUD around it, and
// demonstration panels built from the panel framework. Everything is reachable from the console
// and from browser tests as `window.hudDev`. Query settings:
//   level=N          the level on the field (1 by default)
//   coins=N lives=N  the saved coins and lives; lifeIn=ms puts the next life that far away
//   boost=a,b,c      stock of pick-up, reverse and shuffle
//   inf=ms           unlimited lives for that long
//   clock=fake       the HUD's timers and wall clock advance only through hudDev.advance
//   reduce=1         reduced motion       web=1   the public web build (no ad buttons)
//   ads=ready|none   an ad module that has an ad ready (watch resolves after hudDev.adResult)

import { isHard } from "../src/generator/features.ts";
import { generate } from "../src/generator/generate.ts";
import { browserMedia, browserSynth } from "../src/platform/audio.browser.ts";
import { browserFrames } from "../src/platform/frames.browser.ts";
import { browserPictures } from "../src/platform/images.browser.ts";
import { browserPresses } from "../src/platform/pointer.browser.ts";
import { browserDisplay } from "../src/platform/screen.browser.ts";
import { MemoryStore } from "../src/platform/storage.ts";
import { browserSurfaces, canvasSurface } from "../src/platform/surface.browser.ts";
import { browserClock, browserTimers } from "../src/platform/time.browser.ts";
import { FakeTime } from "../src/platform/time.ts";
import { browserVibrator } from "../src/platform/vibrate.browser.ts";
import { loadFonts } from "../src/presentation/fonts.ts";
import { createHud, type Hud, type RewardedAds } from "../src/presentation/hud/index.ts";
import { APPEAR_MS } from "../src/presentation/motion.ts";
import { fieldHost } from "../src/presentation/play-host.ts";
import { createSound } from "../src/presentation/sound.ts";
import { createStage } from "../src/presentation/stage.ts";
import { loadProgress } from "../src/progress/saved.ts";
import { rebuild } from "../src/rules/board.ts";
import { startBudget } from "../src/rules/budget.ts";
import { measure } from "../src/rules/extent.ts";
import { press } from "../src/rules/press.ts";
import { emptyBoard } from "../src/rules/types.ts";
import { demoPanels } from "./hud-demo.ts";

const w = window;
const doc = document;
const q = new URLSearchParams(w.location.search);
const num = (k: string, d: number) => {
  const v = Number(q.get(k));
  return q.has(k) && Number.isFinite(v) ? v : d;
};

const root = doc.createElement("div");
root.id = "game";
doc.body.appendChild(root);
const canvasEl = doc.createElement("canvas");
canvasEl.id = "field";
canvasEl.setAttribute("role", "img");
canvasEl.setAttribute("aria-label", "زمین بازی");
root.appendChild(canvasEl);

const fake = q.get("clock") === "fake" ? new FakeTime() : null;
const timers = fake ?? browserTimers(w);
const clock = fake ?? browserClock(w);
const realDisplay = browserDisplay(w);
const display = q.get("reduce") === "1" ? { ...realDisplay, reduceMotion: () => true } : realDisplay;
const random = () => Math.random();

const progress = loadProgress({ store: new MemoryStore(), clock });
const rec = progress.rec;
rec.coins = num("coins", rec.coins);
rec.lives = num("lives", rec.lives);
rec.level = num("level", 1);
if (q.has("lifeIn")) rec.lifeAt = clock.now() + num("lifeIn", 0);
if (q.has("inf")) rec.inf = clock.now() + num("inf", 0);
const [pu, rv, sh] = (q.get("boost") ?? "0,0,0").split(",").map(Number);
Object.assign(rec.boost, { pickup: pu || 0, reverse: rv || 0, shuffle: sh || 0 });

const board = emptyBoard();
const stage = createStage({
  board: () => board,
  canvas: canvasSurface(canvasEl),
  surfaces: browserSurfaces(doc),
  display,
  frames: browserFrames(w),
  pictures: browserPictures(doc),
  timers: browserTimers(w),
  random,
  clock: browserClock(w),
});
const sound = createSound({
  synth: browserSynth(w),
  media: browserMedia(doc),
  vibrator: browserVibrator(w.navigator),
  random,
  switches: rec,
  frameNow: () => stage.now(),
  titleShown: () => false,
  visible: () => doc.visibilityState !== "hidden",
});

// A stand-in ad module: ready when asked for, its outcome given by hudDev.adResult.
let settleAd: ((ok: boolean) => void) | null = null;
const ads: RewardedAds | null =
  q.get("ads") === "ready"
    ? {
        ready: () => settleAd === null,
        watch: () =>
          new Promise<boolean>((resolve) => {
            settleAd = (ok) => {
              settleAd = null;
              resolve(ok);
            };
          }),
      }
    : null;

const log: string[] = [];
const hud: Hud = createHud({
  doc,
  root,
  display,
  timers,
  clock,
  random,
  progress,
  board: () => board,
  sfx: (n) => {
    log.push(`sfx:${n}`);
    sound.sfx(n);
  },
  toScreen: (gx, gy) => stage.toScreen(gx, gy),
  presses: browserPresses(w, canvasEl),
  revive: () => ads,
  publicWeb: () => q.get("web") === "1",
  animalPictures: () => stage.IMG,
});
stage.hooks.edges = () => hud.edges();
stage.hooks.raiseBars = (h) => hud.setAdBar(h);
stage.hooks.animalPicture = () => hud.paintIcons();

const demos = demoPanels(hud, rec, () => board, clock);
Object.assign(hud.actions, {
  settings: () => demos.settings(),
  lives: () => demos.lives(),
  restart: () => demos.restart(),
  records: () => hud.toast("رکوردها"),
  mute: () => {
    rec.mute = rec.mute ? 0 : 1;
    hud.renderMute();
  },
  boost: (b: { id: string; name: string }) => {
    log.push(`boost:${b.id}`);
    if (b.id === "pickup" && rec.level >= 3) {
      board.pickMode = !board.pickMode;
      hud.renderBoosts();
    } else if ((rec.boost[b.id] ?? 0) <= 0) demos.buyBoost(b.id);
  },
});

const plate = { setLevel: hud.setLevel, renderMoves: (_b: unknown, pop: boolean) => hud.renderMoves(pop) };
const overlays = { ...hud, setAdBar: hud.setAdBar };
const host = {
  ...fieldHost({ board: () => board, stage, progress, overlays, plate, timers, random, sound }),
  panelOpen: () => hud.panelOpen(),
  shakeLives: () => hud.shakeLives(),
  nudgeBoost: hud.nudgeBoost,
  showLives: () => demos.lives(),
};

function playLevel(n: number): void {
  Object.assign(board, {
    lv: n,
    level0: true,
    won: false,
    moves: 0,
    pickMode: false,
    stuckShown: false,
    halt: false,
    failPending: null,
    tutorial: null,
  });
  rec.level = n;
  const field = generate(n);
  board.animals = field.animals;
  board.HAY = field.hay;
  board.WOLVES = field.wolves;
  board.animals.forEach((a, i) => {
    stage.initAnimal(a, i);
  });
  rebuild(board);
  startBudget(board);
  hud.renderMoves(false);
  hud.setLevel(n, isHard(n));
  stage.view.fit = measure(board);
  stage.layout();
  hud.hidePill();
  hud.renderBoosts();
  hud.renderChips();
}

stage.hooks.winLevel = () => {
  board.level0 = false;
  stage.confettiBurst();
  hud.renderMoves(false);
  demos.win(board.lv);
};

browserPresses(w, canvasEl).onPress((x, y) => press(board, host, x, y));
display.onResize(() => stage.layout());
timers.setInterval(() => hud.renderChips(), 1000);

const hudDev = {
  hud,
  rec,
  /** Sounds asked for and booster presses, in order. */
  log,
  board: () => board,
  demos,
  playLevel,
  /** Moves the fake clock (clock=fake only). */
  advance: (ms: number) => fake?.advance(ms),
  /** Ends the ad being watched (ads=ready only). */
  adResult: (ok: boolean) => settleAd?.(ok),
  view: () => ({ ...stage.view }),
  /** Every animal has popped up on the field. */
  settled: () => board.animals.every((a) => stage.now() >= a.born + APPEAR_MS),
};
export type HudDev = typeof hudDev;

declare global {
  interface Window {
    hudDev?: HudDev;
  }
}
w.hudDev = hudDev;

hud.renderMute();
hud.renderMoves(false);
hud.renderBoosts();
hud.renderChips();
const fonts = loadFonts(doc, { timers: browserTimers(w), ms: 3000 });
stage.start();
playLevel(rec.level);
// The bands move once the display font has its real metrics.
void fonts.then(() => stage.layout());
