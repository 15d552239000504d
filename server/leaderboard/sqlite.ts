import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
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

// Each step runs once, in order; every statement may also meet a database that already has it.
const MIGRATIONS: string[] = [
  `CREATE TABLE IF NOT EXISTS players (
     id_hash BLOB PRIMARY KEY,
     name TEXT NOT NULL,
     tag TEXT NOT NULL,
     clash INTEGER NOT NULL DEFAULT 0
   ) WITHOUT ROWID;
   CREATE UNIQUE INDEX IF NOT EXISTS players_name_tag ON players (name, clash, tag);
   CREATE TABLE IF NOT EXISTS scores (
     game TEXT NOT NULL,
     id_hash BLOB NOT NULL,
     best INTEGER NOT NULL,
     ord INTEGER NOT NULL,
     achieved_at INTEGER NOT NULL,
     PRIMARY KEY (game, id_hash)
   ) WITHOUT ROWID;
   CREATE INDEX IF NOT EXISTS scores_rank ON scores (game, best DESC, ord ASC);
   CREATE TABLE IF NOT EXISTS score_counts (
     game TEXT NOT NULL,
     score INTEGER NOT NULL,
     n INTEGER NOT NULL,
     PRIMARY KEY (game, score)
   ) WITHOUT ROWID;
   CREATE TABLE IF NOT EXISTS counters (k TEXT PRIMARY KEY, v INTEGER NOT NULL) WITHOUT ROWID;
   INSERT OR IGNORE INTO counters (k, v) VALUES ('ord', 0);`,
  // Players per game, kept as a count so the total costs one row instead of a sum over levels.
  `CREATE TABLE IF NOT EXISTS game_totals (game TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID;
   INSERT INTO game_totals (game, n) SELECT game, COUNT(*) FROM scores WHERE true GROUP BY game
     ON CONFLICT (game) DO UPDATE SET n = excluded.n;`,
  // Holders per name so far: the next holder's number gives its tag without any search.
  `CREATE TABLE IF NOT EXISTS name_counts (name TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID;
   INSERT INTO name_counts (name, n) SELECT name, COUNT(*) FROM players WHERE true GROUP BY name
     ON CONFLICT (name) DO UPDATE SET n = excluded.n;`,
];

export const SQLITE_FILE = "leaderboard.sqlite";

export function migrateSqlite(db: Database.Database): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)",
  );
  const step = db.transaction(() => {
    const done =
      (db.prepare("SELECT MAX(version) AS v FROM schema_migrations").get() as { v: number | null }).v ?? 0;
    MIGRATIONS.forEach((sql, i) => {
      if (i + 1 <= done) return;
      db.exec(sql);
      db.prepare("INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)").run(i + 1, Date.now());
    });
  });
  step.immediate();
}

/**
 * Opens (and creates or migrates) the embedded database: one file under `dataDir`, in WAL mode.
 * With `externalCheckpoints` the caller copies the log back itself (see sqlite-checkpoint.mjs);
 * `readOnly` opens a reader beside the writer, which WAL lets read while the writer writes.
 */
export function openSqlite(
  dataDir: string,
  o: { externalCheckpoints?: boolean; readOnly?: boolean } = {},
): SqliteStore {
  if (!o.readOnly) mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, SQLITE_FILE), { readonly: o.readOnly === true });
  if (!o.readOnly) {
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
  }
  db.pragma("busy_timeout = 5000");
  // A million players make a file of a few hundred MB: keep the hot part of it in memory.
  db.pragma("cache_size = -65536");
  db.pragma("mmap_size = 268435456");
  if (o.externalCheckpoints) db.pragma("wal_autocheckpoint = 0");
  if (!o.readOnly) migrateSqlite(db);
  return new SqliteStore(db);
}

interface Pending {
  run: () => unknown;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
  out?: unknown;
}

const ENTRY = "s.best AS best, s.ord AS ord, p.name AS name, p.tag AS tag";
const FROM = "FROM scores s LEFT JOIN players p ON p.id_hash = s.id_hash";

export class SqliteStore implements BoardStore {
  private readonly q;
  private readonly boardRun;
  private readonly alone: Database.Transaction<(run: () => unknown) => unknown>;
  private readonly batchRun: Database.Transaction<(ops: Pending[]) => void>;
  private pending: Pending[] = [];

