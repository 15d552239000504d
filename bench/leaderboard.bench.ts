// Load on the leaderboard server over loopback, on the embedded SQLite default:
// /score throughput and p99 with 64 concurrent clients, then /board latency with 1 000 000 players.
// Every phase is bounded in both request count and time. Goals: ≥ 5000 /score a second with p99
// under 20 ms; /board under 5 ms at a million players.
import { type ChildProcess, spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { Worker } from "node:worker_threads";
import { openSqlite } from "../server/leaderboard/sqlite.ts";

const CLIENTS = 64;
const WORKERS = 4;
const SCORE_MAX_REQUESTS = 200_000;
const SCORE_MAX_MS = 5_000;
const SCORE_RATE = 5_000;
const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 1_000_000);
const BOARD_MAX_REQUESTS = 40_000;
const BOARD_MAX_MS = 4_000;

const dev = (i: number) => i.toString(16).padStart(32, "0");

async function startServer(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  // Run by node itself (not the tsx wrapper), so the child's pid is the server's for /proc.
  const args = [
    "--import",
    "tsx",
    "server/leaderboard/main.ts",
    "--port",
    "0",
    "--data",
    dataDir,
    "--rate",
    "0",
  ];
  const child = spawn(process.execPath, args, { stdio: ["ignore", "pipe", "inherit"] });
  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on("line", (l) => {
      const m = /listening on (\S+)/.exec(l);
      if (m) resolve(m[1]!);
    });
    child.once("exit", () => reject(new Error("server did not start")));
  });
  return { url, child };
}

/** CPU time the process has used so far, in ms (user + system), from /proc. */
function cpuMs(pid: number | undefined): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]!.split(" ");
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return Number.NaN;
  }
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

interface Load {
  kind: "score" | "board";
  clients: number;
  maxRequests: number;
  maxMs: number;
  players?: number;
  fixed?: number;
  devices?: number;
  /** Offered requests a second; none for as fast as the server answers. */
  rate?: number;
  /** First device number, so each first-time mix meets devices never seen. */
  base?: number;
}

/** Spreads the clients over worker threads, so the load itself is not what limits the rate. */
async function load(server: { url: string; child: ChildProcess }, o: Load) {
  const url = server.url;
  const cpu0 = cpuMs(server.child.pid);
  const workers = Math.min(WORKERS, o.clients);
  const parts = await Promise.all(
    Array.from(
      { length: workers },
      (_, w) =>
        new Promise<{ lat: Float64Array; bad: number; ms: number }>((resolve, reject) => {
          const worker = new Worker(new URL("./leaderboard-load.mjs", import.meta.url), {
            workerData: { url, ...o, clients: Math.ceil(o.clients / workers), worker: w, workers },
          });
          worker.once("message", resolve);
          worker.once("error", reject);
        }),
    ),
  );
  const lat = Float64Array.from(parts.flatMap((p) => Array.from(p.lat))).sort();
  const secs = Math.max(...parts.map((p) => p.ms)) / 1000;
  const pct = (p: number) => (lat[Math.min(lat.length - 1, Math.floor(lat.length * p))] ?? 0).toFixed(2);
  const bad = parts.reduce((s, p) => s + p.bad, 0);
  const cpu = (((cpuMs(server.child.pid) - cpu0) * 1000) / Math.max(1, lat.length)).toFixed(0);
  return {
    cpu,
    n: lat.length,
    bad,
    rps: Math.round(lat.length / secs),
    p50: pct(0.5),
    p99: pct(0.99),
    max: pct(1),
  };
}

/** A million players in one transaction, straight into the server's own schema. */
function seed(dataDir: string): { ms: number; crowded: number; top: number } {
  const t0 = performance.now();
  const store = openSqlite(dataDir);
  const db = store.db;
  db.pragma("synchronous = OFF");
  db.pragma("cache_size = -200000");
  const names = ["سارا", "آرش", "نگار", "کیان", "مینا", "بردیا", "تینا", "رها", "امید", "یاس"];
  const player = db.prepare("INSERT INTO players (id_hash, name, tag, clash) VALUES (?, ?, ?, ?)");
  const score = db.prepare(
    "INSERT INTO scores (game, id_hash, best, ord, achieved_at) VALUES ('quibbo', ?, ?, ?, ?)",
  );
  const count = db.prepare("INSERT INTO score_counts (game, score, n) VALUES ('quibbo', ?, ?)");
  const counts = new Map<number, number>();
  let rnd = 12345;
  const rand = () => {
    rnd = (Math.imul(rnd, 1664525) + 1013904223) >>> 0;
    return rnd / 4294967296;
  };
  // Many players stop early: levels passed fall off roughly exponentially.
  const levelOf = () => Math.min(3000, 1 + Math.floor(-Math.log(1 - rand()) * 120));
  let crowded = 0;
  db.transaction(() => {
    for (let i = 0; i < PLAYERS; i++) {
      const h = createHash("sha256").update(dev(i)).digest();
      const k = Math.floor(i / names.length);
      player.run(h, names[i % names.length]!, String(k % 10000).padStart(4, "0"), Math.floor(k / 10000));
      const best = levelOf();
      score.run(h, best, i + 1, 1_700_000_000_000 + i);
      counts.set(best, (counts.get(best) ?? 0) + 1);
      if (best === 1) crowded = i;
    }
    for (const [s, n] of counts) count.run(s, n);
    db.prepare("UPDATE counters SET v = ? WHERE k = 'ord'").run(PLAYERS);
    db.prepare("INSERT INTO game_totals (game, n) VALUES ('quibbo', ?)").run(PLAYERS);
  })();
  db.pragma("wal_checkpoint(TRUNCATE)");
  const top = Math.max(...counts.keys());
  void store.close();
  return { ms: Math.round(performance.now() - t0), crowded, top };
}

async function main(): Promise<void> {
  const scoreDir = mkdtempSync(join(tmpdir(), "lb-bench-score-"));
  const boardDir = mkdtempSync(join(tmpdir(), "lb-bench-board-"));
  try {
    let s = await startServer(scoreDir);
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
      if (rate)
        console.log(`        goal p99 < 20 ms at ${rate}/s: ${Number(r.p99) < 20 ? "met" : "NOT met"}`);
      else console.log(`        goal ≥ 5000 req/s: ${r.rps >= 5000 ? "met" : "NOT met"}`);
    }
    await stop(s.child);

    const seeded = seed(boardDir);
    console.log(`seeded ${PLAYERS} players in ${seeded.ms} ms (levels 1..${seeded.top})`);
    s = await startServer(boardDir);
    for (const [label, clients, fixed] of [
      ["random players, 1 client", 1, undefined],
      // Flat out: this one shows how many a second one reader serves, not a latency.
      ["random players, 8 clients flat out", 8, undefined],
      // The latest of the most crowded level: the most ties to count in front of it.
      ["crowded level 1, 1 client", 1, seeded.crowded],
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
      if (clients === 1) console.log(`        goal p99 < 5 ms: ${Number(b.p99) < 5 ? "met" : "NOT met"}`);
    }
    await stop(s.child);
  } finally {
    rmSync(scoreDir, { recursive: true, force: true });
    rmSync(boardDir, { recursive: true, force: true });
  }
}

await main();
