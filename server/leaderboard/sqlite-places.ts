// Where the shown entries stand: the players on each best (with the writer's tally of them, see
// sqlite-tally.ts), each best's achievers numbered by arrival with the departures in a tree (see
// fenwick.ts), and the players per game. The player's calls and the operator's both move entries
// on and off the board through here, so the counts stay one with the entries.
import type Database from "better-sqlite3";
import { grownNode, prefixNodes, upNodes } from "./fenwick.ts";
import { LevelTally } from "./sqlite-tally.ts";

export class Places {
  private readonly q;
  private readonly tally = new LevelTally();
  private inWrite = false;

  constructor(db: Database.Database) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      arrivedAt: p("SELECT arrived FROM score_counts WHERE game = ? AND score = ?").pluck(),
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
      show: p("UPDATE scores SET pos = ?, held = 0 WHERE game = ? AND id_hash = ?"),
      above: p("SELECT COALESCE(SUM(n), 0) FROM score_counts WHERE game = ? AND score > ?").pluck(),
      counts: p("SELECT score, n FROM score_counts WHERE game = ? ORDER BY score"),
      dataVersion: p("PRAGMA data_version").pluck(),
      total: p("SELECT COALESCE((SELECT n FROM game_totals WHERE game = ?), 0)").pluck(),
      totalBy: p(
        "INSERT INTO game_totals (game, n) VALUES (?, ?) ON CONFLICT (game) DO UPDATE SET n = n + excluded.n",
      ),
    };
  }

  /** Runs a write transaction's work with the counts of the tally (see sqlite-tally.ts). */
  tallied<T>(run: () => T): T {
    this.tally.begin(this.q.dataVersion.get() as number);
    this.inWrite = true;
    try {
      return run();
    } finally {
      this.inWrite = false;
    }
  }

  /** The write transaction committed: the tally keeps its changes. */
  commit(): void {
    this.tally.commit();
  }

  /** The write transaction rolled back: the tally drops its changes. */
  rollback(): void {
    this.tally.rollback();
  }

  total(game: string): number {
    return this.q.total.get(game) as number;
  }

  totalBy(game: string, d: 1 | -1): void {
    this.q.totalBy.run(game, d);
  }

  above(game: string, best: number): number {
    if (!this.inWrite) return this.q.above.get(game, best) as number;
    return this.tally.above(game, best, () => this.q.counts.all(game) as { score: number; n: number }[]);
  }

  private counted(game: string, score: number, d: 1 | -1): void {
    if (this.inWrite) this.tally.change(game, score, d);
  }

  /** The device's arrival number at `score`, and how many hold it now, the device included. */
  enter(game: string, score: number): { pos: number; present: number } {
    this.counted(game, score, 1);
    const { arrived, n } = this.q.enter.get(game, score) as { arrived: number; n: number };
    const grown = grownNode(arrived, n);
    if (grown) this.q.grow.run(game, score, grown.i, grown.n);
    return { pos: arrived, present: n };
  }

  leave(game: string, score: number, pos: number): void {
    this.counted(game, score, -1);
    const arrived = this.q.leave.get(game, score) as number;
    this.q.gone.run(game, score, JSON.stringify(upNodes(pos, arrived)));
  }

  /** A held entry comes onto the board: it arrives among its best's achievers now, and counts. */
  show(game: string, idHash: Buffer, best: number): number {
    const { pos } = this.enter(game, best);
    this.q.show.run(pos, game, idHash);
    this.totalBy(game, 1);
    return pos;
  }

  /** A held entry's place among a best's achievers: after every one who has reached it so far. */
  standIn(game: string, best: number): number {
    return ((this.q.arrivedAt.get(game, best) as number | undefined) ?? 0) + 1;
  }

  rankOf(game: string, best: number, pos: number): number {
    const gone = this.q.goneBefore.get(game, best, JSON.stringify(prefixNodes(pos - 1))) as number;
    return 1 + this.above(game, best) + (pos - 1 - gone);
  }
}
