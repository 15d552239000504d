// Names stored before they were normalised: each is rewritten to its stored form and given its
// comparison key; the text as it was is kept beside it. Where two holders of one key now show the
// same tag (look-alikes, or the repeats past ten thousand holders), one keeps it and the others
// are drawn tags nobody there holds.
import { nameKey, normalName } from "./names.ts";
import { DEFAULT_NAME } from "./store.ts";
import { randomTag, widthFor } from "./tags.ts";

export interface Migrated {
  name: string;
  key: string;
  /** The stored text when normalising changed it, else null. */
  was: string | null;
}

export function migratedName(stored: string): Migrated {
  // A name with nothing visible left shows as the default name; its old text stays in `was`.
  const name = normalName(stored) ?? DEFAULT_NAME;
  return { name, key: nameKey(name), was: name === stored ? null : stored };
}

/** A stored name under today's rules; null when it is already so (name and key). */
export function rekeyed(stored: { name: string; key: string }): Migrated | null {
  const name = normalName(stored.name) ?? DEFAULT_NAME;
  const key = nameKey(name);
  if (name === stored.name && key === stored.key) return null;
  return { name, key, was: name === stored.name ? null : stored.name };
}

export interface Holder {
  id: Buffer;
  /** The generation of the old tag scheme past ten thousand namesakes: 0 for the first. */
  clash: number;
  was: string | null;
  /** When the server first saw the device, where known. */
  seen?: number | null;
}

/**
 * Who keeps a tag that several now share: a name that was already in its stored form before one
 * that was rewritten, the first generation of namesakes before later ones, the device seen first,
 * then a fixed order.
 */
export function keeperFirst(a: Holder, b: Holder): number {
  const seen = (h: Holder) => Number(h.seen ?? Number.MAX_SAFE_INTEGER);
  return (
    Number(a.was !== null) - Number(b.was !== null) ||
    a.clash - b.clash ||
    seen(a) - seen(b) ||
    Buffer.compare(a.id, b.id)
  );
}

/** Tag widths of the new keys: wide enough for their holders, and for the longest tag one holds. */
export function keyWidths(
  holders: Iterable<{ key: string; n: number; longest: number }>,
): Map<string, number> {
  const out = new Map<string, number>();
  for (const { key, n, longest } of holders) out.set(key, Math.max(widthFor(Number(n)), Number(longest)));
  return out;
}

/**
 * New tags for the holders of one key that share a tag with another: all but the keeper of each
 * shared tag draw one nobody under the key holds.
 */
export function retagged(
  holders: (Holder & { tag: string })[],
  width: number,
): { id: Buffer; tag: string }[] {
  const taken = new Set(holders.map((h) => h.tag));
  const byTag = new Map<string, Holder[]>();
  for (const h of holders) byTag.set(h.tag, [...(byTag.get(h.tag) ?? []), h]);
  const out: { id: Buffer; tag: string }[] = [];
  for (const group of byTag.values()) {
    if (group.length < 2) continue;
    for (const h of group.sort(keeperFirst).slice(1)) {
      let tag = randomTag(width);
      while (taken.has(tag)) tag = randomTag(width);
      taken.add(tag);
      out.push({ id: h.id, tag });
    }
  }
  return out;
}
