import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { leaderboardHandler, listen } from "../../server/leaderboard/app.ts";
import type { ListenOptions } from "../../server/leaderboard/http.ts";
import { logLine } from "../../server/leaderboard/log.ts";
import type { Metrics } from "../../server/leaderboard/metrics.ts";
import type { Limits } from "../../server/leaderboard/plausible.ts";
import { migratePostgres, openPostgres } from "../../server/leaderboard/postgres.ts";
import { SQLITE_FILE } from "../../server/leaderboard/sqlite.ts";
import { migrateSqlite } from "../../server/leaderboard/sqlite-schema.ts";
import { openSqliteThread } from "../../server/leaderboard/sqlite-thread.ts";
import type { BoardStore } from "../../server/leaderboard/store.ts";
import { type Cluster, startCluster } from "./postgres-cluster.ts";

export interface OpenOptions {
  /** Every test posts from one address: holding leaps back is off unless a test sets `holdAbove`. */
  limits?: Partial<Limits>;
  waitMs?: number;
  queueMax?: number;
  /** Postgres connections. */
  pool?: number;
}

/** One place the board lives: opened again on the same data, as after a restart. */
export interface Place {
  open(o?: OpenOptions): Promise<BoardStore>;
  /** Rows stored in every table, to tell that a rejected request left nothing behind. */
  rows(): Promise<number>;
  /** Runs SQL on its own connection (`?` placeholders on both backends), for fixtures and checks. */
  sql(text: string, args?: unknown[]): Promise<Record<string, unknown>[]>;
  /** Builds the schema only up to `version`, as an older server left it. */
  schemaUpTo(version: number): Promise<void>;
  /** Holds a lock that stops the board's writes, as maintenance might; resolves with its release. */
  lock(): Promise<() => Promise<void>>;
  /** The server's and the admin command's flags that point at this place. */
  flags: string[];
  drop(): Promise<void>;
}

export interface Backend {
  name: string;
  setup(): Promise<void>;
  place(): Promise<Place>;
  /** The database server itself, where there is one to stop and start. */
  cluster(): Cluster | undefined;
  teardown(): Promise<void>;
}

const TABLES = ["players", "scores", "score_counts"];

