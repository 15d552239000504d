// SHA-256 digests and ECDSA P-256 / SHA-256 signatures through WebCrypto, the same in the browser
// and in Node. Public keys travel as base64 of the raw uncompressed point, signatures as base64 of
// the 64-byte r‖s form, private keys as JSON Web Keys.

const subtle = (): SubtleCrypto => globalThis.crypto.subtle;
const ECDSA = { name: "ECDSA", namedCurve: "P-256" } as const;
const SIGN = { name: "ECDSA", hash: "SHA-256" } as const;

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await subtle().digest("SHA-256", own(bytes)));
  let out = "";
  for (const b of digest) out += b.toString(16).padStart(2, "0");
  return out;
}

/** False for a bad signature and for a key or signature that is not even well formed. */
export async function verifySignature(
  publicKey: string,
  data: Uint8Array,
  signature: string,
): Promise<boolean> {
  try {
    const key = await subtle().importKey("raw", own(fromBase64(publicKey)), ECDSA, false, ["verify"]);
    return await subtle().verify(SIGN, key, own(fromBase64(signature)), own(data));
  } catch {
    return false;
  }
}

export async function signData(privateKey: JsonWebKey, data: Uint8Array): Promise<string> {
  const key = await subtle().importKey("jwk", privateKey, ECDSA, false, ["sign"]);
  return toBase64(new Uint8Array(await subtle().sign(SIGN, key, own(data))));
}

export async function newSigningKey(): Promise<{ privateKey: JsonWebKey; publicKey: string }> {
  const pair = await subtle().generateKey(ECDSA, true, ["sign", "verify"]);
  const privateKey = await subtle().exportKey("jwk", pair.privateKey);
  return { privateKey, publicKey: await publicKeyOf(privateKey) };
}

/** The public half of a private key, in the form `verifySignature` takes. */
export async function publicKeyOf(privateKey: JsonWebKey): Promise<string> {
  const { d: _d, key_ops: _ops, ...pub } = privateKey;
  const key = await subtle().importKey("jwk", pub, ECDSA, true, ["verify"]);
  return toBase64(new Uint8Array(await subtle().exportKey("raw", key)));
}

export function toBase64(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

export function fromBase64(text: string): Uint8Array {
  const s = atob(text.trim());
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

// WebCrypto wants bytes over a plain ArrayBuffer; a view into a shared or larger buffer is copied.
function own(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer &&
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength
    ? (bytes as Uint8Array<ArrayBuffer>)
    : new Uint8Array(bytes);
}
