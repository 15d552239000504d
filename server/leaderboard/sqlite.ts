import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import {
  type BoardQuery,
  type BoardResult,
  type BoardStore,
  boardFrom,
  type Entry,
  freeTag,
  randomTag,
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
   CREATE UNIQUE INDEX IF NOT EXISTS players_name_tag ON players (name, tag, clash);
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

/** Opens (and creates or migrates) the embedded database: one file under `dataDir`, in WAL mode. */
export function openSqlite(dataDir: string, rand: () => number = Math.random): SqliteStore {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, SQLITE_FILE));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("busy_timeout = 5000");
  migrateSqlite(db);
  return new SqliteStore(db, rand);
}

const ENTRY = "s.best AS best, s.ord AS ord, p.name AS name, p.tag AS tag";
const FROM = "FROM scores s LEFT JOIN players p ON p.id_hash = s.id_hash";

export class SqliteStore implements BoardStore {
  private readonly q;
  private readonly scoreRun;
  private readonly boardRun;
  private readonly renameRun;

  constructor(
    readonly db: Database.Database,
    private readonly rand: () => number,
  ) {
    this.scoreRun = db.transaction((q: ScoreQuery) => this.scoreTx(q));
    this.boardRun = db.transaction((q: BoardQuery) => this.boardTx(q));
    this.renameRun = db.transaction((idHash: Buffer, name: string) => ({
      tag: this.ensurePlayer(idHash, name),
    }));
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      player: p("SELECT name, tag, clash FROM players WHERE id_hash = ?"),
      taken: p("SELECT 1 FROM players WHERE name = ? AND tag = ? AND clash = 0 AND id_hash <> ?"),
      tagsOf: p("SELECT tag FROM players WHERE name = ? AND clash = 0").pluck(),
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
      dropEmpty: p("DELETE FROM score_counts WHERE game = ? AND score = ? AND n <= 0"),
      above: p("SELECT COALESCE(SUM(n), 0) FROM score_counts WHERE game = ? AND score > ?").pluck(),
      total: p("SELECT COALESCE(SUM(n), 0) FROM score_counts WHERE game = ?").pluck(),
      tiesBefore: p("SELECT COUNT(*) FROM scores WHERE game = ? AND best = ? AND ord < ?").pluck(),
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
        this.q.dropEmpty.run(q.game, old.best);
      } else {
        this.q.insert.run(q.game, q.idHash, q.score, ord, q.now);
      }
      this.q.countUp.run(q.game, q.score);
      best = q.score;
    }
    return { best, rank: this.rankOf(q.game, best, ord), total: this.q.total.get(q.game) as number, tag };
  }

  async score(q: ScoreQuery): Promise<ScoreResult> {
    return this.scoreRun.immediate(q);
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

  async rename(q: { idHash: Buffer; name: string }): Promise<{ tag: string }> {
    return this.renameRun.immediate(q.idHash, q.name);
  }

  async close(): Promise<void> {
    this.db.close();
  }

  private rankOf(game: string, best: number, ord: number): number {
    return 1 + (this.q.above.get(game, best) as number) + (this.q.tiesBefore.get(game, best, ord) as number);
  }

  /** Stores the name and gives the player's tag, keeping the old one while no namesake holds it. */
  private ensurePlayer(idHash: Buffer, name: string): string {
    const cur = this.q.player.get(idHash) as { name: string; tag: string; clash: number } | undefined;
    if (cur && cur.name === name) return cur.tag;
    const free = (t: string) => !this.q.taken.get(name, t, idHash);
    let tag: string | null = cur && free(cur.tag) ? cur.tag : null;
    for (let i = 0; !tag && i < TAG_TRIES; i++) {
      const t = randomTag(this.rand);
      if (free(t)) tag = t;
    }
    tag ??= freeTag(this.q.tagsOf.all(name) as string[], this.rand);
    // Ten thousand namesakes: the tag repeats, and `clash` keeps the rows apart.
    const clash = tag ? 0 : 1 + Math.floor(this.rand() * 2 ** 31);
    tag ??= randomTag(this.rand);
    this.q.putPlayer.run(idHash, name, tag, clash);
    return tag;
  }
}
