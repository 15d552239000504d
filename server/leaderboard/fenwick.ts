// Counting the achievers of one best who stand ahead of a device, in O(log n) however many tie.
// Each best numbers its achievers in arrival order (`pos`, from 1); those who later moved on to a
// higher best (or were removed) are counted in a Fenwick tree over those numbers, one row per node.
// Ties ahead of a device = its pos − 1 − the departures before it.
//
// The tree grows with its best: it spans the smallest power of two that holds every arrival so
// far, so a departure touches about log2 of the group's size nodes. When arrivals pass a power of
// two, the new top node is the only one that covers earlier numbers, and it starts from every
// departure so far (arrivals − those still there).

const lowBit = (i: number): number => {
  let b = 1;
  while ((i / b) % 2 === 0) b *= 2;
  return b;
};

/** The span of a best's tree once `arrived` devices have reached it. */
export function spanOf(arrived: number): number {
  let span = 1;
  while (span < arrived) span *= 2;
  return span;
}

/** The nodes a departure at `pos` adds one to, with `arrived` arrivals so far. */
export function upNodes(pos: number, arrived: number): number[] {
  const out: number[] = [];
  if (pos < 1) return out;
  const span = spanOf(arrived);
  for (let i = pos; i <= span; i += lowBit(i)) out.push(i);
  return out;
}

/** The nodes whose sum counts the departures at 1..pos. */
export function prefixNodes(pos: number): number[] {
  const out: number[] = [];
  for (let i = pos; i > 0; i -= lowBit(i)) out.push(i);
  return out;
}

/**
 * The node to create when the `arrived`-th arrival (with `present` there now, itself included)
 * widens the tree, with the departures it starts from; null when none is needed.
 */
export function grownNode(arrived: number, present: number): { i: number; n: number } | null {
  const before = arrived - 1;
  if (before < 1 || spanOf(before) !== before || arrived === present) return null;
  return { i: 2 * before, n: arrived - present };
}
