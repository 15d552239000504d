// The board in progress as it is stored inside the saved progress: written after every move,
// tested before a level is resumed from it, and turned back into a live field.
import {
  type Animal,
  type Board,
  type Direction,
  DX,
  DY,
  type FieldExtent,
  isKind,
  KINDS,
  type Kind,
  key,
  newAnimal,
} from "../rules/types.ts";

/** Bomb countdown, padlock colour and key colour of an animal that carries one of them (0: none). */
export interface RowExtras {
  b?: number;
  l?: number;
  k?: number;
}

/** kind, body length, direction, head x, head y, index of the tied partner or −1, [extras]. */
export type AnimalRow =
  | [Kind, number, Direction, number, number, number]
  | [Kind, number, Direction, number, number, number, RowExtras];

/** A stored board; older or hand-made boards may lack the fields marked optional. */
export interface SavedBoard {
  lv: number;
  m?: number;
  t?: number;
  p?: number;
  l?: number;
  b?: number;
  fit?: FieldExtent;
  hay?: [number, number][];
  w?: [number, number, number][];
  a: AnimalRow[];
}

// Generated fields stay far inside these; anything beyond is damage, not a level.
const COORD_MAX = 1000;
const COUNTDOWN_MAX = 9999;
const COUNTER_MAX = 1_000_000;
const COLOURS = 4;

/**
 * The board in progress for storing, as the board of level `lv`: the animals still standing on
 * the field in list order, the haystacks and the wolves still asleep. Null when no animal is
 * left standing.
 */
