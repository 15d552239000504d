// The production content build, made into a temporary folder and served from loopback, for the
// benchmarks that open the game as a phone would.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { preview } from "vite";
import { buildContent } from "../tools/build.ts";

/** Builds and serves the game, runs `fn` on its address, then stops the server and removes the build. */
export async function withPackagedBuild<T>(name: string, fn: (url: string) => Promise<T>): Promise<T> {
  const out = await mkdtemp(join(tmpdir(), `quibbo-${name}-`));
  try {
    await buildContent({ outDir: out, bundled: true, base: "", keys: [] });
    const server = await preview({
      root: out,
      configFile: false,
      logLevel: "error",
      build: { outDir: out },
      preview: { host: "127.0.0.1", port: 0, strictPort: false },
    });
    try {
      const url = server.resolvedUrls?.local[0];
      if (!url) throw new Error("no address for the preview server");
      return await fn(url);
    } finally {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}
