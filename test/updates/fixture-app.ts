// A tiny content project for the build tool: the update module wired as the game wires it, an
// optional fault at start, and a few plain files.

import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join, relative } from "node:path";
import { REPO } from "../../tools/build.ts";
import { tempDir } from "../support/temp.ts";

export interface FixtureApp {
  /** Throw an uncaught error right after the module start, as a broken build would. */
  throws?: boolean;
  /** Fail the start-up asynchronously: a rejected promise nobody waits on, before the first screen. */
  rejects?: boolean;
  /** Never show the first screen, without any error. */
  hangs?: boolean;
  /** Plain files of the build, by path. */
  files: Record<string, string>;
}

export async function fixtureApp(app: FixtureApp): Promise<string> {
  const root = await tempDir("quibbo-app-");
  const src = (p: string) => JSON.stringify(relative(root, join(REPO, p)).split("\\").join("/"));
  const main = `
import { browserShell } from ${src("src/platform/shell.browser.ts")};
import { browserStore } from ${src("src/platform/storage.browser.ts")};
import { browserClock, browserTimers } from ${src("src/platform/time.browser.ts")};
import { startUpdates } from ${src("src/updates/index.ts")};
const w = window;
const up = startUpdates(browserShell(w), { store: browserStore(w), clock: browserClock(w), timers: browserTimers(w) });
async function boot() {
  await Promise.resolve();
  ${app.rejects ? 'throw new Error("broken boot");' : ""}
  ${app.hangs ? "await new Promise(() => {});" : ""}
  up.shown();
}
if (!up.switched) {
  ${app.throws ? 'throw new Error("broken build");' : ""}
  void boot();
}
`;
  await writeFile(join(root, "main.ts"), main);
  await writeFile(
    join(root, "index.html"),
    '<!doctype html><html><body><script type="module" src="./main.ts"></script></body></html>\n',
  );
  for (const [p, body] of Object.entries(app.files)) {
    await mkdir(dirname(join(root, "public", p)), { recursive: true });
    await writeFile(join(root, "public", p), body);
  }
  return root;
}
