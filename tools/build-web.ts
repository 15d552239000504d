// `npm run build:web`: the public web build, a folder any static host can serve under any sub-path
// (every address in it is relative). It is the game with the public web setting on, no content
// updater settings (the page runs no updater) and, from the "web" mode of vite.config.ts, the web
// app manifest, the icons and the service worker that keeps it playable offline.
import { resolve } from "node:path";
import { build } from "vite";
import { WEB_MODE } from "../src/platform/service-worker.browser.ts";
import { REPO } from "./build.ts";
import { isEntry, readArgs, replaceableDir, runTool, type ToolSpec } from "./cli.ts";

export interface WebBuildOptions {
  outDir: string;
  /** The leaderboard server's base URL; VITE_RECORDS_API when not given, none when that is unset. */
  recordsApi?: string;
  /** Printed warnings go here; silent when not given. */
  warn?: (text: string) => void;
}

export async function buildWeb(o: WebBuildOptions): Promise<{ dir: string }> {
  const dir = resolve(o.outDir);
  // The game reads its build settings from the environment Vite hands it.
  const settings: Record<string, string | undefined> = {
    // A production build even when run from a test runner, which sets its own NODE_ENV.
    NODE_ENV: "production",
    VITE_PUBLIC_WEB: "1",
    VITE_RECORDS_API: o.recordsApi ?? process.env.VITE_RECORDS_API,
  };
  if (!settings.VITE_RECORDS_API)
    o.warn?.("no leaderboard server address: the all tab will only show its offline text");
  const before = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  for (const [k, v] of Object.entries(settings)) setEnv(k, v);
  try {
    await build({
      root: REPO,
      configFile: resolve(REPO, "vite.config.ts"),
      mode: WEB_MODE,
      base: "./",
      logLevel: "warn",
      build: { outDir: dir, emptyOutDir: true, modulePreload: { polyfill: false } },
    });
  } finally {
    for (const [k, v] of Object.entries(before)) setEnv(k, v);
  }
  return { dir };
}

function setEnv(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

export const BUILD_WEB_TOOL = {
  name: "build:web",
  summary:
    "Makes the public web build: a folder any static host can serve under any path, installable and playable offline.",
  flags: {
    out: { arg: "DIR", help: "folder to write the build into (emptied first)", default: "dist-web" },
    "records-api": {
      kind: "url",
      help: "the leaderboard server's address; without one the all tab shows its offline text",
      env: "VITE_RECORDS_API",
    },
  },
} as const satisfies ToolSpec;

async function main(): Promise<void> {
  const { values } = readArgs(BUILD_WEB_TOOL, process.argv.slice(2), process.env);
  replaceableDir("--out", values.out, { project: REPO, marker: "index.html" });
  const built = await buildWeb({
    outDir: values.out,
    ...(values["records-api"] !== undefined ? { recordsApi: values["records-api"] } : {}),
    warn: (t) => console.warn(`warning: ${t}`),
  });
  console.log(`public web build in ${built.dir}: serve the folder as it is, under any path`);
}

if (isEntry(import.meta.url)) runTool(BUILD_WEB_TOOL.name, main);
