/** One best per device and game, ranked by best with earlier achievers first on ties. */
export interface BoardStore {
  score(q: ScoreQuery): Promise<ScoreResult>;
  board(q: BoardQuery): Promise<BoardResult>;
  rename(q: { idHash: Buffer; name: string }): Promise<{ tag: string }>;
  close(): Promise<void>;
}

export interface ScoreQuery {
  game: string;
  /** SHA-256 of the device id: the id itself is never stored. */
  idHash: Buffer;
  name: string;
  score: number;
  now: number;
}

export interface ScoreResult {
  best: number;
  rank: number;
  total: number;
  tag: string;
}

export interface BoardQuery {
  game: string;
  idHash: Buffer;
  /** Rows above and below the player besides the first three; null asks for the player's row alone. */
  around: number | null;
}

export interface BoardRow {
  rank: number;
  name: string;
  tag: string;
  score: number;
  me?: true;
}

export interface BoardResult {
  top?: BoardRow[];
  me?: BoardRow;
  total: number;
}

/** A stored entry as the queries read it; `ord` orders achievers of the same best. */
export interface Entry {
  best: number;
  ord: number;
  name: string | null;
  tag: string | null;
}

export const TOP = 3;
export const DEFAULT_NAME = "بازیکن";

const row = (e: Entry, rank: number): BoardRow => ({
  rank,
  name: e.name ?? DEFAULT_NAME,
  tag: e.tag ?? "",
  score: e.best,
});

/**
 * Builds the answer from what one consistent read fetched: the first places, and the rows just
 * above and below the player, nearest first. Ranks are positions, so each row's rank follows from
 * the player's own.
 */
export function boardFrom(p: {
  around: number | null;
  total: number;
  mine: { entry: Entry; rank: number } | null;
  top: Entry[];
  above: Entry[];
  below: Entry[];
}): BoardResult {
  const out: BoardResult = { total: p.total };
  const me = p.mine ? { ...row(p.mine.entry, p.mine.rank), me: true as const } : null;
  if (me) out.me = me;
  if (p.around === null) return out;
  const byRank = new Map<number, BoardRow>();
  const put = (list: Entry[], rankAt: (i: number) => number) => {
    for (const [i, e] of list.entries()) byRank.set(rankAt(i), row(e, rankAt(i)));
  };
  put(p.top, (i) => i + 1);
  if (me) {
    put(p.above, (i) => me.rank - 1 - i);
    put(p.below, (i) => me.rank + 1 + i);
    byRank.set(me.rank, me);
  }
  out.top = [...byRank.values()].sort((a, b) => a.rank - b.rank);
  return out;
}
