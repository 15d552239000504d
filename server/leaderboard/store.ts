import { TOP_ROWS } from "../../src/records/protocol.ts";
import type { STANDING_NAMES } from "./plausible.ts";

/**
 * One best per device and game, ranked by best with earlier achievers first on ties. An entry held
 * back (see plausible.ts) is ranked for its own device as usual but left out of everyone else's
 * board and count.
 */
export interface BoardStore {
  /** Refuses with `Refused` a best no player can have reached, or a banned device. */
  score(q: ScoreQuery): Promise<ScoreResult>;
  board(q: BoardQuery): Promise<BoardResult>;
  rename(q: { idHash: Buffer; name: string }): Promise<{ tag: string }>;
  /** Resolves once the store has taken a small write within `ms`; rejects otherwise. */
  health(ms: number): Promise<void>;
  /** The operator's view: the entries a selection finds, best first. */
  list(s: Selection): Promise<Listed[]>;
  /** The operator's tools, on every device a selection finds. */
  act(action: AdminAction, s: Selection, now: number): Promise<ActResult>;
  /** Requests waiting on the database now. */
  waiting(): number;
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
  /** The client's address: only its keyed hash is kept (see addresses.ts). */
  address?: string;
}

export interface ScoreResult {
  best: number;
  rank: number;
  total: number;
  tag: string;
  /** The entry is held back from others' boards; never sent to the device. */
  held?: boolean;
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

/** Which entries an operator's command works on: all the filters given must hold. */
export interface Selection {
  /** The player as the board shows it; the name in any form that is stored the same. */
  name?: string;
  tag?: string;
  game?: string;
  /** Addresses the entries were first posted from (matched by their keyed hash). */
  addresses?: string[];
  /** First seen at or after this moment, in ms. */
  since?: number;
  bestAtLeast?: number;
  standing?: "shown" | "held";
  /** At most this many entries listed. */
  limit?: number;
}

export interface Listed {
  name: string;
  tag: string;
  game: string;
  best: number;
  seenAt: number;
  standing: (typeof STANDING_NAMES)[number];
}

/**
 * "remove" deletes the entries, and the devices' later posts wait for approval; "ban" deletes them
 * and refuses the devices from then on; "approve" shows held entries and lets their devices post
 * as anyone does; "unban" (by name and tag) lifts a ban.
 */
export type AdminAction = "remove" | "ban" | "approve" | "unban";

export interface ActResult {
  /** Devices the selection found. */
  devices: number;
  /** Entries taken off, or shown by "approve". */
  entries: number;
}

/** A stored entry as the queries read it; `pos` orders achievers of the same best. */
export interface Entry {
  best: number;
  pos: number;
  name: string | null;
  tag: string | null;
  /** Set on a held entry: `pos` is then where it would stand among its best's achievers. */
  held?: number;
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

/**
 * The store cannot write at all (a full disk, a file it may not write): worth trying again later,
 * and the instance is unhealthy until a write succeeds again.
 */
export class CannotWrite extends Unavailable {}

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
 * the player's own. `total` counts the shown entries; a held-back player sees itself among them,
 * so the places from its own down are one further on.
 */
export function boardFrom(p: {
  around: number | null;
  total: number;
  mine: { entry: Entry; rank: number } | null;
  top: Entry[];
  above: Entry[];
  below: Entry[];
}): BoardResult {
  const held = Boolean(p.mine?.entry.held);
  const out: BoardResult = { total: p.total + (held ? 1 : 0) };
  const me = p.mine ? { ...row(p.mine.entry, p.mine.rank), me: true as const } : null;
  if (me) out.me = me;
  if (p.around === null) return out;
  const byRank = new Map<number, BoardRow>();
  const put = (list: Entry[], rankAt: (i: number) => number) => {
    for (const [i, e] of list.entries()) byRank.set(rankAt(i), row(e, rankAt(i)));
  };
  const firsts = held && me ? p.top.filter((_e, i) => i + 1 < me.rank || i + 2 <= TOP) : p.top;
  put(firsts, (i) => (held && me && i + 1 >= me.rank ? i + 2 : i + 1));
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
