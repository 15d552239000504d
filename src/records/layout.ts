import type { BoardAnswer, BoardRow } from "./answers.ts";
import { fa, faCount } from "./fa.ts";
import { T } from "./texts.ts";

export type AllItem = { gap: true } | { gap: false; row: BoardRow };

/**
 * The all tab's list: the answer's rows with the player's own row added by rank when the server
 * left it out, and a gap before every jump in rank and after the last row when more players follow.
 */
export function allItems(a: BoardAnswer): AllItem[] {
  let rows = a.top ?? [];
  if (a.me && !rows.some((r) => r.me))
    rows = [...rows, { ...a.me, me: true }].sort((x, y) => x.rank - y.rank);
  const out: AllItem[] = [];
  let prev = 0;
  for (const row of rows) {
    if (row.rank > prev + 1) out.push({ gap: true });
    out.push({ gap: false, row });
    prev = row.rank;
  }
  if (rows.length > 0 && (a.total ?? 0) > prev) out.push({ gap: true });
  return out;
}

export function ordinal(rank: number): string {
  if (rank === 1) return T.FIRST;
  if (rank === 2) return T.SECOND;
  if (rank === 3) return T.THIRD;
  return faCount(rank) + T.NTH;
}

/** The tag as shown after a name: "#" and its digits in Persian digits. */
export function tagText(tag: string | undefined): string {
  return T.TAG_MARK + fa(tag ?? "");
}

/** The list's new scroll offset that brings a row into view by the least movement. */
export function scrollFor(rowTop: number, rowHeight: number, viewTop: number, viewHeight: number): number {
  if (rowTop < viewTop) return rowTop;
  if (rowTop + rowHeight > viewTop + viewHeight) return Math.min(rowTop, rowTop + rowHeight - viewHeight);
  return viewTop;
}
