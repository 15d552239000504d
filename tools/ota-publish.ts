// Publishes an update build into the update server's layout:
//   <out>/<slug>/manifest.json        what every device should run next
//   <out>/<slug>/sig/<sha256>         its signature (ECDSA P-256, SHA-256, over the exact bytes),
//                                     addressed by the manifest's digest
//   <out>/<slug>/manifest.json.sig    the same signature where builds before the digest address look
//   <out>/<slug>/f/<sha256>           every file, addressed by its digest
//   <out>/<slug>/builds/<id>.json     what each published build's manifest listed, for a rollback
// Usage: npm run ota:publish -- --key ~/.config/nuvik/ota-key.json --base https://… --out DIR
//        [--min-code N] [--max-code N] [--code N] [--public-key KEY]… [--offline]
//        npm run ota:publish -- --key … --base https://… --out DIR --rollback BUILD_ID
import { createHash } from "node:crypto";
import { copyFile, mkdir, mkdtemp, readFile, rename, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { isAbsolute, join, relative, resolve } from "node:path";
import { nodeHttpGet } from "../src/platform/http-get.node.ts";
import { sha256Hex, signData } from "../src/platform/sha256.ts";
import { nodeTimers } from "../src/platform/time.node.ts";
import { DEFAULT_CONFIG } from "../src/updates/config.ts";
import {
  codeRange,
  LEGACY_SIGNATURE_PATH,
  MANIFEST_MAX_BYTES,
  MANIFEST_PATH,
  type ManifestEntry,
  signaturePath,
  type UpdateManifest,
} from "../src/updates/manifest.ts";
import { isBuildId } from "../src/updates/safe.ts";
import { type BuiltContent, buildContent, checkBase, checkBaseFlag, REPO } from "./build.ts";
import { isEntry, readArgs, runTool, type ToolSpec, UsageError, writableTarget } from "./cli.ts";
import { readPrivateKey, trustedKeys } from "./ota-keys.ts";

const SLUG = DEFAULT_CONFIG.slug;

export interface PublishOptions {
  /** The project folder holding index.html; the game itself when not given. */
  root?: string;
  /** The server's folder. */
  out: string;
  /** The private signing key, a JSON Web Key file kept outside the repository. */
  keyFile: string;
  base: string;
  code?: number;
  minCode?: number;
  maxCode?: number;
  /** Public keys the build trusts beside the signing key's own, while rolling to a new key. */
  trust?: string[];
  /** Publish without asking the update server first (it is not up yet). */
  offline?: boolean;
  warn?: (text: string) => void;
  /** The publishing moment; the host's clock unless given. */
  now?: () => number;
}

export interface Published extends BuiltContent {
  manifest: UpdateManifest;
}

/** Builds an update build that trusts the signing key (and any others given) and publishes it. */
export async function publish(o: PublishOptions): Promise<Published> {
  refuseInsideRepo(o.keyFile);
  const privateKey = await readPrivateKey(o.keyFile);
  const codes = versionRange(o.minCode, o.maxCode);
  const code = o.code ?? DEFAULT_CONFIG.code;
  const range = codeRange(codes.minCode, codes.maxCode);
  if (range && (code < range.lo || code > range.hi)) {
    o.warn?.(`the build is made with version code ${code}, outside the range it is published for`);
  }
  checkBase(o.base);
  const served = o.offline ? 0 : await servedSeq(o.base);
  const work = await mkdtemp(join(tmpdir(), "quibbo-publish-"));
  try {
    const built = await buildContent({
      outDir: join(work, "content"),
      bundled: false,
      base: o.base,
      keys: await trustedKeys(o.trust ?? [], privateKey),
      ...(privateKey.d ? { secrets: [privateKey.d] } : {}),
      ...(o.root ? { root: o.root } : {}),
      code,
      ...(o.warn ? { warn: o.warn } : {}),
    });
    const manifest = await writeRelease(o.out, built, privateKey, { ...codes, after: served, now: o.now });
    return { ...built, manifest };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** The version code bounds as the manifest carries them; refuses a range no device could be in. */
export function versionRange(minCode?: number, maxCode?: number): { minCode?: number; maxCode?: number } {
  if (minCode && maxCode && minCode > maxCode) {
    throw new Error(`--min-code ${minCode} is above --max-code ${maxCode}: no device could take this build`);
  }
  return { ...(minCode ? { minCode } : {}), ...(maxCode ? { maxCode } : {}) };
}

export interface ReleaseOptions {
  minCode?: number;
  maxCode?: number;
  /** The publish sequence must pass this one (the manifest the server answers with now). */
  after?: number;
  now?: (() => number) | undefined;
}

/** Copies a build's files under their digests, records the build, then writes its signed manifest. */
export async function writeRelease(
  out: string,
  built: BuiltContent,
  privateKey: JsonWebKey,
  o: ReleaseOptions = {},
): Promise<UpdateManifest> {
  const folder = join(out, SLUG);
  await mkdir(join(folder, "f"), { recursive: true });
  for (const f of built.files) {
    const target = join(folder, "f", f.sha);
    // A file under its digest that is there already only counts when it is that file.
    if ((await digestOf(target)) === f.sha) continue;
    await copyFile(join(built.dir, f.p), `${target}.part`);
    await rename(`${target}.part`, target);
  }
  const listed = { version: built.bundle, files: built.files, ...versionRange(o.minCode, o.maxCode) };
  await mkdir(join(folder, "builds"), { recursive: true });
  await atomicWrite(join(folder, "builds", `${built.bundle}.json`), `${JSON.stringify(listed, null, 1)}\n`);
  return writeListed(out, listed, privateKey, o);
}

/**
 * Publishes a build published before as the one to run, under a new, newer manifest: devices
 * refuse an older manifest, so a rollback is a step forward that names the old build.
 */
export async function rollback(o: {
  out: string;
  keyFile: string;
  version: string;
  base: string;
  offline?: boolean;
  now?: () => number;
}): Promise<UpdateManifest> {
  refuseInsideRepo(o.keyFile);
  const privateKey = await readPrivateKey(o.keyFile);
  if (!isBuildId(o.version)) throw new Error(`not a build id: ${o.version}`);
  const folder = join(o.out, SLUG);
  const record = await readFile(join(folder, "builds", `${o.version}.json`), "utf8").catch(() => null);
  if (!record) throw new Error(`build ${o.version} was never published into ${resolve(o.out)}`);
  const listed = JSON.parse(record) as Omit<UpdateManifest, "slug" | "seq">;
  for (const f of listed.files) {
    if ((await digestOf(join(folder, "f", f.sha))) !== f.sha) {
      throw new Error(`file ${f.p} of build ${o.version} is missing from the server's folder`);
    }
  }
  checkBase(o.base);
  const served = o.offline ? 0 : await servedSeq(o.base);
  return writeListed(o.out, listed, privateKey, { after: served, now: o.now });
}

async function writeListed(
  out: string,
  listed: Omit<UpdateManifest, "slug" | "seq">,
  privateKey: JsonWebKey,
  o: ReleaseOptions,
): Promise<UpdateManifest> {
  const manifest: UpdateManifest = {
    slug: SLUG,
    seq: await nextSeq(out, o.after ?? 0, o.now ?? Date.now),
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
  await writeManifest(out, text, privateKey);
  return manifest;
}

/** The publishing moment, above every sequence published before into this folder or served now. */
async function nextSeq(out: string, after: number, now: () => number): Promise<number> {
  const text = await readFile(join(out, SLUG, MANIFEST_PATH), "utf8").catch(() => "");
  return Math.max(now(), seqOf(text) + 1, after + 1);
}

function seqOf(text: string): number {
  try {
    const seq: unknown = JSON.parse(text)?.seq;
    return Number.isSafeInteger(seq) && (seq as number) > 0 ? (seq as number) : 0;
  } catch {
    return 0;
  }
}

/**
 * Asks the update server for its manifest: a server that does not answer at all (a mistyped address)
 * would leave every device of this build without updates. Gives the sequence it serves now.
 */
export async function servedSeq(base: string): Promise<number> {
  const url = `${base}${SLUG}/${MANIFEST_PATH}?t=${Date.now()}`;
  let answer: { status: number; text: string };
  try {
    answer = await nodeHttpGet(nodeTimers()).get(url, {
      connectMs: 8000,
      readMs: 8000,
      maxBytes: MANIFEST_MAX_BYTES,
    });
  } catch (err) {
    throw new Error(
      `update server ${base} does not answer (${err instanceof Error ? err.message : String(err)}): ` +
        "check --base, or publish with --offline while the server is not up",
    );
  }
  return answer.status === 200 ? seqOf(answer.text) : 0;
}

/**
 * Writes a manifest's exact text and its signature. The signature goes first, under the manifest's
 * digest, and the manifest replaces the old one in one rename: a device that reads the new manifest
 * always finds its signature, and one still holding the old manifest still finds the old one.
 */
export async function writeManifest(out: string, text: string, privateKey: JsonWebKey): Promise<void> {
  const folder = join(out, SLUG);
  await mkdir(join(folder, "sig"), { recursive: true });
  const bytes = new TextEncoder().encode(text);
  const sig = `${await signData(privateKey, bytes)}\n`;
  await atomicWrite(join(folder, signaturePath(await sha256Hex(bytes))), sig);
  await atomicWrite(join(folder, LEGACY_SIGNATURE_PATH), sig);
  await atomicWrite(join(folder, MANIFEST_PATH), bytes);
}

async function atomicWrite(path: string, body: string | Uint8Array): Promise<void> {
  await writeFile(`${path}.part`, body);
  await rename(`${path}.part`, path);
}

async function digestOf(path: string): Promise<string | null> {
  const body = await readFile(path).catch(() => null);
  return body ? createHash("sha256").update(body).digest("hex") : null;
}

/** A private key inside the work tree is one `git add` away from being published. */
export function refuseInsideRepo(path: string): void {
  const rel = relative(REPO, resolve(path));
  if (!rel.startsWith("..") && !isAbsolute(rel)) {
    throw new Error(`keep the signing key outside the repository: ${path}`);
  }
}

export const OTA_PUBLISH_TOOL = {
  name: "ota:publish",
  summary:
    "Builds an update build signed with --key and publishes it into the update server's folder, or publishes an earlier build again (--rollback).",
  flags: {
    key: {
      kind: "file",
      help: "the private signing key from ota:keygen (kept outside the repository)",
      env: "OTA_KEY",
    },
    base: {
      arg: "URL",
      help: 'the update server address: HTTPS, ending in "/" (plain HTTP only on loopback)',
      env: "OTA_BASE",
    },
    out: { arg: "DIR", help: "the update server's folder", default: ".data/ota-server" },
    code: {
      kind: "int",
      min: 1,
      help: "the app's version code the build is made with",
      default: String(DEFAULT_CONFIG.code),
    },
    "min-code": { kind: "int", min: 1, help: "lowest app version code that may take the build" },
    "max-code": { kind: "int", min: 1, help: "highest app version code that may take the build" },
    "public-key": {
      arg: "KEY",
      help: "another public key the build trusts (while rolling to a new key): the key or its .pub file",
      env: "OTA_PUBLIC_KEY",
      multiple: true,
    },
    rollback: { arg: "BUILD_ID", help: "publish this earlier build again as the one to run" },
    offline: { kind: "boolean", help: "publish without asking the update server first (it is not up yet)" },
    root: { kind: "dir", help: "project folder holding index.html (the game when not given)" },
  },
} as const satisfies ToolSpec;

async function main(): Promise<void> {
  const { values } = readArgs(OTA_PUBLISH_TOOL, process.argv.slice(2), process.env);
  if (!values.key)
    throw new UsageError(
      "give the signing key file with --key (or OTA_KEY); make one with npm run ota:keygen",
    );
  if (!values.base) throw new UsageError("give the update server address with --base (or OTA_BASE)");
  checkBaseFlag(values.base);
  writableTarget("--out", values.out);
  if (values.rollback) {
    const m = await rollback({
      out: values.out,
      keyFile: values.key,
      version: values.rollback,
      base: values.base,
      offline: values.offline,
    });
    console.log(`published build ${m.version} again as the one to run (sequence ${m.seq})`);
    return;
  }
  const built = await publish({
    ...(values.root ? { root: values.root } : {}),
    out: values.out,
    keyFile: values.key,
    base: values.base,
    code: values.code,
    ...(values["min-code"] ? { minCode: values["min-code"] } : {}),
    ...(values["max-code"] ? { maxCode: values["max-code"] } : {}),
    trust: values["public-key"],
    offline: values.offline,
    warn: (t) => console.warn(`warning: ${t}`),
  });
  console.log(
    `published build ${built.bundle} (${built.files.length} files, sequence ${built.manifest.seq}) into ${resolve(values.out)}`,
  );
}

if (isEntry(import.meta.url)) runTool(OTA_PUBLISH_TOOL.name, main);
