import pg from "pg";
import { nameKey, normalName } from "./names.ts";
import { DEFAULT_LIMITS, type Limits } from "./plausible.ts";
import { migratePostgres } from "./postgres-schema.ts";
import {
  BANNED,
  type BoardQuery,
  type BoardResult,
  type BoardStore,
  boardFrom,
  DEFAULT_NAME,
  type Entry,
  IMPLAUSIBLE,
  Refused,
  type RemoveQuery,
  type RemoveResult,
  type ScoreQuery,
  type ScoreResult,
  Unavailable,
  within,
} from "./store.ts";

export { migratePostgres } from "./postgres-schema.ts";

export interface PostgresOptions {
  /** Connections to the database this instance may hold. */
  pool?: number;
  /** Longest a request waits on the database (for a connection, a lock or a statement), in ms. */
  waitMs?: number;
  /** Requests that may wait for a connection at once; more are refused at once. */
  queueMax?: number;
  limits?: Limits;
}

export async function openPostgres(url: string, o: PostgresOptions = {}): Promise<PostgresStore> {
  const waitMs = o.waitMs ?? 5000;
  const pool = new pg.Pool({
    connectionString: url,
    max: o.pool ?? 20,
    connectionTimeoutMillis: waitMs,
    statement_timeout: waitMs,
    lock_timeout: waitMs,
    idle_in_transaction_session_timeout: waitMs * 2,
    keepAlive: true,
  });
  // A client whose server goes away, idle or in use, reports it here and is dropped from the pool;
  // without a listener the error would take the process down.
  pool.on("error", () => {});
  pool.on("connect", (c) => c.on("error", () => {}));
  await migratePostgres(pool);
  return new PostgresStore(pool, { ...o, waitMs });
}

// What a lost, restarting, overloaded or too slow database answers: the request may be tried again.
const AWAY = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EPIPE",
  "EHOSTUNREACH",
  "ENOTFOUND",
  "EAI_AGAIN",
]);
const AWAY_SQL = /^(08|53|57P0[1-3]|57014|55P03|40001|40P01)/;
const AWAY_TEXT =
  /Connection terminated|timeout exceeded|Client has encountered a connection error|not queryable/i;

export function isAway(e: unknown): boolean {
  const code = String((e as { code?: unknown })?.code ?? "");
  return AWAY.has(code) || AWAY_SQL.test(code) || AWAY_TEXT.test(String((e as Error)?.message ?? ""));
}

type BoardRowOut = {
  part: string;
  best: number;
  name: string | null;
  tag: string | null;
  rank: string | null;
  total: string | null;
};

/**
 * Every fact lives in the database, so any number of instances can serve one board. Each request
 * is one call of a function in the database (postgres-functions.ts), so it costs one round trip.
 */
export class PostgresStore implements BoardStore {
  private readonly limits: Limits;
  private readonly queueMax: number;

  constructor(
    readonly pool: pg.Pool,
    o: PostgresOptions = {},
  ) {
    this.limits = o.limits ?? DEFAULT_LIMITS;
    this.queueMax = o.queueMax ?? 1000;
  }

  private async call<R extends pg.QueryResultRow>(
    name: string,
    text: string,
    values: unknown[],
  ): Promise<R[]> {
    if (this.pool.waitingCount >= this.queueMax) throw new Unavailable("too many requests waiting");
    try {
      return (await this.pool.query<R>({ name, text, values })).rows;
    } catch (e) {
      if (isAway(e)) throw new Unavailable((e as Error).message);
      throw e;
    }
  }

  async score(q: ScoreQuery): Promise<ScoreResult> {
    const [r] = await this.call<{
      refused: number | null;
      best: number;
      rank: string;
      total: string;
      tag: string;
    }>("lb_score", "SELECT * FROM lb_score($1, $2, $3, $4, $5, $6, $7, $8)", [
      q.game,
      q.idHash,
      q.name,
      nameKey(q.name),
      q.score,
      q.now,
      this.limits.firstLevels,
      this.limits.levelsPerDay,
    ]);
    if (r!.refused === 403) throw new Refused(403, BANNED);
    if (r!.refused === 422) throw new Refused(422, IMPLAUSIBLE);
    return { best: r!.best, rank: Number(r!.rank), total: Number(r!.total), tag: r!.tag };
  }

  async board(q: BoardQuery): Promise<BoardResult> {
    const rows = await this.call<BoardRowOut>("lb_board", "SELECT * FROM lb_board($1, $2, $3)", [
      q.game,
      q.idHash,
      q.around,
    ]);
    const entry = (r: BoardRowOut): Entry => ({ best: r.best, pos: 0, name: r.name, tag: r.tag });
    const me = rows.find((r) => r.part === "me");
    const of = (part: string) => rows.filter((r) => r.part === part).map(entry);
    return boardFrom({
      around: q.around,
      total: Number(rows.find((r) => r.part === "total" || r.part === "me")?.total ?? 0),
      mine: me ? { entry: entry(me), rank: Number(me.rank) } : null,
      top: of("top"),
      above: of("above"),
      below: of("below"),
    });
  }

  async rename(q: { idHash: Buffer; name: string }): Promise<{ tag: string }> {
    const [r] = await this.call<{ refused: number | null; tag: string }>(
      "lb_rename",
      "SELECT * FROM lb_rename($1, $2, $3)",
      [q.idHash, q.name, nameKey(q.name)],
    );
    if (r!.refused === 403) throw new Refused(403, BANNED);
    return { tag: r!.tag };
  }

  async remove(q: RemoveQuery): Promise<RemoveResult> {
    const key = nameKey(normalName(q.name) ?? DEFAULT_NAME);
    const [r] = await this.call<{ holder_found: boolean; entries_removed: number; now_banned: boolean }>(
      "lb_remove",
      "SELECT * FROM lb_remove($1, $2, $3, $4, $5)",
      [key, q.tag, q.game ?? null, q.action, q.now],
    );
    return { found: r!.holder_found, removed: r!.entries_removed, banned: r!.now_banned };
  }

  async health(ms: number): Promise<void> {
    await within(ms, this.call("lb_health", "SELECT lb_health($1)", [ms]));
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
