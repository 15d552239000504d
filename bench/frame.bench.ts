// The field's frame callback in Chromium at 412 × 915 and pixel ratio 2.5, on the level with the
// most animals among levels 1 to 300, played on the game page: its own time per frame over 300
// frames (median and p95), and the time to refill the sprite cache after a layout. Goals: p95 ≤
// 4 ms, refill ≤ 30 ms.

import { createServer } from "vite";
import { generate } from "../src/generator/generate.ts";
import { FEATURES } from "../src/levels/features.ts";
import { launch, phone } from "../test/browser/chromium.ts";
import { pastSplash, play } from "../test/browser/game-page.ts";
import { copyFonts } from "../tools/fonts.ts";
import { giveUpAfter } from "./give-up.ts";

const FRAMES = 300;
const REFILLS = 15;
const GOAL_P95_MS = 4;
const GOAL_REFILL_MS = 30;
const TIME_LIMIT_MS = 120_000;
/** The field's pictures: the five animals and the grass. */
const PICTURES = 6;

declare global {
  interface Window {
    __frameMs: number[];
  }
}

const done = giveUpAfter("frame", TIME_LIMIT_MS);

function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

let level = 1;
let most = 0;
for (let n = 1; n <= 300; n++) {
  const count = generate(n).animals.length;
  if (count > most) {
    most = count;
    level = n;
  }
}

const STORED = JSON.stringify({ level, seen: Object.fromEntries(FEATURES.map((f) => [f.id, 1])) });

// The page as it ships: with its faces, and no file watching that could reload it mid-run.
copyFonts();
const server = await createServer({
  server: { port: 0, host: "127.0.0.1", hmr: false, ws: false, watch: null },
  logLevel: "error",
});
await server.listen();
const addr = server.httpServer?.address();
if (!addr || typeof addr === "string") throw new Error("no address for the dev server");
const browser = await launch();
let failed = false;

/** One page on the level; with `pictures` false every picture fails, so the drawn art is used. */
async function run(pictures: boolean): Promise<void> {
  const page = await (await phone(browser)).newPage();
  if (!pictures) await page.route("**/img/*.webp", (r) => r.abort());
  // Times every display-frame callback the page asks for, from inside the frame.
  await page.addInitScript(() => {
    const raf = window.requestAnimationFrame.bind(window);
    window.__frameMs = [];
    window.requestAnimationFrame = (cb) =>
      raf((t) => {
        const s = performance.now();
        cb(t);
        window.__frameMs.push(performance.now() - s);
      });
  });
  // The saved progress puts the player on the level with every feature introduced, so no panel
  // covers the field.
  await page.addInitScript((saved) => localStorage.setItem("quibbo.v1", saved), STORED);
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => window.__game !== undefined, null, { timeout: 30_000 });
  await pastSplash(page);
  await play(page);
  const on = await page.evaluate(() => [window.__quibbo.level(), window.__game.panelUp()] as const);
  if (on[0] !== level || on[1]) throw new Error(`not on level ${level} with the field clear: ${on}`);
  // Let the pictures arrive, or their requests fail, before anything is timed.
  if (pictures) await page.waitForFunction((n) => window.__game.pictures().length === n, PICTURES);
  else await page.waitForTimeout(500);
  const shown = await page.evaluate(() => window.__quibbo.board());
  const arrived = await page.evaluate(() => window.__game.pictures());
  if (arrived.length > 0 !== pictures)
    throw new Error(`field pictures in use: ${arrived.join(", ") || "none"}`);
  await page.evaluate(() => {
    window.__frameMs = [];
  });
  await page.waitForFunction((n) => window.__frameMs.length >= n, FRAMES, { timeout: 30_000 });
  const frames = (await page.evaluate((n) => window.__frameMs.slice(0, n), FRAMES)).sort((a, b) => a - b);
  const refills: number[] = [];
  for (let i = 0; i < REFILLS; i++) refills.push(await page.evaluate(() => window.__quibbo.refillMs()));
  refills.sort((a, b) => a - b);
  await page.context().close();

  const p95 = pct(frames, 0.95);
  const refill = pct(refills, 0.5);
  const art = pictures ? "pictures" : "drawn art";
  console.log(
    `level ${level} (${art}: ${arrived.length} field pictures in use): ${shown.animals.length} animals, ` +
      `${shown.hay.length} haystacks, ${shown.wolves.length} wolves`,
  );
  console.log(
    `  frame callback over ${frames.length} frames: median ${pct(frames, 0.5).toFixed(2)} ms, ` +
      `p95 ${p95.toFixed(2)} ms, max ${frames.at(-1)!.toFixed(2)} ms (goal: p95 ≤ ${GOAL_P95_MS} ms) ` +
      (p95 <= GOAL_P95_MS ? "OK" : "MISSED"),
  );
  console.log(
    `  sprite refill after a layout, ${REFILLS} layouts: median ${refill.toFixed(2)} ms, ` +
      `max ${refills.at(-1)!.toFixed(2)} ms (goal: ≤ ${GOAL_REFILL_MS} ms) ` +
      (refill <= GOAL_REFILL_MS ? "OK" : "MISSED"),
  );
  if (p95 > GOAL_P95_MS || refill > GOAL_REFILL_MS) failed = true;
}

const port = addr.port;
try {
  await run(true);
  await run(false);
} finally {
  await browser.close();
  await server.close();
  done();
}
process.exit(failed ? 1 : 0);
