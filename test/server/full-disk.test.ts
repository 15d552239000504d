import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, statfsSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { HEALTH_FOR_MS } from "../../server/leaderboard/health.ts";
import { openSqliteThread } from "../../server/leaderboard/sqlite-thread.ts";
import { type BoardStore, CannotWrite } from "../../server/leaderboard/store.ts";
import { FakeTime } from "../../src/platform/time.ts";
import { dev, type Running, serve } from "./backends.ts";

const G = "quibbo";
const health = async (s: Running) => {
  const r = await fetch(`${s.url}/health`);
  return { status: r.status, retry: r.headers.get("retry-after") };
};

/** A small file system of its own for the data folder, where this user may mount one. */
function smallDisk(dir: string): (() => void) | null {
  if (process.getuid?.() !== 0) return null;
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", "size=16m", "tmpfs", dir], { stdio: "ignore" });
    return () => execFileSync("umount", ["-l", dir], { stdio: "ignore" });
  } catch {
    return null;
  }
}

/** Stands in for a full disk where none can be made: every write fails as SQLite's would. */
function failingWrites(store: BoardStore, full: { on: boolean }): BoardStore {
  const refuse = () => Promise.reject(new CannotWrite("database cannot write (SQLITE_FULL)"));
  return {
    ...store,
    score: (q) => (full.on ? refuse() : store.score(q)),
    rename: (q) => (full.on ? refuse() : store.rename(q)),
    health: (ms) => (full.on ? refuse() : store.health(ms)),
  };
}

describe("a full disk under the SQLite store", () => {
  it("answers 503 with Retry-After on /score and /health once writes fail, and 200 once space is freed", async () => {
    const dir = mkdtempSync(join(tmpdir(), "lb-full-"));
    const unmount = smallDisk(dir);
    const full = { on: false };
    const real = await openSqliteThread(dir, { limits: { holdAbove: 0 } });
    const time = new FakeTime(Date.now());
    const srv = await serve(unmount ? real : failingWrites(real, full), { now: () => time.now() });
    const filler = join(dir, "filler");
    try {
      expect((await srv.post("/score", { game: G, id: dev(1), name: "سارا", score: 5 })).status).toBe(200);
      // A board with players on it: its database has no free pages left to take new players.
      for (let i = 0; i < 300; i++) {
        const r = await srv.post("/score", { game: G, id: dev(100_000 + i), name: `q${i}`, score: 1 + i });
        expect(r.status).toBe(200);
      }
      expect((await health(srv)).status).toBe(200);
      // Fill the disk: with a real one, a file takes most of it and new players the rest.
      if (unmount) {
        try {
          const { bavail, bsize } = statfsSync(dir);
          writeFileSync(filler, Buffer.alloc(bavail * bsize - 50_000));
        } catch {}
      } else full.on = true;
      let first: { status: number; json: unknown; headers: Headers } | undefined;
      for (let i = 2; i < 20_000 && !first; i++) {
        const r = await srv.post("/score", {
          game: G,
          id: dev(i),
          name: `p${i}`.repeat(3),
          score: 1 + (i % 900),
        });
        if (r.status !== 200) first = r;
      }
      expect(first && [first.status, first.headers.get("retry-after"), first.json]).toEqual([
        503,
        "2",
        { error: "busy, try again later" },
      ]);
      const failedAt = Date.now();
      await expect
        .poll(() => health(srv), { timeout: 2000, interval: 100 })
        .toEqual({ status: 503, retry: "2" });
      expect(Date.now() - failedAt).toBeLessThan(2000);
      // A second on, with no write between, /health asks the store itself. A full disk can leave
      // room in the log for the one row it writes while the log can no longer go back into the
      // database, and every new player's write fails: /health must not call that healthy. (The log
      // is copied back by a thread of its own on the real clock: it is given a round first.)
      if (unmount) {
        await new Promise((r) => setTimeout(r, 300));
        time.advance(HEALTH_FOR_MS);
        const checked = (await health(srv)).status;
        const next = await srv.post("/score", { game: G, id: dev(30_000), name: "nova", score: 3 });
        expect([checked, next.status]).not.toEqual([200, 503]);
      }
      // The operator's log says why, once.
      expect(srv.log.filter((l) => l.startsWith("error ")).length).toBe(1);
      expect(srv.log.find((l) => l.startsWith("error "))).toMatch(
        /^error database cannot write \(SQLITE_FULL\)$/,
      );
      // What was stored before is still read.
      expect((await srv.post("/board", { game: G, id: dev(1), n: 1 })).json.me.score).toBe(5);
      if (unmount) rmSync(filler, { force: true });
      else full.on = false;
      await expect
        .poll(
          async () => (await srv.post("/score", { game: G, id: dev(1), name: "سارا", score: 6 })).status,
          {
            timeout: 5000,
          },
        )
        .toBe(200);
      await expect.poll(async () => (await health(srv)).status, { timeout: 3000 }).toBe(200);
      expect((await srv.post("/board", { game: G, id: dev(1), n: 1 })).json.me.score).toBe(6);
    } finally {
      await srv.close();
      await real.close();
      unmount?.();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
