import pg from "pg";
import { addressHash } from "./addresses.ts";
import { nameKey, normalName } from "./names.ts";
import { DEFAULT_LIMITS, type Limits, STANDING_NAMES } from "./plausible.ts";
import { migratePostgres } from "./postgres-schema.ts";
import { remembered } from "./remembered.ts";
import {
  type ActResult,
  type AdminAction,
  BANNED,
  type BoardQuery,
  type BoardResult,
  type BoardStore,
  boardFrom,
  CannotWrite,
  DEFAULT_NAME,
  type Entry,
  IMPLAUSIBLE,
  type Listed,
  Refused,
  type ScoreQuery,
  type ScoreResult,
  type Selection,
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
  limits?: Partial<Limits>;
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
  const key = (await pool.query("SELECT value FROM secrets WHERE name = 'address'")).rows[0].value as Buffer;
  return new PostgresStore(pool, key, { ...o, waitMs });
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

// Out of disk space or memory, or a file the server cannot write: no write succeeds until mended.
const CANNOT_WRITE_SQL = /^(53100|53200|58030|25006)$/;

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
  held: boolean;
};

/** The entries an operator's selection finds; every filter is a bound value, never SQL text. */
const SELECTED = `SELECT s.game, s.id_hash AS id, s.best, s.held, s.seen_at, p.name, p.tag
  FROM scores s LEFT JOIN players p ON p.id_hash = s.id_hash
  WHERE ($1::BYTEA IS NULL OR s.id_hash = $1)
    AND ($2::TEXT IS NULL OR s.game = $2)
    AND ($3::BYTEA[] IS NULL OR s.addr = ANY ($3))
    AND ($4::BIGINT IS NULL OR s.seen_at >= $4)
    AND ($5::INTEGER IS NULL OR s.best >= $5)
    AND ($6::TEXT IS NULL OR (s.held = 0) = ($6 = 'shown'))
  ORDER BY s.best DESC, s.seen_at ASC, s.id_hash ASC
  LIMIT $7`;

/** Entries an operator's command works through in one transaction. */
const ACT_BATCH = 500;

/**
 * Every fact lives in the database, so any number of instances can serve one board. Each request
 * is one call of a function in the database (postgres-functions.ts), so it costs one round trip.
 */
export class PostgresStore implements BoardStore {
  private readonly limits: Limits;
  private readonly queueMax: number;
  private readonly addresses = new Map<string, Buffer>();

  constructor(
    readonly pool: pg.Pool,
    private readonly addressKey: Buffer,
    o: PostgresOptions = {},
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...o.limits };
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
      if (CANNOT_WRITE_SQL.test(String((e as { code?: unknown })?.code ?? "")))
        throw new CannotWrite((e as Error).message);
      if (isAway(e)) throw new Unavailable((e as Error).message);
      throw e;
    }
  }

  // One address often brings many posts (a carrier's, a flood's): its hash is kept.
  private addressOf(address: string): Buffer {
    return remembered(this.addresses, address, (a) => addressHash(this.addressKey, a));
  }

  async score(q: ScoreQuery): Promise<ScoreResult> {
    const [r] = await this.call<{
      refused: number | null;
      best: number;
      rank: string;
      total: string;
      tag: string;
      held: boolean;
    }>("lb_score", "SELECT * FROM lb_score($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)", [
      q.game,
      q.idHash,
      q.name,
      nameKey(q.name),
      q.score,
      q.now,
      this.limits.firstLevels,
      this.limits.levelsPerDay,
      this.addressOf(q.address ?? ""),
      this.limits.holdAbove,
      this.limits.leapsPerHour,
    ]);
    if (r!.refused === 403) throw new Refused(403, BANNED);
    if (r!.refused === 422) throw new Refused(422, IMPLAUSIBLE);
    const out: ScoreResult = { best: r!.best, rank: Number(r!.rank), total: Number(r!.total), tag: r!.tag };
    if (r!.held) out.held = true;
    return out;
  }

  async board(q: BoardQuery): Promise<BoardResult> {
    const rows = await this.call<BoardRowOut>("lb_board", "SELECT * FROM lb_board($1, $2, $3)", [
      q.game,
      q.idHash,
      q.around,
    ]);
    const entry = (r: BoardRowOut): Entry => ({
      best: r.best,
      pos: 0,
      name: r.name,
      tag: r.tag,
      ...(r.held ? { held: 1 } : {}),
    });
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

  /** The device a name and tag belong to, the name typed in any form stored the same. */
  private async holderOf(name: string, tag: string): Promise<Buffer | undefined> {
    const key = nameKey(normalName(name) ?? DEFAULT_NAME);
    const rows = await this.call<{ id: Buffer }>(
      "lb_holder",
      "SELECT id_hash AS id FROM players WHERE name_key = $1 AND tag = $2",
      [key, tag],
    );
    return rows[0]?.id;
  }

  private selected(s: Selection, id: Buffer | null) {
    return this.call<{
      game: string;
      id: Buffer;
      best: number;
      held: number;
      seen_at: string;
      name: string | null;
      tag: string | null;
    }>("lb_selected", SELECTED, [
      id,
      s.game ?? null,
      s.addresses ? s.addresses.map((a) => addressHash(this.addressKey, a)) : null,
      s.since ?? null,
      s.bestAtLeast ?? null,
      s.standing ?? null,
      s.limit ?? null,
    ]);
  }

  /** The device a name and tag select, null for none selected that way, or "none" when no one holds them. */
  private async selectedDevice(s: Selection): Promise<Buffer | null | "none"> {
    if (s.name === undefined || s.tag === undefined) return null;
    return (await this.holderOf(s.name, s.tag)) ?? "none";
  }

  async list(s: Selection): Promise<Listed[]> {
    const id = await this.selectedDevice(s);
    if (id === "none") return [];
    return (await this.selected(s, id)).map((r) => ({
      name: r.name ?? DEFAULT_NAME,
      tag: r.tag ?? "",
      game: r.game,
      best: r.best,
      seenAt: Number(r.seen_at),
      standing: STANDING_NAMES[r.held as 0 | 1 | 2],
    }));
  }

  async act(action: AdminAction, s: Selection, now: number): Promise<ActResult> {
    const id = await this.selectedDevice(s);
    if (id === "none" || (action === "unban" && !id)) return { devices: 0, entries: 0 };
    const found = action === "unban" ? [] : await this.selected({ ...s, limit: undefined }, id);
    const devices = new Set(found.map((f) => f.id.toString("hex")));
    if (id) devices.add(id.toString("hex"));
    let entries = 0;
    // In batches, so no transaction holds the devices' locks for long.
    for (let i = 0; i === 0 || i < found.length; i += ACT_BATCH) {
      const part = found.slice(i, i + ACT_BATCH);
      const own = [...new Set(part.map((f) => f.id.toString("hex")))];
      const marked = i === 0 && id ? [...new Set([...own, id.toString("hex")])] : own;
      const [r] = await this.call<{ n: number }>("lb_act", "SELECT lb_act($1, $2, $3, $4, $5) AS n", [
        action,
        part.map((f) => f.game),
        part.map((f) => f.id),
        marked.map((h) => Buffer.from(h, "hex")),
        now,
      ]);
      entries += r!.n;
    }
    return { devices: devices.size, entries };
  }

  waiting(): number {
    return this.pool.waitingCount;
  }

  async health(ms: number): Promise<void> {
    await within(ms, this.call("lb_health", "SELECT lb_health($1)", [ms]));
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
