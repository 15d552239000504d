/*
 * Runs the update check against a served folder and a data folder on disk, and judges it from
 * outside. A typical case sets up a harness, publishes a build with an optional edit of its
 * manifest, calls start() and then awaits check(). The outcome is read from the log lines, the
 * stored state, the requests the server saw and the files under the data folder. Publishing has to
 * come before the check, which begins by fetching the manifest.
 */
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { copyFile, open, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { type DiskWrites, nodeFiles } from "../../src/platform/fs.node.ts";
import { type Harness, NEW, OLD, RUN, setup, shaOf } from "./harness.ts";

// An empty file too: its download has no body to open the file with.
const BUILD = {
  "index.html": "<p>new</p>",
  "img/sheep.webp": "sheep",
  "assets/main.js": "main()",
  ".nojekyll": "",
};

/** The real disk, counting every byte a write puts down. */
const countingDisk = (written: { n: number }): DiskWrites => ({
  copyFile,
  // Counts bytesWritten from the result, not the length asked for, so a short write adds just what
  // reached the file. Bytes that arrive through copyFile are not counted.
  open: async (path, flags) => {
    const file = await open(path, flags);
    return {
      write: async (bytes, offset, length) => {
        const r = await file.write(bytes, offset, length);
        written.n += r.bytesWritten;
        return r;
      },
      close: () => file.close(),
    };
  },
});

/** A check run to its end, with the state text before and after. */
async function checked(h: Harness) {
  // Call this after start(), so that whatever start() does to the state is already in the first
  // reading. Comparing raw text also catches a change to a field that a case does not name.
  const before = h.store.data.get("nuvik-ota");
  await h.ota.check();
  return { before, after: h.store.data.get("nuvik-ota") };
}

describe("update check", () => {
  it("downloads every file of a new build when the packaged build runs", async () => {
    const h = await setup();
    const built = await h.publish(NEW, BUILD);
    h.start();
    await h.ota.check();
    expect(h.lines).toEqual([`[ota] downloading ${NEW}`, `[ota] ready for next launch: ${NEW}`]);
    const s = h.state();
    expect(s.pend).toBe(NEW);
    expect(s.path).toBe(join(h.data, "ota", NEW));
    // Downloading is not a try: the count begins at 0 and grows when a launch starts the build.
    expect(s.tries[NEW]).toBe(0);
    expect(s.files).toEqual({ [NEW]: Object.fromEntries(built.files.map((f) => [f.p, f.sha])) });
    expect(h.fileRequests().sort()).toEqual(built.files.map((f) => `/quibbo/f/${f.sha}`).sort());
    for (const [p, body] of Object.entries(BUILD))
      expect(await readFile(join(h.data, "ota", NEW, p), "utf8")).toBe(body);
  });

  it("copies the files a downloaded build already has, and fetches the rest", async () => {
    const running = { "index.html": "<p>new</p>", "img/sheep.webp": "sheep", "assets/main.js": "old()" };
    const map = Object.fromEntries(
      await Promise.all(Object.entries(running).map(async ([p, b]) => [p, await shaOf(b)])),
    );
    // RUN's map gives the digests the check compares with the new manifest. OLD's entry belongs to
    // neither the running nor the new build and has to be gone afterwards.
    const h = await setup({ bundled: false, state: { files: { [RUN]: map, [OLD]: { x: "y" } } } });
    await h.place(RUN, running);
    // The running copy of index.html went bad on disk: it is fetched instead of copied.
    await writeFile(join(h.data, "ota", RUN, "index.html"), "<p>broken</p>");
    await h.publish(NEW, { ...BUILD, "b.txt": "added" });
    h.start();
    await h.ota.check();
    expect(h.lines.at(-1)).toBe(`[ota] ready for next launch: ${NEW}`);
    // Of five files just the sheep is copied. index.html matches by recorded digest but not on
    // disk, main.js changed, and b.txt and the empty .nojekyll are new to the device, so four
    // requests remain.
    const fetched = await Promise.all(
      ["<p>new</p>", "main()", "added", ""].map(async (b) => `/quibbo/f/${await shaOf(b)}`),
    );
    expect(h.fileRequests().sort()).toEqual(fetched.sort());
    expect(await readFile(join(h.data, "ota", NEW, "img/sheep.webp"), "utf8")).toBe("sheep");
    expect(Object.keys(h.state().files ?? {})).toEqual([NEW, RUN]);
    expect(h.state().files?.[RUN]).toEqual(map);
  });

  // Rows without an edit publish the manifest as built. The last three differ in shape but end in
  // the same line: a missing version, an empty one, and a file list that is truthy yet no array.
  it.each([
    { name: "names the running build", version: RUN, state: {}, line: `up to date: ${RUN}` },
    {
      name: "names the waiting build",
      version: NEW,
      state: { pend: NEW },
      line: `build ${NEW} already waiting for the next launch`,
    },
    {
      name: "names a dropped build",
      version: NEW,
      state: { bad: [NEW] },
      line: `build ${NEW} is on the bad list, skipped`,
    },
    {
      name: "has no version",
      version: NEW,
      edit: ({ version: _v, ...rest }: Record<string, unknown>) => rest,
      line: "manifest names no build",
    },
    {
      name: "has an empty version",
      version: NEW,
      edit: (m: Record<string, unknown>) => ({ ...m, version: "" }),
      line: "manifest names no build",
    },
    {
      name: "has no file list",
      version: NEW,
      edit: (m: Record<string, unknown>) => ({ ...m, files: "all" }),
      line: "manifest names no build",
    },
  ])("logs one line and changes nothing when the manifest $name", async ({ version, state, edit, line }) => {
    const h = await setup({ state: state ?? {} });
    // The edit is applied before signing, so these manifests verify and are turned down for what
    // they say.
    await h.publish(version, BUILD, edit);
    h.start();
    const { before, after } = await checked(h);
    expect(h.lines).toEqual([`[ota] ${line}`]);
    expect(after).toBe(before);
    expect(h.fileRequests()).toEqual([]);
  });

  it("says so when the server has no manifest", async () => {
    const h = await setup();
    h.start();
    const { before, after } = await checked(h);
    expect([h.lines, after]).toEqual([["[ota] manifest answered with status 404"], before]);
    expect(h.gets).toEqual(["/quibbo/manifest.json"]);
  });

  // Both bounds are inclusive and 0 means no bound. With native 0 the device counts as code 2
  // here: a range of 2 to 2 takes it, a minimum of 3 or a maximum of 1 does not. A native of 3 in
  // the state then satisfies the minimum of 3.
  it.each([
    { codes: {}, native: 0, ok: true },
    { codes: { minCode: 0, maxCode: 0 }, native: 0, ok: true },
    { codes: { minCode: 2, maxCode: 2 }, native: 0, ok: true },
    { codes: { minCode: 3 }, native: 0, ok: false },
    { codes: { maxCode: 1 }, native: 0, ok: false },
    { codes: { minCode: 3 }, native: 3, ok: true },
    // A bound that is no whole number refuses the build rather than letting every device take it.
    { codes: { minCode: "5" }, native: 0, ok: "bad" },
    { codes: { maxCode: "1" }, native: 0, ok: "bad" },
    { codes: { minCode: 1.5 }, native: 0, ok: "bad" },
    { codes: { maxCode: -1 }, native: 0, ok: "bad" },
    { codes: { minCode: null }, native: 0, ok: "bad" },
  ])("version codes $codes with native $native: taken $ok", async ({ codes, native, ok }) => {
    const h = await setup({ bundled: false, state: { native } });
    await h.publish(NEW, BUILD, (m) => ({ ...m, ...codes }));
    h.start();
    await h.ota.check();
    if (ok === true) expect(h.state().pend).toBe(NEW);
    else {
      expect(h.lines).toEqual([
        ok === "bad"
          ? "[ota] update failed: bad version code range"
          : `[ota] build ${NEW} needs another APK version`,
      ]);
      expect(h.fileRequests()).toEqual([]);
      expect(h.state().pend).toBeNull();
    }
  });

  it("refuses an older manifest replayed, and takes a newer one naming an older build", async () => {
    const h = await setup();
    const other = { ...BUILD, "b.txt": "other" };
    await h.publish(NEW, BUILD);
    // Kept as raw bytes, because the signature is looked up by the manifest's digest and a
    // reformatted copy would not find it.
    const first = await readFile(join(h.serverDir, "quibbo/manifest.json"));
    h.start();
    await h.ota.check();
    expect(h.state().pend).toBe(NEW);
    await h.publish(OLD, other);
    await h.ota.check();
    expect(h.state().pend).toBe(OLD);

    // A cache hands out the first manifest again, with its own valid signature.
    await writeFile(join(h.serverDir, "quibbo/manifest.json"), first);
    const before = h.store.data.get("nuvik-ota");
    // Emptied so that fileRequests() speaks for the replay alone, without the two downloads before
    // it.
    h.server.requests.length = 0;
    await h.ota.check();
    expect(h.lines.at(-1)).toMatch(
      /^\[ota\] update failed: manifest older than one already accepted \(\d+ < \d+\)$/,
    );
    expect([h.store.data.get("nuvik-ota"), h.fileRequests()]).toEqual([before, []]);

    // The studio rolls back on purpose: a new manifest naming the first build.
    await h.publish(NEW, BUILD);
    // The order of publishing decides, not the build named: the build refused in the replay is
    // taken from a manifest with a later sequence.
    await h.ota.check();
    expect(h.lines.at(-1)).toBe(`[ota] ready for next launch: ${NEW}`);
    expect(h.state().pend).toBe(NEW);
  });

  const SHA = "a".repeat(64);
  // The first ten rows have a well-formed digest and fail on the path; a..b would stay inside the
  // folder and is refused all the same. The other four have a good path and fail on an upper-case
  // digest, one of 63 digits, a negative size and a size given as text.
  it.each([
    { p: "../escape", sha: SHA },
    { p: "img/../../escape", sha: SHA },
    { p: "a..b", sha: SHA },
    { p: "with space", sha: SHA },
    { p: "", sha: SHA },
    { p: "/etc/passwd", sha: SHA },
    { p: "img//a", sha: SHA },
    { p: "./a", sha: SHA },
    { p: "img/./a", sha: SHA },
    { p: "img/", sha: SHA },
    { p: "ok.txt", sha: "A".repeat(64) },
    { p: "ok.txt", sha: "a".repeat(63) },
    { p: "ok.txt", sha: SHA, size: -1 },
    { p: "ok.txt", sha: SHA, size: "3" },
  ])("fails on the bad entry $p $sha $size", async (entry) => {
    const h = await setup();
    // The bad entry follows a good one, which is why one file request is expected below: entries
    // are checked as the download reaches them. The size of 3 is a default that a row's own size
    // replaces.
    await h.publish(NEW, { "first.txt": "1" }, (m) => ({
      ...m,
      files: [...(m.files as unknown[]), { size: 3, ...entry }],
    }));
    h.start();
    const { before, after } = await checked(h);
    expect(h.lines.at(-1)).toBe(`[ota] update failed: bad entry ${entry.p}`);
    expect(after).toBe(before);
    expect(h.fileRequests()).toEqual([`/quibbo/f/${await shaOf("1")}`]);
  });

  // The version becomes a folder name, so it must be exactly 16 lowercase hex digits. The rows
  // miss that by a path, upper case, 15 digits, 17 digits, a letter outside hex and a number
  // instead of a string.
  it.each([
    "../../../../tmp/x",
    "B1B1B1B1B1B1B1B1",
    "b1b1b1b1b1b1b1b",
    "b1b1b1b1b1b1b1b1b",
    "b1b1b1b1b1b1b1bz",
    12345,
  ])("fails on the bad version %s without touching any folder", async (version) => {
    const h = await setup();
    await h.publish(NEW, BUILD, (m) => ({ ...m, version }));
    h.start();
    const { before, after } = await checked(h);
    expect(h.lines).toEqual([`[ota] update failed: bad version ${version}`]);
    expect(after).toBe(before);
    expect(h.fileRequests()).toEqual([]);
    // An empty folder means that no build folder was made and that the lock file is gone too.
    expect(await readdir(h.data)).toEqual([]);
  });

  it("logs a version of line breaks and great length on one short line", async () => {
    const h = await setup();
    // Logged as it stands, this version would print a second line that looks like a real success.
    // The text before the x's takes 45 of the 200 characters, which leaves 155, and the
    // two-character line break becomes one space.
    await h.publish(NEW, BUILD, (m) => ({
      ...m,
      version: `one\r\n[ota] ready for next launch: ${"x".repeat(5000)}`,
    }));
    h.start();
    await h.ota.check();
    // The message is cut at 200 characters, its line break gone.
    expect(h.lines).toEqual([
      `[ota] update failed: bad version one [ota] ready for next launch: ${"x".repeat(155)}…`,
    ]);
  });

  it("runs one check at a time", async () => {
    const h = await setup();
    await h.publish(NEW, BUILD);
    h.start();
    // Not awaited, so the second call arrives while this one is running. That call returns without
    // a line and without a request of its own.
    const first = h.ota.check();
    await h.ota.check();
    expect(h.lines).toEqual([]);
    await first;
    expect(h.lines.at(-1)).toBe(`[ota] ready for next launch: ${NEW}`);
    expect(h.gets.filter((g) => g.endsWith("manifest.json"))).toHaveLength(1);
    // Once over, the next check runs again (and finds the build already waiting).
    await h.ota.check();
    expect(h.gets.filter((g) => g.endsWith("manifest.json"))).toHaveLength(2);
  });

  // The digest is that of the real body; just the size in the manifest is wrong. One byte past the
  // size is enough to know that a file is too long: size 5 with the 6 bytes of sheep! writes 6,
  // size 10 with 300,000 bytes writes 11.
  it.each([
    { name: "a size that differs although the digest matches", size: 5, body: "sheep!" },
    { name: "a file far longer than its entry", size: 10, body: "x".repeat(300_000) },
  ])(
    "fails as corrupt on $name, writing one byte past the size at most, and removes it",
    async ({ size, body }) => {
      const written = { n: 0 };
      const h = await setup({ disk: countingDisk(written) });
      await h.publish(NEW, { "img/sheep.webp": body }, (m) => ({
        ...m,
        files: (m.files as { p: string }[]).map((f) => ({ ...f, size })),
      }));
      h.start();
      const { before, after } = await checked(h);
      expect(h.lines.at(-1)).toBe("[ota] update failed: corrupt img/sheep.webp");
      expect(after).toBe(before);
      expect(written.n).toBe(Math.min(size + 1, body.length));
      expect(existsSync(join(h.data, "ota", NEW))).toBe(false);
    },
  );

  it.each([
    {
      config: { base: "http://ota.example.com/" },
      why: "update server is not an HTTPS address: http://ota.example.com/",
    },
    { config: { keys: [] }, why: "this build has no manifest key" },
  ])("fails without asking when $why", async ({ config, why }) => {
    const h = await setup({ config });
    h.start();
    await h.ota.check();
    expect(h.lines).toEqual([`[ota] update failed: ${why}`]);
    expect(h.gets).toEqual([]);
  });

  it("skips the check while another launch holds the data folder's lock, and runs once it is let go", async () => {
    const h = await setup();
    await h.publish(NEW, BUILD);
    const other = nodeFiles(h.data, h.time);
    expect(await other.lock()).toBe(true);
    h.start();
    await h.ota.check();
    expect(h.lines).toEqual(["[ota] another launch is updating the data folder: check skipped"]);
    // The lock comes before the manifest request, so a launch that does not get it sends nothing.
    expect(h.gets).toEqual([]);
    await other.unlock();
    await h.ota.check();
    expect(h.lines.at(-1)).toBe(`[ota] ready for next launch: ${NEW}`);
    // This launch let it go in turn.
    expect(await other.lock()).toBe(true);
  });

  it("makes the data folder for its lock when there is none yet", async () => {
    const h = await setup();
    await h.publish(NEW, BUILD);
    await rm(h.data, { recursive: true });
    h.start();
    await h.ota.check();
    expect(h.lines.at(-1)).toBe(`[ota] ready for next launch: ${NEW}`);
  });

  it("takes over a lock left by a process that has ended", async () => {
    const h = await setup();
    await h.publish(NEW, BUILD);
    // spawnSync returns after the child has exited, so its pid names a process that is no longer
    // there.
    const gone = spawnSync(process.execPath, ["-e", "0"]).pid;
    await writeFile(join(h.data, "ota.lock"), JSON.stringify({ pid: gone, token: "power cut" }));
    h.start();
    await h.ota.check();
    expect(h.lines.at(-1)).toBe(`[ota] ready for next launch: ${NEW}`);
  });
});
