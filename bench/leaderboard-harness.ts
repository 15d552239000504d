// What the leaderboard benchmarks share: the server as its own process, load from worker threads,
// and boards of a million players written straight into the server's own schema.
import { type ChildProcess, spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { Worker } from "node:worker_threads";
import type pg from "pg";
import { nameKey } from "../server/leaderboard/names.ts";
import { openSqlite, SQLITE_FILE } from "../server/leaderboard/sqlite.ts";
import { widthFor } from "../server/leaderboard/tags.ts";

export const dev = (i: number) => i.toString(16).padStart(32, "0");
const NAMES = ["سارا", "آرش", "نگار", "کیان", "مینا", "بردیا", "تینا", "رها", "امید", "یاس"];

export interface Server {
  url: string;
  child: ChildProcess;
  /** What the server wrote to stderr. */
  errors: string[];
}

/**
 * The server as `npm run server` starts it, run by node itself so the child's pid is the server's.
 * Every load comes from one address, so neither the rate limit, the cap per address nor the
 * holding back of leaps applies unless `args` set them again.
 */
export async function startServer(args: string[]): Promise<Server> {
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "server/leaderboard/main.ts",
      "--port",
      "0",
      "--rate",
      "0",
      "--max-per-address",
      "0",
      "--hold-above",
      "0",
      ...args,
    ],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  const errors: string[] = [];
  createInterface({ input: child.stderr! }).on("line", (l) => errors.push(l));
  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on("line", (l) => {
      const m = /listening on (\S+)/.exec(l);
      if (m) resolve(m[1]!);
    });
    child.once("exit", () => reject(new Error(`server did not start: ${errors.join(" | ")}`)));
  });
  return { url, child, errors };
}

export function stop(child: ChildProcess, signal: NodeJS.Signals = "SIGTERM"): Promise<number | null> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve(child.exitCode);
    child.once("exit", (code) => resolve(code));
    child.kill(signal);
  });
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

export interface Load {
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
  workers?: number;
}

export interface LoadResult {
  cpu: string;
  n: number;
  bad: number;
  statuses: Record<string, number>;
  /** Answers per tenth of a second, from the start. */
  answered: number[];
  rps: number;
  p50: string;
  p99: string;
  max: string;
}

/** Spreads the clients over worker threads, so the load itself is not what limits the rate. */
export async function load(server: Server, o: Load): Promise<LoadResult> {
  const cpu0 = cpuMs(server.child.pid);
  const workers = Math.min(o.workers ?? 4, o.clients);
  const parts = await Promise.all(
    Array.from(
      { length: workers },
      (_, w) =>
        new Promise<{ lat: Float64Array; statuses: Record<string, number>; answered: number[]; ms: number }>(
          (resolve, reject) => {
            const worker = new Worker(new URL("./leaderboard-load.mjs", import.meta.url), {
              workerData: {
                url: server.url,
                ...o,
                clients: Math.ceil(o.clients / workers),
                worker: w,
                workers,
              },
            });
            worker.once("message", resolve);
            worker.once("error", reject);
          },
        ),
    ),
  );
  const lat = Float64Array.from(parts.flatMap((p) => Array.from(p.lat))).sort();
  const secs = Math.max(...parts.map((p) => p.ms)) / 1000;
  const pct = (p: number) => (lat[Math.min(lat.length - 1, Math.floor(lat.length * p))] ?? 0).toFixed(2);
  const statuses: Record<string, number> = {};
  const answered: number[] = [];
  for (const p of parts) {
    for (const [k, v] of Object.entries(p.statuses)) statuses[k] = (statuses[k] ?? 0) + v;
    p.answered.forEach((v, i) => {
      answered[i] = (answered[i] ?? 0) + (v ?? 0);
    });
  }
  const cpu = (((cpuMs(server.child.pid) - cpu0) * 1000) / Math.max(1, lat.length)).toFixed(0);
  return {
    cpu,
    n: lat.length,
    bad: Object.entries(statuses).reduce((s, [k, v]) => (k === "200" ? s : s + v), 0),
    statuses,
    answered: Array.from(answered, (v) => v ?? 0),
    rps: Math.round(lat.length / secs),
    p50: pct(0.5),
    p99: pct(0.99),
    max: pct(1),
  };
}