  constructor(readonly db: Database.Database) {
    this.boardRun = db.transaction((q: BoardQuery) => this.boardTx(q));
    this.alone = db.transaction((run: () => unknown) => run());
    this.batchRun = db.transaction((ops: Pending[]) => {
      for (const op of ops) op.out = op.run();
    });
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      player: p("SELECT name, tag, clash FROM players WHERE id_hash = ?"),
      taken: p("SELECT 1 FROM players WHERE name = ? AND clash = ? AND tag = ? AND id_hash <> ?"),
      holder: p(
        "INSERT INTO name_counts (name, n) VALUES (?, 1) ON CONFLICT (name) DO UPDATE SET n = n + 1 RETURNING n",
      ).pluck(),
      putPlayer: p(
        `INSERT INTO players (id_hash, name, tag, clash) VALUES (?, ?, ?, ?)
         ON CONFLICT (id_hash) DO UPDATE SET name = excluded.name, tag = excluded.tag, clash = excluded.clash`,
      ),
      entry: p("SELECT best, ord FROM scores WHERE game = ? AND id_hash = ?"),
      nextOrd: p("UPDATE counters SET v = v + 1 WHERE k = 'ord' RETURNING v").pluck(),
      insert: p("INSERT INTO scores (game, id_hash, best, ord, achieved_at) VALUES (?, ?, ?, ?, ?)"),
      raise: p("UPDATE scores SET best = ?, ord = ?, achieved_at = ? WHERE game = ? AND id_hash = ?"),
      countUp: p(
        "INSERT INTO score_counts (game, score, n) VALUES (?, ?, 1) ON CONFLICT (game, score) DO UPDATE SET n = n + 1",
      ),
      countDown: p("UPDATE score_counts SET n = n - 1 WHERE game = ? AND score = ?"),
      above: p("SELECT COALESCE(SUM(n), 0) FROM score_counts WHERE game = ? AND score > ?").pluck(),
      total: p("SELECT COALESCE((SELECT n FROM game_totals WHERE game = ?), 0)").pluck(),
      totalUp: p(
        "INSERT INTO game_totals (game, n) VALUES (?, 1) ON CONFLICT (game) DO UPDATE SET n = n + 1",
      ),
      inBucket: p("SELECT COALESCE((SELECT n FROM score_counts WHERE game = ? AND score = ?), 0)").pluck(),
      span: p(
        `SELECT (SELECT ord FROM scores WHERE game = @game AND best = @best ORDER BY ord ASC LIMIT 1) AS first,
                (SELECT ord FROM scores WHERE game = @game AND best = @best ORDER BY ord DESC LIMIT 1) AS last`,
      ),
      behind: p("SELECT COUNT(*) FROM scores WHERE game = ? AND best = ? AND ord > ?").pluck(),
      ahead: p("SELECT COUNT(*) FROM scores WHERE game = ? AND best = ? AND ord < ?").pluck(),
      mine: p(`SELECT ${ENTRY} ${FROM} WHERE s.game = ? AND s.id_hash = ?`),
      top: p(`SELECT ${ENTRY} ${FROM} WHERE s.game = ? ORDER BY s.best DESC, s.ord ASC LIMIT ?`),
      aboveSame: p(
        `SELECT ${ENTRY} ${FROM} WHERE s.game = ? AND s.best = ? AND s.ord < ? ORDER BY s.ord DESC LIMIT ?`,
      ),
      aboveHigher: p(
        `SELECT ${ENTRY} ${FROM} WHERE s.game = ? AND s.best > ? ORDER BY s.best ASC, s.ord DESC LIMIT ?`,
      ),
      belowSame: p(
        `SELECT ${ENTRY} ${FROM} WHERE s.game = ? AND s.best = ? AND s.ord > ? ORDER BY s.ord ASC LIMIT ?`,
      ),
      belowLower: p(
        `SELECT ${ENTRY} ${FROM} WHERE s.game = ? AND s.best < ? ORDER BY s.best DESC, s.ord ASC LIMIT ?`,
      ),
    };
  }

  private scoreTx(q: ScoreQuery): ScoreResult {
    const tag = this.ensurePlayer(q.idHash, q.name);
    const old = this.q.entry.get(q.game, q.idHash) as { best: number; ord: number } | undefined;
    let best = old?.best ?? 0;
    let ord = old?.ord ?? 0;
    if (!old || q.score > old.best) {
      ord = this.q.nextOrd.get() as number;
      if (old) {
        this.q.raise.run(q.score, ord, q.now, q.game, q.idHash);
        this.q.countDown.run(q.game, old.best);
      } else {
        this.q.insert.run(q.game, q.idHash, q.score, ord, q.now);
        this.q.totalUp.run(q.game);
      }
      this.q.countUp.run(q.game, q.score);
      best = q.score;
    }
    return { best, rank: this.rankOf(q.game, best, ord), total: this.q.total.get(q.game) as number, tag };
  }

  score(q: ScoreQuery): Promise<ScoreResult> {
    return this.queue(() => this.scoreTx(q));
  }

  private boardTx(q: BoardQuery): BoardResult {
    const mineEntry = this.q.mine.get(q.game, q.idHash) as Entry | undefined;
    const total = this.q.total.get(q.game) as number;
    const mine = mineEntry
      ? { entry: mineEntry, rank: this.rankOf(q.game, mineEntry.best, mineEntry.ord) }
      : null;
    if (q.around === null) return boardFrom({ around: null, total, mine, top: [], above: [], below: [] });
    const k = q.around;
    const top = this.q.top.all(q.game, TOP) as Entry[];
    let above: Entry[] = [];
    let below: Entry[] = [];
    if (mineEntry && k > 0) {
      const { best, ord } = mineEntry;
      above = this.q.aboveSame.all(q.game, best, ord, k) as Entry[];
      if (above.length < k)
        above = above.concat(this.q.aboveHigher.all(q.game, best, k - above.length) as Entry[]);
      below = this.q.belowSame.all(q.game, best, ord, k) as Entry[];
      if (below.length < k)
        below = below.concat(this.q.belowLower.all(q.game, best, k - below.length) as Entry[]);
    }
    return boardFrom({ around: k, total, mine, top, above, below });
  }

  async board(q: BoardQuery): Promise<BoardResult> {
    return this.boardRun.deferred(q);
  }

  rename(q: { idHash: Buffer; name: string }): Promise<{ tag: string }> {
    return this.queue(() => ({ tag: this.ensurePlayer(q.idHash, q.name) }));
  }

  /**
   * Writes that arrive together share one commit: a commit costs far more than the statements
   * in it. Answers go out only once the commit has succeeded.
   */
  private queue<T>(run: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ run, resolve: resolve as (v: unknown) => void, reject });
      if (this.pending.length === 1) setImmediate(() => this.flush());
    });
  }

  private flush(): void {
    const ops = this.pending;
    this.pending = [];
    try {
      this.batchRun.immediate(ops);
    } catch {
      // Something in the batch failed and all of it was rolled back: each write runs again alone,
      // so only the one at fault fails.
      for (const op of ops) {
        try {
          op.resolve(this.alone.immediate(op.run));
        } catch (e) {
          op.reject(e);
        }
      }
      return;
    }
    for (const op of ops) op.resolve(op.out);
  }

  async close(): Promise<void> {
    this.db.close();
  }

  private rankOf(game: string, best: number, ord: number): number {
    const span = this.q.span.get({ game, best }) as { first: number | null; last: number | null };
    const ties = aheadFirst(ord, span)
      ? (this.q.ahead.get(game, best, ord) as number)
      : (this.q.inBucket.get(game, best) as number) - 1 - (this.q.behind.get(game, best, ord) as number);
    return 1 + (this.q.above.get(game, best) as number) + ties;
  }

  /** Stores the name and gives the player's tag, keeping the old one while no namesake holds it. */
  private ensurePlayer(idHash: Buffer, name: string): string {
    const cur = this.q.player.get(idHash) as { name: string; tag: string; clash: number } | undefined;
    if (cur && cur.name === name) return cur.tag;
    if (cur && !this.q.taken.get(name, 0, cur.tag, idHash)) {
      this.q.putPlayer.run(idHash, name, cur.tag, 0);
      return cur.tag;
    }
    for (let i = 0; ; i++) {
      const { tag, clash } = nthTag(name, (this.q.holder.get(name) as number) - 1);
      try {
        this.q.putPlayer.run(idHash, name, tag, clash);
        return tag;
      } catch (e) {
        if ((e as { code?: string }).code !== "SQLITE_CONSTRAINT_UNIQUE" || i >= TAG_TRIES) throw e;
      }
    }
  }
}
