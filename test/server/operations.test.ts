/*
 * Exercises the leaderboard as its operator meets it: one server per data folder, a stop by signal
 * under load, and the admin command. Servers run as child processes where an exit code or a signal
 * matters. For the admin command the server runs inside the test while the command is a process of
 * its own, and both reach one store, the command through the flags its place supplies. Argument
 * parsing is tested by direct calls, with the environment and the clock passed in.
 */
import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openSqlite } from "../../server/leaderboard/sqlite.ts";
import { openSqliteThread } from "../../server/leaderboard/sqlite-thread.ts";
import { readAdminArgs } from "../../tools/leaderboard-admin.ts";
import { type Backend, dev, postgresBackend, serve, sqliteBackend } from "./backends.ts";
import { startServer } from "./process.ts";

/**
 * On a non-zero exit the promise rejects with an error that carries code, stdout and stderr, which
 * the admin helper below relies on.
 */
const run = promisify(execFile);
const G = "quibbo";

describe("one SQLite server per data folder", () => {
  it("refuses a second server on the same folder with a clear message, in the process and as a command", async () => {
    const dir = mkdtempSync(join(tmpdir(), "lb-two-"));
    const first = await openSqliteThread(dir);
    try {
      await expect(openSqliteThread(dir)).rejects.toThrow(
        `another leaderboard server is already using the data folder ${dir}`,
      );
      // The start is meant to fail, so the catch hands the error back as a value whose exit code
      // and message can be checked.
      const second = await startServer(["--data", dir]).catch((e) => e);
      expect(second.code).toBe(1);
      expect(second.message).toContain(`another leaderboard server is already using the data folder ${dir}`);
      // The first one goes on serving.
      expect(
        (await first.score({ game: G, idHash: Buffer.alloc(32, 1), name: "x", score: 3, now: 1 })).best,
      ).toBe(3);
    } finally {
      // Must come before the reopening below, which proves that closing gives the folder up.
      await first.close();
    }
    // Once it has stopped, the folder is free again.
    const again = await openSqliteThread(dir);
    await again.close();
    rmSync(dir, { recursive: true, force: true });
  }, 30_000);
});

describe("SIGTERM under load", () => {
  it("answers every write it committed, then exits cleanly", async () => {
    const dir = mkdtempSync(join(tmpdir(), "lb-term-"));
    const { child, url } = await startServer(["--data", dir]);
    const answered = new Set<string>();
    let stop = false;
    // Listening starts before any load, so the exit can't slip by unseen.
    const exited = new Promise<number | null>((r) => child.once("exit", (c) => r(c)));
    const clients = Array.from({ length: 32 }, async (_, c) => {
      for (let n = 0; !stop; n++) {
        // Each client has its own block of 100,000 ids, so no two requests share a device and each
        // write makes its own row. Client 2's fourth request, for example, uses 200003.
        const id = dev(c * 100_000 + n);
        const r = await fetch(`${url}/score`, {
          method: "POST",
          body: JSON.stringify({ game: G, id, name: "x", score: 1 + (n % 50) }),
        }).catch(() => null);
        // No response means the connection failed, which is expected once the server goes down, so
        // this client is done.
        if (!r) return;
        // The table is keyed by a hash of the id, so the answered ids are kept as SHA-256 hex to
        // compare with it.
        if (r.status === 200) answered.add(createHash("sha256").update(id).digest("hex"));
        // The body isn't needed; cancelling it frees the connection for the next request.
        await r.body?.cancel();
      }
    });
    // Makes sure that writes are flowing when the signal arrives, so the stop is tested under real
    // load.
    await expect.poll(() => answered.size, { timeout: 10_000 }).toBeGreaterThan(500);
    child.kill("SIGTERM");
    expect(await exited).toBe(0);
    // Set only after the exit, so the clients keep posting all through the shutdown.
    stop = true;
    await Promise.all(clients);
    const db = openSqlite(dir, { readOnly: true });
    const stored = (db.db.prepare("SELECT id_hash FROM scores").pluck().all() as Buffer[]).map((h) =>
      h.toString("hex"),
    );
    await db.close();
    // The first check lists writes that were stored but never answered. With none of those, equal
    // counts also rule out an answered write that wasn't stored.
    expect(stored.filter((h) => !answered.has(h))).toEqual([]);
    expect(stored.length).toBe(answered.size);
    rmSync(dir, { recursive: true, force: true });
  }, 30_000);
});

