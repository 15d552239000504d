import type Database from "better-sqlite3";
import { addressHash } from "./addresses.ts";
import { grownNode, prefixNodes, upNodes } from "./fenwick.ts";
import { nameKey, normalName } from "./names.ts";
import {
  allowedBest,
  climbed,
  DEFAULT_LIMITS,
  firstStanding,
  HELD,
  hourOf,
  type Limits,
  SHOWN,
  STANDING_NAMES,
  type Standing,
} from "./plausible.ts";
import { remembered } from "./remembered.ts";
import { type OpenOptions, openDatabase } from "./sqlite-schema.ts";
import { LevelTally } from "./sqlite-tally.ts";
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

/** Opens the database in this thread; `limits` bound how fast a best may rise and what is held back. */
export function openSqlite(dataDir: string, o: OpenOptions & { limits?: Partial<Limits> } = {}): SqliteStore {
  return new SqliteStore(openDatabase(dataDir, o), o.limits);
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
  held: Standing;
}

interface Found {
  game: string;
  id: Buffer;
  best: number;
  pos: number;
  held: Standing;
  seen_at: number;
  name: string | null;
  tag: string | null;
}

const ENTRY = "s.best AS best, s.pos AS pos, p.name AS name, p.tag AS tag";
const FROM = "FROM scores s LEFT JOIN players p ON p.id_hash = s.id_hash";
// The ranking index holds the shown entries alone: every query over places says so.
const SHOWN_ONLY = "s.held = 0";
const BUSY = new Set(["SQLITE_BUSY", "SQLITE_LOCKED", "SQLITE_BUSY_SNAPSHOT", "SQLITE_BUSY_TIMEOUT"]);
// What a disk that is full, gone read-only or failing answers: no write can succeed until it is mended.
export const CANNOT_WRITE = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN)/;

