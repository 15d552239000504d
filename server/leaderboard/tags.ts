import { randomInt } from "node:crypto";

// A tag tells apart the holders of names that look alike (one name key, see names.ts). It is drawn
// at random among the tags of the key's width that nobody holds; once a few draws in a row meet
// tags already held, the key's tags grow a digit. So tags never repeat within a key, however many
// hold it, and no choice of held tags (renames keep theirs) can stop a new holder: it costs at
// most a few more draws. Drawing needs no counter that every new holder of a name would have to
// lock in turn.

/** Four digits to begin with. */
export const TAG_MIN_WIDTH = 4;

/** Draws at one width that may meet held tags before the key's tags widen. */
export const TAG_TRIES = 3;

/** A random tag of `width` digits. */
export function randomTag(width: number): string {
  return String(randomInt(10 ** width)).padStart(width, "0");
}

/** The width to start from for a key that `holders` already hold: their tags fill at most half of it. */
export function widthFor(holders: number): number {
  let w = TAG_MIN_WIDTH;
  while (holders * 2 > 10 ** w) w++;
  return w;
}
