import { TOP_ROWS } from "../../src/records/protocol.ts";

/** One best per device and game, ranked by best with earlier achievers first on ties. */
export interface BoardStore {
  /** Refuses with `Refused` a best no player can have reached, or a banned device. */
  score(q: ScoreQuery): Promise<ScoreResult>;
  board(q: BoardQuery): Promise<BoardResult>;
  rename(q: { idHash: Buffer; name: string }): Promise<{ tag: string }>;
  /** Resolves when the store answers within `ms`; rejects otherwise. */
  health(ms: number): Promise<void>;
  /** The operator's tool: takes a device's entries off the board, found by its name and tag. */
  remove(q: RemoveQuery): Promise<RemoveResult>;
  close(): Promise<void>;
}

export interface ScoreQuery {
  game: string;
  /** SHA-256 of the device id: the id itself is never stored. */
  idHash: Buffer;
  /** Already in its stored form (see names.ts). */
  name: string;
  /** The name's comparison key, when the caller has worked it out already. */
  key?: string;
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

export interface RemoveQuery {
  name: string;
  tag: string;
  /** Only this game's entry; every game's when missing. */
  game?: string;
  /** "ban" also refuses the device's scores and names from now on; "unban" lifts that. */
  action: "remove" | "ban" | "unban";
  now: number;
}

export interface RemoveResult {
  /** False when no device holds that name and tag. */
  found: boolean;
  /** Entries taken off the board. */
  removed: number;
  banned: boolean;
}

/** A stored entry as the queries read it; `pos` orders achievers of the same best. */
export interface Entry {
  best: number;
  pos: number;
  name: string | null;
  tag: string | null;
}

/** A request the store will not take: the status and the error the client gets. */
export class Refused extends Error {
  constructor(
    readonly status: 403 | 422,
    message: string,
  ) {
    super(message);
  }
}

export const IMPLAUSIBLE = "score not plausible";
export const BANNED = "device banned";

/** The store cannot answer now (database away, locked or overloaded): worth trying again later. */
export class Unavailable extends Error {}

export const TOP = TOP_ROWS;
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

/** `p`, or `Unavailable` once `ms` have passed without an answer. */
export async function within<T>(ms: number, p: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Unavailable("store did not answer in time")), ms);
  });
  try {
    return await Promise.race([p, late]);
  } finally {
    clearTimeout(timer);
  }
}
