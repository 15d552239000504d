// Development page of the HUD: the game put together by composeGame over the page's own adapters
// (a memory store holding the record the query asks for, an optional fake clock, a stand-in ad
// module), a generated level on the field with the HUD around it, and demonstration panels built
// from the panel framework behind the HUD's buttons. Everything is reachable from the console
// and from browser tests as `window.hudDev`. Query settings:
//   level=N          the level on the field (1 by default)
//   coins=N lives=N  the saved coins and lives; lifeIn=ms puts the next life that far away
//   boost=a,b,c      stock of pick-up, reverse and shuffle
//   inf=ms           unlimited lives for that long
//   clock=fake       the game's timers and wall clock advance only through hudDev.advance
//   reduce=1         reduced motion       web=1   the public web build (no ad buttons)
//   ads=ready|none   an ad module that has an ad ready (watch resolves after hudDev.adResult)
// The ad bar's height is whatever hudDev.setAdBar last gave (0 at first).

import { composeGame } from "../src/compose.ts";
import { generate } from "../src/generator/generate.ts";
import { gameRoot, pageSound } from "../src/page.ts";
import { browserFrames } from "../src/platform/frames.browser.ts";
import { browserPictures } from "../src/platform/images.browser.ts";
import { browserInput, browserPresses } from "../src/platform/pointer.browser.ts";
import { browserDisplay } from "../src/platform/screen.browser.ts";
import { MemoryStore } from "../src/platform/storage.ts";
import { browserSurfaces, canvasSurface, stillSurface } from "../src/platform/surface.browser.ts";
import { browserClock, browserTimers } from "../src/platform/time.browser.ts";
import { FakeTime } from "../src/platform/time.ts";
import { loadFonts } from "../src/presentation/fonts.ts";
import type { RewardedAds } from "../src/presentation/hud/ads.ts";
import { pageScreen } from "../src/presentation/screen.ts";
import { gameProbes } from "../src/presentation/screens/probe.ts";
import { startLevel } from "../src/progress/level.ts";
import { defaults } from "../src/progress/record.ts";
import { STORE_KEY } from "../src/progress/saved.ts";
import type { HudActions } from "../src/progress/startup.ts";
import { MS } from "../src/rules/durations.ts";
import { demoPanels } from "./hud-demo.ts";

const w = window;
const doc = document;
const q = new URLSearchParams(w.location.search);
const num = (k: string, d: number) => {
  const v = Number(q.get(k));
  return q.has(k) && Number.isFinite(v) ? v : d;
};

const { root, canvas: canvasEl, ground } = gameRoot(doc);

const fake = q.get("clock") === "fake" ? new FakeTime() : null;
const timers = fake ?? browserTimers(w);
const clock = fake ?? browserClock(w);
const realDisplay = browserDisplay(w);
const display = q.get("reduce") === "1" ? { ...realDisplay, reduceMotion: () => true } : realDisplay;
const random = () => Math.random();

// The record the query asks for, stored as the game would have saved it.
const stored = defaults();
stored.coins = num("coins", stored.coins);
stored.lives = num("lives", stored.lives);
stored.level = num("level", 1);
if (q.has("lifeIn")) stored.lifeAt = clock.now() + num("lifeIn", 0);
if (q.has("inf")) stored.inf = clock.now() + num("inf", 0);
const [pu, rv, sh] = (q.get("boost") ?? "0,0,0").split(",").map(Number);
Object.assign(stored.boost, { pickup: pu || 0, reverse: rv || 0, shuffle: sh || 0 });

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
// The HUD's buttons open the demonstration panels; they run only once the page is up.
const devActions = (flow: HudActions): HudActions => ({
  settings: () => demos.settings(),
  lives: () => demos.lives(),
  restart: () => demos.restart(),
  records: () => composed.game.hud.toast("رکوردها"),
  mute: flow.mute,
  press: flow.press,
  boost: (id) => {
    log.push(`boost:${id}`);
    const { board, progress } = composed.game;
    if (id === "pickup" && progress.rec.level >= 3) {
      board.pickMode = !board.pickMode;
      composed.game.hud.renderBoosts();
    } else if ((progress.rec.boost[id] ?? 0) <= 0) demos.buyBoost(id);
  },
});

const page = pageScreen({
  doc,
  root,
  sound: pageSound(w, doc, random),
  ads: () => ads,
  publicWeb: () => q.get("web") === "1",
});