/** Size of the SQLite write-ahead log in `dataDir`, in bytes (0 when there is none). */
export function walSize(dataDir: string): number {
  try {
    return statSync(join(dataDir, `${SQLITE_FILE}-wal`)).size;
  } catch {
    return 0;
  }
}

export const MB = (bytes: number) => (bytes / 1e6).toFixed(1);

/**
 * `players` players in one transaction, straight into the server's schema. Levels fall off roughly
 * exponentially (many stop early), or with `oneScore` every player has the same best.
 */
export function seedSqlite(
  dataDir: string,
  players: number,
  oneScore?: number,
): { ms: number; crowded: number; top: number } {
  const t0 = performance.now();
  const store = openSqlite(dataDir);
  const db = store.db;
  db.pragma("synchronous = OFF");
  db.pragma("cache_size = -200000");
  const player = db.prepare("INSERT INTO players (id_hash, name, name_key, tag) VALUES (?, ?, ?, ?)");
  const score = db.prepare(
    "INSERT INTO scores (game, id_hash, best, pos, achieved_at, seen_at) VALUES ('quibbo', ?, ?, ?, ?, ?)",
  );
  const count = db.prepare("INSERT INTO score_counts (game, score, n, arrived) VALUES ('quibbo', ?, ?, ?)");
  const counts = new Map<number, number>();
  let rnd = 12345;
  const rand = () => {
    rnd = (Math.imul(rnd, 1664525) + 1013904223) >>> 0;
    return rnd / 4294967296;
  };
  const levelOf = () => oneScore ?? Math.min(3000, 1 + Math.floor(-Math.log(1 - rand()) * 120));
  const keys = NAMES.map(nameKey);
  const width = widthFor(Math.ceil(players / NAMES.length));
  let crowded = 0;
  db.transaction(() => {
    for (let i = 0; i < players; i++) {
      const h = createHash("sha256").update(dev(i)).digest();
      const k = i % NAMES.length;
      // Each name's holders numbered in turn: unique tags at the width a name that many hold has.
      player.run(h, NAMES[k]!, keys[k]!, String(Math.floor(i / NAMES.length)).padStart(width, "0"));
      const best = levelOf();
      const pos = (counts.get(best) ?? 0) + 1;
      counts.set(best, pos);
      const at = 1_700_000_000_000 + i;
      score.run(h, best, pos, at, at);
      if (best === 1) crowded = i;
    }
    for (const [s, n] of counts) count.run(s, n, n);
    if (width > 4)
      for (const key of keys)
        db.prepare("INSERT INTO name_widths (key, width) VALUES (?, ?)").run(key, width);
    db.prepare("INSERT INTO game_totals (game, n) VALUES ('quibbo', ?)").run(players);
  })();
  db.pragma("wal_checkpoint(TRUNCATE)");
  const top = Math.max(...counts.keys());
  void store.close();
  return { ms: Math.round(performance.now() - t0), crowded, top };
}

/** The same board in Postgres, built by the database itself from a series. */
export async function seedPostgres(c: pg.Client, players: number, oneScore: number): Promise<number> {
  const t0 = performance.now();
  await c.query(
    `INSERT INTO players (id_hash, name, name_key, tag)
     SELECT sha256(convert_to(lpad(to_hex(g), 32, '0'), 'UTF8')), 'بازیکن', 'بازیکن', lpad(g::TEXT, 7, '0')
     FROM generate_series(0, $1 - 1) AS g`,
    [players],
  );
  await c.query(
    `INSERT INTO scores (game, id_hash, best, pos, achieved_at, seen_at)
     SELECT 'quibbo', sha256(convert_to(lpad(to_hex(g), 32, '0'), 'UTF8')), $2, g + 1, 1700000000000 + g, 1700000000000 + g
     FROM generate_series(0, $1 - 1) AS g`,
    [players, oneScore],
  );
  await c.query("INSERT INTO score_counts (game, score, n, arrived) VALUES ('quibbo', $2, $1, $1)", [
    players,
    oneScore,
  ]);
  await c.query("INSERT INTO name_widths (key, width) VALUES ('بازیکن', 7)");
  await c.query("VACUUM ANALYZE");
  return Math.round(performance.now() - t0);
}
