// Signing a manifest and putting a release into the update server's folder. Everything that can
// refuse a release is settled before the first byte is written, and a write that fails takes back
// what the release had added: a refused or failed publish leaves the folder as it found it.
import { createHash } from "node:crypto";
import { copyFile, mkdir, open, readFile, rename, rm, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { streamGet } from "../src/platform/http-get.node.ts";
import { publicKeyOf, sha256Hex, signData } from "../src/platform/sha256.ts";
import { nodeTimers } from "../src/platform/time.node.ts";
import { DEFAULT_CONFIG } from "../src/updates/config.ts";
import { utcText } from "../src/updates/context.ts";
import {
  LEGACY_SIGNATURE_PATH,
  MANIFEST_MAX_BYTES,
  MANIFEST_PATH,
  type ManifestEntry,
  signaturePath,
  type UpdateManifest,
} from "../src/updates/manifest.ts";
import type { BuiltContent } from "./build.ts";
import { keysInCode } from "./ota-keys.ts";

export const SLUG = DEFAULT_CONFIG.slug;
export const DAY_MS = 24 * 60 * 60 * 1000;
/** How long a manifest counts unless told otherwise; a refresh on a weekly schedule stays well inside it. */
export const DEFAULT_EXPIRY_DAYS = 28;
/**
 * With --offline the clock is checked only by the last manifest's signing moment, which any later
 * publish is rightly ahead of: further ahead than this is taken for a clock set wrong.
 */
export const OFFLINE_AHEAD_DAYS = 180;
/** The highest sequence signed: far below where devices stop reading sequences as whole numbers. */
export const SEQ_LIMIT = 2 ** 52;

/** What a manifest lists of its build. */
export type Listed = Pick<UpdateManifest, "version" | "files" | "minCode" | "maxCode">;

export interface SignOptions {
  /** The signing moment, ms since the epoch. */
  now: number;
  expiryDays: number;
  /** The sequence must pass this one (the server's, the folder's, the ledger's). */
  above: number;
}

/** The manifest of a listed build and its exact text; refuses one devices could not take. */
export function manifestOf(listed: Listed, o: SignOptions): { manifest: UpdateManifest; text: string } {
  const seq = Math.max(o.now, o.above + 1);
  if (seq > SEQ_LIMIT) {
    throw new Error(
      `the next sequence would be ${seq}, beyond ${SEQ_LIMIT}: devices could not order what follows it`,
    );
  }
  const manifest: UpdateManifest = {
    slug: SLUG,
    seq,
    at: o.now,
    expires: o.now + o.expiryDays * DAY_MS,
    version: listed.version,
    files: listed.files.map(({ p, sha, size }: ManifestEntry) => ({ p, sha, size })),
    ...(listed.minCode ? { minCode: listed.minCode } : {}),
    ...(listed.maxCode ? { maxCode: listed.maxCode } : {}),
  };
  const text = `${JSON.stringify(manifest, null, 1)}\n`;
  if (Buffer.byteLength(text) > MANIFEST_MAX_BYTES) {
    throw new Error(
      `manifest of ${Buffer.byteLength(text)} bytes: devices read at most ${MANIFEST_MAX_BYTES}`,
    );
  }
  return { manifest, text };
}

export interface ReleaseOptions {
  minCode?: number;
  maxCode?: number;
  /** The sequence must pass this one, beside the folder's own manifest. */
  after?: number;
  now?: (() => number) | undefined;
  expiryDays?: number;
  /** The signing key's ledger, raised before the manifest is written; none when not given. */
  ledger?: string;
}

/** Copies a build's files under their digests, records the build, then writes its signed manifest. */
export async function writeRelease(
  out: string,
  built: BuiltContent,
  privateKey: JsonWebKey,
  o: ReleaseOptions = {},
): Promise<UpdateManifest> {
  const listed: Listed = {
    version: built.bundle,
    files: built.files,
    ...(o.minCode ? { minCode: o.minCode } : {}),
    ...(o.maxCode ? { maxCode: o.maxCode } : {}),
  };
  const above = Math.max(o.after ?? 0, (await lastManifest(out))?.seq ?? 0);
  const now = (o.now ?? Date.now)();
  const signed = manifestOf(listed, { now, expiryDays: o.expiryDays ?? DEFAULT_EXPIRY_DAYS, above });
  await commitRelease({
    out,
    text: signed.text,
    privateKey,
    copy: built,
    record: listed,
    ...(o.ledger ? { ledger: { file: o.ledger, manifest: signed.manifest } } : {}),
  });
  return signed.manifest;
}

export interface Release {
  out: string;
  /** The manifest's exact text, as signed. */
  text: string;
  privateKey: JsonWebKey;
  /** The build whose files go under their digests; none when they are there already. */
  copy?: BuiltContent;
  /** What goes into builds/<id>.json, for a later rollback. */
  record?: Listed;
  /** The signing key's ledger, raised to the manifest's sequence before the manifest is written. */
  ledger?: { file: string; manifest: UpdateManifest };
}

/** Writes a release whose every check has passed; on a failure, takes back what it had added. */
export async function commitRelease(r: Release): Promise<void> {
  const folder = join(r.out, SLUG);
  const undo: (() => Promise<unknown>)[] = [];
  // A folder made here holds only what this release put in it.
  const made = async (dir: string) => {
    const first = await mkdir(dir, { recursive: true });
    if (first) undo.push(() => rm(first, { recursive: true, force: true }));
  };
  const fresh = async (path: string, body: string | Uint8Array) => {
    const before = await readFile(path).catch(() => null);
    undo.push(() => (before ? atomicWrite(path, before) : rm(path, { force: true })));
    await atomicWrite(path, body);
  };
  try {
    await made(join(folder, "sig"));
    if (r.copy) {
      await made(join(folder, "f"));
      for (const f of r.copy.files) {
        const target = join(folder, "f", f.sha);
        // A file under its digest that is there already only counts when it is that file.
        const had = await digestOf(target);
        if (had === f.sha) continue;
        if (had === null) undo.push(() => rm(target, { force: true }));
        await copyFile(join(r.copy.dir, f.p), `${target}.part`);
        await rename(`${target}.part`, target);
      }
    }
    if (r.record) {
      await made(join(folder, "builds"));
      await fresh(
        join(folder, "builds", `${r.record.version}.json`),
        `${JSON.stringify(r.record, null, 1)}\n`,
      );
    }
    // Before any device can see the sequence; a ledger left above every manifest is harmless.
    if (r.ledger) await raiseLedger(r.ledger.file, r.ledger.manifest);
    const bytes = new TextEncoder().encode(r.text);
    const sig = `${await signData(r.privateKey, bytes)}\n`;
    // The signature goes first, under the manifest's digest, and the manifest replaces the old one
    // in one rename: a device that reads the new manifest always finds its signature, and one
    // still holding the old manifest still finds the old one.
    await fresh(join(folder, signaturePath(await sha256Hex(bytes))), sig);
    await fresh(join(folder, LEGACY_SIGNATURE_PATH), sig);
    await atomicWrite(join(folder, MANIFEST_PATH), bytes);
  } catch (err) {
    for (const step of undo.reverse()) await step().catch(() => {});
    throw err;
  }
}

/**
 * Writes a manifest's exact text and its signature, as a release does; for manifests made by hand
 * (a test's edited one).
 */
export async function writeManifest(out: string, text: string, privateKey: JsonWebKey): Promise<void> {
  await commitRelease({ out, text, privateKey });
}

/** The manifest in a server folder as far as the tools read it, or null when there is none. */
export async function lastManifest(out: string): Promise<{ seq: number; at: number | null } | null> {
  const text = await readFile(join(out, SLUG, MANIFEST_PATH), "utf8").catch(() => null);
  if (text === null) return null;
  const m = parsed(text);
  return { seq: whole(m?.seq), at: whole(m?.at) || null };
}

const parsed = (text: string): Record<string, unknown> | null => {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === "object" ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
};

const whole = (v: unknown): number => (Number.isSafeInteger(v) && (v as number) > 0 ? (v as number) : 0);

async function atomicWrite(path: string, body: string | Uint8Array): Promise<void> {
  try {
    await writeFile(`${path}.part`, body);
    await rename(`${path}.part`, path);
  } finally {
    await rm(`${path}.part`, { force: true });
  }
}

export async function digestOf(path: string): Promise<string | null> {
  const body = await readFile(path).catch(() => null);
  return body ? createHash("sha256").update(body).digest("hex") : null;
}

// The ledger: beside each signing key, the highest sequence ever signed with it, so that whatever
// happens to a server folder (a restored backup, a second copy) the next manifest still passes
// every one devices have accepted from this key.

/** The ledger of a key file. */
export const ledgerOf = (keyFile: string): string => `${resolve(keyFile)}.ledger`;

/** The highest sequence in a ledger, 0 when there is none yet; refuses a ledger it cannot read. */
export async function readLedger(file: string): Promise<number> {
  const text = await readFile(file, "utf8").catch((err: NodeJS.ErrnoException) => {
    if (err.code === "ENOENT") return null;
    throw new Error(`cannot read the ledger ${file}: ${err.message}`);
  });
  if (text === null) return 0;
  const seq = whole(parsed(text)?.seq);
  if (!seq) {
    throw new Error(
      `the ledger ${file} is damaged: it must hold {"seq": N} with the highest sequence signed with this key`,
    );
  }
  return seq;
}

/** Raises the ledger to this manifest's sequence, durably, before the manifest is written. */
async function raiseLedger(file: string, m: UpdateManifest): Promise<void> {
  const before = await readLedger(file);
  if (m.seq <= before) throw new Error(`sequence ${m.seq} is not above the ledger's ${before} (${file})`);
  const text = `${JSON.stringify({ seq: m.seq, at: utcText(m.at ?? 0), version: m.version })}\n`;
  const part = `${file}.part`;
  try {
    const handle = await open(part, "w", 0o600);
    try {
      await handle.writeFile(text);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(part, file);
  } catch (err) {
    await rm(part, { force: true }).catch(() => {});
    throw new Error(
      `cannot write the ledger ${file} (${err instanceof Error ? err.message : String(err)}): nothing was published`,
    );
  }
  // The rename itself lasts once the folder holding it is on disk.
  const dir = await open(dirname(file), "r").catch(() => null);
  await dir?.sync().catch(() => {});
  await dir?.close();
}

// Asking the update server before publishing.

export interface ServerView {
  status: number;
  /** The sequence of the manifest it serves, 0 for none. */
  seq: number;
  /** Its clock, from the answer's Date header; null without one. */
  date: number | null;
}

/**
 * Asks the update server for its manifest: a server that does not answer at all (a mistyped
 * address) or answers with a redirect (which devices never follow) would leave every device of
 * this build without updates.
 */
export async function askServer(base: string, now: number): Promise<ServerView> {
  const chunks: Buffer[] = [];
  let total = 0;
  let location = "";
  let date: number | null = null;
  let status: number;
  try {
    status = await streamGet(
      `${base}${SLUG}/${MANIFEST_PATH}?t=${now}`,
      { connectMs: 8000, totalMs: 8000 },
      nodeTimers(),
      {
        head: (_code, _length, headers) => {
          location = String(headers.location ?? "");
          const d = Date.parse(String(headers.date ?? ""));
          date = Number.isFinite(d) ? d : null;
          return true;
        },
        data: (chunk) => {
          total += chunk.byteLength;
          if (total > MANIFEST_MAX_BYTES) return false;
          chunks.push(Buffer.from(chunk));
          return true;
        },
      },
    );
  } catch (err) {
    throw new Error(
      `update server ${base} does not answer (${err instanceof Error ? err.message : String(err)}): ` +
        "check --base, or publish with --offline while the server is not up",
    );
  }
  if (status >= 300 && status < 400) {
    throw new Error(
      `--base ${base} answers with a redirect (${status}${location ? ` to ${location}` : ""}); ` +
        "devices do not follow redirects: give the address the files are served at",
    );
  }
  const seq = status === 200 ? whole(parsed(Buffer.concat(chunks).toString("utf8"))?.seq) : 0;
  return { status, seq, date };
}

/**
 * Refuses a signing moment further from a clock it can be checked by than `ahead` or `behind` ms
 * (a day each unless given): devices order manifests by a sequence taken from it, and a wrong
 * expiry makes them refuse a good manifest or keep a stale one. `fix` says what to do, either way.
 */
export function checkClock(
  now: number,
  other: number,
  whose: string,
  fix: (ahead: boolean) => string,
  limits: { ahead?: number; behind?: number } = {},
): void {
  const off = now - other;
  if (off <= (limits.ahead ?? DAY_MS) && -off <= (limits.behind ?? DAY_MS)) return;
  const days = (Math.abs(off) / DAY_MS).toFixed(1);
  throw new Error(
    `this machine's clock (${utcText(now)}) is ${days} days ${off > 0 ? "ahead of" : "behind"} ${whose} ` +
      `(${utcText(other)}): ${fix(off > 0)}`,
  );
}

// What a published build trusts.

/** The public keys a build trusts, read from its code among the server folder's files. */
export async function keysOfBuild(folder: string, files: ManifestEntry[]): Promise<string[]> {
  const code: string[] = [];
  for (const f of files) {
    if (f.p.endsWith(".js")) code.push(await readFile(join(folder, SLUG, "f", f.sha), "utf8"));
  }
  return keysInCode(code);
}

/**
 * Refuses to name a build that would not trust the key signing now: devices would switch to it,
 * keep it, and from then on refuse every manifest this key signs.
 */
export async function refuseUntrusting(
  version: string,
  keys: string[],
  privateKey: JsonWebKey,
): Promise<void> {
  const signer = await publicKeyOf(privateKey);
  if (keys.includes(signer)) return;
  throw new Error(
    `build ${version} does not trust the signing key ${signer}: devices that took it would refuse ` +
      `every manifest this key signs; it trusts ${keys.length ? `only ${keys.join(", ")}` : "no key at all"}`,
  );
}
