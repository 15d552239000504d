// Development page of the field: generated levels played one after another on the field with the
// full press entry, and no title, HUD panels or saved progress, starting from level 1 or the level
// given as ?level=N. Browser tests and the frame benchmark drive it through `window.__quibbo`.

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
import { browserVibrator } from "../src/platform/vibrate.browser.ts";
import { loadFonts } from "../src/presentation/fonts.ts";
import { createOverlays } from "../src/presentation/overlays.ts";
import { createPlate } from "../src/presentation/plate.ts";
import { fieldHost, type PanelRequest } from "../src/presentation/play-host.ts";
import { fieldProbe } from "../src/presentation/probe.ts";
import { createSound } from "../src/presentation/sound.ts";
import { createStage } from "../src/presentation/stage.ts";
import { loadProgress } from "../src/progress/saved.ts";
import { rebuild } from "../src/rules/board.ts";
import { startBudget } from "../src/rules/budget.ts";
import { measure } from "../src/rules/extent.ts";
import { press } from "../src/rules/press.ts";
import { emptyBoard } from "../src/rules/types.ts";

const w = window;
const doc = document;

const root = doc.createElement("div");
root.id = "game";
doc.body.appendChild(root);
const canvasEl = doc.createElement("canvas");
canvasEl.id = "field";
canvasEl.setAttribute("role", "img");
canvasEl.setAttribute("aria-label", "\u0632\u0645\u06cc\u0646 \u0628\u0627\u0632\u06cc");
root.appendChild(canvasEl);

const clock = browserClock(w);
const timers = browserTimers(w);
const random = () => Math.random();
const display = browserDisplay(w);
// Lives and the board in progress are kept for this page only.
const progress = loadProgress({ store: new MemoryStore(), clock });
/**
 * One board object lives as long as the page. The getters below all hand out this same object, so
 * playLevel changes its fields in place; a replacement object would need this binding to be
 * reassigned as well.
 */
const board = emptyBoard();

const stage = createStage({
  board: () => board,
  canvas: canvasSurface(canvasEl),
  surfaces: browserSurfaces(doc),
  display,
  frames: browserFrames(w),
  pictures: browserPictures(doc),
  timers,
  random,
  clock,
  imgBase: "/img/",
});
const overlays = createOverlays(doc, root, timers, display);
const plate = createPlate(doc, root, display);
const sound = createSound({
  synth: browserSynth(w),
  media: browserMedia(doc, "/"),
  vibrator: browserVibrator(w.navigator),
  random,
  switches: progress.rec,
  frameNow: () => stage.now(),
  titleShown: () => false,
  visible: () => doc.visibilityState !== "hidden",
});
/**
 * Panel requests are only collected here, in the order they arrive, and the probe exposes the
 * list. It is not emptied between levels, so a reader that wants new requests must compare
 * lengths.
 */
const panels: PanelRequest[] = [];
const host = fieldHost({
  board: () => board,
  stage,
  progress,
  overlays,
  plate,
  timers,
  random,
  sound: { sfx: sound.sfx, voice: sound.voice, buzz: sound.buzz, audio: () => void sound.audio() },
  onPanel: (p) => panels.push(p),
});

let wins = 0;

/**
 * Loads level n into the shared board. The flags are reset first, then the generated lists are put
 * in, then the values derived from them are computed, and the layout comes last. A step moved
 * ahead of the data it reads would work from the previous level.
 */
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
  progress.rec.level = n;
  const field = generate(n);
  board.animals = field.animals;
  board.HAY = field.hay;
  board.WOLVES = field.wolves;
  board.animals.forEach((a, i) => {
    stage.initAnimal(a, i);
  });
  // Must follow the three assignments above, because it derives the board's lookup data from them.
  rebuild(board);
  startBudget(board);
  plate.renderMoves(board, false);
  plate.setLevel(n, isHard(n));
  // The extent is stored before layout runs. The resize handler calls layout alone, so it relies
  // on the fit left here by the latest level.
  stage.view.fit = measure(board);
  stage.layout();
  overlays.hidePill();
}

stage.hooks.raiseBars = (h) => overlays.setAdBar(h);
stage.hooks.winLevel = () => {
  wins++;
  board.level0 = false;
  stage.confettiBurst();
  plate.renderMoves(board, false);
  // The level is remembered because the timer fires 2.5 s later. After a win on level 7,
  // playLevel(8) runs only if the board still shows level 7 and level0 is still false; a level
  // loaded in between sets level0 to true and the callback does nothing.
  const won = board.lv;
  timers.setTimeout(() => {
    if (!board.level0 && board.lv === won) playLevel(won + 1);
  }, 2500);
};

browserPresses(w, canvasEl).onPress((x, y) => press(board, host, x, y));
display.onResize(() => stage.layout());

(w as unknown as { __quibbo: unknown }).__quibbo = fieldProbe({
  board: () => board,
  stage,
  lives: () => progress.rec.lives,
  wins: () => wins,
  panels: () => panels,
  mono: () => clock.mono(),
});

// Not awaited, so the first level starts while the fonts may still be loading.
void loadFonts(doc, { timers, ms: 3000 });
stage.start();
/**
 * A missing parameter becomes an empty string and parses to NaN, which falls back to level 1, as
 * do 0 and negative numbers. parseInt stops at the first non-digit, so "12abc" gives 12 and "2.9"
 * gives 2.
 */
const asked = Number.parseInt(new URLSearchParams(w.location.search).get("level") ?? "", 10);
playLevel(Number.isSafeInteger(asked) && asked >= 1 ? asked : 1);
