// Reading the update signing keys for the build and publishing tools. A build trusts public keys
// only: anything else given as one stops the build before a byte is written, and the finished
// build is searched for private key material before it may stand.
import { readdir, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { fromBase64, publicKeyOf, toBase64 } from "../src/platform/sha256.ts";
import { MAX_KEYS } from "../src/updates/config.ts";

const ECDSA = { name: "ECDSA", namedCurve: "P-256" } as const;
const subtle = () => globalThis.crypto.subtle;

/** A P-256 public key as base64 of its 65-byte uncompressed point. */
const RAW_KEY = /^[A-Za-z0-9+/]{86}[AEIMQUYcgkosw048]=$/;

/** The raw public key in a key text (raw base64, a public JSON Web Key or a PEM public key), else null. */
async function publicKeyIn(text: string): Promise<string | null> {
  const t = text.trim();
  try {
    if (RAW_KEY.test(t)) {
      const key = await subtle().importKey("raw", new Uint8Array(fromBase64(t)), ECDSA, true, ["verify"]);
      return toBase64(new Uint8Array(await subtle().exportKey("raw", key)));
    }
    if (t.startsWith("{")) {
      const { key_ops: _ops, ext: _ext, ...jwk } = JSON.parse(t) as JsonWebKey;
      const key = await subtle().importKey("jwk", jwk, ECDSA, true, ["verify"]);
      return toBase64(new Uint8Array(await subtle().exportKey("raw", key)));
    }
    const pem = /^-----BEGIN PUBLIC KEY-----([A-Za-z0-9+/=\s]+)-----END PUBLIC KEY-----$/.exec(t);
    if (pem?.[1]) {
      const der = new Uint8Array(fromBase64(pem[1].replace(/\s+/g, "")));
      const key = await subtle().importKey("spki", der, ECDSA, true, ["verify"]);
      return toBase64(new Uint8Array(await subtle().exportKey("raw", key)));
    }
  } catch {
    return null;
  }
  return null;
}

/** A raw P-256 public key quoted in code: the uncompressed point's first byte, 4, makes it start with "B". */
const QUOTED_KEY = /["'`](B[A-Za-z0-9+/]{85}[AEIMQUYcgkosw048]=)["'`]/g;

/**
 * The public keys written into a build's code: every quoted text of a P-256 public key's form that
 * is one. The build's settings are the only place such a key is quoted.
 */
export async function keysInCode(texts: string[]): Promise<string[]> {
  const keys = new Set<string>();
  for (const text of texts) {
    for (const m of text.matchAll(QUOTED_KEY)) {
      const key = m[1] ? await publicKeyIn(m[1]) : null;
      if (key) keys.add(key);
    }
  }
  return [...keys];
}

/** Whether a text holds a private key in any common form. */
export function isPrivateKeyText(text: string): boolean {
  if (/-----BEGIN [A-Z ]*PRIVATE KEY-----/.test(text)) return true;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === "object" && v !== null && typeof (v as { d?: unknown }).d === "string";
  } catch {
    return false;
  }
}

/**
 * The public key a `--public-key` value gives: the key itself, or a file holding it. Refuses a
 * private key and anything that is not a P-256 public key, and never repeats a text that may be one.
 */
export async function readPublicKey(given: string): Promise<string> {
  const file = await readFile(given, "utf8").catch(() => null);
  const text = file ?? given;
  const what = file === null ? "--public-key" : `--public-key ${given}`;
  if (isPrivateKeyText(text)) {
    throw new Error(
      `${what} is a private key: give its public half (the .pub file ota:keygen wrote beside it), ` +
        "or the private key with --key",
    );
  }
  const key = await publicKeyIn(text);
  if (key) return key;
  const pathLike = /[/\\]|\.[A-Za-z]{1,5}$|^~/.test(given) && !/^[A-Za-z0-9+/=_-]{40,}$/.test(given.trim());
  if (file === null && pathLike) throw new Error(`--public-key: no such file: ${given}`);
  throw new Error(
    `${what} is not a public key: expected the P-256 key in base64 that ota:keygen prints, or a file holding it`,
  );
}

/** The private signing key of a `--key` file, refused unless it is one. */
export async function readPrivateKey(file: string): Promise<JsonWebKey> {
  let key: JsonWebKey;
  try {
    key = JSON.parse(await readFile(file, "utf8")) as JsonWebKey;
  } catch {
    throw new Error(`--key ${file}: no readable JSON key file (make one with npm run ota:keygen)`);
  }
  if (typeof key !== "object" || key === null || typeof key.d !== "string") {
    throw new Error(
      `--key ${file} is no private key: it signs manifests, so it must be the file ota:keygen wrote`,
    );
  }
  await publicKeyOf(key).catch(() => {
    throw new Error(`--key ${file} is not a P-256 signing key`);
  });
  return key;
}

/** The trusted keys of a build: every one given, the signing key's public half, without repeats. */
export async function trustedKeys(publicKeys: string[], privateKey?: JsonWebKey): Promise<string[]> {
  const keys: string[] = [];
  for (const given of publicKeys) keys.push(await readPublicKey(given));
  if (privateKey) keys.push(await publicKeyOf(privateKey));
  const unique = [...new Set(keys)];
  if (unique.length > MAX_KEYS)
    throw new Error(`at most ${MAX_KEYS} trusted public keys, not ${unique.length}`);
  return unique;
}

/** Checks the keys a build is asked to embed: public keys, and nothing else. */
export async function checkTrustedKeys(keys: string[]): Promise<void> {
  if (keys.length > MAX_KEYS) throw new Error(`at most ${MAX_KEYS} trusted public keys, not ${keys.length}`);
  for (const k of keys) {
    if (isPrivateKeyText(k)) throw new Error("a trusted key of the build is a private key");
    if ((await publicKeyIn(k)) !== k)
      throw new Error("a trusted key of the build is not a P-256 public key in base64");
  }
}

/**
 * A private JSON Web Key as it would sit in a file or in the bundle's code: the member "d" with a
 * P-256 scalar (43 base64url characters), quoted or escaped inside a string.
 */
const JWK_PRIVATE = /\\?["']?\bd\\?["']?\s*:\s*\\?["'][A-Za-z0-9_-]{43}\\?["']/;
const PEM_PRIVATE = /-----BEGIN [A-Z ]*PRIVATE KEY-----/;

/**
 * Every file of a finished build that holds private key material: a private JSON Web Key or PEM
 * private key, or the scalar of one of the keys the tool read.
 */
export async function privateMaterialIn(dir: string, secrets: string[] = []): Promise<string[]> {
  const found: string[] = [];
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  for (const e of entries) {
    if (!e.isFile()) continue;
    const path = join(e.parentPath, e.name);
    const text = (await readFile(path)).toString("latin1");
    if (JWK_PRIVATE.test(text) || PEM_PRIVATE.test(text) || secrets.some((s) => s && text.includes(s))) {
      found.push(path);
    }
  }
  return found;
}

/** Removes a finished build that holds private key material, and says where it was. */
export async function refusePrivateMaterial(dir: string, secrets: string[] = []): Promise<void> {
  const found = await privateMaterialIn(dir, secrets);
  if (found.length === 0) return;
  await rm(dir, { recursive: true, force: true });
  throw new Error(
    `private key material in the build (${found.map((f) => f.slice(dir.length + 1)).join(", ")}); ` +
      "the build was removed, since it must never ship",
  );
}
