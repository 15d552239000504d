// A cheap phone: the production build in Chromium at 412 × 915 and pixel ratio 2.5, software canvas
// (the browser runs with --disable-gpu), the CPU slowed by the browser's own throttling, on level
// 120. At each slow-down:
//   press on play → first field frame: from the press to the frame presented after it (the
//     browser's own event timing), on a fresh page after the title has been up for a while;
//   idle: display frames and drawn frames over a few seconds with nothing pressed once the field
//     has come to rest (a drawn frame is one that touches a canvas on the page), and the share of
//     the field's canvas each redraws: level 120 has bombs, whose sparks flicker for as long as
//     they lie on the field, so it is also measured on level 80, which has no bomb and no wolf
//     (a sleeping wolf breathes);
//   taps: open animals tapped one after another; the interval between drawn frames while the field
//     moves (p50, p95), and each press → the frame presented after it (p95).
// Goals at 4×: frame interval p50 ≤ 33 ms during taps, no frame drawn while idle, tap → drawn
// frame p95 ≤ 120 ms, press → first field frame ≤ 120 ms (≤ 80 ms at 1×).
// `npm run bench -- phone` runs it alone; PHONE_RATES=4 runs only that slow-down.

import type { Browser, Page } from "playwright-core";
import { FEATURES } from "../src/levels/features.ts";
import { launch, phone } from "../test/browser/chromium.ts";
import { distances } from "../test/browser/game-page.ts";
import { giveUpAfter } from "./give-up.ts";
import { withPackagedBuild } from "./packaged-build.ts";

const LEVEL = 120;
/** A big level with nothing that moves on its own. */
const QUIET_LEVEL = 80;
const RATES = (process.env.PHONE_RATES ?? "1,4,6").split(",").map(Number);
const PRESSES = 3;
const TAPS = 12;
const TAP_GAP_MS = 700;
const IDLE_MS = 3000;
const TITLE_MS = 2000;
const TIME_LIMIT_MS = 900_000;
const GOALS = { interval: 33, tap: 120, press: 120, pressAt1: 80 };

const stored = (level: number) =>
  JSON.stringify({ level, lives: 5, seen: Object.fromEntries(FEATURES.map((f) => [f.id, 1])) });

// Put in before the page's own scripts: marks each display frame (callbacks sharing a timestamp)
// with whether it drew into a canvas on the page and whether it asked for another frame, and keeps
// the browser's event timing of every press. As text: a function would be sent with the helpers
// the TypeScript runner adds to it.
const WATCH = `(() => {
  const frames = [];
  let drew = false, asked = false, last = null, cleared = 0;
  const mark = (name) => {
    const f = CanvasRenderingContext2D.prototype[name];
    CanvasRenderingContext2D.prototype[name] = function (...a) {
      if (!drew && this.canvas.isConnected) drew = true;
      return f.apply(this, a);
    };
  };
  for (const n of ["drawImage", "fillRect", "clearRect", "fill", "stroke", "fillText"]) mark(n);
  // What a frame clears is what it redraws, as a share of the canvas.
  const clear = CanvasRenderingContext2D.prototype.clearRect;
  CanvasRenderingContext2D.prototype.clearRect = function (x, y, w, h) {
    const c = this.canvas;
    if (c.isConnected && c.width * c.height > 0) cleared += (Math.abs(w * h) / (c.width * c.height));
    return clear.call(this, x, y, w, h);
  };
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => {
    asked = true;
    return raf((t) => {
      if (!last || last.t !== t) {
        drew = false;
        asked = false;
        cleared = 0;
        last = { t, drew: false, asked: false, end: 0, work: 0, cleared: 0 };
        frames.push(last);
      }
      const s = performance.now();
      try { cb(t); } finally {
        last.drew ||= drew;
        last.asked ||= asked;
        last.cleared = cleared;
        last.end = performance.now();
        last.work += last.end - s;
      }
    });
  };
  const events = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries())
      events.push({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId,
        done: e.processingEnd, handled: e.processingEnd - e.processingStart,
        target: e.target ? (e.target.id || e.target.getAttribute("data-ctl") || e.target.tagName) : null });
  }).observe({ type: "event", buffered: true, durationThreshold: 16 });
  const presses = [];
  window.addEventListener("pointerdown", (e) => presses.push(e.timeStamp), { capture: true });
  window.__watch = { frames, events, presses };
})();`;

