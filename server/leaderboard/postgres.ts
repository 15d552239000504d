import pg from "pg";
import {
  aheadFirst,
  type BoardQuery,
  type BoardResult,
  type BoardStore,
  boardFrom,
  type Entry,
  nthTag,
  type ScoreQuery,
  type ScoreResult,
  TAG_TRIES,
  TOP,
} from "./store.ts";

// Each step runs once, in order, under an advisory lock so instances starting together agree.
const MIGRATIONS: string[] = [
  `CREATE TABLE IF NOT EXISTS players (
     id_hash BYTEA PRIMARY KEY,
     name TEXT NOT NULL,
     tag TEXT NOT NULL,
     clash INTEGER NOT NULL DEFAULT 0
   );
   CREATE UNIQUE INDEX IF NOT EXISTS players_name_tag ON players (name, clash, tag);
   CREATE TABLE IF NOT EXISTS scores (
     game TEXT NOT NULL,
     id_hash BYTEA NOT NULL,
     best INTEGER NOT NULL,
     ord BIGINT NOT NULL,
     achieved_at BIGINT NOT NULL,
     PRIMARY KEY (game, id_hash)
   );
   CREATE INDEX IF NOT EXISTS scores_rank ON scores (game, best DESC, ord ASC) INCLUDE (id_hash);
   CREATE TABLE IF NOT EXISTS score_counts (
     game TEXT NOT NULL,
     score INTEGER NOT NULL,
     n BIGINT NOT NULL,
     PRIMARY KEY (game, score)
   );
   CREATE SEQUENCE IF NOT EXISTS achieve_ord;`,
  // Players per game, kept as a count so the total costs one row instead of a sum over levels.
  `CREATE TABLE IF NOT EXISTS game_totals (game TEXT PRIMARY KEY, n BIGINT NOT NULL);
   INSERT INTO game_totals (game, n) SELECT game, COUNT(*) FROM scores GROUP BY game
     ON CONFLICT (game) DO UPDATE SET n = EXCLUDED.n;`,
  // Holders per name so far: the next holder's number gives its tag without any search.
  `CREATE TABLE IF NOT EXISTS name_counts (name TEXT PRIMARY KEY, n BIGINT NOT NULL);
   INSERT INTO name_counts (name, n) SELECT name, COUNT(*) FROM players GROUP BY name
     ON CONFLICT (name) DO UPDATE SET n = EXCLUDED.n;`,
];
const LOCK = 4_715_201;
const UNIQUE = "23505";
const RETRY = new Set(["40001", "40P01"]);

export async function migratePostgres(pool: pg.Pool): Promise<void> {
  const c = await pool.connect();
  try {
    await c.query("BEGIN");
    await c.query("SELECT pg_advisory_xact_lock($1)", [LOCK]);
    await c.query(
      "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)",
    );
    const done = Number(
      (await c.query("SELECT COALESCE(MAX(version), 0) AS v FROM schema_migrations")).rows[0].v,
    );
    for (let i = done; i < MIGRATIONS.length; i++) {
      await c.query(MIGRATIONS[i]!);
      await c.query("INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)", [
        i + 1,
        Date.now(),
      ]);
    }
    await c.query("COMMIT");
  } catch (e) {
    await c.query("ROLLBACK").catch(() => {});
    throw e;
  } finally {
    c.release();
  }
}

export async function openPostgres(url: string, max = 10): Promise<PostgresStore> {
  const pool = new pg.Pool({ connectionString: url, max });
  // An idle client that loses its server must not take the process down.
  pool.on("error", () => {});
  await migratePostgres(pool);
  return new PostgresStore(pool);
}

