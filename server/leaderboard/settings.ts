import { parseArgs } from "node:util";
import { DEFAULT_LIMITS } from "./plausible.ts";

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  backend: "sqlite" | "postgres";
  postgresUrl: string;
  /** Origins whose pages may read the answers; "*" for any. */
  origins: string[];
  /** Requests a second per client address; 0 turns the limit off. */
  rate: number;
  burst: number;
  /** Header that carries the client address when a load balancer stands in front; empty to trust none. */
  proxyHeader: string;
  /** PostgreSQL connections per instance. */
  pool: number;
  /** Longest a request waits on the database, in ms, before it is answered 503. */
  dbWaitMs: number;
  /** Requests that may wait on the database at once; more are answered 503 at once. */
  dbQueue: number;
  /** SQLite threads that answer the board beside the writer. */
  readers: number;
  /** "full" makes every answered SQLite write survive a power cut, at some cost in speed. */
  sqliteSync: "normal" | "full";
  /** Highest best a device may bring the first time the server sees it. */
  firstLevels: number;
  /** How fast a device's best may rise after that, in levels a day. */
  levelsPerDay: number;
  maxConnections: number;
  /** Connections from one address; 0 for no cap. Not applied behind a trusted proxy header. */
  maxPerAddress: number;
  /** How long SIGTERM lets the requests in flight finish, in ms. */
  shutdownMs: number;
}

const FLAGS = {
  host: { type: "string", env: "HOST", def: "127.0.0.1" },
  port: { type: "string", env: "PORT", def: "8787" },
  data: { type: "string", env: "DATA_DIR", def: ".data/leaderboard" },
  backend: { type: "string", env: "BACKEND", def: "sqlite" },
  "postgres-url": { type: "string", env: "DATABASE_URL", def: "" },
  origin: { type: "string", env: "ALLOWED_ORIGIN", def: "" },
  rate: { type: "string", env: "RATE_LIMIT", def: "10" },
  burst: { type: "string", env: "RATE_BURST", def: "" },
  "trust-proxy-header": { type: "string", env: "TRUST_PROXY_HEADER", def: "" },
  pool: { type: "string", env: "PG_POOL", def: "20" },
  "db-wait-ms": { type: "string", env: "DB_WAIT_MS", def: "5000" },
  "db-queue": { type: "string", env: "DB_QUEUE", def: "1000" },
  readers: { type: "string", env: "SQLITE_READERS", def: "2" },
  "sqlite-sync": { type: "string", env: "SQLITE_SYNC", def: "normal" },
  "first-levels": { type: "string", env: "FIRST_LEVELS", def: String(DEFAULT_LIMITS.firstLevels) },
  "levels-per-day": { type: "string", env: "LEVELS_PER_DAY", def: String(DEFAULT_LIMITS.levelsPerDay) },
  "max-connections": { type: "string", env: "MAX_CONNECTIONS", def: "1000" },
  "max-per-address": { type: "string", env: "MAX_PER_ADDRESS", def: "256" },
  "shutdown-ms": { type: "string", env: "SHUTDOWN_MS", def: "10000" },
} as const;

export class SettingsError extends Error {}

/** Settings from flags, then environment variables, then defaults. */
export function readSettings(argv: string[], env: Record<string, string | undefined>): Settings {
  const { values } = parseArgs({
    args: argv,
    options: Object.fromEntries(Object.keys(FLAGS).map((k) => [k, { type: "string" }])) as Record<
      keyof typeof FLAGS,
      { type: "string" }
    >,
    strict: true,
  });
  const get = (k: keyof typeof FLAGS) =>
    (values[k] as string | undefined) ?? env[FLAGS[k].env] ?? FLAGS[k].def;
  const whole = (k: keyof typeof FLAGS, v: string, max: number, min = 0) => {
    const n = Number(v);
    if (!/^\d+$/.test(v) || n > max || n < min)
      throw new SettingsError(`--${k} must be a whole number from ${min} to ${max}`);
    return n;
  };
  const count = (k: keyof typeof FLAGS, max: number, min = 1) => whole(k, get(k), max, min);
  const sqliteSync = get("sqlite-sync");
  if (sqliteSync !== "normal" && sqliteSync !== "full")
    throw new SettingsError("--sqlite-sync must be normal or full");
  const backend = get("backend");
  if (backend !== "sqlite" && backend !== "postgres")
    throw new SettingsError("--backend must be sqlite or postgres");
  const postgresUrl = get("postgres-url");
  if (backend === "postgres" && !postgresUrl)
    throw new SettingsError("--postgres-url (DATABASE_URL) is needed");
  const rate = whole("rate", get("rate"), 1_000_000);
  const burstText = get("burst");
  return {
    host: get("host"),
    port: whole("port", get("port"), 65535),
    dataDir: get("data"),
    backend,
    postgresUrl,
    origins: get("origin")
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean),
    rate,
    burst: burstText ? whole("burst", burstText, 10_000_000) : Math.max(1, rate * 4),
    proxyHeader: get("trust-proxy-header").trim().toLowerCase(),
    pool: count("pool", 1000),
    dbWaitMs: count("db-wait-ms", 600_000, 10),
    dbQueue: count("db-queue", 1_000_000),
    readers: count("readers", 64),
    sqliteSync,
    firstLevels: count("first-levels", 1_000_000),
    levelsPerDay: count("levels-per-day", 1_000_000),
    maxConnections: count("max-connections", 1_000_000),
    maxPerAddress: count("max-per-address", 1_000_000, 0),
    shutdownMs: count("shutdown-ms", 600_000, 0),
  };
}
