import { createHash } from "node:crypto";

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

/**
 * The tag of a name's n-th holder (from 0): a fixed shuffle of 0000–9999 that starts at a place
 * drawn from the name, so the first ten thousand namesakes all differ; past them a new generation
 * (`clash`) reuses the tags.
 */
export function nthTag(name: string, n: number): { tag: string; clash: number } {
  const start = createHash("sha256").update(name).digest().readUInt16BE(0);
  // 7919 is prime to 10000, so stepping by it visits every tag once.
  return { tag: String(((n % 10000) * 7919 + start) % 10000).padStart(4, "0"), clash: Math.floor(n / 10000) };
}

/** Tries a name's tags in turn; one taken meanwhile (by a rename that kept its tag) is skipped. */
export const TAG_TRIES = 30;

/**
 * Achievers of the same best ahead of one of them, counted from the side that is likely shorter:
 * where the device's `ord` sits between the first and the last of its best tells roughly how many
 * stand on each side. A device that has just reached its best is the last, with nobody behind it,
 * so the common case costs one short look. `inBucket` holds everyone at that best, the device too.
 */
export function aheadFirst(ord: number, span: { first: number | null; last: number | null }): boolean {
  const { first, last } = span;
  if (first === null || last === null || last <= first) return true;
  return (ord - first) / (last - first) <= 0.5;
}
