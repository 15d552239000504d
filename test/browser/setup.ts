import { createServer, type ViteDevServer } from "vite";
import type {} from "vitest";
import type { TestProject } from "vitest/node";
import { copyFonts } from "../../tools/fonts.ts";
import { launch } from "./chromium.ts";
import { startRecordsServer } from "./records-server.ts";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    /** Base URL of a leaderboard server that accepts the pages' origin. */
    recordsApi: string;
  }
}

let server: ViteDevServer | undefined;
let records: Awaited<ReturnType<typeof startRecordsServer>> | undefined;

/** Serves the game from the source tree on a free loopback port for the browser tests. */
export async function setup(project: TestProject): Promise<void> {
  // The fonts are generated into the content folder; a bare `vitest` run must find them too.
  copyFonts();
  // Started first: the game reads its leaderboard's address from the build's environment.
  records = await startRecordsServer();
  process.env.VITE_RECORDS_API = records.url;
  server = await createServer({
    // No file watching and no live reload: a file saved in the work tree during a run must not
    // reload the pages under test.
    server: { port: 0, host: "127.0.0.1", strictPort: false, hmr: false, ws: false, watch: null },
    logLevel: "error",
  });
  await server.listen();
  const addr = server.httpServer?.address();
  if (!addr || typeof addr === "string") throw new Error("no address for the dev server");
  const base = `http://127.0.0.1:${addr.port}/`;
  records.allow(`http://127.0.0.1:${addr.port}`);
  await warmUp(base);
  project.provide("baseUrl", base);
  project.provide("recordsApi", records.url);
}

/** Every page the tests open; each has its module graph compiled once before any test starts. */
const PAGES = ["", "dev/hud.html", "dev/revive.html", "dev/records.html", "dev/assets.html"];

/**
 * Loads each page once, so that the server has compiled every module before the tests start:
 * otherwise the first loads of many test files at once all wait on the same compiling under
 * contention, and slow tests time out on a slower machine.
 */
async function warmUp(base: string): Promise<void> {
  const browser = await launch();
  try {
    await Promise.all(
      PAGES.map(async (p) => {
        const page = await browser.newPage();
        await page.goto(base + p, { waitUntil: "load", timeout: 120_000 });
      }),
    );
  } finally {
    await browser.close();
  }
}

export async function teardown(): Promise<void> {
  await server?.close();
  await records?.close();
}
