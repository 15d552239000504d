import type Database from "better-sqlite3";
import { addressHash } from "./addresses.ts";
import {
  allowedBest,
  climbed,
  DEFAULT_LIMITS,
  firstStanding,
  HELD,
  hourOf,
  type Limits,
  SHOWN,
  type Standing,
} from "./plausible.ts";
import { remembered } from "./remembered.ts";
import { Admin } from "./sqlite-admin.ts";
import { busyIsUnavailable, WriteBatches } from "./sqlite-batches.ts";
import { type Outcome, settled } from "./sqlite-calls.ts";
import { Places } from "./sqlite-places.ts";
import { Players } from "./sqlite-players.ts";
import { type OpenOptions, openDatabase } from "./sqlite-schema.ts";
import {
  type ActResult,
  type AdminAction,
  BANNED,
  type BoardQuery,
  type BoardResult,
  type BoardStore,
  boardFrom,
  type Entry,
  IMPLAUSIBLE,
  type Listed,
  type ScoreQuery,
  type ScoreResult,
  type Selection,
  TOP,
  within,
} from "./store.ts";

export { SQLITE_FILE } from "./sqlite-schema.ts";

/** Opens the database in this thread; `limits` bound how fast a best may rise and what is held back. */
export function openSqlite(dataDir: string, o: OpenOptions & { limits?: Partial<Limits> } = {}): SqliteStore {
  return new SqliteStore(openDatabase(dataDir, o), o.limits);
}

interface Held {
  best: number;
  pos: number;
  seen_at: number;
  achieved_at: number;
  held: Standing;
}

const ENTRY = "s.best AS best, s.pos AS pos, p.name AS name, p.tag AS tag";
const FROM = "FROM scores s LEFT JOIN players p ON p.id_hash = s.id_hash";
// The ranking index holds the shown entries alone: every query over places says so.
const SHOWN_ONLY = "s.held = 0";

/**
 * The player's calls (/score, /board, /name) and the held-back rule's bookkeeping; the places
 * (sqlite-places.ts), names and tags (sqlite-players.ts), the operator's calls (sqlite-admin.ts)
 * and the shared commits (sqlite-batches.ts) are pieces of their own.
 */
export class SqliteStore implements BoardStore {
  private readonly q;
  private readonly boardRun;
  private readonly places: Places;
  private readonly players: Players;
  private readonly admin: Admin;
  private readonly batches: WriteBatches;
  /** Called after each batch of writes has committed. */
  afterCommit: () => void = () => {};
  private readonly limits: Limits;
  private addressKey: Buffer | undefined;
  private readonly addresses = new Map<string, Buffer>();

