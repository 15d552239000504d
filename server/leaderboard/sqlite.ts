import type Database from "better-sqlite3";
import { grownNode, prefixNodes, upNodes } from "./fenwick.ts";
import { nameKey, normalName } from "./names.ts";
import { allowedBest, DEFAULT_LIMITS, type Limits } from "./plausible.ts";
import { type OpenOptions, openDatabase } from "./sqlite-schema.ts";
import { LevelTally } from "./sqlite-tally.ts";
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
  TOP,
  Unavailable,
  within,
} from "./store.ts";
import { randomTag, TAG_MIN_WIDTH, TAG_TRIES } from "./tags.ts";

export { SQLITE_FILE } from "./sqlite-schema.ts";

/** What a refused request leaves as its answer: refusals commit (a first sight is kept), errors do not. */
export interface Refusal {
  refused: 403 | 422;
  error: string;
}
export type Outcome<T> = T | Refusal;
export const isRefusal = (v: unknown): v is Refusal =>
  typeof v === "object" && v !== null && "refused" in (v as object);

/** Opens the database in this thread; `limits` bound how fast a best may rise. */
export function openSqlite(dataDir: string, o: OpenOptions & { limits?: Limits } = {}): SqliteStore {
  return new SqliteStore(openDatabase(dataDir, o), o.limits ?? DEFAULT_LIMITS);
}

interface Pending {
  run: () => unknown;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
  out?: unknown;
}

interface Held {
  best: number;
  pos: number;
  seen_at: number;
  achieved_at: number;
}

const ENTRY = "s.best AS best, s.pos AS pos, p.name AS name, p.tag AS tag";
const FROM = "FROM scores s LEFT JOIN players p ON p.id_hash = s.id_hash";
const BUSY = new Set(["SQLITE_BUSY", "SQLITE_LOCKED", "SQLITE_BUSY_SNAPSHOT", "SQLITE_BUSY_TIMEOUT"]);

export class SqliteStore implements BoardStore {
  private readonly q;
  private readonly boardRun;
  private readonly alone: Database.Transaction<(run: () => unknown) => unknown>;
  private readonly batchRun: Database.Transaction<(ops: Pending[]) => void>;
  private pending: Pending[] = [];
  /** Called after each batch of writes has committed. */
  afterCommit: () => void = () => {};
  private readonly tally = new LevelTally();
  private inWrite = false;

