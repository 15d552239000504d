// The development shell loads content only from its data directory (or its packaged folder), as
// any app shell must: a folder the content names anywhere else is refused, content or not.
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { NativeShell } from "../../src/platform/shell.browser.ts";
import { FakeTime } from "../../src/platform/time.ts";
import { DevShell } from "../../tools/ota-shell.ts";
import { tempDir } from "../support/temp.ts";

/** A content folder: a page whose module script does nothing. */
async function content(folder: string): Promise<string> {
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, "index.html"), '<script type="module" src="./main.js"></script>\n');
  await writeFile(join(folder, "main.js"), "export {};\n");
  await writeFile(join(folder, "ota-build.json"), '{"slug":"quibbo","bundle":"0000000000000000"}\n');
  return folder;
}

describe("the development shell's loadFolder", () => {
  it("loads a folder of its data directory, and refuses content anywhere else", async () => {
    const home = await tempDir("quibbo-dev-shell-");
    const time = new FakeTime();
    const shell = new DevShell({
      home: join(home, "phone"),
      packaged: await content(join(home, "dist")),
      clock: time,
      timers: time,
    });
    const run = await shell.launch();
    const bridge = () => (globalThis as { window?: { NuvikShell?: NativeShell } }).window!.NuvikShell!;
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
});