export function sqliteBackend(): Backend {
  return {
    name: "sqlite",
    async setup() {},
    async place() {
      const dir = mkdtempSync(join(tmpdir(), "lb-sqlite-"));
      const opened: BoardStore[] = [];
      const sql = async (text: string, args: unknown[] = []) => {
        const db = new Database(join(dir, SQLITE_FILE));
        db.pragma("busy_timeout = 5000");
        try {
          const st = db.prepare(text);
          if (st.reader) return st.all(...args) as Record<string, unknown>[];
          st.run(...args);
          return [];
        } finally {
          db.close();
        }
      };
      return {
        async open(o = {}) {
          const s = await openSqliteThread(dir, { ...o, limits: { holdAbove: 0, ...o.limits } });
          opened.push(s);
          return s;
        },
        async rows() {
          let n = 0;
          for (const t of TABLES) n += Number((await sql(`SELECT COUNT(*) AS v FROM ${t}`))[0]!.v);
          return n;
        },
        sql,
        async schemaUpTo(version) {
          const db = new Database(join(dir, SQLITE_FILE));
          db.pragma("journal_mode = WAL");
          migrateSqlite(db, version);
          db.close();
        },
        async lock() {
          const db = new Database(join(dir, SQLITE_FILE));
          db.exec("BEGIN IMMEDIATE");
          return async () => {
            db.exec("ROLLBACK");
            db.close();
          };
        },
        flags: ["--backend", "sqlite", "--data", dir],
        async drop() {
          for (const s of opened) await s.close().catch(() => {});
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
    cluster: () => undefined,
    async teardown() {},
  };
}

export function postgresBackend(): Backend {
  let cluster: Cluster | undefined;
  return {
    name: "postgres",
    async setup() {
      cluster = await startCluster();
    },
    async place() {
      if (!cluster) throw new Error("no cluster");
      const url = await cluster.database();
      const opened: BoardStore[] = [];
      const sql = async (text: string, args: unknown[] = []) => {
        const c = new pg.Client({ connectionString: url });
        await c.connect();
        try {
          let i = 0;
          return (
            await c.query(
              text.replace(/\?/g, () => `$${++i}`),
              args,
            )
          ).rows;
        } finally {
          await c.end();
        }
      };
      return {
        async open(o = {}) {
          const s = await openPostgres(url, { ...o, limits: { holdAbove: 0, ...o.limits } });
          opened.push(s);
          return s;
        },
        async rows() {
          let n = 0;
          for (const t of TABLES) n += Number((await sql(`SELECT COUNT(*) AS v FROM ${t}`))[0]!.v);
          return n;
        },
        sql,
        async schemaUpTo(version) {
          const pool = new pg.Pool({ connectionString: url, max: 1 });
          await migratePostgres(pool, version);
          await pool.end();
        },
        async lock() {
          const c = new pg.Client({ connectionString: url });
          await c.connect();
          await c.query("BEGIN; LOCK TABLE scores IN SHARE MODE");
          return async () => {
            await c.query("ROLLBACK");
            await c.end();
          };
        },
        flags: ["--backend", "postgres", "--postgres-url", url],
        async drop() {
          for (const s of opened) await s.close().catch(() => {});
        },
      };
    },
    cluster: () => cluster,
    async teardown() {
      await cluster?.stop();
    },
  };
}

export interface Running {
  url: string;
  post(
    path: string,
    body: unknown,
    headers?: Record<string, string>,
    // biome-ignore lint/suspicious/noExplicitAny: each test checks the answer's fields itself
  ): Promise<{ status: number; json: any; headers: Headers }>;
  close(drainMs?: number): Promise<void>;
  log: string[];
}

/** The server on a free loopback port over `store`. */
export async function serve(
  store: BoardStore,
  o: {
    origins?: string[];
    rate?: number;
    burst?: number;
    proxyHeader?: string;
    now?: () => number;
    healthMs?: number;
    listen?: ListenOptions;
    metrics?: Metrics;
  } = {},
): Promise<Running> {
  const log: string[] = [];
  const handler = leaderboardHandler({
    store,
    origins: o.origins ?? ["http://game.test"],
    rate: o.rate ?? 0,
    burst: o.burst ?? 1,
    proxyHeader: o.proxyHeader ?? "",
    log: (e) => log.push(logLine(e, "text")),
    ...(o.now ? { now: o.now } : {}),
    ...(o.healthMs ? { healthMs: o.healthMs } : {}),
    ...(o.metrics ? { metrics: o.metrics } : {}),
  });
  const srv = await listen(handler, "127.0.0.1", 0, o.listen);
  return {
    url: srv.url,
    log,
    async post(path, body, headers = {}) {
      const res = await fetch(srv.url + path, {
        method: "POST",
        headers: { "Content-Type": "text/plain", ...headers },
        body: typeof body === "string" ? body : JSON.stringify(body),
      });
      const text = await res.text();
      let json: unknown = null;
      try {
        json = JSON.parse(text);
      } catch {
        json = text;
      }
      return { status: res.status, json, headers: res.headers };
    },
    close: srv.close,
  };
}

/** A device id of the right form for a small number. */
export const dev = (i: number) => i.toString(16).padStart(32, "0");

/** The hash the stores keep in place of that device id. */
export const idHash = (i: number) => createHash("sha256").update(dev(i)).digest();

/** A new place on the backend, its store open and served; `done` closes the server and drops the place. */
export async function freshBoard(backend: Backend, o: OpenOptions = {}, now?: () => number) {
  const place = await backend.place();
  const store = await place.open(o);
  const srv = await serve(store, now ? { now } : {});
  const done = async () => {
    await srv.close();
    await place.drop();
  };
  return { place, store, srv, done };
}
