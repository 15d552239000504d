// Time from navigation to an interactive title screen in headless Chromium, on the production
// content build served from loopback: the moment the play button is in the page and enabled, read
// on the page's own clock (0 is the start of navigation). The splash's own 1.8 s is not counted:
// the title is already up beneath it, and a press on the splash sends it off at once.
// Median of 10 cold loads, each in a fresh browser profile. Goal: at most 600 ms.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { preview } from "vite";
import { launch, phone } from "../test/browser/chromium.ts";
import { buildContent } from "../tools/build.ts";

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

const limit = setTimeout(() => {
  console.log(`startup bench: gave up after ${TIME_LIMIT_MS / 1000} s`);
  process.exit(1);
}, TIME_LIMIT_MS);

const out = await mkdtemp(join(tmpdir(), "quibbo-startup-"));
let failed = false;
try {
  await buildContent({ outDir: out, bundled: true, base: "", keys: [] });
  const server = await preview({
    root: out,
    configFile: false,
    logLevel: "error",
    build: { outDir: out },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("no address for the preview server");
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
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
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
} finally {
  await rm(out, { recursive: true, force: true });
  clearTimeout(limit);
}
process.exit(failed ? 1 : 0);
