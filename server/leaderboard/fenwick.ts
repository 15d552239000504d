// Counting the achievers of one best who stand ahead of a device, in O(log n) however many tie.
// Each best numbers its achievers in arrival order (`pos`, from 1); those who later moved on to a
// higher best (or were removed) are counted in a Fenwick tree over those numbers, one row per node.
// Ties ahead of a device = its pos − 1 − the departures before it.

/** Highest arrival number a best can have. */
export const POS_TOP = 2 ** 32;

const lowBit = (i: number): number => {
  let b = 1;
  while ((i / b) % 2 === 0) b *= 2;
  return b;
};

/** The nodes a departure at `pos` adds one to. */
export function upNodes(pos: number): number[] {
  const out: number[] = [];
  if (pos < 1) return out;
  for (let i = pos; i <= POS_TOP; i += lowBit(i)) out.push(i);
  return out;
}

/** The nodes whose sum counts the departures at 1..pos. */
export function prefixNodes(pos: number): number[] {
  const out: number[] = [];
  for (let i = pos; i > 0; i -= lowBit(i)) out.push(i);
  return out;
}