interface Frame {
  t: number;
  drew: boolean;
  asked: boolean;
  end: number;
  /** Time spent in the frame's callbacks. */
  work: number;
  /** The share of a canvas the frame cleared to redraw. */
  cleared: number;
}
interface TimedEvent {
  name: string;
  start: number;
  duration: number;
  id: number;
  /** When the event's handlers had run, and how long they took. */
  done: number;
  handled: number;
  target: string | null;
}
declare global {
  interface Window {
    __watch: { frames: Frame[]; events: TimedEvent[]; presses: number[] };
  }
}

const done = giveUpAfter("phone", TIME_LIMIT_MS);

const pct = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]! : Number.NaN;
const ms = (v: number) => (Number.isNaN(v) ? "-" : `${v.toFixed(v < 10 ? 1 : 0)} ms`);
const sleep = (t: number) => new Promise((r) => setTimeout(r, t));

/** A fresh page on the title of `level`, past the splash, with the CPU slowed by `rate`. */
async function titlePage(browser: Browser, url: string, rate: number, level = LEVEL): Promise<Page> {
  const ctx = await phone(browser);
  await ctx.addInitScript(`localStorage.setItem("quibbo.v1", ${JSON.stringify(stored(level))});`);
  await ctx.addInitScript(WATCH);
  const page = await ctx.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.__game !== undefined, null, { timeout: 60_000 });
  // The field's pictures arrive (or fail) before anything is timed.
  await page.waitForFunction(() => window.__game.pictures().length === 6, null, { timeout: 60_000 });
  await page.locator("#splash").tap();
  await page.waitForFunction(() => document.getElementById("splash") === null, null, { timeout: 60_000 });
  const cdp = await ctx.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  // The player reads the title for a moment before pressing play.
  await sleep(TITLE_MS);
  return page;
}

/** Press on play → the frame presented after it, from the browser's event timing. */
async function pressPlay(page: Page, level = LEVEL): Promise<{ presented: number; drawn: number }> {
  const from = await page.evaluate(() => performance.now());
  await page.locator("[data-ctl=play]").tap();
  await page.waitForFunction(
    (n) => !window.__game.titleUp() && window.__quibbo.board().level0 && window.__quibbo.level() === n,
    level,
    { timeout: 60_000 },
  );
  await sleep(500);
  return page.evaluate((from) => {
    const w = window.__watch;
    const down = w.presses.find((t) => t >= from) ?? from;
    const mine = w.events.filter((e) => e.start >= down - 1 && e.id > 0);
    const id = mine[0]?.id;
    const same = mine.filter((e) => e.id === id);
    const ends = same.map((e) => e.start + e.duration);
    const handled = Math.max(down, ...same.map((e) => e.done));
    const frame = w.frames.find((f) => f.end >= handled && f.drew);
    return {
      // Under 16 ms the browser reports no entry: the frame came within one display frame.
      presented: ends.length ? Math.max(...ends) - down : 16,
      drawn: frame ? frame.end - down : Number.NaN,
    };
  }, from);
}

interface Run {
  press: number[];
  pressDrawn: number[];
  idleFrames: number;
  idleDrawn: number;
  /** The share of the canvas a drawn idle frame redrew (p50). */
  idleShare: number;
  /** The same on the level with nothing moving on its own. */
  quietFrames: number;
  quietDrawn: number;
  intervals: number[];
  /** Time in the frame callbacks of the frames drawn while the field moves. */
  work: number[];
  taps: number[];
  /** How long the press handlers of the taps took. */
  handlers: number[];
  tapsMissing: number;
}

