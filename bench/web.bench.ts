// First load of the public web build on a slow phone: the built folder served under a sub-path by
// a static host with gzip, opened in Chromium with a slow-4G link (150 ms round trip, 1.6 Mbit/s
// down, 750 kbit/s up) and the CPU slowed 4 times, each load in a fresh profile.
// Measured on the page's clock from the start of navigation:
// - the title interactive: the play button in the page and enabled, and the title's picture there
//   (the splash aside: it covers the title, which is ready beneath it, and a press sends it off);
// - the title interactive with the splash: the splash gone as well, or fading (it then lets
//   presses through);
// - the bytes of every response asked for before the title was interactive, as they came over the
//   wire, and whether any of them was music.
// Goals: title ≤ 2000 ms, with the splash ≤ 2500 ms, ≤ 250 KB before the title, no music before it.
// `npm run bench -- web` runs it; `-- --dir FOLDER` measures a folder built already.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import type { CDPSession } from "playwright-core";
import { launch, phone } from "../test/browser/chromium.ts";
import { buildWeb } from "../tools/build-web.ts";
import { serveWeb } from "../tools/serve-web.ts";
import { giveUpAfter } from "./give-up.ts";

const LOADS = 5;
const GOAL_TITLE_MS = 2000;
const GOAL_SPLASH_MS = 2500;
const GOAL_BYTES = 250 * 1024;
const TIME_LIMIT_MS = 280_000;

/** The slow-4G profile: latency is added to each request, throughputs are in bytes a second. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
export const CPU_SLOWDOWN = 4;

// The title is interactive once its play button is in the page and enabled and its picture is
// there (its faces are loaded before it is built).
const WATCH = `(() => {
  const mark = () => {
    const b = document.querySelector("[data-ctl=play]");
    const title = document.querySelector(".qf-title");
    if (window.__playAt === undefined && b && !b.disabled && b.isConnected && title && !title.hidden &&
        [...title.querySelectorAll("img")].every((i) => i.complete))
      window.__playAt = performance.now();
    const splash = document.getElementById("splash");
    // Fading, it lets presses through to the title.
    if (window.__playAt !== undefined && window.__splashGoneAt === undefined && (!splash || splash.style.pointerEvents === "none"))
      window.__splashGoneAt = performance.now();
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener("load", mark, true);
  document.addEventListener("error", mark, true);
})();`;

declare global {
  interface Window {
    __playAt?: number;
    __splashGoneAt?: number;
  }
}

interface Load {
  title: number;
  splash: number;
  bytes: number;
  music: string[];
  files: Map<string, number>;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** Follows every request of the page: when it was asked for (wall clock, ms) and its bytes. */
function watchRequests(cdp: CDPSession) {
  const reqs = new Map<string, { url: string; at: number; bytes: number }>();
  cdp.on("Network.requestWillBeSent", (e) => {
    if (!reqs.has(e.requestId))
      reqs.set(e.requestId, { url: e.request.url, at: e.wallTime * 1000, bytes: 0 });
  });
  cdp.on("Network.loadingFinished", (e) => {
    const r = reqs.get(e.requestId);
    if (r) r.bytes = e.encodedDataLength;
  });
  return reqs;
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { dir: { type: "string" } } });
  const out = values.dir ?? (await mkdtemp(join(tmpdir(), "quibbo-web-")));
  if (!values.dir) await buildWeb({ outDir: out });
  const server = await serveWeb({ dir: out, path: "/games/quibbo/" });
  const browser = await launch();
  const loads: Load[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      const ctx = await phone(browser);
      await ctx.addInitScript(WATCH);
      const page = await ctx.newPage();
      const cdp = await ctx.newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      const reqs = watchRequests(cdp);
      await page.goto(server.url, { waitUntil: "commit" });
      await page.waitForFunction(() => window.__splashGoneAt !== undefined, undefined, { timeout: 30_000 });
      const t = await page.evaluate(() => ({
        origin: performance.timeOrigin,
        title: window.__playAt!,
        splash: window.__splashGoneAt!,
      }));
      // Whatever was still arriving is let finish, so that each response counts whole.
      await page.waitForLoadState("networkidle");
      const interactive = t.origin + t.title;
      const files = new Map<string, number>();
      let bytes = 0;
      const music: string[] = [];
      for (const r of reqs.values()) {
        if (r.at > interactive || r.url.startsWith("data:")) continue;
        const name = r.url.startsWith(server.url) ? r.url.slice(server.url.length) || "index.html" : r.url;
        files.set(name, (files.get(name) ?? 0) + r.bytes);
        bytes += r.bytes;
        if (name.startsWith("audio/")) music.push(name);
      }
      loads.push({ title: t.title, splash: Math.max(t.splash, t.title), bytes, music, files });
      await ctx.close();
    }
  } finally {
    await browser.close();
    await server.close();
    if (!values.dir) await rm(out, { recursive: true, force: true });
  }

  const last = loads.at(-1)!;
  console.log("asked for before the title was interactive (last load):");
  for (const [name, n] of [...last.files].sort((a, b) => b[1] - a[1])) console.log(`  ${name}: ${kb(n)}`);
  console.log(`title interactive: ${loads.map((l) => l.title.toFixed(0)).join(", ")} ms`);
  console.log(`with the splash: ${loads.map((l) => l.splash.toFixed(0)).join(", ")} ms`);
  const title = median(loads.map((l) => l.title));
  const splash = median(loads.map((l) => l.splash));
  const bytes = Math.max(...loads.map((l) => l.bytes));
  const music = loads.flatMap((l) => l.music);
  const verdict = (ok: boolean) => (ok ? "OK" : "MISSED");
  console.log(
    `title interactive, median of ${LOADS}: ${title.toFixed(0)} ms (goal ≤ ${GOAL_TITLE_MS} ms) ${verdict(title <= GOAL_TITLE_MS)}`,
  );
  console.log(
    `title interactive with the splash, median: ${splash.toFixed(0)} ms (goal ≤ ${GOAL_SPLASH_MS} ms) ${verdict(splash <= GOAL_SPLASH_MS)}`,
  );
  console.log(
    `bytes before the title, most of ${LOADS}: ${bytes} (${kb(bytes)}) (goal ≤ ${kb(GOAL_BYTES)}) ${verdict(bytes <= GOAL_BYTES)}`,
  );
  console.log(
    `music before the title: ${music.length ? music.join(", ") : "none"} ${verdict(music.length === 0)}`,
  );
  const failed = title > GOAL_TITLE_MS || splash > GOAL_SPLASH_MS || bytes > GOAL_BYTES || music.length > 0;
  process.exitCode = failed ? 1 : 0;
}

const done = giveUpAfter("web", TIME_LIMIT_MS);
main()
  .catch((e) => {
    console.error(e);
    process.exitCode = 1;
  })
  .finally(done);
