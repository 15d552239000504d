/*
 * Runs the leaderboard server against a stub store, and once as a child process, to check what an
 * operator sees: health answers, rate limiting, metrics and log lines. The in-process tests send
 * real HTTP requests and then read either the stub's check counter or the metrics text. Where
 * timing decides the result, the server's clock is a FakeTime that moves only when the test
 * advances it. Each test stops its servers in a finally block, so a failed expectation leaves none
 * listening.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { serverMetrics } from "../../server/leaderboard/metrics.ts";
import type { BoardStore } from "../../server/leaderboard/store.ts";
import { FakeTime } from "../../src/platform/time.ts";
import { dev, serve } from "./backends.ts";
import { startServer } from "./process.ts";

const G = "quibbo";

/** A store that answers at once and counts the health checks it was asked for. */
function countingStore(): BoardStore & { checks: number } {
  const s = {
    checks: 0,
    // Echoes the submitted score as the best and marks every entry held, which lets the metrics
    // test look for the held count while the reply stays silent about it.
    score: async (q: { score: number }) => ({ best: q.score, rank: 1, total: 1, tag: "0001", held: true }),
    board: async () => ({ total: 0 }),
    rename: async () => ({ tag: "0001" }),
    // Increments the same object that is returned, so a test holding the store reads the live
    // count.
    async health() {
      s.checks++;
    },
    list: async () => [],
    act: async () => ({ devices: 0, entries: 0 }),
    waiting: () => 7,
    close: async () => {},
  };
  return s;
}

describe("the operator's view of a running server", () => {
  it("asks the store about its health at most once a second however often /health is asked", async () => {
    const time = new FakeTime(1_700_000_000_000);
    const store = countingStore();
    const srv = await serve(store, { now: () => time.now() });
    try {
      // Forty requests start together, so they must share one check even when none has been
      // answered yet.
      const all = await Promise.all(Array.from({ length: 40 }, () => fetch(`${srv.url}/health`)));
      expect(all.every((r) => r.status === 200)).toBe(true);
      for (let i = 0; i < 20; i++) await fetch(`${srv.url}/health`);
      expect(store.checks).toBe(1);
      // At 999 ms the first answer still stands; the 1 ms added below makes a full second and
      // allows the second check.
      time.advance(999);
      await fetch(`${srv.url}/health`);
      expect(store.checks).toBe(1);
      time.advance(1);
      await fetch(`${srv.url}/health`);
      expect(store.checks).toBe(2);
      // A write that succeeded answers for the store: no check needed for the next second.
      time.advance(5000);
      await srv.post("/score", { game: G, id: dev(1), name: "x", score: 3 });
      await fetch(`${srv.url}/health`);
      expect(store.checks).toBe(2);
    } finally {
      await srv.close();
    }
  });

  it("rate-limits /health like every other path", async () => {
    const time = new FakeTime(1_700_000_000_000);
    // The clock never moves, so no allowance is regained: a burst of 2 lets two requests through
    // and the third gets 429.
    const srv = await serve(countingStore(), { rate: 1, burst: 2, now: () => time.now() });
    try {
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await fetch(`${srv.url}/health`)).status);
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await srv.close();
    }
  });

  it("serves /metrics in the Prometheus text format only when asked to, and never tells a device it is held", async () => {
    const bare = await serve(countingStore());
    const srv = await serve(countingStore(), { metrics: serverMetrics(() => 7) });
    try {
      expect((await fetch(`${bare.url}/metrics`)).status).toBe(404);
      for (let i = 0; i < 3; i++) await fetch(`${srv.url}/health`);
      const r = await srv.post("/score", { game: G, id: dev(1), name: "x", score: 3 });
      // The store's held flag must not appear in the reply; it shows only in
      // leaderboard_held_back_total.
      expect(r.json).toEqual({ best: 3, rank: 1, total: 1, tag: "0001" });
      await srv.post("/score", { game: G, id: dev(1), name: "x", score: "many" });
      await fetch(`${srv.url}/nowhere`);
      const m = await fetch(`${srv.url}/metrics`);
      expect(m.status).toBe(200);
      expect(m.headers.get("content-type")).toMatch(/^text\/plain/);
      const text = await m.text();
      for (const line of [
        "# TYPE leaderboard_requests_total counter",
        'leaderboard_requests_total{route="/score",status="200"} 1',
        'leaderboard_requests_total{route="/score",status="400"} 1',
        'leaderboard_requests_total{route="-",status="404"} 1',
        "# TYPE leaderboard_request_seconds histogram",
        "# TYPE leaderboard_store_seconds histogram",
        // The store's own calls: the refused body never reached it, and /health asked it once.
        'leaderboard_store_seconds_count{op="score",outcome="ok"} 1',
        'leaderboard_store_seconds_count{op="health",outcome="ok"} 1',
        "leaderboard_store_queue_depth 7",
        "leaderboard_held_back_total 1",
      ])
        expect(text).toContain(line);
      // Buckets are cumulative, so +Inf equals the count: one accepted and one refused score make
      // 2.
      expect(text).toMatch(/^leaderboard_request_seconds_bucket\{le="\+Inf",route="\/score"\} 2$/m);
      expect(text).toMatch(/^leaderboard_request_seconds_count\{route="\/score"\} 2$/m);
      expect(text).not.toContain('op="score",outcome="error"');
      expect((await fetch(`${srv.url}/metrics`, { method: "POST" })).status).toBe(405);
    } finally {
      await srv.close();
      await bare.close();
    }
  });

  it("started with --metrics and --log-format json, writes one JSON object per line and serves /metrics", async () => {
    const dir = mkdtempSync(join(tmpdir(), "lb-watch-"));
    const {
      child,
      url,
      out: lines,
    } = await startServer(["--data", dir, "--metrics", "--log-format", "json"]);
    try {
      await fetch(`${url}/score`, {
        method: "POST",
        body: JSON.stringify({ game: G, id: dev(1), name: "x", score: 2 }),
      });
      expect((await fetch(`${url}/metrics`)).status).toBe(200);
      // The child's output arrives asynchronously, so wait for three lines: the startup message,
      // then one for each request.
      await expect.poll(() => lines.length).toBeGreaterThanOrEqual(3);
      const parsed = lines.map((l) => JSON.parse(l));
      expect(parsed[0].msg).toMatch(/^leaderboard listening on http/);
      expect(parsed[1]).toMatchObject({ method: "POST", path: "/score", status: 200 });
      expect(typeof parsed[1].ms).toBe("number");
      // The closing quote limits this to a value ending in the loopback address; a listening URL
      // with a port after the host does not match.
      expect(lines.join("\n")).not.toContain('127.0.0.1"');
    } finally {
      // Listen for the exit before sending the signal, or it could be missed; the data directory
      // is removed only once the process has gone.
      const exited = new Promise((r) => child.once("exit", r));
      child.kill("SIGTERM");
      await exited;
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
