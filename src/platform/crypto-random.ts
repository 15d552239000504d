/** Fills `n` bytes from a cryptographic source. */
export type RandomBytes = (n: number) => Uint8Array;

type RandomValues = { getRandomValues?: (a: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> };

/** The host's Web Crypto (the browser's `crypto`, or Node's global one), or null where it is missing. */
export function cryptoRandom(c: RandomValues | undefined): RandomBytes | null {
  const get = c?.getRandomValues;
  if (typeof get !== "function") return null;
  return (n) => get.call(c, new Uint8Array(n));
}
