// The leaderboard server on PostgreSQL, over loopback against a throwaway cluster: /score with 64
// clients on one instance and on two instances sharing the database; the server through a database
// restart under load; /board with a million players tied on one score. Goals: one instance
// ≥ 4000 /score a second, two ≥ 1.8 × one; no crash, 503 while the database is away, answers
// again by itself; /board p99 under 5 ms among a million ties.
import pg from "pg";
import { startCluster } from "../test/server/postgres-cluster.ts";
import {
  type LoadResult,
  load,
  type Server,
  seedPostgres,
  startServer,
  stop,
} from "./leaderboard-harness.ts";

const CLIENTS = 64;
const SCORE_MS = Number(process.env.BENCH_PG_MS ?? 8_000);
const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 1_000_000);
const goal = (ok: boolean) => (ok ? "met" : "NOT met");
const line = (r: LoadResult) =>
  `${r.rps} req/s, p50 ${r.p50} ms, p99 ${r.p99} ms, server CPU ${r.cpu} µs/request, non-200 ${r.bad}`;

async function scoreRuns(servers: Server[], devices: number, base: number): Promise<LoadResult[]> {
  return Promise.all(
    servers.map((s, k) =>
      load(s, {
        kind: "score",
        clients: CLIENTS,
        maxRequests: 100_000_000,
        maxMs: SCORE_MS,
        devices,
        base: base + k * 10_000_000,
      }),
    ),
  );
}

async function main(): Promise<void> {
  const cluster = await startCluster();
  const servers: Server[] = [];
  try {
    const url = await cluster.database();
    const flags = ["--backend", "postgres", "--postgres-url", url, "--pool", "32"];
    servers.push(await startServer(flags));
    const rates: Record<string, number> = {};
    for (const [label, devices, base] of [
      ["first-time devices", 100_000_000, 100_000_000],
      ["returning devices", 5_000, 0],
    ] as const) {
      const [one] = await scoreRuns(servers.slice(0, 1), devices, base);
      rates[label] = one!.rps;
      console.log(`/score  one instance, ${label}, ${CLIENTS} clients flat out: ${line(one!)}`);
      console.log(`        goal ≥ 4000 req/s: ${goal(one!.rps >= 4000)}`);
    }
    servers.push(await startServer(flags));
    for (const [label, devices, base] of [
      ["first-time devices", 100_000_000, 300_000_000],
      ["returning devices", 5_000, 0],
    ] as const) {
      const both = await scoreRuns(servers, devices, base);
      const sum = both.reduce((s, r) => s + r.rps, 0);
      const ratio = sum / rates[label]!;
      console.log(
        `/score  two instances, ${label}, ${CLIENTS} clients each: ${sum} req/s (${both.map((r) => r.rps).join(" + ")}), ${ratio.toFixed(2)} × one, non-200 ${both.reduce((s, r) => s + r.bad, 0)}`,
      );
      console.log(`        goal ≥ 1.8 × one: ${goal(ratio >= 1.8)}`);
    }
    await stop(servers.pop()!.child);

    // The database stopped (pg_ctl stop -m fast) and started again while 32 clients post.
    const s = servers[0]!;
    let exited = false;
    s.child.once("exit", () => {
      exited = true;
    });
    const t0 = performance.now();
    const running = load(s, {
      kind: "score",
      clients: 32,
      maxRequests: 100_000_000,
      maxMs: 9_000,
      devices: 5_000,
      base: 0,
    });
    await new Promise((r) => setTimeout(r, 2_500));
    const halted = performance.now() - t0;
    await cluster.halt();
    await new Promise((r) => setTimeout(r, 2_500));
    const resumedAt = performance.now() - t0;
    await cluster.resume();
    const r = await running;
    // Tenths of a second from the start of the restart to the first answers after it.
    const from = Math.floor(resumedAt / 100);
    const back = r.answered.findIndex((n, i) => i >= from && n > 0);
    const gap = r.answered.slice(Math.floor(halted / 100), from).filter((n) => n > 0).length;
    console.log(
      `restart server ${exited ? "EXITED" : "stayed up"}; answers ${JSON.stringify(r.statuses)}; database away ${((resumedAt - halted) / 1000).toFixed(1)} s, answering again ${back < 0 ? "never" : `${((back - from) / 10).toFixed(1)} s after it was started`} (tenths with answers while away: ${gap})`,
    );
    console.log(
      `        goal up, 503 while away, back by itself: ${goal(!exited && back >= 0 && !r.statuses["500"] && !r.statuses.cut)}`,
    );
    await stop(s.child);
    servers.length = 0;

    // A million players on one score, the middle one asking for its board.
    const tiedUrl = await cluster.database();
    const prep = await startServer(["--backend", "postgres", "--postgres-url", tiedUrl]);
    await stop(prep.child);
    const c = new pg.Client({ connectionString: tiedUrl });
    await c.connect();
    const ms = await seedPostgres(c, PLAYERS, 7);
    await c.end();
    console.log(`seeded ${PLAYERS} players all on level 7 in ${ms} ms`);
    const tied = await startServer(["--backend", "postgres", "--postgres-url", tiedUrl]);
    servers.push(tied);
    const one = await load(tied, {
      kind: "board",
      clients: 1,
      maxRequests: 40_000,
      maxMs: 4_000,
      fixed: Math.floor(PLAYERS / 2),
    });
    console.log(
      `/board  ${PLAYERS} players on one score, the middle one, 1 client: ${one.rps} req/s, p50 ${one.p50} ms, p99 ${one.p99} ms`,
    );
    console.log(`        goal p99 < 5 ms: ${goal(Number(one.p99) < 5)}`);
    const eight = await load(tied, {
      kind: "board",
      clients: 8,
      maxRequests: 1_000_000,
      maxMs: 4_000,
      players: PLAYERS,
    });
    console.log(
      `/board  tied, 8 clients on random players flat out: ${eight.rps} req/s, p99 ${eight.p99} ms, non-200 ${eight.bad}`,
    );
  } finally {
    for (const s of servers) await stop(s.child);
    await cluster.stop();
  }
}

await main();
