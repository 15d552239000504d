// The browser tests' one way to a page: the worker's one Chromium, a new context for each test,
// storage filled before the page's own scripts run, and the page's clock held still so that time
// moves only when the test moves it (no test waits on the real clock for the game's timers).

import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { MAX_DT } from "../../src/presentation/motion.ts";
import { launch, phone } from "./chromium.ts";

let shared: Promise<Browser> | undefined;
const open = new Set<BrowserContext>();
const held = new WeakSet<BrowserContext>();

/** The worker's Chromium, launched on first use; every test file the worker runs shares it. */
export function browser(): Promise<Browser> {
  shared ??= launch();
  return shared;
}

/**
 * A page in a context of its own, for tests that share one page or need another viewport: the
 * phone (412 × 915 at pixel ratio 2.5, touch) unless other options are given. It is closed when
 * the file's tests are done.
 */
export async function newPage(options?: BrowserContextOptions): Promise<Page> {
  const b = await browser();
  const ctx = options ? await b.newContext(options) : await phone(b);
  open.add(ctx);
  return ctx.newPage();
}

/** Whether the page's clock is held (pages of one context share it). */
export const isHeld = (page: Page) => held.has(page.context());

/** Every uncaught error and unhandled rejection the page reports from now on. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  return errors;
}

async function closeContext(ctx: BrowserContext): Promise<void> {
  open.delete(ctx);
  await ctx.close().catch(() => {});
}

/** Closes every context still open; run after each test file (see `each-file.ts`). */
export async function closeContexts(): Promise<void> {
  await Promise.all([...open].map(closeContext));
}

/**
 * Writes the keys into the page's local storage before its first document's scripts run. A
 * reload keeps what the page itself saved since, as it would on a phone.
 */
export async function seed(page: Page, keys: Record<string, string>): Promise<void> {
  await page.addInitScript((k) => {
    const flag = "quibbo-test-seeded";
    if (sessionStorage.getItem(flag)) return;
    sessionStorage.setItem(flag, "1");
    localStorage.clear();
    for (const [key, v] of Object.entries(k)) localStorage.setItem(key, v);
  }, keys);
}

/**
 * Puts in the page's fake clock (its Date, performance, timers and display frames) standing still
 * at about the present moment, before the page loads. From then on the page's time moves only by
 * `page.clock` calls or `until`.
 */
export async function holdTime(page: Page, at = Date.now()): Promise<void> {
  held.add(page.context());
  await page.clock.install({ time: at });
  // Once put in, the clock runs until paused, and it cannot be paused at a moment it has passed:
  // it is paused a little ahead, further on a slow machine.
  for (let ahead = 100; ; ahead *= 4) {
    try {
      await page.clock.pauseAt(at + ahead);
      return;
    } catch (e) {
      if (ahead > 10_000) throw e;
    }
  }
}

/**
 * Runs every CSS animation and transition that ends to its end at once (they run on the real
 * clock, which the test does not wait on): the screen as it looks once it has come to rest. The
 * endless ones go on. Nothing in the game waits for an animation's end, so only the look changes.
 */
export const rest = (page: Page) =>
  page.evaluate(() => {
    for (const a of document.getAnimations())
      if (a.effect?.getComputedTiming().endTime !== Infinity) a.finish();
  });

/** Where the screenshots go. */
export const SHOTS = "test-results";
mkdirSync(SHOTS, { recursive: true });

/**
 * A screenshot for the eye, in test-results/, with every CSS animation that ends run to its end
 * first (they run on the real clock), as the player sees the screen once it has come to rest.
 */
export const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${SHOTS}/${name}.png`, animations: "disabled" });

export interface UntilOptions {
  /** Page time to give up after, in ms. */
  within?: number;
}

// One display frame per look, this far apart: the longest step the scene takes whole, so motion
// keeps pace with the timers while the page draws a third of the frames it would at 60 a second.
const STEP_MS = MAX_DT * 1000;

/**
 * Moves the page's held clock on, one display frame at a time, until `fn` answers something
 * truthy in the page, and returns that answer. Each look is taken between frames, so the answer is
 * what one moment of the page shows. On a page whose clock is not held (a benchmark's), it waits
 * for the answer on the real clock instead.
 */
export async function until<R, A = undefined>(
  page: Page,
  fn: (arg: A) => R,
  arg?: A,
  { within = 20_000 }: UntilOptions = {},
): Promise<R> {
  if (!isHeld(page)) {
    const got = await page.waitForFunction(fn as (a: unknown) => R, arg, { timeout: within });
    return (await got.jsonValue()) as R;
  }
  for (let t = 0; ; t += STEP_MS) {
    const got = (await page.evaluate(fn as (a: unknown) => R, arg)) as R;
    if (got) return got;
    if (t >= within) throw new Error(`not so within ${within} ms of page time: ${fn.toString()}`);
    await page.clock.fastForward(STEP_MS);
  }
}