/** The display frames over IDLE_MS once every animal has popped up, with nothing pressed. */
async function idleFrames(page: Page): Promise<Frame[]> {
  await page.waitForFunction(() => window.__quibbo.board().animals.every((a) => a.sc === 1), null, {
    timeout: 60_000,
  });
  await sleep(1000);
  const from = await page.evaluate(() => performance.now());
  await sleep(IDLE_MS);
  return page.evaluate((from) => window.__watch.frames.filter((f) => f.t >= from), from);
}

async function atRate(browser: Browser, url: string, rate: number): Promise<Run> {
  const run: Run = {
    press: [],
    pressDrawn: [],
    idleFrames: 0,
    idleDrawn: 0,
    idleShare: 0,
    quietFrames: 0,
    quietDrawn: 0,
    intervals: [],
    work: [],
    taps: [],
    handlers: [],
    tapsMissing: 0,
  };
  for (let i = 0; i < PRESSES; i++) {
    const page = await titlePage(browser, url, rate);
    const p = await pressPlay(page);
    run.press.push(p.presented);
    run.pressDrawn.push(p.drawn);
    if (i < PRESSES - 1) {
      await page.context().close();
      continue;
    }
    const idle = await idleFrames(page);
    run.idleFrames = idle.length;
    const drawn = idle.filter((f) => f.drew);
    run.idleDrawn = drawn.length;
    run.idleShare = pct(
      drawn.map((f) => f.cleared).sort((a, b) => a - b),
      0.5,
    );

    // Taps on open animals, one after another.
    const tapFrom = await page.evaluate(() => performance.now());
    for (let k = 0; k < TAPS; k++) {
      const b = await page.evaluate(() => window.__quibbo.board());
      const d = distances(b);
      const open = [...d.keys()].find((j) => d.get(j) === Number.POSITIVE_INFINITY);
      if (open === undefined) break;
      const a = b.animals[open]!;
      const pt = await page.evaluate(([x, y]) => window.__quibbo.toScreen(x, y), [a.x, a.y] as const);
      await page.touchscreen.tap(pt.x, pt.y);
      await sleep(TAP_GAP_MS);
    }
    await sleep(1000);
    const got = await page.evaluate((from) => {
      const w = window.__watch;
      return {
        frames: w.frames.filter((f) => f.t >= from),
        // On a field that may be zoomed the press is made as the finger comes up: the slower of
        // each tap's two events is the one that did the work.
        downs: w.events.filter(
          (e) =>
            e.start >= from && (e.name === "pointerdown" || e.name === "pointerup") && e.target === "field",
        ),
        presses: w.presses.filter((t) => t >= from).length,
      };
    }, tapFrom);
    const frames = got.frames;
    for (let j = 1; j < frames.length; j++) {
      const prev = frames[j - 1]!;
      // Only while the loop runs on: a frame that asked for the next one, and both drew.
      if (prev.asked && prev.drew && frames[j]!.drew) {
        run.intervals.push(frames[j]!.t - prev.t);
        run.work.push(frames[j]!.work);
      }
    }
    const slowest = new Map<number, TimedEvent>();
    for (const e of got.downs) {
      const seen = slowest.get(e.id);
      if (!seen || e.duration > seen.duration) slowest.set(e.id, e);
    }
    const taps = [...slowest.values()];
    run.taps = taps.map((e) => e.duration);
    run.handlers = taps.map((e) => e.handled);
    // Taps the browser reported no entry for came within 16 ms.
    run.tapsMissing = Math.max(0, got.presses - taps.length);
    for (let j = 0; j < run.tapsMissing; j++) run.taps.push(16);
    await page.context().close();
  }
  const quiet = await titlePage(browser, url, rate, QUIET_LEVEL);
  await pressPlay(quiet, QUIET_LEVEL);
  const still = await idleFrames(quiet);
  run.quietFrames = still.length;
  run.quietDrawn = still.filter((f) => f.drew).length;
  await quiet.context().close();
  return run;
}

