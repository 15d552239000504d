/** A seeded source of fractions in [0, 1): Mulberry32. Each source keeps its own state. */
export type Source = () => number;

export function rngOf(seed: number): Source {
  // Reduce modulo 2^32 first so that large or negative seeds land on the same 32-bit word.
  let a = (((seed % 4294967296) + 4294967296) % 4294967296) >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1) >>> 0;
    t = ((t + Math.imul(t ^ (t >>> 7), t | 61)) ^ t) >>> 0;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Fisher–Yates in place: from the last index down to 1, swap entry i with entry ⌊draw × (i + 1)⌋. */
export function shuffle<T>(list: T[], src: Source): T[] {
  for (let i = list.length - 1; i >= 1; i--) {
    const j = Math.floor(src() * (i + 1));
    const t = list[i] as T;
    list[i] = list[j] as T;
    list[j] = t;
  }
  return list;
}