const ENTRY = "s.best AS best, s.ord AS ord, p.name AS name, p.tag AS tag";
const FROM = "FROM scores s LEFT JOIN players p ON p.id_hash = s.id_hash";
const SQL = {
  holder: `INSERT INTO name_counts (name, n) VALUES ($1, 1)
           ON CONFLICT (name) DO UPDATE SET n = name_counts.n + 1 RETURNING n`,
  above: "SELECT COALESCE(SUM(n), 0) AS v FROM score_counts WHERE game = $1 AND score > $2",
  total: "SELECT COALESCE((SELECT n FROM game_totals WHERE game = $1), 0) AS v",
  inBucket: "SELECT COALESCE((SELECT n FROM score_counts WHERE game = $1 AND score = $2), 0) AS v",
  span: `SELECT (SELECT ord FROM scores WHERE game = $1 AND best = $2 ORDER BY ord ASC LIMIT 1) AS first,
                (SELECT ord FROM scores WHERE game = $1 AND best = $2 ORDER BY ord DESC LIMIT 1) AS last`,
  behind: "SELECT COUNT(*) AS v FROM scores WHERE game = $1 AND best = $2 AND ord > $3",
  ahead: "SELECT COUNT(*) AS v FROM scores WHERE game = $1 AND best = $2 AND ord < $3",
  mine: `SELECT ${ENTRY} ${FROM} WHERE s.game = $1 AND s.id_hash = $2`,
  top: `SELECT ${ENTRY} ${FROM} WHERE s.game = $1 ORDER BY s.best DESC, s.ord ASC LIMIT $2`,
  aboveSame: `SELECT ${ENTRY} ${FROM} WHERE s.game = $1 AND s.best = $2 AND s.ord < $3 ORDER BY s.ord DESC LIMIT $4`,
  aboveHigher: `SELECT ${ENTRY} ${FROM} WHERE s.game = $1 AND s.best > $2 ORDER BY s.best ASC, s.ord DESC LIMIT $3`,
  belowSame: `SELECT ${ENTRY} ${FROM} WHERE s.game = $1 AND s.best = $2 AND s.ord > $3 ORDER BY s.ord ASC LIMIT $4`,
  belowLower: `SELECT ${ENTRY} ${FROM} WHERE s.game = $1 AND s.best < $2 ORDER BY s.best DESC, s.ord ASC LIMIT $3`,
};

type Q = pg.PoolClient | pg.Pool;
const num = async (c: Q, sql: string, args: unknown[]) => Number((await c.query(sql, args)).rows[0].v);
const entries = async (c: Q, sql: string, args: unknown[]): Promise<Entry[]> =>
  (await c.query(sql, args)).rows.map((r) => ({
    best: r.best,
    ord: Number(r.ord),
    name: r.name,
    tag: r.tag,
  }));

async function rankIn(c: Q, game: string, best: number, ord: number): Promise<number> {
  const r = (await c.query(SQL.span, [game, best])).rows[0];
  const span = {
    first: r.first === null ? null : Number(r.first),
    last: r.last === null ? null : Number(r.last),
  };
  const ties = aheadFirst(ord, span)
    ? await num(c, SQL.ahead, [game, best, ord])
    : (await num(c, SQL.inBucket, [game, best])) - 1 - (await num(c, SQL.behind, [game, best, ord]));
  return 1 + (await num(c, SQL.above, [game, best])) + ties;
}

/**
 * Every fact lives in the database, so any number of instances can serve one board: the global
 * sequence orders achievers of the same best, and row locks serialise a device's own updates.
 */
export class PostgresStore implements BoardStore {
  constructor(readonly pool: pg.Pool) {}

  async score(q: ScoreQuery): Promise<ScoreResult> {
    const tag = await this.ensurePlayer(q.idHash, q.name);
    const stored = await this.tx("READ COMMITTED", async (c) => {
      let old = (
        await c.query("SELECT best, ord FROM scores WHERE game = $1 AND id_hash = $2 FOR UPDATE", [
          q.game,
          q.idHash,
        ])
      ).rows[0] as { best: number; ord: string } | undefined;
      let best = old?.best ?? 0;
      let ord = Number(old?.ord ?? 0);
      if (!old) {
        const ins = await c.query(
          `INSERT INTO scores (game, id_hash, best, ord, achieved_at) VALUES ($1, $2, $3, nextval('achieve_ord'), $4)
           ON CONFLICT (game, id_hash) DO NOTHING RETURNING ord`,
          [q.game, q.idHash, q.score, q.now],
        );
        if (ins.rowCount === 1) {
          await this.countUp(c, q.game, q.score);
          // Taken after the count rows, in the same order by every writer.
          await c.query(
            "INSERT INTO game_totals (game, n) VALUES ($1, 1) ON CONFLICT (game) DO UPDATE SET n = game_totals.n + 1",
            [q.game],
          );
          best = q.score;
          ord = Number(ins.rows[0].ord);
        } else {
          old = (
            await c.query("SELECT best, ord FROM scores WHERE game = $1 AND id_hash = $2 FOR UPDATE", [
              q.game,
              q.idHash,
            ])
          ).rows[0];
          best = old?.best ?? 0;
          ord = Number(old?.ord ?? 0);
        }
      }
      if (old && q.score > old.best) {
        const up = await c.query(
          `UPDATE scores SET best = $3, ord = nextval('achieve_ord'), achieved_at = $4
           WHERE game = $1 AND id_hash = $2 RETURNING ord`,
          [q.game, q.idHash, q.score, q.now],
        );
        // Counts change in ascending score order, so concurrent raises never wait on each other in a cycle.
        await c.query("UPDATE score_counts SET n = n - 1 WHERE game = $1 AND score = $2", [q.game, old.best]);
        await this.countUp(c, q.game, q.score);
        best = q.score;
        ord = Number(up.rows[0].ord);
      }
      return { best, ord };
    });
    // The place is read from one snapshot after the write, like the board's.
    return this.tx("REPEATABLE READ READ ONLY", async (c) => ({
      best: stored.best,
      rank: await rankIn(c, q.game, stored.best, stored.ord),
      total: await num(c, SQL.total, [q.game]),
      tag,
    }));
  }