  constructor(
    readonly db: Database.Database,
    limits: Partial<Limits> = {},
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
    this.places = new Places(db);
    this.players = new Players(db);
    this.admin = new Admin(db, this.places, this.players, () => this.key());
    this.batches = new WriteBatches(db, this.places, () => this.afterCommit());
    this.boardRun = db.transaction((q: BoardQuery) => this.boardTx(q));
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      banned: p("SELECT 1 FROM banned WHERE id_hash = ?").pluck(),
      held: p("SELECT best, pos, seen_at, achieved_at, held FROM scores WHERE game = ? AND id_hash = ?"),
      removed: p("SELECT 1 FROM removed WHERE id_hash = ?").pluck(),
      leaps: p("SELECT n FROM leaps WHERE hour = ? AND addr = ?").pluck(),
      leap: p(
        "INSERT INTO leaps (hour, addr, n) VALUES (?, ?, 1) ON CONFLICT (hour, addr) DO UPDATE SET n = n + 1",
      ),
      oldLeaps: p("DELETE FROM leaps WHERE hour < ?"),
      secret: p("SELECT value FROM secrets WHERE name = 'address'").pluck(),
      probe: p("INSERT INTO health (k, at) VALUES (1, ?) ON CONFLICT (k) DO UPDATE SET at = excluded.at"),
      sighting: p("SELECT seen_at FROM sightings WHERE game = ? AND id_hash = ?").pluck(),
      sight: p("INSERT OR IGNORE INTO sightings (game, id_hash, seen_at) VALUES (?, ?, ?)"),
      unsight: p("DELETE FROM sightings WHERE game = ? AND id_hash = ?"),
      insert: p(
        "INSERT INTO scores (game, id_hash, best, pos, achieved_at, seen_at, held, addr) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
      ),
      raise: p("UPDATE scores SET best = ?, pos = ?, achieved_at = ? WHERE game = ? AND id_hash = ?"),
      settle: p(
        "UPDATE scores SET best = ?, pos = ?, achieved_at = ?, held = ? WHERE game = ? AND id_hash = ?",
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
        pos = this.places.show(q.game, q.idHash, old.best);
        held = SHOWN;
      }
      const tag = this.players.ensure(q.idHash, q.name, q.key);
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
      if (old.held === SHOWN) this.places.leave(q.game, old.best, old.pos);
      if (held === SHOWN) ({ pos, present } = this.places.enter(q.game, q.score));
      else pos = this.places.standIn(q.game, q.score);
      if (held === SHOWN && old.held === SHOWN) this.q.raise.run(q.score, pos, q.now, q.game, q.idHash);
      else this.q.settle.run(q.score, pos, q.now, held, q.game, q.idHash);
      if (held === SHOWN && old.held !== SHOWN) this.places.totalBy(q.game, 1);
    } else {
      const addr = this.addressOf(q.address);
      held = this.firstStanding(q, addr);
      if (held === SHOWN) ({ pos, present } = this.places.enter(q.game, q.score));
      else pos = this.places.standIn(q.game, q.score);
      if (sighted !== undefined) this.q.unsight.run(q.game, q.idHash);
      this.q.insert.run(q.game, q.idHash, q.score, pos, q.now, sighted ?? q.now, held, addr);
      if (held === SHOWN) this.places.totalBy(q.game, 1);
    }
    const tag = this.players.ensure(q.idHash, q.name, q.key);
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
    const rank =
      present === undefined ? this.places.rankOf(game, best, pos) : this.places.above(game, best) + present;
    const out: ScoreResult = { best, rank, total: this.places.total(game), tag };
    if (held !== SHOWN) {
      out.total++;
      out.held = true;
    }
    return out;
  }

  private key(): Buffer {
    this.addressKey ??= this.q.secret.get() as Buffer;
    return this.addressKey;
  }

  private addressOf(address: string | undefined): Buffer {
    const key = this.key();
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

  async score(q: ScoreQuery): Promise<ScoreResult> {
    return settled(await this.queue(() => this.scoreTx(q)));
  }

  boardTx(q: BoardQuery): BoardResult {
    const mineEntry = this.q.mine.get(q.game, q.idHash) as Entry | undefined;
    const total = this.places.total(q.game);
    const mine = mineEntry
      ? { entry: mineEntry, rank: this.places.rankOf(q.game, mineEntry.best, mineEntry.pos) }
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
    return { tag: this.players.ensure(q.idHash, q.name, q.key) };
  }

  async rename(q: { idHash: Buffer; name: string }): Promise<{ tag: string }> {
    return settled(await this.queue(() => this.renameTx(q)));
  }

  listTx(s: Selection): Listed[] {
    return this.admin.listTx(s);
  }

  list(s: Selection): Promise<Listed[]> {
    return Promise.resolve(this.listTx(s));
  }

  actTx(action: AdminAction, s: Selection, now: number): ActResult {
    return this.admin.actTx(action, s, now);
  }

  act(action: AdminAction, s: Selection, now: number): Promise<ActResult> {
    return this.queue(() => this.actTx(action, s, now));
  }

  waiting(): number {
    return this.batches.waiting;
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

  /** A write, in the next shared commit (see sqlite-batches.ts). */
  queue<T>(run: () => T): Promise<T> {
    return this.batches.queue(run);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
