// Whole launches: content builds made and published by the build tools, served over loopback, and
// run one launch after another by the development shell over a temporary data folder.

import { existsSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { sha256Hex } from "../../src/platform/sha256.ts";
import { FakeTime } from "../../src/platform/time.ts";
import { readState, writeState } from "../../src/updates/state.ts";
import { buildContent } from "../../tools/build.ts";
import { keygen } from "../../tools/ota-keygen.ts";
import { publish, rollback } from "../../tools/ota-publish.ts";
import { type Served, serveFolder } from "../../tools/ota-serve.ts";
import { type DevRun, DevShell } from "../../tools/ota-shell.ts";
import { tempDir } from "../support/temp.ts";
import { type FixtureApp, fixtureApp } from "./fixture-app.ts";

/**
 * Closers of the servers the current case started. splice(0) empties the list while handing them
 * over, so a server is closed once and the next case starts with none.
 */
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
});

/**
 * One studio and one phone under a single temporary folder, sharing a fake clock. The key is made
 * and the server is listening before any build, because the packaged build carries both the key
 * and the server's address. Call packaged() before launching a shell: the shell starts from the
 * dist folder that packaged() fills.
 */
async function studio() {
  const home = await tempDir("quibbo-e2e-");
  const keyFile = join(home, "keys", "ota-key.json");
  const key = await keygen(keyFile);
  const server: Served = await serveFolder(join(home, "server"));
  closers.push(server.close);
  const time = new FakeTime();
  return {
    home,
    server,
    time,
    packaged: async (app: FixtureApp) =>
      buildContent({
        root: await fixtureApp(app),
        outDir: join(home, "dist"),
        bundled: true,
        base: server.url,
        keys: [key],
      }),
    publish: async (app: FixtureApp) =>
      publish({ root: await fixtureApp(app), out: join(home, "server"), keyFile, base: server.url }),
    rollback: async (version: string) =>
      rollback({ out: join(home, "server"), keyFile, version, base: server.url }),
    // Clock and timers are the studio's one FakeTime, so a single advance() moves all launches
    // that are running.
    shell: () =>
      new DevShell({ home: join(home, "phone"), packaged: join(home, "dist"), clock: time, timers: time }),
  };
}

/** A full launch that downloads the build the server offers, then ends. */
async function downloadOnce(s: Awaited<ReturnType<typeof studio>>, shell: DevShell): Promise<void> {
  // The launch ends with the build waiting but not started; the next launch is the one that
  // switches to it. until() is needed, since runFine() returns without waiting for the download.
  const run = await shell.launch();
  await runFine(s, run);
  await run.until(/ready for next launch/);
  await run.end();
}

/** Lets the run go past its confirmation, then its update check. */
async function runFine(s: Awaited<ReturnType<typeof studio>>, run: DevRun): Promise<void> {
  // Five seconds bring the confirmation due, eight more the update check. The idle() between them
  // lets the confirmation finish its work before the clock moves on. Nothing here waits for the
  // check itself: callers follow with until() or idle().
  s.time.advance(5000);
  await run.idle();
  s.time.advance(8000);
}

