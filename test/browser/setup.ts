import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type PreviewServer, preview } from "vite";
import type {} from "vitest";
import type { TestProject } from "vitest/node";
import { copyFonts } from "../../tools/fonts.ts";
import { startRecordsServer } from "./records-server.ts";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    /** Base URL of a leaderboard server that accepts the pages' origin. */
    recordsApi: string;
  }
}

let server: PreviewServer | undefined;
let records: Awaited<ReturnType<typeof startRecordsServer>> | undefined;
let out: string | undefined;

/** Every page the tests open, by its path from the root. */
const PAGES = ["index.html", "dev/hud.html", "dev/revive.html", "dev/records.html", "dev/assets.html"];

/**
 * Builds the game and the dev pages once, as they ship, and serves the build on a free loopback
 * port for the browser tests: a page then loads one bundle instead of every source module, which
 * the dev server would transform and send one by one for each of the many page loads.
 */
export async function setup(project: TestProject): Promise<void> {
  // The fonts are generated into the content folder; a bare `vitest` run must find them too.
  copyFonts();
  // Started first: the game reads its leaderboard's address from the build's environment.
  records = await startRecordsServer();
  process.env.VITE_RECORDS_API = records.url;
  out = await mkdtemp(join(tmpdir(), "quibbo-browser-build-"));
  await build({
    logLevel: "error",
    build: {
      outDir: out,
      emptyOutDir: true,
      reportCompressedSize: false,
      rollupOptions: { input: Object.fromEntries(PAGES.map((p) => [p.replace(/\W/g, "-"), p])) },
    },
  });
  server = await preview({
    build: { outDir: out },
    preview: { port: 0, host: "127.0.0.1", strictPort: false },
    logLevel: "error",
  });
  const addr = server.httpServer.address();
  if (!addr || typeof addr === "string") throw new Error("no address for the test pages' server");
  const base = `http://127.0.0.1:${addr.port}/`;
  records.allow(`http://127.0.0.1:${addr.port}`);
  project.provide("baseUrl", base);
  project.provide("recordsApi", records.url);
}

export async function teardown(): Promise<void> {
  await server?.close();
  await records?.close();
  if (out) await rm(out, { recursive: true, force: true });
}
