import { createHash } from "node:crypto";

/** Tags of the first ten thousand holders of a name have four digits, the next hundred thousand five, and so on. */
export const TAG_MIN_WIDTH = 4;

/** Where a name's tag sequence starts: drawn from its key, so namesakes' tags look random. */
export function tagStarts(key: string): { short: number; wide: number } {
  const h = createHash("sha256").update(key).digest();
  return { short: h.readUInt16BE(0), wide: h.readUIntBE(0, 6) };
}

/**
 * The tag of a name's n-th holder (from 0). Each width is a fixed shuffle of all its tags, so the
 * holders of one width never repeat a tag, and a longer tag never equals a shorter one: however
 * many hold a name, the sequence has a fresh tag. 7919 is prime to every power of ten, so
 * stepping by it visits each tag of a width once.
 */
export function nthTag(key: string, n: number, starts = tagStarts(key)): string {
  let width = TAG_MIN_WIDTH;
  let size = 10 ** width;
  let i = n;
  while (i >= size) {
    i -= size;
    width++;
    size = 10 ** width;
  }
  // Four-digit tags keep the start they always had, so names already stored go on as before.
  const start = width === TAG_MIN_WIDTH ? starts.short : starts.wide % size;
  return String((i * 7919 + start) % size).padStart(width, "0");
}
