// Client addresses are kept only as a keyed hash (HMAC-SHA-256 under a key of the board's own),
// enough to count one address's new devices and for the operator to find them, never to read the
// address back. An IPv6 client is counted by its /64, the block one subscriber gets, so an attacker
// with one such block is one address.
import { createHmac, randomBytes } from "node:crypto";
import { isIPv4, isIPv6 } from "node:net";

/** Bytes of the key a new board draws for itself. */
export const KEY_BYTES = 32;
export const newAddressKey = () => randomBytes(KEY_BYTES);

/** The part of an address that is counted: an IPv4 address whole, an IPv6 one by its first 64 bits. */
export function addressBlock(address: string): string {
  const a = address
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, "");
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(a);
  if (mapped) return mapped[1]!;
  if (isIPv4(a)) return a;
  if (!isIPv6(a)) return a;
  let text = a.split("%")[0]!;
  // A trailing IPv4 part stands for the last two groups.
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [b0, b1, b2, b3] = v4.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, v4.index)}${((b0 << 8) | b1).toString(16)}:${((b2 << 8) | b3).toString(16)}`;
  }
  const [head, tail] = text.includes("::") ? text.split("::") : [text, undefined];
  const left = head ? head.split(":") : [];
  const right = tail ? tail.split(":") : [];
  const groups =
    tail === undefined ? left : [...left, ...Array(8 - left.length - right.length).fill("0"), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => Number.parseInt(g || "0", 16).toString(16))
    .join(":")}::/64`;
}

/** The keyed hash an address is kept as. */
export function addressHash(key: Buffer, address: string): Buffer {
  return createHmac("sha256", key).update(addressBlock(address)).digest().subarray(0, 16);
}
