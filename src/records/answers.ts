import { cleanName } from "./rows.ts";

/** The cached place of this device on the global board. */
export interface RankInfo {
  rank: number;
  total: number;
  tag?: string;
}

/** One row of the global board. */
export interface BoardRow {
  rank: number;
  name: string;
  tag?: string;
  score: number;
  me: boolean;
}

export interface ScoreAnswer {
  best?: number;
  rank?: number;
  total?: number;
  tag?: string;
}

export interface BoardAnswer {
  top?: BoardRow[];
  me?: BoardRow;
  total?: number;
}

// With `around` 2 the server sends at most eight rows; anything far beyond is not a board.
const TOP_MAX = 50;

type Obj = Record<string, unknown>;

const objOf = (v: unknown): Obj | null =>
  v && typeof v === "object" && !Array.isArray(v) ? (v as Obj) : null;

/** A finite whole number from 0 up, or undefined. */
export function countOf(v: unknown): number | undefined {
  return Number.isSafeInteger(v) && (v as number) >= 0 ? (v as number) : undefined;
}

/** A short string of digits, or undefined. */
export function tagOf(v: unknown): string | undefined {
  return typeof v === "string" && /^[0-9]{1,8}$/.test(v) ? v : undefined;
}

export function boardRowOf(v: unknown): BoardRow | null {
  const o = objOf(v);
  const rank = countOf(o?.rank);
  const score = countOf(o?.score);
  if (!o || rank === undefined || rank < 1 || score === undefined) return null;
  const row: BoardRow = { rank, name: cleanName(o.name), score, me: o.me === true };
  const tag = tagOf(o.tag);
  if (tag !== undefined) row.tag = tag;
  return row;
}

/** The fields the client reads from a "/score" answer; anything malformed counts as missing. */
export function scoreAnswerOf(v: unknown): ScoreAnswer | null {
  const o = objOf(v);
  if (!o) return null;
  const a: ScoreAnswer = {};
  const best = countOf(o.best);
  const rank = countOf(o.rank);
  const total = countOf(o.total);
  const tag = tagOf(o.tag);
  if (best !== undefined) a.best = best;
  if (rank !== undefined) a.rank = rank;
  if (total !== undefined) a.total = total;
  if (tag !== undefined) a.tag = tag;
  return a;
}

export function boardAnswerOf(v: unknown): BoardAnswer | null {
  const o = objOf(v);
  if (!o) return null;
  const a: BoardAnswer = {};
  if (Array.isArray(o.top)) {
    a.top = o.top
      .slice(0, TOP_MAX)
      .map(boardRowOf)
      .filter((r): r is BoardRow => r !== null)
      .sort((x, y) => x.rank - y.rank);
  }
  const me = boardRowOf(o.me);
  if (me) a.me = { ...me, me: true };
  const total = countOf(o.total);
  if (total !== undefined) a.total = total;
  return a;
}

export function nameAnswerOf(v: unknown): { tag?: string } | null {
  const o = objOf(v);
  if (!o) return null;
  const tag = tagOf(o.tag);
  return tag === undefined ? {} : { tag };
}

/** A place to cache; a missing total cannot be below the rank itself. */
export function rankInfoOf(rank: number | undefined, total: number | undefined, tag: string | undefined) {
  if (!rank) return null;
  const info: RankInfo = { rank, total: Math.max(total ?? 0, rank) };
  if (tag !== undefined) info.tag = tag;
  return info;
}

/** A cached place read back from storage, checked like an answer. */
export function storedRankOf(v: unknown): RankInfo | null {
  const o = objOf(v);
  return o ? rankInfoOf(countOf(o.rank), countOf(o.total), tagOf(o.tag)) : null;
}
