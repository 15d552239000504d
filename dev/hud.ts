// Development page of the HUD: a generated level on the field with the HUD around it, played by
// the game's own level start, win and play host over a memory store, and demonstration panels
// built from the panel framework for the HUD's buttons. Everything is reachable from the console
// and from browser tests as `window.hudDev`. Query settings:
//   level=N          the level on the field (1 by default)
//   coins=N lives=N  the saved coins and lives; lifeIn=ms puts the next life that far away
//   boost=a,b,c      stock of pick-up, reverse and shuffle
//   inf=ms           unlimited lives for that long
//   clock=fake       the HUD's timers and wall clock advance only through hudDev.advance
//   reduce=1         reduced motion       web=1   the public web build (no ad buttons)
//   ads=ready|none   an ad module that has an ad ready (watch resolves after hudDev.adResult)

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
import { createScreens } from "../src/presentation/screens/panels.ts";
import { createTitle } from "../src/presentation/screens/title.ts";
import { createSound } from "../src/presentation/sound.ts";
import { createStage, fieldScreen } from "../src/presentation/stage.ts";
import { createGame } from "../src/progress/game.ts";
import { startLevel, winLevel } from "../src/progress/level.ts";
import { loadProgress } from "../src/progress/saved.ts";
import { MS } from "../src/rules/durations.ts";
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

// The title is never shown here; the flow's panels need one behind them.
const title = createTitle({ doc, root, imgBase: "img/", button: (label) => hud.ui.button(label) });
const game = createGame({
  board,
  progress,
  field: fieldScreen(stage),
  hud,
  screens: createScreens({ doc, hud, title, frames: browserFrames(w) }),
  sound: {
    sfx: sound.sfx,
    voice: sound.voice,
    buzz: sound.buzz,
    audio: () => void sound.audio(),
    startMusic: sound.startMusic,
  },
  timers,
  clock,
  random,
  generate,
  hooks: { showLives: () => demos.lives() },
});

function playLevel(n: number): void {
  rec.level = n;
  startLevel(game);
}

stage.hooks.winLevel = () => winLevel(game);

browserPresses(w, canvasEl).onPress((x, y) => press(board, game.host, x, y));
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
  settled: () => board.animals.every((a) => stage.now() >= a.born + MS.appear),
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