export function toSavedBoard(board: Board, fit: FieldExtent | null, lv = board.lv): SavedBoard | null {
  const standing = board.animals.filter((a) => a.state === "idle");
  if (standing.length === 0) return null;
  const index = new Map<Animal, number>(standing.map((a, i) => [a, i]));
  const a = standing.map((an): AnimalRow => {
    const tie = an.tie ? (index.get(an.tie) ?? -1) : -1;
    const row: AnimalRow = [an.kind, an.len, an.dir, an.x, an.y, tie];
    if (an.bomb !== 0 || an.lock !== 0 || an.key !== 0) {
      return [...row, { b: an.bomb, l: an.lock, k: an.key }];
    }
    return row;
  });
  const out: SavedBoard = {
    lv,
    m: board.moves,
    t: board.taps,
    p: board.par,
    l: board.limit,
    b: board.bonus,
    hay: board.HAY.map((h): [number, number] => [h.x, h.y]),
    w: board.WOLVES.filter((w) => !w.leaveT).map((w): [number, number, number] => [w.x, w.y, w.n]),
    a,
  };
  if (fit) out.fit = { u0: fit.u0, u1: fit.u1, v0: fit.v0, v1: fit.v1 };
  return out;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

const whole = (v: unknown, lo: number, hi: number): v is number =>
  typeof v === "number" && Number.isInteger(v) && v >= lo && v <= hi;

const optionalWhole = (v: unknown, hi: number): boolean => v === undefined || whole(v, 0, hi);

const coord = (v: unknown): v is number => whole(v, -COORD_MAX, COORD_MAX);

function validExtras(v: unknown): boolean {
  if (!isObject(v)) return false;
  return optionalWhole(v.b, COUNTDOWN_MAX) && optionalWhole(v.l, COLOURS) && optionalWhole(v.k, COLOURS);
}

function validFit(v: unknown): boolean {
  if (v === undefined || v === null) return true;
  if (!isObject(v)) return false;
  return [v.u0, v.u1, v.v0, v.v1].every((n) => typeof n === "number" && Number.isFinite(n));
}

function validRow(r: unknown, count: number): r is AnimalRow {
  if (!Array.isArray(r) || (r.length !== 6 && r.length !== 7)) return false;
  const [kind, len, dir, x, y, tie, extras] = r as unknown[];
  if (!isKind(kind) || len !== KINDS[kind]) return false;
  if (!whole(dir, 0, 3) || !coord(x) || !coord(y)) return false;
  if (!whole(tie, -1, count - 1)) return false;
  return r.length === 6 || validExtras(extras);
}

/** Claims every cell once; false when a cell is already taken. */
function claim(taken: Set<number>, x: number, y: number): boolean {
  const k = key(x, y);
  if (taken.has(k)) return false;
  taken.add(k);
  return true;
}

/**
 * The stored board when it may be resumed on `level`: it belongs to that level, holds animals
 * whose body lengths match their kinds today, and is whole (well-formed rows, no two occupants
 * on one cell, mutual ties between one-cell animals, sane counters and framing). Null otherwise,
 * and the level then starts from a fresh field.
 */
export function acceptBoard(raw: unknown, level: number): SavedBoard | null {
  if (!isObject(raw) || raw.lv !== level) return null;
  const rows = raw.a;
  if (!Array.isArray(rows) || rows.length === 0) return null;
  if (!rows.every((r) => validRow(r, rows.length))) return null;
  const a = rows as AnimalRow[];
  for (const [i, r] of a.entries()) {
    const tie = r[5];
    if (tie === -1) continue;
    const partner = a[tie]!;
    if (tie === i || partner[5] !== i || r[1] !== 1 || partner[1] !== 1) return null;
  }
  for (const f of ["m", "t", "p", "l", "b"] as const) if (!optionalWhole(raw[f], COUNTER_MAX)) return null;
  if (raw.l !== undefined && raw.l !== 0 && raw.p === undefined) return null;
  if (!validFit(raw.fit)) return null;
  const hay = raw.hay ?? [];
  const w = raw.w ?? [];
  if (!Array.isArray(hay) || !Array.isArray(w)) return null;
  const taken = new Set<number>();
  for (const h of hay as unknown[]) {
    if (!Array.isArray(h) || h.length !== 2 || !coord(h[0]) || !coord(h[1])) return null;
    if (!claim(taken, h[0], h[1])) return null;
  }
  for (const wf of w as unknown[]) {
    if (!Array.isArray(wf) || wf.length !== 3 || !coord(wf[0]) || !coord(wf[1])) return null;
    if (!whole(wf[2], 0, COUNTDOWN_MAX) || !claim(taken, wf[0], wf[1])) return null;
  }
  for (const [, len, dir, x, y] of a) {
    for (let k = 0; k < len; k++) {
      if (!claim(taken, x - DX[dir] * k, y - DY[dir] * k)) return null;
    }
  }
  return raw as unknown as SavedBoard;
}

/**
 * Lays an accepted board onto the live board: animals with their ties and burdens, haystacks,
 * sleeping wolves, the move counter and the budget when the board carries one. Returns false
 * when it carries none, and a fresh budget must then be counted on the restored field.
 */
export function restoreBoard(board: Board, sb: SavedBoard): boolean {
  const animals = sb.a.map((r) => {
    const an = newAnimal(r[0], r[2], r[3], r[4]);
    an.len = r[1];
    const ex = r[6];
    if (ex) {
      an.bomb = ex.b ?? 0;
      an.lock = ex.l ?? 0;
      an.key = ex.k ?? 0;
    }
    return an;
  });
  sb.a.forEach((r, i) => {
    const partner = r[5] >= 0 ? animals[r[5]] : undefined;
    if (partner) {
      animals[i]!.tie = partner;
      partner.tie = animals[i]!;
    }
  });
  board.lv = sb.lv;
  board.animals = animals;
  board.HAY = (sb.hay ?? []).map(([x, y]) => ({ x, y }));
  board.WOLVES = (sb.w ?? []).map(([x, y, n]) => ({ x, y, n, leaveT: 0, poke: 0 }));
  board.moves = sb.m ?? 0;
  if (!sb.l) return false;
  board.taps = sb.t ?? 0;
  board.par = sb.p ?? 0;
  board.limit = sb.l;
  board.bonus = sb.b ?? 0;
  return true;
}
