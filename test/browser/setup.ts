import { createServer, type ViteDevServer } from "vite";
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
    server: { port: 0, host: "127.0.0.1", strictPort: false },
    logLevel: "error",
  });
  await server.listen();
  const addr = server.httpServer?.address();
  if (!addr || typeof addr === "string") throw new Error("no address for the dev server");
  project.provide("baseUrl", `http://127.0.0.1:${addr.port}/`);
  records.allow(`http://127.0.0.1:${addr.port}`);
  project.provide("recordsApi", records.url);
}

export async function teardown(): Promise<void> {
  await server?.close();
  await records?.close();
}