describe.each([sqliteBackend(), postgresBackend()])("the admin command on $name", (backend: Backend) => {
  beforeAll(() => backend.setup(), 60_000);
  afterAll(() => backend.teardown());

  it("lists, removes, approves and bans every device a selection finds, while the server runs", async () => {
    const place = await backend.place();
    // One leap an hour from an address is shown; the addresses come from the balancer's header.
    const store = await place.open({ limits: { holdAbove: 50, leapsPerHour: 1 } });
    const srv = await serve(store, { proxyHeader: "x-forwarded-for" });
    // Success and failure come back in one shape, so a test can compare exit code, output and
    // error text directly. The place's flags go last and point the command at the store the server
    // is using.
    const admin = (...args: string[]) =>
      run(process.execPath, ["--import", "tsx", "tools/leaderboard-admin.ts", ...args, ...place.flags]).then(
        (r) => ({ code: 0, out: r.stdout.trim(), err: r.stderr.trim() }),
        (e) => ({ code: e.code as number, out: `${e.stdout}`.trim(), err: `${e.stderr}`.trim() }),
      );
    const post = (i: number, score: number, from: string, name = `p${i}`) =>
      srv.post("/score", { game: G, id: dev(i), name, score }, { "x-forwarded-for": from });
    const board = async (i: number) => (await srv.post("/board", { game: G, id: dev(i), around: 5 })).json;
    try {
      // Nine devices post. Scores above 50 are leaps, one shown per address: 500 is shown, the
      // first 1000 is shown and the next five are held, 3 is no leap, and 80 is the first from its
      // own address. That leaves four shown and five held.
      await post(1, 500, "203.0.113.2", "سارا");
      for (let i = 10; i < 16; i++) await post(i, 1000, "198.51.100.1", "تقلب");
      await post(20, 3, "198.51.100.1", "کیان");
      await post(21, 80, "2001:db8:1:2::7", "نگار");
      const listed = await admin("list", "--address", "198.51.100.1");
      expect(listed.code).toBe(0);
      const lines = listed.out.split("\n").map((l) => l.split("\t"));
      expect(lines).toHaveLength(7);
      // The tab-separated columns are name with tag, best score, time seen, state and game. The
      // shown 1000 comes before the held ones, and the 3 comes last.
      expect(lines.map((l) => [l[1], l[3], l[4]])).toEqual([
        ...Array.from({ length: 6 }, (_, i) => ["1000", i === 0 ? "shown" : "held", G]),
        ["3", "shown", G],
      ]);
      expect(
        lines.every(([who, , seen]) => /^\S+#\d{4}$/.test(who!) && !Number.isNaN(Date.parse(seen!))),
      ).toBe(true);
      // The held five are their own devices' alone: the others see one cheat above the player.
      expect((await board(2)).total).toBe(4);
      expect((await admin("list", "--state", "held")).out.split("\n")).toHaveLength(5);
      // The shown 1000, the 500 and the 80 match; the five held are dropped by state and the 3 by
      // score.
      expect((await admin("list", "--best-at-least", "80", "--state", "shown")).out.split("\n")).toHaveLength(
        3,
      );
      // The IPv6 player is found from any address of its /64.
      expect((await admin("list", "--address", "2001:db8:1:2:ffff::1")).out).toMatch(/^نگار#\d{4}\t80\t/);
      expect((await admin("list", "--since", "1d")).out.split("\n")).toHaveLength(9);
      expect(await admin("list", "--since", "2099-01-01")).toEqual({
        code: 0,
        out: "",
        err: "no entries match",
      });

      // Filters combine, so the entry with 3 from the same address stays. Held entries are removed
      // along with the shown one.
      expect(await admin("remove", "--address", "198.51.100.1", "--best-at-least", "1000")).toMatchObject({
        code: 0,
        out: "removed 6 entries of 6 devices (--address 198.51.100.1 --best-at-least 1000); their devices' later posts stay off others' boards until approved",
      });
      expect((await board(1)).top.map((r: { name: string }) => r.name)).toEqual(["سارا", "نگار", "کیان"]);
      // A removed device that posts again is answered as before, and nobody else sees it.
      expect((await post(10, 1000, "192.0.2.9")).json).toMatchObject({ best: 1000, rank: 1, total: 4 });
      // The device itself was told of four entries, its own included, while others still count
      // three. Its new address had no leap yet, so the hold comes from the removal and not from
      // the hourly limit.
      expect((await board(1)).total).toBe(3);
      expect((await admin("list", "--state", "held")).out).toMatch(/\theld until approved\t/);
      expect((await admin("approve", "--state", "held")).out).toMatch(/^showed 1 entry of 1 device /);
      expect((await board(1)).top[0]).toMatchObject({ rank: 1, score: 1000 });

      // The tag is assigned by the server, so the test reads it from the device's own board. It is
      // passed with a leading # here and without one to unban; both are accepted.
      const cheat = (await board(10)).me;
      expect(await admin("ban", "--name", cheat.name, "--tag", `#${cheat.tag}`)).toMatchObject({
        code: 0,
        out: `removed 1 entry of 1 device (${cheat.name}#${cheat.tag}); their devices are banned from posting`,
      });
      expect((await post(10, 1000, "192.0.2.9")).status).toBe(403);
      expect(await admin("remove", "--name", "کیان", "--tag", "00000")).toEqual({
        code: 1,
        out: "",
        err: "no player کیان#00000",
      });
      // Lifting the ban is enough for the device to post again.
      expect((await admin("unban", "--name", cheat.name, "--tag", cheat.tag)).code).toBe(0);
      expect((await post(10, 4, "192.0.2.9")).status).toBe(200);
    } finally {
      await srv.close();
      await place.drop();
    }
  }, 60_000);
});

describe("the admin command's arguments", () => {
  // Each row gives the arguments and a pattern the error must match. The environment is empty, so
  // a missing setting such as the Postgres URL can't be filled in from outside. Impossible dates
  // like 30 February are refused, not rolled over into the next month.
  it.each([
    [["ban", "--name", "x"], /--tag/],
    [["ban", "--tag", "1234"], /--name/],
    [["wipe", "--name", "x", "--tag", "1234"], /list, remove, ban, approve, unban, not "wipe"/],
    [["ban", "--name", "x", "--tag", "12"], /digits/],
    [["ban", "--name", "x", "--tag", "1234", "--backend", "postgres"], /postgres-url/],
    [["remove"], /remove needs a filter/],
    [["approve", "--game", "quibbo"], /approve needs a filter/],
    [["remove", "--address", "1.2.3.4", "--limit", "5"], /--limit is for list alone/],
    [["unban", "--address", "1.2.3.4"], /unban takes --name and --tag alone/],
    [["list", "--since", "yesterday"], /--since must be a date/],
    [["list", "--since", "2025-02-30"], /--since must be a date/],
    [["list", "--since", "2025-13-01"], /--since must be a date/],
    [["list", "--best-at-least", "many"], /--best-at-least must be a whole number/],
    [["list", "--state", "hidden"], /--state must be one of shown, held/],
    [["list", "--address", "203.0.113.l"], /--address must be an IPv4 or IPv6 address, not "203.0.113.l"/],
    [["remove", "--address", "::1", "--address", "2001:db8::/64"], /not "2001:db8::\/64"/],
  ])("refuses %j", (argv, want) => {
    expect(() => readAdminArgs(argv, {})).toThrow(want);
  });

  it("reads the selection and the store's place like the server does", () => {
    // A fixed clock makes the relative time exact: 2h is 7,200,000 ms, so since becomes 10:00 UTC.
    // The tag loses its # but stays a string, which keeps the leading zeros of 0042. With no
    // backend flag the choice is sqlite, and the folder comes from DATA_DIR.
    const now = Date.parse("2025-06-01T12:00:00Z");
    expect(
      readAdminArgs(
        ["remove", "--name", "x", "--tag", "#0042", "--game", "g", "--since", "2h", "--address", "::1"],
        { DATA_DIR: "/srv/lb" },
        now,
      ),
    ).toMatchObject({
      command: "remove",
      selection: { name: "x", tag: "0042", game: "g", since: now - 7_200_000, addresses: ["::1"] },
      backend: "sqlite",
      dataDir: "/srv/lb",
    });
    // A plain date means midnight UTC, whatever the machine's time zone.
    expect(readAdminArgs(["list", "--since", "2025-01-31"], {}).selection.since).toBe(
      Date.parse("2025-01-31"),
    );
  });
});