  async board(q: BoardQuery): Promise<BoardResult> {
    // One snapshot for every piece, so the ranks of the rows fit together.
    return this.tx("REPEATABLE READ READ ONLY", async (c) => {
      const mineEntry = (await entries(c, SQL.mine, [q.game, q.idHash]))[0];
      const total = await num(c, SQL.total, [q.game]);
      let mine: { entry: Entry; rank: number } | null = null;
      if (mineEntry) {
        const { best, ord } = mineEntry;
        mine = {
          entry: mineEntry,
          rank: await rankIn(c, q.game, best, ord),
        };
      }
      if (q.around === null) return boardFrom({ around: null, total, mine, top: [], above: [], below: [] });
      const k = q.around;
      const top = await entries(c, SQL.top, [q.game, TOP]);
      let above: Entry[] = [];
      let below: Entry[] = [];
      if (mineEntry && k > 0) {
        const { best, ord } = mineEntry;
        above = await entries(c, SQL.aboveSame, [q.game, best, ord, k]);
        if (above.length < k)
          above = above.concat(await entries(c, SQL.aboveHigher, [q.game, best, k - above.length]));
        below = await entries(c, SQL.belowSame, [q.game, best, ord, k]);
        if (below.length < k)
          below = below.concat(await entries(c, SQL.belowLower, [q.game, best, k - below.length]));
      }
      return boardFrom({ around: k, total, mine, top, above, below });
    });
  }

  async rename(q: { idHash: Buffer; name: string }): Promise<{ tag: string }> {
    return { tag: await this.ensurePlayer(q.idHash, q.name) };
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  private async countUp(c: pg.PoolClient, game: string, score: number): Promise<void> {
    await c.query(
      `INSERT INTO score_counts (game, score, n) VALUES ($1, $2, 1)
       ON CONFLICT (game, score) DO UPDATE SET n = score_counts.n + 1`,
      [game, score],
    );
  }

  /**
   * Stores the name and gives the player's tag, keeping the old one while no namesake holds it.
   * The unique index on (name, clash, tag) keeps namesakes apart across instances: a write that
   * meets a tag taken meanwhile fails, and the name's next tag is tried.
   */
  private async ensurePlayer(idHash: Buffer, name: string): Promise<string> {
    const cur = (await this.pool.query("SELECT name, tag FROM players WHERE id_hash = $1", [idHash]))
      .rows[0] as { name: string; tag: string } | undefined;
    if (cur && cur.name === name) return cur.tag;
    for (let i = 0; ; i++) {
      const next =
        cur && i === 0
          ? { tag: cur.tag, clash: 0 }
          : nthTag(name, Number((await this.pool.query(SQL.holder, [name])).rows[0].n) - 1);
      try {
        await this.pool.query(
          `INSERT INTO players (id_hash, name, tag, clash) VALUES ($1, $2, $3, $4)
           ON CONFLICT (id_hash) DO UPDATE SET name = EXCLUDED.name, tag = EXCLUDED.tag, clash = EXCLUDED.clash`,
          [idHash, name, next.tag, next.clash],
        );
        return next.tag;
      } catch (e) {
        if ((e as { code?: string }).code !== UNIQUE || i >= TAG_TRIES) throw e;
      }
    }
  }

  private async tx<T>(level: string, fn: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      const c = await this.pool.connect();
      try {
        await c.query(`BEGIN ISOLATION LEVEL ${level}`);
        const out = await fn(c);
        await c.query("COMMIT");
        return out;
      } catch (e) {
        await c.query("ROLLBACK").catch(() => {});
        if (!RETRY.has((e as { code?: string }).code ?? "") || attempt >= 3) throw e;
      } finally {
        c.release();
      }
    }
  }
}
