import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { leaderboardHandler, listen } from "../../server/leaderboard/app.ts";
import { openPostgres } from "../../server/leaderboard/postgres.ts";
import { openSqlite } from "../../server/leaderboard/sqlite.ts";
import { openSqliteThread } from "../../server/leaderboard/sqlite-thread.ts";
import type { BoardStore } from "../../server/leaderboard/store.ts";
import { type Cluster, startCluster } from "./postgres-cluster.ts";

/** One place the board lives: opened again on the same data, as after a restart. */
export interface Place {
  open(): Promise<BoardStore>;
  /** Rows stored in every table, to tell that a rejected request left nothing behind. */
  rows(): Promise<number>;
  drop(): Promise<void>;
}

export interface Backend {
  name: string;
  setup(): Promise<void>;
  place(): Promise<Place>;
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
      return {
        async open() {
          const s = await openSqliteThread(dir);
          opened.push(s);
          return s;
        },
        async rows() {
          const s = openSqlite(dir, { readOnly: true });
          const n = TABLES.reduce(
            (sum, t) => sum + (s.db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get() as number),
            0,
          );
          await s.close();
          return n;
        },
        async drop() {
          for (const s of opened) await s.close().catch(() => {});
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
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
      return {
        async open() {
          const s = await openPostgres(url);
          opened.push(s);
          return s;
        },
        async rows() {
          const c = new pg.Client({ connectionString: url });
          await c.connect();
          let n = 0;
          for (const t of TABLES) n += Number((await c.query(`SELECT COUNT(*) AS v FROM ${t}`)).rows[0].v);
          await c.end();
          return n;
        },
        async drop() {
          for (const s of opened) await s.close().catch(() => {});
        },
      };
    },
    async teardown() {
      await cluster?.stop();
    },
  };
}

export interface Running {
  url: string;
  // biome-ignore lint/suspicious/noExplicitAny: each test checks the answer's fields itself
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<{ status: number; json: any }>;
  close(): Promise<void>;
  log: string[];
}

/** The server on a free loopback port over `store`. */
export async function serve(
  store: BoardStore,
  o: { origins?: string[]; rate?: number; burst?: number; proxyHeader?: string; now?: () => number } = {},
): Promise<Running> {
  const log: string[] = [];
  const handler = leaderboardHandler({
    store,
    origins: o.origins ?? ["http://game.test"],
    rate: o.rate ?? 0,
    burst: o.burst ?? 1,
    proxyHeader: o.proxyHeader ?? "",
    log: (l) => log.push(l),
    ...(o.now ? { now: o.now } : {}),
  });
  const srv = await listen(handler, "127.0.0.1", 0);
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
      return { status: res.status, json };
    },
    close: srv.close,
  };
}

/** A device id of the right form for a small number. */
export const dev = (i: number) => i.toString(16).padStart(32, "0");
