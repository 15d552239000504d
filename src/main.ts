// The page's entry: builds every platform adapter and hands the instances to the modules, which
// start in their fixed order: the content updater first (when it switches to a downloaded build,
// nothing else runs in this launch), then the ad module, the leaderboard, the game (put together
// by composeGame over the page's adapters), and last the splash over everything. The ad module,
// the leaderboard and the game share one owner of what covers the screen, so their layers take
// turns instead of standing over each other.

import { composeGame } from "./compose.ts";
import { generate } from "./generator/generate.ts";
import { gameRoot, pageSound } from "./page.ts";
import { browserAds } from "./platform/ads.browser.ts";
import { touchedYet } from "./platform/audio.browser.ts";
import { cryptoRandom } from "./platform/crypto-random.ts";
import { persianDayMonth } from "./platform/dates.ts";
import { browserFrames } from "./platform/frames.browser.ts";
import { fetchHttp } from "./platform/http.ts";
import { browserPictures } from "./platform/images.browser.ts";
import { browserInput, browserPresses } from "./platform/pointer.browser.ts";
import { browserDisplay } from "./platform/screen.browser.ts";
import { browserWorkers, offlineWeb, WEB_MODE } from "./platform/service-worker.browser.ts";
import { browserShell } from "./platform/shell.browser.ts";
import { browserStore } from "./platform/storage.browser.ts";
import { browserSurfaces, canvasSurface, stillSurface } from "./platform/surface.browser.ts";
import { browserClock, browserTimers } from "./platform/time.browser.ts";
import { createLater, laterPictures, picturesSettled } from "./presentation/first-screen.ts";
import { FIRST_FACES, LATER_FACES, loadFonts } from "./presentation/fonts.ts";
import { publicWebFromEnv } from "./presentation/hud/ads.ts";
import { pageScreen } from "./presentation/screen.ts";
import { gameProbes } from "./presentation/screens/probe.ts";
import { createSplash } from "./presentation/screens/splash.ts";
import { createCovers } from "./progress/covers.ts";
import { runSplash } from "./progress/splash.ts";
import { createRecords } from "./records/index.ts";
import { configFromEnv, type ReviveConfig } from "./revive/config.ts";
import { createRevive } from "./revive/index.ts";
import { MS } from "./rules/durations.ts";
import { startUpdates } from "./updates/index.ts";

const IMG = "img/";

const w = window;
const doc = document;
const env: Record<string, unknown> = (import.meta as unknown as { env?: Record<string, unknown> }).env ?? {};
const setting = (name: string): string => (typeof env[name] === "string" ? (env[name] as string).trim() : "");

const clock = browserClock(w);
const timers = browserTimers(w);
const random = () => Math.random();
const store = browserStore(w);
const display = browserDisplay(w);
const frames = browserFrames(w);
// The public web build keeps itself offline through its service worker; the app never has one.
const webBuild = env.MODE === WEB_MODE && env.PROD === true;
const workers = webBuild ? browserWorkers(w) : null;
const offline = workers ? offlineWeb(workers, () => w.location.reload(), timers) : null;
// What the first screen does without waits until the title and its picture are up.
const later = createLater();

let started = false;
const start = () => {
  if (started) return;
  started = true;
  void boot();
};
// When the shell cannot load the build switched to, this launch goes on with the game after all.
const shell = browserShell(w);
const updates = startUpdates(shell, { store, clock, timers, resume: start });
if (!updates.switched) start();

/**
 * Development builds only: `?demo=1` or `?demo=0` in the address sets the ad module's
 * demonstration, so browser tests can play the game both ways; a production build ignores it.
 */
function devAdSettings(): Partial<ReviveConfig> {
  if (env.DEV !== true) return {};
  const demo = new URLSearchParams(w.location.search).get("demo");
  return demo === "1" || demo === "0" ? { webDemo: demo === "1" } : {};
}

