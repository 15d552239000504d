import { type ChildProcess, execFile, spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openSqlite } from "../../server/leaderboard/sqlite.ts";
import { openSqliteThread } from "../../server/leaderboard/sqlite-thread.ts";
import { readAdminArgs } from "../../tools/leaderboard-admin.ts";
import { type Backend, dev, postgresBackend, serve, sqliteBackend } from "./backends.ts";

const run = promisify(execFile);
const G = "quibbo";

/** The real server process, as `npm run server` starts it; resolves once it listens. */
function startServer(args: string[]): Promise<{ child: ChildProcess; url: string; err: string[] }> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "server/leaderboard/main.ts", "--port", "0", "--rate", "0", ...args],
    {
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  const err: string[] = [];
  createInterface({ input: child.stderr! }).on("line", (l) => err.push(l));
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).on("line", (l) => {
      const m = /listening on (\S+)/.exec(l);
      if (m) resolve({ child, url: m[1]!, err });
    });
    child.once("exit", (code) => reject(Object.assign(new Error(err.join("\n")), { code })));
  });
}

describe("one SQLite server per data folder", () => {
  it("refuses a second server on the same folder with a clear message, in the process and as a command", async () => {
    const dir = mkdtempSync(join(tmpdir(), "lb-two-"));
    const first = await openSqliteThread(dir);
    try {
      await expect(openSqliteThread(dir)).rejects.toThrow(
        `another leaderboard server is already using the data folder ${dir}`,
      );
      const second = await startServer(["--data", dir]).catch((e) => e);
      expect(second.code).toBe(1);
      expect(second.message).toContain(`another leaderboard server is already using the data folder ${dir}`);
      // The first one goes on serving.
      expect(
        (await first.score({ game: G, idHash: Buffer.alloc(32, 1), name: "x", score: 3, now: 1 })).best,
      ).toBe(3);
    } finally {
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
    const exited = new Promise<number | null>((r) => child.once("exit", (c) => r(c)));
    const clients = Array.from({ length: 32 }, async (_, c) => {
      for (let n = 0; !stop; n++) {
        const id = dev(c * 100_000 + n);
        const r = await fetch(`${url}/score`, {
          method: "POST",
          body: JSON.stringify({ game: G, id, name: "x", score: 1 + (n % 50) }),
        }).catch(() => null);
        if (!r) return;
        if (r.status === 200) answered.add(createHash("sha256").update(id).digest("hex"));
        await r.body?.cancel();
      }
    });
    await expect.poll(() => answered.size, { timeout: 10_000 }).toBeGreaterThan(500);
    child.kill("SIGTERM");
    expect(await exited).toBe(0);
    stop = true;
    await Promise.all(clients);
    const db = openSqlite(dir, { readOnly: true });
    const stored = (db.db.prepare("SELECT id_hash FROM scores").pluck().all() as Buffer[]).map((h) =>
      h.toString("hex"),
    );
    await db.close();
    expect(stored.filter((h) => !answered.has(h))).toEqual([]);
    expect(stored.length).toBe(answered.size);
    rmSync(dir, { recursive: true, force: true });
  }, 30_000);
});

describe.each([sqliteBackend(), postgresBackend()])("the admin command on $name", (backend: Backend) => {
  beforeAll(() => backend.setup(), 60_000);
  afterAll(() => backend.teardown());

  it("bans and removes a player found by name and tag while the server runs", async () => {
    const place = await backend.place();
    const srv = await serve(await place.open());
    const admin = (...args: string[]) =>
      run(process.execPath, ["--import", "tsx", "tools/leaderboard-admin.ts", ...args, ...place.flags]).then(
        (r) => ({ code: 0, out: r.stdout.trim() }),
        (e) => ({ code: e.code as number, out: `${e.stdout}${e.stderr}`.trim() }),
      );
    try {
      for (let i = 1; i <= 3; i++)
        await srv.post("/score", { game: G, id: dev(i), name: "کیان", score: 10 * i });
      const cheat = (await srv.post("/board", { game: G, id: dev(3), n: 1 })).json.me;
      expect(await admin("ban", "--name", "كيان", "--tag", `#${cheat.tag}`)).toEqual({
        code: 0,
        out: `كيان#${cheat.tag}: removed 1 entry; banned from posting`,
      });
      expect((await srv.post("/board", { game: G, id: dev(3), n: 1 })).json).toEqual({ total: 2 });
      expect((await srv.post("/score", { game: G, id: dev(3), name: "کیان", score: 40 })).status).toBe(403);
      expect(await admin("remove", "--name", "کیان", "--tag", "00000")).toEqual({
        code: 1,
        out: "no player کیان#00000",
      });
      expect((await admin("unban", "--name", "کیان", "--tag", cheat.tag)).code).toBe(0);
      expect((await srv.post("/score", { game: G, id: dev(3), name: "کیان", score: 4 })).json).toMatchObject({
        rank: 3,
        total: 3,
      });
    } finally {
      await srv.close();
      await place.drop();
    }
  }, 30_000);
});

describe("the admin command's arguments", () => {
  it.each([
    [["ban", "--name", "x"], /--tag/],
    [["ban", "--tag", "1234"], /--name/],
    [["wipe", "--name", "x", "--tag", "1234"], /remove, ban, unban/],
    [["ban", "--name", "x", "--tag", "12"], /digits/],
    [["ban", "--name", "x", "--tag", "1234", "--backend", "postgres"], /postgres-url/],
  ])("refuses %j", (argv, want) => {
    expect(() => readAdminArgs(argv, {})).toThrow(want);
  });

  it("reads the store's place like the server does", () => {
    expect(
      readAdminArgs(["remove", "--name", "x", "--tag", "#0042", "--game", "g"], { DATA_DIR: "/srv/lb" }),
    ).toMatchObject({
      query: { name: "x", tag: "0042", game: "g", action: "remove" },
      backend: "sqlite",
      dataDir: "/srv/lb",
    });
  });
});
