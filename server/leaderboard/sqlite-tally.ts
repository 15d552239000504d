// The writer's count of players on each level, kept between write batches. Summing every level
// above a best costs more than the rest of a /score on a board of a thousand levels or more, and
// a batch asks it dozens of times; the writer is the only one that changes the counts, so it can
// keep them itself. Changes made in a batch count at once within it and join the kept counts only
// once the batch has committed; a batch rolled back drops them. Another connection that changes the
// database (the admin command) changes its data version, and the counts are read afresh.

interface Levels {
  /** Levels present, ascending. */
  scores: number[];
  n: number[];
  /** above[k]: players on scores[k] and higher; stale while `dirty`. */
  above: number[];
  dirty: boolean;
}

/** Games kept at most; a game beyond them is read from the database each batch. */
const GAMES_KEPT = 64;

export class LevelTally {
  private readonly games = new Map<string, Levels>();
  private pending: [game: string, score: number, delta: number][] = [];
  /** Games read within this batch: what they hold includes the batch's writes so far. */
  private readonly fresh = new Set<string>();
  private version: number | null = null;

  /** At the start of a write transaction, with the database's data version. */
  begin(version: number): void {
    if (version !== this.version) this.games.clear();
    this.version = version;
    this.pending = [];
    this.fresh.clear();
  }

  /** Players above `best`, the batch's own changes included; `read` loads a game's counts. */
  above(game: string, best: number, read: () => { score: number; n: number }[]): number {
    const g = this.levels(game, read);
    let lo = 0;
    let hi = g.scores.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (g.scores[mid]! > best) hi = mid;
      else lo = mid + 1;
    }
    let n = g.above[lo] ?? 0;
    for (const [pg, score, d] of this.pending) if (pg === game && score > best) n += d;
    return n;
  }

  /** A change written in this batch; a game not read yet will read it from the database itself. */
  change(game: string, score: number, delta: number): void {
    if (this.games.has(game)) this.pending.push([game, score, delta]);
  }

  /** The batch committed: its changes join the counts kept. */
  commit(): void {
    for (const [game, score, d] of this.pending) {
      const g = this.games.get(game);
      if (!g) continue;
      let lo = 0;
      let hi = g.scores.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (g.scores[mid]! < score) lo = mid + 1;
        else hi = mid;
      }
      if (g.scores[lo] === score) g.n[lo]! += d;
      else {
        g.scores.splice(lo, 0, score);
        g.n.splice(lo, 0, d);
      }
      g.dirty = true;
    }
    this.pending = [];
    this.fresh.clear();
  }

  /** The batch rolled back: its changes go, and so do counts read while they stood. */
  rollback(): void {
    this.pending = [];
    for (const game of this.fresh) this.games.delete(game);
    this.fresh.clear();
  }

  private levels(game: string, read: () => { score: number; n: number }[]): Levels {
    let g = this.games.get(game);
    if (!g) {
      const rows = read();
      g = { scores: rows.map((r) => r.score), n: rows.map((r) => r.n), above: [], dirty: true };
      if (this.games.size >= GAMES_KEPT) this.games.delete(this.games.keys().next().value!);
      this.games.set(game, g);
      this.fresh.add(game);
    }
    if (g.dirty) {
      g.above = new Array<number>(g.scores.length + 1).fill(0);
      for (let k = g.scores.length - 1; k >= 0; k--) g.above[k] = g.above[k + 1]! + g.n[k]!;
      g.dirty = false;
    }
    return g;
  }
}
