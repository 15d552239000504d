import type { GeneratedField } from "./construct.ts";

/** A canonical text of a finished field: every rule field of every animal, the haystacks and the wolves. */
export function canonicalText(f: GeneratedField): string {
  const index = new Map(f.animals.map((a, i) => [a, i]));
  const animals = f.animals.map((a) =>
    [a.kind, a.len, a.dir, a.x, a.y, a.tie ? (index.get(a.tie) ?? -1) : -1, a.bomb, a.lock, a.key].join(","),
  );
  const hay = f.hay.map((h) => `${h.x},${h.y}`);
  const wolves = f.wolves.map((w) => `${w.x},${w.y},${w.n}`);
  return `${animals.join(";")}|${hay.join(";")}|${wolves.join(";")}`;
}

/** A short stable hash of a text: two 32-bit multiplicative streams mixed into 56 bits, as 14 hex digits. */
export function digestOf(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (h1 >>> 0).toString(16).padStart(8, "0") + ((h2 >>> 0) & 0xffffff).toString(16).padStart(6, "0");
}

/** The golden line of level n: its number and the digest of its finished field. */
export function goldenLine(n: number, f: GeneratedField): string {
  return `${n} ${digestOf(canonicalText(f))}`;
}
