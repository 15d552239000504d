import type { KeyValueStore } from "../platform/storage.ts";

export const STATE_KEY = "nuvik-ota";
/**
 * The publish sequence of the newest manifest accepted. Kept apart from the update state so that a
 * rollback to a build whose module predates it, and rewrites that state, does not wipe it.
 */
export const SEQ_KEY = "nuvik-ota-seq";
export const GOOD_MAX = 10;
export const BAD_MAX = 20;

/** Which content builds ran fine, failed, or wait to be switched to. */
export interface UpdateState {
  good: string[];
  bad: string[];
  tries: Record<string, number>;
  pend: string | null;
  path: string | null;
  native: number;
  files?: Record<string, Record<string, string>>;
}

export function defaultState(): UpdateState {
  return { good: [], bad: [], tries: {}, pend: null, path: null, native: 0 };
}

/** The stored fields over the defaults; a field of the wrong kind keeps its default. */
export function readState(store: KeyValueStore): UpdateState {
  const s = defaultState();
  let raw: unknown;
  try {
    const text = store.get(STATE_KEY);
    raw = text == null ? null : JSON.parse(text);
  } catch {
    return s;
  }
  if (!isRecord(raw)) return s;
  if (Array.isArray(raw.good)) s.good = raw.good.filter(isText);
  if (Array.isArray(raw.bad)) s.bad = raw.bad.filter(isText);
  if (isRecord(raw.tries)) s.tries = pick(raw.tries, (v): v is number => Number.isInteger(v));
  if (isText(raw.pend) || raw.pend === null) s.pend = raw.pend;
  if (isText(raw.path) || raw.path === null) s.path = raw.path;
  if (Number.isInteger(raw.native)) s.native = raw.native as number;
  if (isRecord(raw.files)) {
    const files: Record<string, Record<string, string>> = {};
    for (const [id, map] of Object.entries(raw.files)) if (isRecord(map)) files[id] = pick(map, isText);
    s.files = files;
  }
  return s;
}

/** Stores the whole record, fields in their fixed order; false when the write was lost. */
export function writeState(store: KeyValueStore, s: UpdateState): boolean {
  const out: UpdateState = {
    good: s.good,
    bad: s.bad,
    tries: s.tries,
    pend: s.pend,
    path: s.path,
    native: s.native,
  };
  if (s.files) out.files = s.files;
  try {
    store.set(STATE_KEY, JSON.stringify(out));
    return true;
  } catch {
    return false;
  }
}

/** Appends an id unless present, keeping only the last `max`. */
export function appendCapped(list: string[], id: string, max: number): string[] {
  return (list.includes(id) ? list : [...list, id]).slice(-max);
}

const isText = (v: unknown): v is string => typeof v === "string";
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

function pick<T>(rec: Record<string, unknown>, ok: (v: unknown) => v is T): Record<string, T> {
  return Object.fromEntries(Object.entries(rec).filter((e): e is [string, T] => ok(e[1])));
}

/** The newest publish sequence accepted; 0 when none is stored or it does not parse. */
export function readSeq(store: KeyValueStore): number {
  try {
    const v: unknown = JSON.parse(store.get(SEQ_KEY) ?? "0");
    return Number.isSafeInteger(v) && (v as number) > 0 ? (v as number) : 0;
  } catch {
    return 0;
  }
}

/** False when the write was lost. */
export function writeSeq(store: KeyValueStore, seq: number): boolean {
  try {
    store.set(SEQ_KEY, JSON.stringify(seq));
    return true;
  } catch {
    return false;
  }
}

/**
 * A build held back after its download ran out of space, and until when: the next launch must not
 * fill the disk with it again straight away. Kept apart from the update state for the same reason
 * as the sequence.
 */
export const HOLD_KEY = "nuvik-ota-hold";

export interface Hold {
  /** The build id. */
  v: string;
  /** Not before this moment, ms since the epoch. */
  until: number;
  /** How many downloads of it in a row ran out of space. */
  n: number;
}

export function readHold(store: KeyValueStore): Hold | null {
  try {
    const v: unknown = JSON.parse(store.get(HOLD_KEY) ?? "null");
    if (!isRecord(v) || !isText(v.v) || !Number.isSafeInteger(v.until) || !Number.isSafeInteger(v.n)) {
      return null;
    }
    return { v: v.v, until: v.until as number, n: v.n as number };
  } catch {
    return null;
  }
}

/** Stores the hold, or clears it when null; a failed write is lost. */
export function writeHold(store: KeyValueStore, hold: Hold | null): void {
  try {
    if (hold) store.set(HOLD_KEY, JSON.stringify(hold));
    else store.remove(HOLD_KEY);
  } catch {
    // Without the hold the next launch only tries again sooner.
  }
}