describe("content updates across launches", { timeout: 60_000 }, () => {
  it("takes a new build at the next launch, keeps it once it ran fine, and copies unchanged files", async () => {
    const s = await studio();
    const files = { "a.txt": "same in every build", "b.txt": "one" };
    const p = await s.packaged({ files });
    const u1 = await s.publish({ files: { ...files, "b.txt": "two" } });
    const shell = s.shell();

    let run = await shell.launch();
    expect(run.folder).toBe(shell.packaged);
    await runFine(s, run);
    await run.until(/ready for next launch/);
    expect(run.lines).toEqual([
      `[ota] build ${p.bundle} confirmed`,
      `[ota] downloading ${u1.bundle}`,
      `[ota] ready for next launch: ${u1.bundle}`,
    ]);
    // All of u1 travels, even a.txt, which the packaged build holds with the same text: files are
    // copied from a downloaded build, not from the packaged one.
    expect(s.server.requests.filter((r) => r.includes("/f/"))).toHaveLength(u1.files.length);
    await run.end();

    const u2 = await s.publish({ files: { ...files, "b.txt": "three" } });
    s.server.requests.length = 0;
    run = await shell.launch();
    await run.idle();
    const u1Folder = join(shell.data, "ota", u1.bundle);
    // A launch starts from its permanent folder and then moves to the waiting build. No download
    // has been kept yet, so the first load is the packaged build; on the third launch it is u1.
    expect(run.loaded).toEqual([shell.packaged, u1Folder]);
    expect(run.lines[0]).toBe(`[ota] switching to ${u1.bundle}`);
    await runFine(s, run);
    await run.until(/ready for next launch/);
    // The switch becomes permanent with the confirmation, so a launch that ended before it would
    // leave the next one starting from the packaged build again.
    expect(shell.permanent).toBe(u1Folder);
    const state = readState(shell.store);
    expect(state.good).toEqual([p.bundle, u1.bundle]);
    expect(Object.keys(state.files ?? {})).toEqual([u2.bundle, u1.bundle]);
    // Only what changed travels: b.txt, the script and ota-build.json carry the new build's id or text.
    const unchanged = u2.files.filter((f) => u1.files.some((g) => g.p === f.p && g.sha === f.sha));
    expect(unchanged.map((f) => f.p).sort()).toEqual(["a.txt", "index.html"]);
    const fetched = s.server.requests.filter((r) => r.includes("/f/")).sort();
    expect(fetched).toEqual(
      u2.files
        .filter((f) => !unchanged.includes(f))
        .map((f) => `/quibbo/f/${f.sha}`)
        .sort(),
    );
    await run.end();

    run = await shell.launch();
    await run.idle();
    expect(run.loaded).toEqual([u1Folder, join(shell.data, "ota", u2.bundle)]);
    // Five seconds without the further eight: the build is confirmed and the check is not due yet,
    // so the state below is the confirmation's work alone.
    s.time.advance(5000);
    await run.idle();
    expect(shell.permanent).toBe(join(shell.data, "ota", u2.bundle));
    // u1's folder goes once u2 is the permanent one, while its id stays in the good list.
    expect(existsSync(u1Folder)).toBe(false);
    expect(readState(shell.store)).toMatchObject({ pend: null, good: [p.bundle, u1.bundle, u2.bundle] });
    await run.end();
  });

  it("drops a build that throws at start after three tries, and the packaged build carries on", async () => {
    const s = await studio();
    const p = await s.packaged({ files: { "a.txt": "fine" } });
    const broken = await s.publish({ files: { "a.txt": "fine" }, throws: true });
    const shell = s.shell();
    await downloadOnce(s, shell);

    let run: DevRun;
    const folder = join(shell.data, "ota", broken.bundle);
    // The three rounds are alike: the packaged build loads first, the broken one is tried and
    // counted, and nothing is kept. The third try leaves the build still pending; the drop happens
    // at the start of the launch after it.
    for (const tries of [1, 2, 3]) {
      run = await shell.launch();
      await run.idle();
      expect(run.loaded).toEqual([shell.packaged, folder]);
      await runFine(s, run);
      await run.idle();
      expect(readState(shell.store)).toMatchObject({
        pend: broken.bundle,
        tries: { [broken.bundle]: tries },
      });
      expect(readState(shell.store).good).toEqual([p.bundle]);
      expect(shell.permanent).toBeNull();
      await run.end();
    }

    s.server.requests.length = 0;
    run = await shell.launch();
    await run.idle();
    // The fourth launch finds three used tries and drops the build before loading it, so the
    // packaged folder is the one load.
    expect(run.loaded).toEqual([shell.packaged]);
    expect(run.lines).toEqual([`[ota] build ${broken.bundle} failed to start, dropped`]);
    expect(readState(shell.store)).toMatchObject({ pend: null, path: null, bad: [broken.bundle] });
    expect(existsSync(folder)).toBe(false);
    await runFine(s, run);
    await run.idle();
    // Thirteen seconds have passed on the clock and the server still saw nothing: this launch,
    // having dropped a build, asks for no update.
    expect(s.server.requests).toEqual([]);
    await run.end();
  });

  it.each([
    { name: "rejects asynchronously at start", app: { rejects: true }, why: "uncaught error" },
    { name: "never shows its first screen", app: { hangs: true }, why: "no first screen" },
  ])(
    "never confirms a build that $name: after three tries it is dropped and the good build stays",
    async ({ app, why }) => {
      const s = await studio();
      const files = { "a.txt": "fine" };
      await s.packaged({ files });
      const good = await s.publish({ files: { ...files, "b.txt": "good" } });
      const shell = s.shell();
      await downloadOnce(s, shell);
      const goodFolder = join(shell.data, "ota", good.bundle);
      // The good build has to become permanent first. The broken one then falls back to a
      // downloaded folder, not to the packaged build, and the case can show that this folder
      // survives.
      let run = await shell.launch();
      await run.idle();
      s.time.advance(5000);
      await run.idle();
      expect(shell.permanent).toBe(goodFolder);

      // Published while the good build is still running; the eight seconds below bring that same
      // launch to its check, so no extra launch is needed.
      const broken = await s.publish({ files: { ...files, "b.txt": "broken" }, ...app });
      s.time.advance(8000);
      await run.until(/ready for next launch/);
      await run.end();
      const brokenFolder = join(shell.data, "ota", broken.bundle);
      for (const tries of [1, 2, 3]) {
        run = await shell.launch();
        await run.idle();
        expect(run.loaded).toEqual([goodFolder, brokenFolder]);
        await runFine(s, run);
        await run.idle();
        // An exact list: after the reason for not confirming, the launch logs nothing more, not
        // even from an update check.
        expect(run.lines).toEqual([
          `[ota] switching to ${broken.bundle}`,
          `[ota] build ${broken.bundle} not confirmed: ${why}`,
        ]);
        expect(readState(shell.store)).toMatchObject({
          pend: broken.bundle,
          tries: { [broken.bundle]: tries },
        });
        expect(readState(shell.store).good).not.toContain(broken.bundle);
        expect(shell.permanent).toBe(goodFolder);
        expect(existsSync(join(goodFolder, "b.txt"))).toBe(true);
        await run.end();
      }
      run = await shell.launch();
      await run.idle();
      expect(run.loaded).toEqual([goodFolder]);
      expect(run.lines).toEqual([`[ota] build ${broken.bundle} failed to start, dropped`]);
      await runFine(s, run);
      await run.idle();
      expect(existsSync(brokenFolder)).toBe(false);
      expect(await readFile(join(goodFolder, "b.txt"), "utf8")).toBe("good");
      await run.end();
    },
  );

  it("refuses an older manifest replayed by the server, and takes a rollback published as a newer one", async () => {
    const s = await studio();
    const files = { "a.txt": "fine" };
    await s.packaged({ files });
    const u1 = await s.publish({ files: { ...files, "b.txt": "one" } });
    const manifestFile = join(s.home, "server/quibbo/manifest.json");
    // Saved before the second publish overwrites manifest.json; as raw bytes it still matches its
    // own signature.
    const first = await readFile(manifestFile);
    const u2 = await s.publish({ files: { ...files, "b.txt": "two" } });
    const shell = s.shell();
    // The device accepts the second manifest here, which is what makes the first one too old from
    // now on.
    await downloadOnce(s, shell);

    // A cache in front of the server answers with the first manifest again, signature and all.
    await writeFile(manifestFile, first);
    s.server.requests.length = 0;
    let run = await shell.launch();
    await run.idle();
    expect(run.folder).toBe(join(shell.data, "ota", u2.bundle));
    await runFine(s, run);
    await run.until(/update failed/);
    expect(run.lines.at(-1)).toMatch(/^\[ota\] update failed: manifest older than one already accepted/);
    expect(s.server.requests.filter((r) => r.includes("/f/"))).toEqual([]);
    expect(readState(shell.store).pend).toBeNull();
    await run.end();

    // This names the old build in a manifest with a new sequence. The device went straight to u2
    // and has no copy of u1, so the next launch has to download it.
    await s.rollback(u1.bundle);
    run = await shell.launch();
    await run.idle();
    await runFine(s, run);
    await run.until(/ready for next launch/);
    expect(run.lines.slice(-2)).toEqual([
      `[ota] downloading ${u1.bundle}`,
      `[ota] ready for next launch: ${u1.bundle}`,
    ]);
    await run.end();
    run = await shell.launch();
    await run.idle();
    // A rolled-back build goes through the same trial as a new one: it is loaded after the
    // permanent u2, not in place of it.
    expect(run.loaded).toEqual([join(shell.data, "ota", u2.bundle), join(shell.data, "ota", u1.bundle)]);
    await run.end();
  });

  it("keeps a build closed three times after its first screen before its trial ended, and confirms it at a full launch", async () => {
    const s = await studio();
    const files = { "a.txt": "fine" };
    await s.packaged({ files });
    const u1 = await s.publish({ files: { ...files, "b.txt": "new" } });
    const shell = s.shell();
    await downloadOnce(s, shell);

    let run: DevRun;
    const folder = join(shell.data, "ota", u1.bundle);
    // Four rounds, because a build with three counted tries is dropped at the launch after them.
    // Still being loaded in the fourth shows that the earlier closes did not add up.
    for (let i = 0; i < 4; i++) {
      run = await shell.launch();
      await run.idle();
      expect(run.loaded).toEqual([shell.packaged, folder]);
      // Three seconds in, the player closes the app.
      s.time.advance(3000);
      await run.end();
      expect(run.lines).toEqual([
        `[ota] switching to ${u1.bundle}`,
        `[ota] build ${u1.bundle} left before its trial ended: not counted as a failed start`,
      ]);
      // The count stands at 0 after the close, whereas launches that threw, rejected or hung past
      // their trial count up to 3.
      expect(readState(shell.store)).toMatchObject({ pend: u1.bundle, tries: { [u1.bundle]: 0 }, bad: [] });
    }
    run = await shell.launch();
    await run.idle();
    await runFine(s, run);
    await run.idle();
    expect(run.lines.slice(0, 3)).toEqual([
      `[ota] switching to ${u1.bundle}`,
      `[ota] build ${u1.bundle} confirmed`,
      `[ota] build ${u1.bundle} kept: the app starts with it from now on`,
    ]);
    expect(shell.permanent).toBe(folder);
    await run.end();
  });

  it("two launches at once on one data folder: one downloads, the other leaves the folder alone", async () => {
    const s = await studio();
    const files = { "a.txt": "fine" };
    const p = await s.packaged({ files });
    const u1 = await s.publish({ files: { ...files, "b.txt": "new", "c.txt": "more".repeat(5000) } });
    const shell = s.shell();
    // Both launches begin before the clock moves, so their confirmations and checks fall due in
    // the same advance().
    const a = await shell.launch();
    const b = await shell.launch();
    // Both run fine, confirm the packaged build and check for updates at the same moments.
    s.time.advance(5000);
    await Promise.all([a.idle(), b.idle()]);
    s.time.advance(8000);
    // Which of the two gets the lock is left open, so the wait takes whichever finishes, and the
    // lines of both are judged together.
    await Promise.race([a.until(/ready for next launch/), b.until(/ready for next launch/)]);
    await Promise.all([a.idle(), b.idle()]);
    const lines = [...a.lines, ...b.lines];
    expect(lines.filter((l) => l.startsWith("[ota] downloading"))).toEqual([
      `[ota] downloading ${u1.bundle}`,
    ]);
    expect(lines).toContain("[ota] another launch is updating the data folder: check skipped");
    expect(lines.filter((l) => l.includes("update failed"))).toEqual([]);
    await a.end();
    await b.end();

    // The next launch runs the downloaded build, every file as its manifest lists it.
    const run = await shell.launch();
    await run.idle();
    const folder = join(shell.data, "ota", u1.bundle);
    expect(run.loaded).toEqual([shell.packaged, folder]);
    for (const f of u1.files) {
      const body = await readFile(join(folder, f.p));
      expect([f.p, body.byteLength, await sha256Hex(new Uint8Array(body))]).toEqual([f.p, f.size, f.sha]);
    }
    await runFine(s, run);
    await run.idle();
    expect(readState(shell.store)).toMatchObject({ pend: null, good: [p.bundle, u1.bundle] });
    await run.end();
  });

  it("two launches at once at a build's last try: the second leaves alone the build the first runs on trial", async () => {
    const s = await studio();
    const files = { "a.txt": "fine" };
    await s.packaged({ files });
    const u1 = await s.publish({ files: { ...files, "b.txt": "new" } });
    const shell = s.shell();
    await downloadOnce(s, shell);
    // Two starts of it were cut short by a crash before.
    writeState(shell.store, { ...readState(shell.store), tries: { [u1.bundle]: 2 } });

    const folder = join(shell.data, "ota", u1.bundle);
    // This launch makes the third and last try. From then on the stored count is at the limit, so
    // a second launch would take the build for a failed one and delete the folder in use.
    const a = await shell.launch();
    await a.idle();
    expect(a.loaded).toEqual([shell.packaged, folder]);
    // Started while the first launch's trial is still open. Dropping a build is put off while
    // another launch uses the data folder, so the build and its state stay as they are.
    const b = await shell.launch();
    await b.idle();
    expect(b.lines).toEqual([
      `[ota] build ${u1.bundle} not dropped: another launch is using the data folder`,
    ]);
    await runFine(s, a);
    await a.idle();
    expect(a.lines).toContain(`[ota] build ${u1.bundle} kept: the app starts with it from now on`);
    await a.end();
    await b.end();

    const run = await shell.launch();
    await run.idle();
    expect(run.loaded).toEqual([folder]);
    // The empty bad list shows that the second launch left no mark on the build. The good list is
    // matched loosely because it may hold other builds besides.
    expect(readState(shell.store)).toMatchObject({
      pend: null,
      bad: [],
      good: expect.arrayContaining([u1.bundle]),
    });
    await run.end();
  });
});