let failed = false;
try {
  await withPackagedBuild("phone", async (url) => {
    const browser = await launch();
    try {
      console.log(`level ${LEVEL}, 412 × 915 at pixel ratio 2.5, software canvas`);
      for (const rate of RATES) {
        const r = await atRate(browser, url, rate);
        const press = [...r.press].sort((a, b) => a - b);
        const intervals = [...r.intervals].sort((a, b) => a - b);
        const taps = [...r.taps].sort((a, b) => a - b);
        const work = [...r.work].sort((a, b) => a - b);
        const handlers = [...r.handlers].sort((a, b) => a - b);
        const pressGoal = rate <= 1 ? GOALS.pressAt1 : GOALS.press;
        const verdict = (ok: boolean) => (ok ? "OK" : "MISSED");
        const goals = rate === 4 || rate <= 1;
        console.log(`CPU ${rate}× slower:`);
        console.log(
          `  press on play → first field frame: ${press.map((v) => v.toFixed(0)).join(", ")} ms ` +
            `(drawn by ${r.pressDrawn.map((v) => v.toFixed(0)).join(", ")} ms)` +
            (goals ? ` (goal: ≤ ${pressGoal} ms) ${verdict(pct(press, 0.5) <= pressGoal)}` : ""),
        );
        console.log(
          `  idle ${IDLE_MS / 1000} s: ${r.idleFrames} display frames, ${r.idleDrawn} drawn, ` +
            `each redrawing ${(r.idleShare * 100).toFixed(2)}% of the canvas (the bombs' sparks)`,
        );
        console.log(
          `  idle ${IDLE_MS / 1000} s on level ${QUIET_LEVEL} (no bomb, no wolf): ${r.quietFrames} display frames, ` +
            `${r.quietDrawn} drawn` +
            (rate === 4 ? ` (goal: none drawn) ${verdict(r.quietDrawn === 0)}` : ""),
        );
        console.log(
          `  taps: ${r.taps.length} presses; frame interval while the field moves over ${intervals.length} ` +
            `frames: p50 ${ms(pct(intervals, 0.5))}, p95 ${ms(pct(intervals, 0.95))}; ` +
            `frame callbacks p50 ${ms(pct(work, 0.5))}, p95 ${ms(pct(work, 0.95))}` +
            (rate === 4
              ? ` (goal: p50 ≤ ${GOALS.interval} ms) ${verdict(pct(intervals, 0.5) <= GOALS.interval)}`
              : ""),
        );
        console.log(
          `  tap → drawn frame: p50 ${ms(pct(taps, 0.5))}, p95 ${ms(pct(taps, 0.95))}, max ${ms(taps.at(-1) ?? Number.NaN)}` +
            (r.tapsMissing ? ` (${r.tapsMissing} within 16 ms)` : "") +
            `; press handler p50 ${ms(pct(handlers, 0.5))}, p95 ${ms(pct(handlers, 0.95))}` +
            (rate === 4 ? ` (goal: p95 ≤ ${GOALS.tap} ms) ${verdict(pct(taps, 0.95) <= GOALS.tap)}` : ""),
        );
        if (rate === 4) {
          failed ||=
            pct(press, 0.5) > GOALS.press ||
            r.quietDrawn > 0 ||
            pct(intervals, 0.5) > GOALS.interval ||
            pct(taps, 0.95) > GOALS.tap;
        }
        if (rate <= 1) failed ||= pct(press, 0.5) > GOALS.pressAt1;
      }
    } finally {
      await browser.close();
    }
  });
} finally {
  done();
}
process.exit(failed ? 1 : 0);
