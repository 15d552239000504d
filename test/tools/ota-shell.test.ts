// The development shell as any app shell must behave: it loads content only from its data
// directory (or its packaged folder), refusing a folder the content names anywhere else, and while
// an ad is on screen the back button is the ad's, never offered to the content.
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { ShellAds } from "../../src/platform/ads.browser.ts";
import type { NativeShell } from "../../src/platform/shell.browser.ts";
import { FakeTime } from "../../src/platform/time.ts";
import { DevShell } from "../../tools/ota-shell.ts";
import { STAND_IN_ADS, standInAds } from "../../tools/stand-ins/ads.ts";
import { tempDir } from "../support/temp.ts";

/** A content folder: a page whose script keeps every back press and counts them. */
async function content(folder: string): Promise<string> {
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, "index.html"), '<script type="module" src="./main.js"></script>\n');
  await writeFile(
    join(folder, "main.js"),
    'window.backs = 0;\nwindow.addEventListener("nuvikback", (e) => { window.backs++; e.preventDefault(); });\n',
  );
  await writeFile(join(folder, "ota-build.json"), '{"slug":"quibbo","bundle":"0000000000000000"}\n');
  return folder;
}

type ContentWindow = { NuvikShell: NativeShell; NuvikAds: ShellAds; backs: number };
/** The window of the content running now. */
const page = () => (globalThis as unknown as { window: ContentWindow }).window;

async function devShell(ads?: (time: FakeTime) => ShellAds) {
  const home = await tempDir("quibbo-dev-shell-");
  const time = new FakeTime();
  const shell = new DevShell({
    home: join(home, "phone"),
    packaged: await content(join(home, "dist")),
    clock: time,
    timers: time,
    ...(ads ? { ads: () => ads(time) } : {}),
  });
  return { home, time, shell };
}

describe("the development shell", () => {
  it("loads a folder of its data directory, and refuses content anywhere else", async () => {
    const { home, shell } = await devShell();
    const run = await shell.launch();
    const bridge = () => page().NuvikShell;
    const outside = await content(join(home, "elsewhere"));
    for (const folder of [outside, `${shell.data}/../../elsewhere`, "elsewhere", shell.data])
      await expect(bridge().loadFolder(folder)).rejects.toThrow(
        `not a folder of the data directory: ${folder}`,
      );
    await expect(bridge().loadFolder(join(shell.data, "empty"))).rejects.toThrow("no content in");

    const inside = await content(join(shell.data, "ota", "0123456789abcdef"));
    await bridge().loadFolder(inside);
    await run.idle();
    expect(run.loaded).toEqual([shell.packaged, inside]);
    await run.end();
  });

  it("leaves the back button to an ad on screen, and offers it to the content again once the ad closed", async () => {
    const { time, shell } = await devShell(
      (t) => standInAds(t, { ...STAND_IN_ADS, openAfter: 50, closeAfter: 1000 }).bridge,
    );
    const run = await shell.launch();
    page().NuvikAds.listen(() => {});
    page().NuvikAds.showRewarded("zone");
    time.advance(50);
    expect([run.back(), page().backs]).toEqual([true, 0]);
    time.advance(1000);
    expect([run.back(), page().backs]).toEqual([true, 1]);
    await run.end();
  });
});
