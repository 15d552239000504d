// Load on the leaderboard server over loopback, on the embedded SQLite default:
// /score throughput and p99 with 64 concurrent clients; the write-ahead log under flat-out writes;
// /board latency with 1 000 000 players, alone and mixed with /score; and /board with a million
// players tied on one score. Every phase is bounded in both request count and time. Goals:
// ≥ 5000 /score a second with p99 under 20 ms; the log in tens of MB; /board p99 under 5 ms at a
// million players, tied or not; /score ≥ 3000 a second with /board load mixed in.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { load, MB, type Server, seedSqlite, startServer, stop, walSize } from "./leaderboard-harness.ts";

const CLIENTS = 64;
const SCORE_MAX_REQUESTS = 200_000;
const SCORE_MAX_MS = 5_000;
const SCORE_RATE = 5_000;
const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 1_000_000);
const BOARD_MAX_REQUESTS = 40_000;
const BOARD_MAX_MS = 4_000;
const WAL_MS = Number(process.env.BENCH_WAL_MS ?? 20_000);

const goal = (ok: boolean) => (ok ? "met" : "NOT met");

/** Samples the log's size while `during` runs; resolves with the largest seen. */
async function walPeak<T>(dataDir: string, during: Promise<T>): Promise<{ peak: number; out: T }> {
  let peak = 0;
  const timer = setInterval(() => {
    peak = Math.max(peak, walSize(dataDir));
  }, 50);
  const out = await during;
  clearInterval(timer);
  return { peak: Math.max(peak, walSize(dataDir)), out };
}

async function scorePhases(s: Server, dataDir: string): Promise<void> {
  // First every request comes from a device the server has never seen; then 5000 known devices
  // keep raising their bests, the steady state of a running game. Each mix runs flat out, then
  // paced at the goal's 5000 requests a second.
  const mixes = [
    ["first-time devices", SCORE_MAX_REQUESTS, 0],
    ["returning devices", 5_000, 0],
    ["first-time devices", SCORE_MAX_REQUESTS, SCORE_RATE],
    ["returning devices", 5_000, SCORE_RATE],
  ] as const;
  for (const [i, [label, devices, rate]] of mixes.entries()) {
    const r = await load(s, {
      kind: "score",
      clients: CLIENTS,
      maxRequests: rate ? (rate * SCORE_MAX_MS) / 1000 : SCORE_MAX_REQUESTS,
      maxMs: SCORE_MAX_MS,
      devices,
      base: devices === SCORE_MAX_REQUESTS ? i * SCORE_MAX_REQUESTS : 0,
      ...(rate ? { rate } : {}),
    });
    const how = rate ? `offered ${rate}/s` : "flat out";
    console.log(
      `/score  ${label}, ${CLIENTS} clients, ${how}: ${r.rps} req/s over ${r.n} requests, p50 ${r.p50} ms, p99 ${r.p99} ms, max ${r.max} ms, server CPU ${r.cpu} µs/request, non-200 ${r.bad}`,
    );
    if (rate) console.log(`        goal p99 < 20 ms at ${rate}/s: ${goal(Number(r.p99) < 20)}`);
    else console.log(`        goal ≥ 5000 req/s: ${goal(r.rps >= 5000)}`);
  }
  // Flat-out writes from new devices with readers beside them, which is what kept the log from
  // ever starting over.
  const { peak, out } = await walPeak(
    dataDir,
    Promise.all([
      load(s, {
        kind: "score",
        clients: CLIENTS,
        maxRequests: 10_000_000,
        maxMs: WAL_MS,
        devices: 10_000_000,
        base: 5_000_000,
      }),
      load(s, {
        kind: "board",
        clients: 4,
        maxRequests: 10_000_000,
        maxMs: WAL_MS,
        players: 100_000,
        workers: 1,
      }),
    ]),
  );
  console.log(
    `WAL    ${WAL_MS / 1000} s of flat-out /score (${out[0].rps} req/s) beside 4 /board clients: largest ${MB(peak)} MB, at the end ${MB(walSize(dataDir))} MB`,
  );
  console.log(`        goal under 100 MB: ${goal(peak < 100e6)}`);
}

