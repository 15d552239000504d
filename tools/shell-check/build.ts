// The shell check's page in the packaged build: a Vite build of its own beside the game's, so that
// the game's bundle shares no chunk with it and is neither larger nor different for its sake.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";
import { CHECK_PAGE } from "../../src/shell-check/plan.ts";

/** Builds shell-check.html of the project into the folder; false when the project has none. */
export async function buildCheckPage(root: string, outDir: string): Promise<boolean> {
  const page = join(root, CHECK_PAGE);
  if (!existsSync(page)) return false;
  await build({
    root,
    configFile: false,
    base: "./",
    publicDir: false,
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: false,
      target: "es2022",
      modulePreload: { polyfill: false },
      rollupOptions: { input: page },
    },
  });
  return true;
}
