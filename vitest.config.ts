import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Each browser test file drives its own Chromium, which draws the whole field every frame: more
// of them at once than half the cores only makes every page slower, until short waits time out.
const BROWSER_WORKERS = Math.max(2, Math.floor(availableParallelism() / 2));

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "node",
          include: ["test/**/*.test.ts"],
          exclude: ["test/browser/**"],
          environment: "node",
          // The server tests start threads, servers and databases for real; on a loaded machine
          // that can take longer than Vitest's 5 s default, though nothing is wrong.
          testTimeout: 15_000,
        },
      },
      {
        test: {
          name: "browser",
          include: ["test/browser/**/*.test.ts"],
          environment: "node",
          globalSetup: ["test/browser/setup.ts"],
          setupFiles: ["test/browser/each-file.ts"],
          // One Chromium per worker, shared by the files it runs (see test/browser/pages.ts).
          isolate: false,
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // After the Node tests, so the pages do not share the cores with them.
          sequence: { groupOrder: 1 },
          maxWorkers: BROWSER_WORKERS,
        },
      },
    ],
  },
});
