import { NAME_MAX } from "./protocol.ts";

/** One local record, with its persisted field names. */
export interface RecordRow {
  /** The score, a whole number above 0. */
  s: number;
  /** The player's name when the row was made; empty if there was none yet. */
  n: string;
  /** The moment the row was made, ms since the epoch. */
  d: number;
}

export { NAME_MAX };

/** A score as a whole number, halves up; anything that is not a finite number is 0. */
export function wholeScore(v: unknown): number {
  if (typeof v !== "number" || !Number.isFinite(v)) return 0;
  return Math.floor(v + 0.5);
}

/** Best first; a stable sort keeps an older row above a newer one with the same score. */
export function sortRows(rows: RecordRow[]): RecordRow[] {
  return rows.slice().sort((a, b) => b.s - a.s);
}

/** Adds `row`, sorts and cuts to `keep`; gives the kept list and the new row's place in it (−1 if cut). */
export function addRow(rows: RecordRow[], row: RecordRow, keep: number): { rows: RecordRow[]; at: number } {
  const kept = sortRows([...rows, row]).slice(0, keep);
  return { rows: kept, at: kept.indexOf(row) };
}

/** Gives every unnamed row the new name; null when no row changed. */
export function renameRows(rows: RecordRow[], name: string): RecordRow[] | null {
  if (!rows.some((r) => r.n === "")) return null;
  return rows.map((r) => (r.n === "" ? { ...r, n: name } : r));
}

// Control characters (C0, DEL, C1) and lone surrogates: never part of a name.
const UNSAFE = /[\p{Cc}\p{Cs}]/gu;

/**
 * A typed name as it is kept: runs of white space become one space (the zero-width non-joiner is
 * not white space), ends trimmed, control characters and broken surrogates dropped, and cut to
 * 16 whole characters so no surrogate pair is ever split.
 */
export function cleanName(text: unknown): string {
  if (typeof text !== "string") return "";
  const flat = text.replace(/\s+/g, " ").replace(UNSAFE, "").replace(/ {2,}/g, " ").trim();
  return Array.from(flat).slice(0, NAME_MAX).join("").trim();
}

/** A stored row, or null when it is damaged. */
export function rowOf(v: unknown): RecordRow | null {
  if (!v || typeof v !== "object") return null;
  const r = v as Record<string, unknown>;
  if (!Number.isSafeInteger(r.s) || (r.s as number) <= 0) return null;
  const d = typeof r.d === "number" && Number.isFinite(r.d) ? r.d : 0;
  return { s: r.s as number, n: cleanName(r.n), d };
}
