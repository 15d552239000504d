// Time from navigation to an interactive title screen in headless Chromium, on the production
// content build served from loopback: the moment the play button is in the page and enabled, read
// on the page's own clock (0 is the start of navigation). The splash's own 1.8 s is not counted:
// the title is already up beneath it, and a press on the splash sends it off at once.
// Median of 10 cold loads, each in a fresh browser profile. Goal: at most 600 ms.

import { launch, phone } from "../test/browser/chromium.ts";
import { giveUpAfter } from "./give-up.ts";
import { withPackagedBuild } from "./packaged-build.ts";

const LOADS = 10;
const GOAL_MS = 600;
const TIME_LIMIT_MS = 240_000;

const WATCH_PLAY = `new MutationObserver(() => {
  const b = document.querySelector("[data-ctl=play]");
  if (b && !b.disabled && b.isConnected && window.__playAt === undefined) window.__playAt = performance.now();
}).observe(document, { childList: true, subtree: true });`;

declare global {
  interface Window {
    __playAt?: number;
  }
}

const done = giveUpAfter("startup", TIME_LIMIT_MS);

let failed = false;
try {
  await withPackagedBuild("startup", async (url) => {
    const browser = await launch();
    const times: number[] = [];
    try {
      for (let i = 0; i < LOADS; i++) {
        const ctx = await phone(browser);
        // As text: a function would be sent with the helpers the TypeScript runner adds to it.
        await ctx.addInitScript(WATCH_PLAY);
        const page = await ctx.newPage();
        await page.goto(url);
        await page.waitForFunction(() => window.__playAt !== undefined, undefined, { timeout: 20_000 });
        times.push(await page.evaluate(() => window.__playAt!));
        await ctx.close();
      }
    } finally {
      await browser.close();
    }
    times.sort((a, b) => a - b);
    const median = (times[LOADS / 2 - 1]! + times[LOADS / 2]!) / 2;
    console.log(`loads: ${times.map((t) => t.toFixed(0)).join(", ")} ms`);
    console.log(
      `navigation to an enabled play button, median of ${LOADS} cold loads: ${median.toFixed(0)} ms ` +
        `(min ${times[0]!.toFixed(0)}, max ${times.at(-1)!.toFixed(0)}) (goal: ≤ ${GOAL_MS} ms) ` +
        (median <= GOAL_MS ? "OK" : "MISSED"),
    );
    failed = median > GOAL_MS;
  });
} finally {
  done();
}
process.exit(failed ? 1 : 0);