/** The entries an operator's selection finds; every filter is a bound value, never SQL text. */
const SELECTED = `SELECT s.game AS game, s.id_hash AS id, s.best AS best, s.pos AS pos, s.held AS held,
    s.seen_at AS seen_at, p.name AS name, p.tag AS tag
  FROM scores s LEFT JOIN players p ON p.id_hash = s.id_hash
  WHERE (@id IS NULL OR s.id_hash = @id)
    AND (@game IS NULL OR s.game = @game)
    AND (@addrs IS NULL OR s.addr IN (SELECT unhex(value) FROM json_each(@addrs)))
    AND (@since IS NULL OR s.seen_at >= @since)
    AND (@best IS NULL OR s.best >= @best)
    AND (@standing IS NULL OR (s.held = 0) = (@standing = 'shown'))
  ORDER BY s.best DESC, s.seen_at ASC, s.id_hash ASC
  LIMIT COALESCE(@limit, -1)`;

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
  private readonly limits: Limits;
  private addressKey: Buffer | undefined;
  private readonly addresses = new Map<string, Buffer>();

  constructor(
    readonly db: Database.Database,
    limits: Partial<Limits> = {},
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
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
      held: p("SELECT best, pos, seen_at, achieved_at, held FROM scores WHERE game = ? AND id_hash = ?"),
      selected: p(SELECTED),
      removed: p("SELECT 1 FROM removed WHERE id_hash = ?").pluck(),
      remove: p("INSERT OR IGNORE INTO removed (id_hash, at) VALUES (?, ?)"),
      unremove: p("DELETE FROM removed WHERE id_hash = ?"),
      leaps: p("SELECT n FROM leaps WHERE hour = ? AND addr = ?").pluck(),
      leap: p(
        "INSERT INTO leaps (hour, addr, n) VALUES (?, ?, 1) ON CONFLICT (hour, addr) DO UPDATE SET n = n + 1",
      ),
      oldLeaps: p("DELETE FROM leaps WHERE hour < ?"),
      secret: p("SELECT value FROM secrets WHERE name = 'address'").pluck(),
      probe: p("INSERT INTO health (k, at) VALUES (1, ?) ON CONFLICT (k) DO UPDATE SET at = excluded.at"),
      arrivedAt: p("SELECT arrived FROM score_counts WHERE game = ? AND score = ?").pluck(),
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
        "INSERT INTO scores (game, id_hash, best, pos, achieved_at, seen_at, held, addr) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
      ),
      raise: p("UPDATE scores SET best = ?, pos = ?, achieved_at = ? WHERE game = ? AND id_hash = ?"),
      settle: p(
        "UPDATE scores SET best = ?, pos = ?, achieved_at = ?, held = ? WHERE game = ? AND id_hash = ?",
      ),
      show: p("UPDATE scores SET pos = ?, held = 0 WHERE game = ? AND id_hash = ?"),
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
      mine: p(`SELECT ${ENTRY}, s.held AS held ${FROM} WHERE s.game = ? AND s.id_hash = ?`),
      top: p(
        `SELECT ${ENTRY} ${FROM} WHERE s.game = ? AND ${SHOWN_ONLY} ORDER BY s.best DESC, s.pos ASC LIMIT ?`,
      ),
      aboveSame: p(
        `SELECT ${ENTRY} ${FROM} WHERE s.game = ? AND ${SHOWN_ONLY} AND s.best = ? AND s.pos < ? ORDER BY s.pos DESC LIMIT ?`,
      ),
      aboveHigher: p(
        `SELECT ${ENTRY} ${FROM} WHERE s.game = ? AND ${SHOWN_ONLY} AND s.best > ? ORDER BY s.best ASC, s.pos DESC LIMIT ?`,
      ),
      belowSame: p(
        `SELECT ${ENTRY} ${FROM} WHERE s.game = ? AND ${SHOWN_ONLY} AND s.best = ? AND s.pos > ? ORDER BY s.pos ASC LIMIT ?`,
      ),
      belowLower: p(
        `SELECT ${ENTRY} ${FROM} WHERE s.game = ? AND ${SHOWN_ONLY} AND s.best < ? ORDER BY s.best DESC, s.pos ASC LIMIT ?`,
      ),
    };
  }

  scoreTx(q: ScoreQuery): Outcome<ScoreResult> {
    if (this.q.banned.get(q.idHash)) return { refused: 403, error: BANNED };
    const old = this.q.held.get(q.game, q.idHash) as Held | undefined;
    if (old && q.score <= old.best) {
      let { held, pos } = old;
      // A held entry that has since become one play allows comes onto the board with this post.
      if (held === HELD && climbed(this.limits, q.now, old.seen_at, old.best)) {
        ({ pos } = this.enter(q.game, old.best));
        this.q.show.run(pos, q.game, q.idHash);
        this.q.totalBy.run(q.game, 1);
        held = SHOWN;
      }
      const tag = this.ensurePlayer(q.idHash, q.name, q.key);
      return this.answer(q.game, old.best, pos, held, tag);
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
    let held: Standing;
    let pos: number;
    let present: number | undefined;
    if (old) {
      held = old.held === HELD && climbed(this.limits, q.now, old.seen_at, q.score) ? SHOWN : old.held;
      if (old.held === SHOWN) this.leave(q.game, old.best, old.pos);
      if (held === SHOWN) ({ pos, present } = this.enter(q.game, q.score));
      else pos = this.standIn(q.game, q.score);
      if (held === SHOWN && old.held === SHOWN) this.q.raise.run(q.score, pos, q.now, q.game, q.idHash);
      else this.q.settle.run(q.score, pos, q.now, held, q.game, q.idHash);
      if (held === SHOWN && old.held !== SHOWN) this.q.totalBy.run(q.game, 1);
    } else {
      const addr = this.addressOf(q.address);
      held = this.firstStanding(q, addr);
      if (held === SHOWN) ({ pos, present } = this.enter(q.game, q.score));
      else pos = this.standIn(q.game, q.score);
      if (sighted !== undefined) this.q.unsight.run(q.game, q.idHash);
      this.q.insert.run(q.game, q.idHash, q.score, pos, q.now, sighted ?? q.now, held, addr);
      if (held === SHOWN) this.q.totalBy.run(q.game, 1);
    }
    const tag = this.ensurePlayer(q.idHash, q.name, q.key);
    return this.answer(q.game, q.score, pos, held, tag, present);
  }

  /**
   * What a device is told: its place among the shown entries, itself counted among them if held.
   * A device that has just reached its best arrived last among the `present` holding it: all of
   * them stand ahead, which spares looking up the departures.
   */
  private answer(
    game: string,
    best: number,
    pos: number,
    held: Standing,
    tag: string,
    present?: number,
  ): ScoreResult {
    const rank = present === undefined ? this.rankOf(game, best, pos) : this.above(game, best) + present;
    const out: ScoreResult = { best, rank, total: this.total(game), tag };
    if (held !== SHOWN) {
      out.total++;
      out.held = true;
    }
    return out;
  }

  /** A held entry's place among a best's achievers: after every one who has reached it so far. */
  private standIn(game: string, best: number): number {
    return ((this.q.arrivedAt.get(game, best) as number | undefined) ?? 0) + 1;
  }

  private addressOf(address: string | undefined): Buffer {
    this.addressKey ??= this.q.secret.get() as Buffer;
    const key = this.addressKey;
    // One address often brings many new devices (a carrier's, a flood's): its hash is kept.
    return remembered(this.addresses, address ?? "", (a) => addressHash(key, a));
  }

  /** Where a first entry stands (see plausible.ts), counting the address's leaps as they are shown. */
  private firstStanding(q: ScoreQuery, addr: Buffer): Standing {
    const hour = hourOf(q.now);
    const removed = Boolean(this.q.removed.get(q.idHash));
    const leaps = removed ? 0 : ((this.q.leaps.get(hour, addr) as number | undefined) ?? 0);
    const { standing, leap } = firstStanding(this.limits, q.score, leaps, removed);
    if (leap) {
      if (leaps === 0) this.q.oldLeaps.run(hour - 1);
      this.q.leap.run(hour, addr);
    }
    return standing;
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
      // A held entry stands before the achievers of its best who came after it, from its own place on.
      below = this.q.belowSame.all(q.game, best, mineEntry.held ? pos - 1 : pos, k) as Entry[];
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

  /** The device a name and tag belong to, the name typed in any form stored the same. */
  private holderOf(name: string, tag: string): Buffer | undefined {
    return this.q.holderOf.get(nameKey(normalName(name) ?? DEFAULT_NAME), tag) as Buffer | undefined;
  }

  private selected(s: Selection, id?: Buffer): Found[] {
    this.addressKey ??= this.q.secret.get() as Buffer;
    const key = this.addressKey;
    return this.q.selected.all({
      id: id ?? null,
      game: s.game ?? null,
      addrs: s.addresses ? JSON.stringify(s.addresses.map((a) => addressHash(key, a).toString("hex"))) : null,
      since: s.since ?? null,
      best: s.bestAtLeast ?? null,
      standing: s.standing ?? null,
      limit: s.limit ?? null,
    }) as Found[];
  }

  listTx(s: Selection): Listed[] {
    let id: Buffer | undefined;
    if (s.name !== undefined && s.tag !== undefined) {
      id = this.holderOf(s.name, s.tag);
      if (!id) return [];
    }
    return this.selected(s, id).map((f) => ({
      name: f.name ?? DEFAULT_NAME,
      tag: f.tag ?? "",
      game: f.game,
      best: f.best,
      seenAt: f.seen_at,
      standing: STANDING_NAMES[f.held],
    }));
  }

  list(s: Selection): Promise<Listed[]> {
    return Promise.resolve(this.listTx(s));
  }

  actTx(action: AdminAction, s: Selection, now: number): ActResult {
    const { limit: _all, ...sel } = s;
    let id: Buffer | undefined;
    if (sel.name !== undefined && sel.tag !== undefined) {
      id = this.holderOf(sel.name, sel.tag);
      if (!id) return { devices: 0, entries: 0 };
    }
    if (action === "unban") {
      if (!id) return { devices: 0, entries: 0 };
      this.q.unban.run(id);
      this.q.unremove.run(id);
      return { devices: 1, entries: 0 };
    }
    const found = this.selected(sel, id);
    const devices = new Map<string, Buffer>();
    if (id) devices.set(id.toString("hex"), id);
    let entries = 0;
    for (const f of found) {
      devices.set(f.id.toString("hex"), f.id);
      if (action === "approve") {
        if (f.held === SHOWN) continue;
        this.q.show.run(this.enter(f.game, f.best).pos, f.game, f.id);
        this.q.totalBy.run(f.game, 1);
      } else {
        if (f.held === SHOWN) {
          this.leave(f.game, f.best, f.pos);
          this.q.totalBy.run(f.game, -1);
        }
        this.q.drop.run(f.game, f.id);
      }
      entries++;
    }
    for (const d of devices.values()) {
      if (action === "ban") this.q.ban.run(d, now);
      if (action === "remove") this.q.remove.run(d, now);
      if (action === "approve") this.q.unremove.run(d);
    }
    return { devices: devices.size, entries };
  }

  act(action: AdminAction, s: Selection, now: number): Promise<ActResult> {
    return this.queue(() => this.actTx(action, s, now));
  }

  waiting(): number {
    return this.pending.length;
  }

  /** A write of one small row: it succeeds only while the writer can write and commit. */
  healthTx(now: number): null {
    this.q.probe.run(now);
    return null;
  }

  async health(ms: number): Promise<void> {
    await within(
      ms,
      this.queue(() => this.healthTx(Date.now())),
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
      const code = (e as { code?: string }).code ?? "";
      // Waiting longer for the lock would only hold up every request behind this batch.
      if (BUSY.has(code)) {
        for (const op of ops) op.reject(new Unavailable("database busy"));
        return;
      }
      // A full or failing disk fails every write alike: none is worth running again alone.
      if (CANNOT_WRITE.test(code)) {
        for (const op of ops) op.reject(new CannotWrite(`database cannot write (${code})`));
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
