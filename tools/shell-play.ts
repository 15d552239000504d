// `npm run shell:play`: the app build played as the app shell would run it, in a Chromium window
// at phone size: the browser stand-in shell with its file system under --home, the ad SDK
// simulator playing the rewarded ads, the launch folder and the key-value store kept between
// sessions. F2 is the back button, F3 sends the app to the background and back. When the app
// closes (the back button on the title) it is opened again, as a player would.
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { ENV } from "../src/revive/config.ts";
import { chromiumPath, PHONE } from "../test/browser/chromium.ts";
import { buildContent } from "./build.ts";
import {
  isEntry,
  mustBe,
  onStop,
  readArgs,
  runTool,
  type ToolSpec,
  UsageError,
  writableTarget,
} from "./cli.ts";
import { PLAY_ADS } from "./stand-ins/ads.ts";
import { BrowserShell } from "./stand-ins/browser.ts";

export const SHELL_PLAY_TOOL = {
  name: "shell:play",
  summary:
    "Plays the app build in a Chromium window as the app shell runs it (the browser stand-in shell, with " +
    "simulated ads); F2 is the back button, F3 sends the app to the background and back.",
  flags: {
    packaged: {
      kind: "dir",
      help: "the packaged build to play (made afresh under --home, with stand-in ad ids, when not given)",
    },
    home: {
      arg: "DIR",
      help: "the stand-in app's home: its data directory, launch folder and browser profile",
      default: ".data/app-shell",
    },
    headless: { kind: "boolean", help: "no window (on a machine without a display); runs until stopped" },
  },
  more: ["Ctrl-C, or closing the window, ends it. See docs/app-shell.md."],
} as const satisfies ToolSpec;

// Ids the simulator takes, so that the build's ad module sets the SDK up; a real network would not.
const STAND_IN_IDS: Record<string, string> = {
  [ENV.appId]: "00000000-0000-4000-8000-000000000001",
  [ENV.zone]: "00000000-0000-4000-8000-000000000002",
  [ENV.nativeZone]: "00000000-0000-4000-8000-000000000003",
};

async function main(): Promise<void> {
  const { values } = readArgs(SHELL_PLAY_TOOL, process.argv.slice(2), process.env);
  // Some Chromium builds open no window without a display and say nothing of it.
  if (
    !values.headless &&
    process.platform === "linux" &&
    !process.env.DISPLAY &&
    !process.env.WAYLAND_DISPLAY
  )
    throw new UsageError(
      "no display to open a window on (DISPLAY is not set): run it on a desktop, or with --headless",
    );
  const home = resolve(writableTarget("--home", values.home));
  let packaged: string;
  if (values.packaged) {
    mustBe("--packaged", join(values.packaged, "ota-build.json"), "file");
    packaged = resolve(values.packaged);
  } else {
    console.log("building the app build …");
    Object.assign(process.env, STAND_IN_IDS);
    packaged = (await buildContent({ outDir: join(home, "dist"), bundled: true, base: "", keys: [] })).dir;
  }
  let context: Awaited<ReturnType<typeof chromium.launchPersistentContext>>;
  try {
    context = await chromium.launchPersistentContext(join(home, "browser"), {
      executablePath: await chromiumPath(),
      headless: values.headless,
      ...PHONE,
      args: ["--autoplay-policy=no-user-gesture-required", "--no-first-run", "--disable-component-update"],
    });
  } catch (e) {
    const first = (e instanceof Error ? e.message : String(e)).split("\n")[0];
    throw new Error(
      `cannot open Chromium${values.headless ? "" : " in a window (no display? try --headless)"}: ${first}`,
    );
  }
  onStop(() => context.close());
  let gone = false;
  const over = new Promise<void>((ok) =>
    context.on("close", () => {
      gone = true;
      ok();
    }),
  );
  const shell = new BrowserShell({
    home,
    packaged,
    context,
    print: (l) => console.log(l),
    ads: PLAY_ADS,
    keys: true,
  });
  console.log("F2: the back button; F3: to the background and back; Ctrl-C or closing the window ends it");
  // The profile's own first tab stays behind the app's.
  while (!gone) {
    const run = await shell.launch();
    console.log(`launched from ${run.folder}`);
    await Promise.race([run.closed, over]);
    // A window being closed closes the app first: only a closing of its own opens it again.
    await Promise.race([new Promise((ok) => setTimeout(ok, 800)), over]);
    if (gone) break;
    console.log("the app was closed; it opens again");
  }
  process.exit(0);
}

if (isEntry(import.meta.url)) runTool(SHELL_PLAY_TOOL.name, main);
