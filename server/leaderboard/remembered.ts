// What the server works out again and again from the same few texts (names, client addresses),
// worked out once per text: a small table, emptied whole when it is full.

const REMEMBERED = 10_000;

/** `work(text)`, from `seen` when it was worked out before. */
export function remembered<T>(seen: Map<string, T>, text: string, work: (text: string) => T): T {
  const known = seen.get(text);
  if (known !== undefined || seen.has(text)) return known as T;
  const out = work(text);
  if (seen.size >= REMEMBERED) seen.clear();
  seen.set(text, out);
  return out;
}