const presses = browserPresses(w, canvasEl);
let adBarHeight = 0;
const composed = composeGame({
  store: new MemoryStore({ [STORE_KEY]: JSON.stringify(stored) }),
  clock,
  timers,
  random,
  generate,
  canvas: canvasSurface(canvasEl),
  ground: stillSurface(ground),
  surfaces: browserSurfaces(doc),
  pictures: browserPictures(doc),
  display,
  frames: browserFrames(w),
  presses,
  onVisibility: () => {},
  onFirstPress: () => {},
  onInput: browserInput(w),
  revive: { adBarHeight: () => adBarHeight, hideAdBar: () => {} },
  screen: (ctx) => page({ ...ctx, actions: devActions(ctx.actions) }),
});
const { game, stage, screen } = composed;
const rec = game.progress.rec;
const demos = demoPanels({ parts: screen.parts, hud: game.hud, rec, board: () => game.board, clock });

/**
 * How far the field on screen, its two layers put together as the screen puts them, is from the
 * whole field drawn at this moment in one pass onto one canvas: how many pixels differ by more than
 * 2 in a colour channel (`over`, of `pixels`), and how many differ by more than 16 together with
 * all eight around them (`blobs`). The rasterizer smooths a path's edge a little differently where
 * the path crosses a clip, so redrawing a part of the layer leaves such edges a few levels off, a
 * pixel wide; a piece missing or left behind differs over whole areas.
 */
function frameDiff(): { over: number; blobs: number; pixels: number } {
  const { width, height } = canvasEl;
  const whole = browserSurfaces(doc).make(width, height);
  stage.drawWhole(whole);
  const shown = doc.createElement("canvas");
  shown.width = width;
  shown.height = height;
  const p = shown.getContext("2d")!;
  p.drawImage(ground, 0, 0);
  p.drawImage(canvasEl, 0, 0);
  const a = p.getImageData(0, 0, width, height).data;
  const b = (whole.image as HTMLCanvasElement).getContext("2d")!.getImageData(0, 0, width, height).data;
  const far = new Uint8Array(width * height);
  let over = 0;
  for (let i = 0; i < far.length; i++) {
    let m = 0;
    for (let k = 0; k < 3; k++) m = Math.max(m, Math.abs(a[i * 4 + k]! - b[i * 4 + k]!));
    if (m > 2) over++;
    if (m > 16) far[i] = 1;
  }
  let blobs = 0;
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      let all = true;
      for (let dy = -1; dy <= 1 && all; dy++)
        for (let dx = -1; dx <= 1 && all; dx++) all = far[(y + dy) * width + x + dx] === 1;
      if (all) blobs++;
    }
  }
  return { over, blobs, pixels: width * height };
}

function playLevel(n: number): void {
  rec.level = n;
  startLevel(game);
}

const hudDev = {
  /** The HUD as the game drives it, with the bands the field is laid out between and the pill's own call. */
  hud: {
    ...game.hud,
    panelOpen: screen.parts.panels.panelOpen,
    pill: screen.parts.overlays.pill,
    edges: screen.parts.bands.edges,
    setAdBar: screen.parts.bands.setAdBar,
  },
  rec,
  /** Booster presses, in order. */
  log,
  board: () => game.board,
  demos,
  playLevel,
  /** Moves the fake clock (clock=fake only). */
  advance: (ms: number) => fake?.advance(ms),
  /** Ends the ad being watched (ads=ready only). */
  adResult: (ok: boolean) => settleAd?.(ok),
  view: () => ({ ...stage.view }),
  /** The stage drawing the field: its effect starters, its frame clock, its loop. */
  field: stage,
  /** The game page's read-only view of the field: the board as plain data, the projection. */
  probe: gameProbes({ game, stage, wins: composed.wins, mono: () => clock.mono() }).field,
  frameDiff,
  /** Sets the height the stand-in ad module reports for its bar. */
  setAdBar: (h: number) => {
    adBarHeight = h;
  },
  /** Every animal has popped up on the field. */
  settled: () => game.board.animals.every((a) => stage.now() >= a.born + MS.appear),
};
export type HudDev = typeof hudDev;

declare global {
  interface Window {
    hudDev?: HudDev;
  }
}
w.hudDev = hudDev;

// The page plays its level straight away, without the title screen.
game.screens.hideTitle();
playLevel(rec.level);
const fonts = loadFonts(doc, { timers: browserTimers(w), ms: 3000 });
// The bands move once the display font has its real metrics.
void fonts.then(() => stage.layout());
