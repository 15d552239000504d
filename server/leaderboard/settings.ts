import { readArgs, type ToolSpec, UsageError } from "../../tools/cli.ts";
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
  /** A first sight above this best is a leap; 0 holds nothing back. */
  holdAbove: number;
  /** Leaps from one address an hour shown at once; the rest are held back. */
  leapsPerHour: number;
  /** Serve GET /metrics. */
  metrics: boolean;
  logFormat: "text" | "json";
  maxConnections: number;
  /** Connections from one address; 0 for no cap. Not applied behind a trusted proxy header. */
  maxPerAddress: number;
  /** How long SIGTERM lets the requests in flight finish, in ms. */
  shutdownMs: number;
}

const whole = (help: string, def: string, min: number, max: number, env: string) =>
  ({ kind: "int", help, min, max, env, default: def }) as const;

export const SERVER_TOOL = {
  name: "server",
  summary:
    "The leaderboard server: POST /score, /board and /name, GET /health (and /metrics with --metrics). Every flag may come from its variable.",
  flags: {
    host: {
      arg: "HOST",
      help: "address to listen on (0.0.0.0 to serve other machines)",
      env: "HOST",
      default: "127.0.0.1",
    },
    port: { kind: "port", help: "port; 0 picks a free one (printed at start)", env: "PORT", default: "8787" },
    data: { arg: "DIR", help: "folder of the SQLite file", env: "DATA_DIR", default: ".data/leaderboard" },
    backend: { help: "the store", choices: ["sqlite", "postgres"], env: "BACKEND", default: "sqlite" },
    "postgres-url": {
      arg: "URL",
      help: "PostgreSQL connection URL, needed with postgres",
      env: "DATABASE_URL",
    },
    pool: whole("PostgreSQL connections per instance", "20", 1, 1000, "PG_POOL"),
    readers: whole("SQLite threads answering /board beside the writer", "2", 1, 64, "SQLITE_READERS"),
    "sqlite-sync": {
      help: "full makes every answered write survive a power cut",
      choices: ["normal", "full"],
      env: "SQLITE_SYNC",
      default: "normal",
    },
    "db-wait-ms": whole(
      "longest a request waits on the database before 503",
      "5000",
      10,
      600_000,
      "DB_WAIT_MS",
    ),
    "db-queue": whole("requests that may wait on the database at once", "1000", 1, 1_000_000, "DB_QUEUE"),
    "first-levels": whole(
      "highest best a device may bring the first time",
      String(DEFAULT_LIMITS.firstLevels),
      1,
      1_000_000,
      "FIRST_LEVELS",
    ),
    "levels-per-day": whole(
      "how fast a device's best may rise after that",
      String(DEFAULT_LIMITS.levelsPerDay),
      1,
      1_000_000,
      "LEVELS_PER_DAY",
    ),
    "hold-above": whole(
      "a first sight above this best is a leap, shown only within the address's leaps an hour; 0 holds nothing back",
      String(DEFAULT_LIMITS.holdAbove),
      0,
      1_000_000,
      "HOLD_ABOVE",
    ),
    "leaps-per-hour": whole(
      "leaps from one address an hour shown at once; later ones stay off others' boards until they climb or are approved",
      String(DEFAULT_LIMITS.leapsPerHour),
      0,
      1_000_000,
      "LEAPS_PER_HOUR",
    ),
    metrics: { kind: "boolean", help: "serve GET /metrics in the Prometheus text format", env: "METRICS" },
    "log-format": {
      help: "one line of text or one JSON object per request",
      choices: ["text", "json"],
      env: "LOG_FORMAT",
      default: "text",
    },
    origin: {
      arg: "ORIGINS",
      help: "comma-separated origins whose pages may read the answers, or *",
      env: "ALLOWED_ORIGIN",
    },
    rate: whole("requests a second per client address; 0 turns it off", "10", 0, 1_000_000, "RATE_LIMIT"),
    burst: {
      kind: "int",
      help: "requests a client may send at once (4 × --rate when not given)",
      min: 0,
      max: 10_000_000,
      env: "RATE_BURST",
    },
    "trust-proxy-header": {
      arg: "HEADER",
      help: "header carrying the client address behind a load balancer, e.g. x-forwarded-for",
      env: "TRUST_PROXY_HEADER",
    },
    "max-connections": whole("open connections in all", "1000", 1, 1_000_000, "MAX_CONNECTIONS"),
    "max-per-address": whole(
      "open connections from one address; 0 for no cap",
      "256",
      0,
      1_000_000,
      "MAX_PER_ADDRESS",
    ),
    "shutdown-ms": whole(
      "how long SIGTERM lets the requests in flight finish",
      "10000",
      0,
      600_000,
      "SHUTDOWN_MS",
    ),
  },
} as const satisfies ToolSpec;

/** A setting the server cannot start with: one line naming the flag. */
export { UsageError as SettingsError } from "../../tools/cli.ts";

/**
 * The PostgreSQL connection URL a backend needs, shared with the operator's tool: needed with
 * postgres, and a postgres:// address (or a socket folder), so a host or word alone is named here
 * rather than failing later as a look-up of some other host.
 */
export function postgresUrlOf(backend: string, url: string | undefined): string {
  if (backend !== "postgres") return url ?? "";
  if (!url) throw new UsageError("--postgres-url (DATABASE_URL) is needed");
  if (!/^(postgres|postgresql|socket):|^\//.test(url))
    throw new UsageError(
      "--postgres-url (DATABASE_URL) must be a postgres:// address, e.g. postgres://user:pass@host/db",
    );
  return url;
}

/** Settings from flags, then environment variables, then defaults. */
export function readSettings(argv: string[], env: Record<string, string | undefined>): Settings {
  const { values: v } = readArgs(SERVER_TOOL, argv, env);
  const postgresUrl = postgresUrlOf(v.backend, v["postgres-url"]);
  const origins = (v.origin ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
  // A browser's Origin header is scheme, host and port alone, so any other form (a path, even one
  // "/", or capitals) would never match it and the game's page could read no answer.
  for (const o of origins)
    if (o !== "*" && !isOrigin(o))
      throw new UsageError(
        `--origin (ALLOWED_ORIGIN) takes origins such as https://example.com, without a path, not "${o}"`,
      );
  return {
    host: v.host,
    port: v.port,
    dataDir: v.data,
    backend: v.backend as Settings["backend"],
    postgresUrl,
    origins,
    rate: v.rate,
    burst: v.burst ?? Math.max(1, v.rate * 4),
    proxyHeader: (v["trust-proxy-header"] ?? "").trim().toLowerCase(),
    pool: v.pool,
    dbWaitMs: v["db-wait-ms"],
    dbQueue: v["db-queue"],
    readers: v.readers,
    sqliteSync: v["sqlite-sync"] as Settings["sqliteSync"],
    firstLevels: v["first-levels"],
    levelsPerDay: v["levels-per-day"],
    holdAbove: v["hold-above"],
    leapsPerHour: v["leaps-per-hour"],
    metrics: v.metrics,
    logFormat: v["log-format"] as Settings["logFormat"],
    maxConnections: v["max-connections"],
    maxPerAddress: v["max-per-address"],
    shutdownMs: v["shutdown-ms"],
  };
}

function isOrigin(text: string): boolean {
  try {
    const u = new URL(text);
    return (u.protocol === "http:" || u.protocol === "https:") && u.origin === text;
  } catch {
    return false;
  }
}