/** Development builds only: `?level=N` starts this run at level N, for testing; a production build ignores it. */
function devLevel(): number | undefined {
  if (env.DEV !== true) return undefined;
  const n = Number(new URLSearchParams(w.location.search).get("level"));
  return Number.isSafeInteger(n) && n >= 1 ? n : undefined;
}

async function boot(): Promise<void> {
  // The page has shown the splash since its first paint; from here the game drives it, and it
  // stays until the title is up beneath it.
  const splash = runSplash({
    view: createSplash(doc, doc.body, IMG),
    timers,
    reduceMotion: () => display.reduceMotion(),
    shown: clock.mono(),
  });
  // Only the first screen's faces; one still missing then falls back.
  const [, reloading] = await Promise.all([
    loadFonts(doc, { timers, ms: MS.fontWait }, FIRST_FACES),
    offline?.launch() ?? false,
  ]);
  if (reloading) return;

  const { root, canvas, ground } = gameRoot(doc);
  const covers = createCovers({ timers });

  const ads = browserAds(w);
  const revive = createRevive({
    doc,
    timers,
    clock,
    sdk: ads,
    config: { ...configFromEnv(env), ...devAdSettings() },
    screen: covers,
  });
  // In an ordinary browser only the demonstration can play an ad; without it every ad button
  // would only ever answer "no ad ready", so the game then offers none, as the public web build.
  // The app shell may put its bridge in place after start-up, hence asked at each panel.
  const publicWeb = publicWebFromEnv(env);
  const noAdCanPlay = () => publicWeb || !(revive.config.webDemo || ads.present());
  const records = createRecords({
    store,
    clock,
    timers,
    doc,
    http: typeof w.fetch === "function" ? fetchHttp(w.fetch.bind(w)) : null,
    randomBytes: cryptoRandom(w.crypto),
    formatDate: persianDayMonth(),
    onOnline: (fn) => w.addEventListener("online", fn),
    api: setting("VITE_RECORDS_API"),
    screen: covers,
  });

  const { game, stage, wins } = composeGame({
    store,
    clock,
    timers,
    random,
    generate,
    canvas: canvasSurface(canvas),
    ground: stillSurface(ground),
    surfaces: browserSurfaces(doc),
    pictures: laterPictures(browserPictures(doc), later),
    imgBase: IMG,
    display,
    frames,
    presses: browserPresses(w, canvas),
    onBack: shell ? (fn) => shell.notices.onBack(fn) : undefined,
    covers,
    level: devLevel(),
    onVisibility: (fn) => doc.addEventListener("visibilitychange", fn),
    // Capturing on the window runs ahead of every other handler of the press, the splash's included.
    // A touch lets sound play only once it ends, so its end is asked too (the music starts once).
    onFirstPress: (fn) => {
      for (const type of ["pointerdown", "pointerup"])
        w.addEventListener(type, fn, { capture: true, once: true });
    },
    onInput: browserInput(w),
    revive,
    records,
    screen: pageScreen({
      doc,
      root,
      imgBase: IMG,
      // On the web the music would only download during the splash: no sound before a touch.
      sound: pageSound(w, doc, random, webBuild ? touchedYet(w) : undefined),
      later,
      ads: () => revive,
      publicWeb: noAdCanPlay,
    }),
  });

  splash.ready();
  void picturesSettled(root).then(afterFirstScreen);
  const probes = gameProbes({ game, stage, wins, mono: () => clock.mono() });
  Object.assign(w, { __quibbo: probes.field, __game: probes.game });
  // The title is up: only a build that gets this far may pass its trial.
  updates.shown();
}

/** Once the title and its picture are up: the rest of the pictures and faces, then the worker. */
function afterFirstScreen(): void {
  later.open();
  void loadFonts(doc, undefined, LATER_FACES);
  if (!offline) return;
  if (doc.readyState === "complete") offline.keep();
  else w.addEventListener("load", () => offline.keep(), { once: true });
}