async function boardPhases(s: Server, crowded: number): Promise<void> {
  for (const [label, clients, fixed] of [
    ["random players, 1 client", 1, undefined],
    // Flat out: this one shows how many a second the readers serve, not a latency.
    ["random players, 8 clients flat out", 8, undefined],
    // The latest of the most crowded level: the most ties to count in front of it.
    ["crowded level 1, 1 client", 1, crowded],
  ] as const) {
    const b = await load(s, {
      kind: "board",
      clients,
      maxRequests: BOARD_MAX_REQUESTS,
      maxMs: BOARD_MAX_MS,
      players: PLAYERS,
      ...(fixed === undefined ? {} : { fixed }),
    });
    console.log(
      `/board  ${label}: ${b.rps} req/s, p50 ${b.p50} ms, p99 ${b.p99} ms, max ${b.max} ms, non-200 ${b.bad}`,
    );
    if (clients === 1) console.log(`        goal p99 < 5 ms: ${goal(Number(b.p99) < 5)}`);
  }
  const [sc, bd] = await Promise.all([
    load(s, {
      kind: "score",
      clients: CLIENTS,
      maxRequests: 10_000_000,
      maxMs: SCORE_MAX_MS,
      devices: 5_000,
      base: 20_000_000,
    }),
    load(s, {
      kind: "board",
      clients: 16,
      maxRequests: 10_000_000,
      maxMs: SCORE_MAX_MS,
      players: PLAYERS,
      workers: 2,
    }),
  ]);
  console.log(
    `mixed  /score ${CLIENTS} clients + /board 16 clients flat out: /score ${sc.rps} req/s (p50 ${sc.p50} ms, p99 ${sc.p99} ms), /board ${bd.rps} req/s (p99 ${bd.p99} ms), non-200 ${sc.bad + bd.bad}`,
  );
  console.log(`        goal /score ≥ 3000 req/s: ${goal(sc.rps >= 3000)}`);
}

async function tiedPhases(s: Server): Promise<void> {
  // The middle of a million ties: half of them stand ahead of it.
  const one = await load(s, {
    kind: "board",
    clients: 1,
    maxRequests: BOARD_MAX_REQUESTS,
    maxMs: BOARD_MAX_MS,
    fixed: Math.floor(PLAYERS / 2),
  });
  console.log(
    `/board  ${PLAYERS} players on one score, the middle one, 1 client: ${one.rps} req/s, p50 ${one.p50} ms, p99 ${one.p99} ms, max ${one.max} ms`,
  );
  console.log(`        goal p99 < 5 ms: ${goal(Number(one.p99) < 5)}`);
  const [eight, other] = await Promise.all([
    load(s, { kind: "board", clients: 8, maxRequests: 10_000_000, maxMs: BOARD_MAX_MS, players: PLAYERS }),
    load(s, {
      kind: "score",
      clients: 1,
      maxRequests: 10_000_000,
      maxMs: BOARD_MAX_MS,
      devices: 1_000,
      base: 30_000_000,
      workers: 1,
    }),
  ]);
  console.log(
    `/board  tied, 8 clients on random players flat out: ${eight.rps} req/s, p99 ${eight.p99} ms; one /score client beside them: ${other.rps} req/s, p99 ${other.p99} ms`,
  );
}

async function main(): Promise<void> {
  const dirs = [1, 2, 3].map(() => mkdtempSync(join(tmpdir(), "lb-bench-")));
  const [scoreDir, boardDir, tiedDir] = dirs as [string, string, string];
  try {
    let s = await startServer(["--data", scoreDir]);
    await scorePhases(s, scoreDir);
    await stop(s.child);

    const seeded = seedSqlite(boardDir, PLAYERS);
    console.log(`seeded ${PLAYERS} players in ${seeded.ms} ms (levels 1..${seeded.top})`);
    s = await startServer(["--data", boardDir]);
    await boardPhases(s, seeded.crowded);
    await stop(s.child);

    const tied = seedSqlite(tiedDir, PLAYERS, 7);
    console.log(`seeded ${PLAYERS} players all on level 7 in ${tied.ms} ms`);
    s = await startServer(["--data", tiedDir]);
    await tiedPhases(s);
    await stop(s.child);
  } finally {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  }
}

await main();