  constructor(
    readonly db: Database.Database,
    private readonly limits: Limits = DEFAULT_LIMITS,
  ) {
    this.boardRun = db.transaction((q: BoardQuery) => this.boardTx(q));
    this.alone = db.transaction((run: () => unknown) => this.tallied(run));
    this.batchRun = db.transaction((ops: Pending[]) =>
      this.tallied(() => {
        for (const op of ops) op.out = op.run();
      }),
    );
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      banned: p("SELECT 1 FROM banned WHERE id_hash = ?").pluck(),
      ban: p("INSERT OR IGNORE INTO banned (id_hash, at) VALUES (?, ?)"),
      unban: p("DELETE FROM banned WHERE id_hash = ?"),
      held: p("SELECT best, pos, seen_at, achieved_at FROM scores WHERE game = ? AND id_hash = ?"),
      heldIn: p("SELECT game, best, pos FROM scores WHERE id_hash = ? AND (? IS NULL OR game = ?)"),
      sighting: p("SELECT seen_at FROM sightings WHERE game = ? AND id_hash = ?").pluck(),
      sight: p("INSERT OR IGNORE INTO sightings (game, id_hash, seen_at) VALUES (?, ?, ?)"),
      unsight: p("DELETE FROM sightings WHERE game = ? AND id_hash = ?"),
      enter: p(
        `INSERT INTO score_counts (game, score, n, arrived) VALUES (?, ?, 1, 1)
         ON CONFLICT (game, score) DO UPDATE SET n = n + 1, arrived = arrived + 1 RETURNING arrived, n`,
      ),
      leave: p("UPDATE score_counts SET n = n - 1 WHERE game = ? AND score = ? RETURNING arrived").pluck(),
      grow: p("INSERT INTO tie_gone (game, score, i, n) VALUES (?, ?, ?, ?)"),
      gone: p(
        `INSERT INTO tie_gone (game, score, i, n) SELECT ?, ?, value, 1 FROM json_each(?) WHERE true
         ON CONFLICT (game, score, i) DO UPDATE SET n = n + 1`,
      ),
      goneBefore: p(
        `SELECT COALESCE(SUM(n), 0) FROM tie_gone
         WHERE game = ? AND score = ? AND i IN (SELECT value FROM json_each(?))`,
      ).pluck(),
      insert: p(
        "INSERT INTO scores (game, id_hash, best, pos, achieved_at, seen_at) VALUES (?, ?, ?, ?, ?, ?)",
      ),
      raise: p("UPDATE scores SET best = ?, pos = ?, achieved_at = ? WHERE game = ? AND id_hash = ?"),
      drop: p("DELETE FROM scores WHERE game = ? AND id_hash = ?"),
      above: p("SELECT COALESCE(SUM(n), 0) FROM score_counts WHERE game = ? AND score > ?").pluck(),
      counts: p("SELECT score, n FROM score_counts WHERE game = ? ORDER BY score"),
      dataVersion: p("PRAGMA data_version").pluck(),
      total: p("SELECT COALESCE((SELECT n FROM game_totals WHERE game = ?), 0)").pluck(),
      totalBy: p(
        "INSERT INTO game_totals (game, n) VALUES (?, ?) ON CONFLICT (game) DO UPDATE SET n = n + excluded.n",
      ),
      player: p("SELECT name, tag FROM players WHERE id_hash = ?"),
      holderOf: p("SELECT id_hash FROM players WHERE name_key = ? AND tag = ?").pluck(),
      taken: p("SELECT 1 FROM players WHERE name_key = ? AND tag = ? AND id_hash <> ?").pluck(),
      width: p("SELECT width FROM name_widths WHERE key = ?").pluck(),
      widen: p(
        `INSERT INTO name_widths (key, width) VALUES (?, ?)
         ON CONFLICT (key) DO UPDATE SET width = MAX(width, excluded.width)`,
      ),
      putPlayer: p(
        `INSERT INTO players (id_hash, name, name_key, tag) VALUES (?, ?, ?, ?)
         ON CONFLICT (id_hash) DO UPDATE SET name = excluded.name, name_key = excluded.name_key, tag = excluded.tag`,
      ),
      mine: p(`SELECT ${ENTRY} ${FROM} WHERE s.game = ? AND s.id_hash = ?`),
      top: p(`SELECT ${ENTRY} ${FROM} WHERE s.game = ? ORDER BY s.best DESC, s.pos ASC LIMIT ?`),
      aboveSame: p(
        `SELECT ${ENTRY} ${FROM} WHERE s.game = ? AND s.best = ? AND s.pos < ? ORDER BY s.pos DESC LIMIT ?`,
      ),
      aboveHigher: p(
        `SELECT ${ENTRY} ${FROM} WHERE s.game = ? AND s.best > ? ORDER BY s.best ASC, s.pos DESC LIMIT ?`,
      ),
      belowSame: p(
        `SELECT ${ENTRY} ${FROM} WHERE s.game = ? AND s.best = ? AND s.pos > ? ORDER BY s.pos ASC LIMIT ?`,
      ),
      belowLower: p(
        `SELECT ${ENTRY} ${FROM} WHERE s.game = ? AND s.best < ? ORDER BY s.best DESC, s.pos ASC LIMIT ?`,
      ),
    };
  }

  scoreTx(q: ScoreQuery): Outcome<ScoreResult> {
    if (this.q.banned.get(q.idHash)) return { refused: 403, error: BANNED };
    const old = this.q.held.get(q.game, q.idHash) as Held | undefined;
    if (old && q.score <= old.best) {
      const tag = this.ensurePlayer(q.idHash, q.name, q.key);
      return { best: old.best, rank: this.rankOf(q.game, old.best, old.pos), total: this.total(q.game), tag };
    }
    let sighted: number | undefined;
    if (!old) {
      sighted = this.q.sighting.get(q.game, q.idHash) as number | undefined;
      if (q.score > allowedBest(this.limits, q.now, sighted ?? q.now)) {
        // The first sight is kept, so the allowance grows from it even though nothing was stored.
        this.q.sight.run(q.game, q.idHash, q.now);
        return { refused: 422, error: IMPLAUSIBLE };
      }
    } else if (
      q.score > allowedBest(this.limits, q.now, old.seen_at, { best: old.best, achievedAt: old.achieved_at })
    )
      return { refused: 422, error: IMPLAUSIBLE };
    if (old) this.leave(q.game, old.best, old.pos);
    // Reaching a best, the device arrives last among those holding it: all of them stand ahead.
    const { pos, present } = this.enter(q.game, q.score);
    if (old) this.q.raise.run(q.score, pos, q.now, q.game, q.idHash);
    else {
      if (sighted !== undefined) this.q.unsight.run(q.game, q.idHash);
      this.q.insert.run(q.game, q.idHash, q.score, pos, q.now, sighted ?? q.now);
      this.q.totalBy.run(q.game, 1);
    }
    const tag = this.ensurePlayer(q.idHash, q.name, q.key);
    return {
      best: q.score,
      rank: 1 + this.above(q.game, q.score) + present - 1,
      total: this.total(q.game),
      tag,
    };
  }

  private total(game: string): number {
    return this.q.total.get(game) as number;
  }

  async score(q: ScoreQuery): Promise<ScoreResult> {
    return settled(await this.queue(() => this.scoreTx(q)));
  }

  boardTx(q: BoardQuery): BoardResult {
    const mineEntry = this.q.mine.get(q.game, q.idHash) as Entry | undefined;
    const total = this.q.total.get(q.game) as number;
    const mine = mineEntry
      ? { entry: mineEntry, rank: this.rankOf(q.game, mineEntry.best, mineEntry.pos) }
      : null;
    if (q.around === null) return boardFrom({ around: null, total, mine, top: [], above: [], below: [] });
    const k = q.around;
    const top = this.q.top.all(q.game, TOP) as Entry[];
    let above: Entry[] = [];
    let below: Entry[] = [];
    if (mineEntry && k > 0) {
      const { best, pos } = mineEntry;
      above = this.q.aboveSame.all(q.game, best, pos, k) as Entry[];
      if (above.length < k)
        above = above.concat(this.q.aboveHigher.all(q.game, best, k - above.length) as Entry[]);
      below = this.q.belowSame.all(q.game, best, pos, k) as Entry[];
      if (below.length < k)
        below = below.concat(this.q.belowLower.all(q.game, best, k - below.length) as Entry[]);
    }
    return boardFrom({ around: k, total, mine, top, above, below });
  }

  async board(q: BoardQuery): Promise<BoardResult> {
    return busyIsUnavailable(() => this.boardRun.deferred(q));
  }

  renameTx(q: { idHash: Buffer; name: string; key?: string }): Outcome<{ tag: string }> {
    if (this.q.banned.get(q.idHash)) return { refused: 403, error: BANNED };
    return { tag: this.ensurePlayer(q.idHash, q.name, q.key) };
  }

  async rename(q: { idHash: Buffer; name: string }): Promise<{ tag: string }> {
    return settled(await this.queue(() => this.renameTx(q)));
  }

  removeTx(q: RemoveQuery): RemoveResult {
    const name = normalName(q.name) ?? DEFAULT_NAME;
    const id = this.q.holderOf.get(nameKey(name), q.tag) as Buffer | undefined;
    if (!id) return { found: false, removed: 0, banned: false };
    let removed = 0;
    if (q.action !== "unban") {
      const game = q.game ?? null;
      for (const e of this.q.heldIn.all(id, game, game) as { game: string; best: number; pos: number }[]) {
        this.leave(e.game, e.best, e.pos);
        this.q.drop.run(e.game, id);
        this.q.totalBy.run(e.game, -1);
        removed++;
      }
    }
    if (q.action === "ban") this.q.ban.run(id, q.now);
    if (q.action === "unban") this.q.unban.run(id);
    return { found: true, removed, banned: Boolean(this.q.banned.get(id)) };
  }

  remove(q: RemoveQuery): Promise<RemoveResult> {
    return this.queue(() => this.removeTx(q));
  }

  /** A write turn that changes nothing: it answers only when the writer can begin a transaction. */
  async health(ms: number): Promise<void> {
    await within(
      ms,
      this.queue(() => null),
    );
  }

  /**
   * Writes that arrive together share one commit: a commit costs far more than the statements
   * in it. Answers go out only once the commit has succeeded.
   */
  queue<T>(run: () => T): Promise<T> {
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
      this.tally.commit();
    } catch (e) {
      this.tally.rollback();
      // Waiting longer for the lock would only hold up every request behind this batch.
      if (BUSY.has((e as { code?: string }).code ?? "")) {
        for (const op of ops) op.reject(new Unavailable("database busy"));
        return;
      }
      // Something in the batch failed and all of it was rolled back: each write runs again alone,
      // so only the one at fault fails.
      for (const op of ops) {
        try {
          const out = this.alone.immediate(op.run);
          this.tally.commit();
          op.resolve(out);
        } catch (e) {
          this.tally.rollback();
          op.reject(e);
        }
      }
      return;
    }
    for (const op of ops) op.resolve(op.out);
    this.afterCommit();
  }

  async close(): Promise<void> {
    this.db.close();
  }

  /** Runs a write transaction's work with the counts of the tally (see sqlite-tally.ts). */
  private tallied<T>(run: () => T): T {
    this.tally.begin(this.q.dataVersion.get() as number);
    this.inWrite = true;
    try {
      return run();
    } finally {
      this.inWrite = false;
    }
  }

  private above(game: string, best: number): number {
    if (!this.inWrite) return this.q.above.get(game, best) as number;
    return this.tally.above(game, best, () => this.q.counts.all(game) as { score: number; n: number }[]);
  }

  private counted(game: string, score: number, d: 1 | -1): void {
    if (this.inWrite) this.tally.change(game, score, d);
  }

  /** The device's arrival number at `score`, and how many hold it now, the device included. */
  private enter(game: string, score: number): { pos: number; present: number } {
    this.counted(game, score, 1);
    const { arrived, n } = this.q.enter.get(game, score) as { arrived: number; n: number };
    const grown = grownNode(arrived, n);
    if (grown) this.q.grow.run(game, score, grown.i, grown.n);
    return { pos: arrived, present: n };
  }

  private leave(game: string, score: number, pos: number): void {
    this.counted(game, score, -1);
    const arrived = this.q.leave.get(game, score) as number;
    this.q.gone.run(game, score, JSON.stringify(upNodes(pos, arrived)));
  }

  private rankOf(game: string, best: number, pos: number): number {
    const gone = this.q.goneBefore.get(game, best, JSON.stringify(prefixNodes(pos - 1))) as number;
    return 1 + this.above(game, best) + (pos - 1 - gone);
  }

  /**
   * Stores the name and gives the player's tag (see tags.ts): the old one while no holder of a name
   * that looks the same has it, else a random one that nobody under the key holds.
   */
  private ensurePlayer(idHash: Buffer, name: string, known?: string): string {
    const cur = this.q.player.get(idHash) as { name: string; tag: string } | undefined;
    if (cur && cur.name === name) return cur.tag;
    const key = known ?? nameKey(name);
    if (cur && !this.q.taken.get(key, cur.tag, idHash)) {
      this.q.putPlayer.run(idHash, name, key, cur.tag);
      return cur.tag;
    }
    let width = (this.q.width.get(key) as number | undefined) ?? TAG_MIN_WIDTH;
    for (let miss = 0; ; ) {
      const tag = randomTag(width);
      if (!this.q.taken.get(key, tag, idHash)) {
        this.q.putPlayer.run(idHash, name, key, tag);
        return tag;
      }
      if (++miss === TAG_TRIES) {
        miss = 0;
        this.q.widen.run(key, ++width);
      }
    }
  }
}

/** A refusal crosses threads as plain data; the caller sees it as `Refused`. */
export function settled<T>(v: Outcome<T>): T {
  if (isRefusal(v)) throw new Refused(v.refused, v.error);
  return v;
}

function busyIsUnavailable<T>(run: () => T): T {
  try {
    return run();
  } catch (e) {
    if (BUSY.has((e as { code?: string }).code ?? "")) throw new Unavailable("database busy");
    throw e;
  }
}
