// Publishes an update build into the update server's layout:
//   <out>/<slug>/manifest.json        what every device should run next, until it expires
//   <out>/<slug>/sig/<sha256>         its signature (ECDSA P-256, SHA-256, over the exact bytes),
//                                     addressed by the manifest's digest
//   <out>/<slug>/manifest.json.sig    the same signature where builds before the digest address look
//   <out>/<slug>/f/<sha256>           every file, addressed by its digest
//   <out>/<slug>/builds/<id>.json     what each published build's manifest listed, for a rollback
// and, beside the signing key, <key>.ledger: the highest sequence ever signed with it.
// Usage: npm run ota:publish -- --key ~/.config/nuvik/ota-key.json --base https://… --out DIR
//        [--min-code N] [--max-code N] [--code N] [--public-key KEY]… [--offline] [--expiry-days N]
//        npm run ota:publish -- --key … --base https://… --out DIR --rollback BUILD_ID
//        npm run ota:publish -- --key … --base https://… --out DIR --refresh
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { isAbsolute, join, relative, resolve } from "node:path";
import { publicKeyOf, sha256Hex, verifySignature } from "../src/platform/sha256.ts";
import { DEFAULT_CONFIG } from "../src/updates/config.ts";
import { utcText } from "../src/updates/context.ts";
import { codeRange, MANIFEST_PATH, signaturePath, type UpdateManifest } from "../src/updates/manifest.ts";
import { isBuildId, isEntryPath, isSha } from "../src/updates/safe.ts";
import { type BuiltContent, buildContent, checkBase, checkBaseFlag, REPO } from "./build.ts";
import { isEntry, readArgs, runTool, type ToolSpec, UsageError, writableTarget } from "./cli.ts";
import { keysInCode, readPrivateKey, trustedKeys } from "./ota-keys.ts";
import {
  askServer,
  checkClock,
  commitRelease,
  DAY_MS,
  DEFAULT_EXPIRY_DAYS,
  digestOf,
  keysOfBuild,
  type Listed,
  lastManifest,
  ledgerOf,
  manifestOf,
  OFFLINE_AHEAD_DAYS,
  readLedger,
  refuseUntrusting,
  SEQ_LIMIT,
  SLUG,
  writeRelease,
} from "./ota-release.ts";

/** What every way of publishing shares: where, with which key, and how it checks its clock. */
interface Signing {
  /** The server's folder. */
  out: string;
  /** The private signing key, a JSON Web Key file kept outside the repository. */
  keyFile: string;
  base: string;
  /** Publish without asking the update server first (it is not up yet). */
  offline?: boolean;
  /** Days the manifest counts; devices take nothing from it after. */
  expiryDays?: number;
  /** Sign above this sequence too: to win back devices that hold one far ahead. */
  above?: number;
  warn?: (text: string) => void;
  /** The publishing moment; the host's clock unless given. */
  now?: () => number;
}

export interface PublishOptions extends Signing {
  /** The project folder holding index.html; the game itself when not given. */
  root?: string;
  code?: number;
  minCode?: number;
  maxCode?: number;
  /** Public keys the build trusts beside the signing key's own, while rolling to a new key. */
  trust?: string[];
}

export interface Published extends BuiltContent {
  manifest: UpdateManifest;
}

/** Builds an update build that trusts the signing key (and any others given) and publishes it. */
export async function publish(o: PublishOptions): Promise<Published> {
  const codes = versionRange(o.minCode, o.maxCode);
  const privateKey = await signingKey(o.keyFile);
  const { now, above } = await prepare(o);
  const code = o.code ?? DEFAULT_CONFIG.code;
  const range = codeRange(codes.minCode, codes.maxCode);
  if (range && (code < range.lo || code > range.hi)) {
    o.warn?.(`the build is made with version code ${code}, outside the range it is published for`);
  }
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
    const scripts = built.files.filter((f) => f.p.endsWith(".js"));
    const scriptTexts = await Promise.all(scripts.map((f) => readFile(join(built.dir, f.p), "utf8")));
    await refuseUntrusting(built.bundle, await keysInCode(scriptTexts), privateKey);
    const manifest = await writeRelease(o.out, built, privateKey, {
      ...codes,
      after: above,
      now: () => now,
      expiryDays: o.expiryDays ?? DEFAULT_EXPIRY_DAYS,
      ledger: ledgerOf(o.keyFile),
    });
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

/**
 * Publishes a build published before as the one to run, under a new, newer manifest: devices
 * refuse an older manifest, so a rollback is a step forward that names the old build.
 */
export async function rollback(o: Signing & { version: string }): Promise<UpdateManifest> {
  if (!isBuildId(o.version)) throw new Error(`not a build id: ${o.version}`);
  const record = await readFile(join(o.out, SLUG, "builds", `${o.version}.json`), "utf8").catch(() => null);
  if (!record) throw new Error(`build ${o.version} was never published into ${resolve(o.out)}`);
  return republish(o, listedIn(record, `builds/${o.version}.json`));
}

/**
 * Signs the manifest the folder serves again, with a new sequence and expiry: run on a schedule,
 * it keeps devices taking the manifest as current. Only a manifest this key signed is re-signed,
 * so whoever can write the folder cannot have the schedule sign what they put there.
 */
export async function refresh(o: Signing): Promise<UpdateManifest> {
  const folder = join(o.out, SLUG);
  const text = await readFile(join(folder, MANIFEST_PATH)).catch(() => null);
  if (!text) throw new Error(`nothing published into ${resolve(o.out)} to refresh`);
  const bytes = new Uint8Array(text);
  const sig = await readFile(join(folder, signaturePath(await sha256Hex(bytes))), "utf8").catch(() => "");
  const privateKey = await signingKey(o.keyFile);
  if (!(await verifySignature(await publicKeyOf(privateKey), bytes, sig))) {
    throw new Error(
      `the manifest in ${resolve(o.out)} is not signed with --key ${o.keyFile}: ` +
        "publish or roll back with this key first, then refresh",
    );
  }
  return republish(o, listedIn(text.toString("utf8"), MANIFEST_PATH));
}

/** A listed build whose files are all in the folder, under a new manifest. */
async function republish(o: Signing, listed: Listed): Promise<UpdateManifest> {
  const privateKey = await signingKey(o.keyFile);
  for (const f of listed.files) {
    if ((await digestOf(join(o.out, SLUG, "f", f.sha))) !== f.sha) {
      throw new Error(`file ${f.p} of build ${listed.version} is missing from the server's folder`);
    }
  }
  await refuseUntrusting(listed.version, await keysOfBuild(o.out, listed.files), privateKey);
  const { now, above } = await prepare(o);
  const { manifest, text } = manifestOf(listed, {
    now,
    expiryDays: o.expiryDays ?? DEFAULT_EXPIRY_DAYS,
    above,
  });
  await commitRelease({ out: o.out, text, privateKey, ledger: { file: ledgerOf(o.keyFile), manifest } });
  return manifest;
}

/** What a record or a manifest lists, refused unless it is a build's list a device would take. */
function listedIn(text: string, what: string): Listed {
  let v: Partial<Listed>;
  try {
    v = JSON.parse(text) as Partial<Listed>;
  } catch {
    throw new Error(`${what} is not JSON`);
  }
  const files = Array.isArray(v.files) ? v.files : null;
  if (!isBuildId(v.version) || !files?.every((f) => isEntryPath(f?.p) && isSha(f?.sha))) {
    throw new Error(`${what} lists no build that devices would take`);
  }
  return {
    version: v.version,
    files,
    ...(v.minCode ? { minCode: v.minCode } : {}),
    ...(v.maxCode ? { maxCode: v.maxCode } : {}),
  };
}

async function signingKey(keyFile: string): Promise<JsonWebKey> {
  refuseInsideRepo(keyFile);
  return readPrivateKey(keyFile);
}

/**
 * What a publish checks before it builds or writes, once its own refusals have passed: the server
 * (or the folder, with `offline`), this machine's clock by it, and the sequence to pass.
 */
async function prepare(o: Signing): Promise<{ now: number; above: number }> {
  checkBase(o.base);
  const now = (o.now ?? Date.now)();
  const last = await lastManifest(o.out);
  let served = 0;
  if (!o.offline) {
    const view = await askServer(o.base, now);
    if (view.status !== 200 && view.status !== 404) {
      o.warn?.(
        `the update server answers the manifest with status ${view.status}; publishing as if it had none`,
      );
    }
    if (view.date === null) o.warn?.("the update server sends no Date: this machine's clock was not checked");
    else {
      checkClock(
        now,
        view.date,
        `the update server's`,
        () => "devices order manifests by a sequence taken from it; set the clock right and publish again",
      );
    }
    served = view.seq;
  } else if (last?.at) {
    // Offline, a publish days or weeks after the last one is the clock being right; one before it,
    // or half a year past it, is a clock set wrong (or the last manifest signed by one).
    checkClock(
      now,
      last.at,
      `the moment the last manifest in ${resolve(o.out)} was signed`,
      (ahead) =>
        (ahead
          ? `with --offline, more than ${OFFLINE_AHEAD_DAYS} days past the last publish counts as a clock set wrong: set it right, or, if it is right, `
          : "set the clock right, or, if it is right, that manifest was signed by a clock set ahead: ") +
        "publish with the update server up, which checks the clock by the server's",
      { ahead: OFFLINE_AHEAD_DAYS * DAY_MS },
    );
  } else {
    o.warn?.("--offline and no earlier manifest here: this machine's clock was not checked");
  }
  const above = Math.max(served, last?.seq ?? 0, await readLedger(ledgerOf(o.keyFile)), o.above ?? 0);
  return { now, above };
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
    "Builds an update build signed with --key and publishes it into the update server's folder, publishes an earlier build again (--rollback), or signs the current manifest again (--refresh).",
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
    refresh: {
      kind: "boolean",
      help: "sign the manifest the folder serves again, with a new sequence and expiry (run it on a schedule)",
    },
    "expiry-days": {
      kind: "int",
      min: 1,
      max: 365,
      help: "days the manifest counts; after that devices take nothing from it until a new one",
      env: "OTA_EXPIRY_DAYS",
      default: String(DEFAULT_EXPIRY_DAYS),
    },
    "sequence-above": {
      kind: "int",
      min: 1,
      max: SEQ_LIMIT,
      arg: "N",
      help: "sign above this sequence too, to win back devices that hold one far ahead (see the README)",
    },
    offline: {
      kind: "boolean",
      help: "publish without asking the update server first (it is not up yet); the clock is checked by the last manifest's signing moment",
    },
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
  if (values.rollback && values.refresh) throw new UsageError("--rollback and --refresh: give one of them");
  checkBaseFlag(values.base);
  writableTarget("--out", values.out);
  const signing: Signing = {
    out: values.out,
    keyFile: values.key,
    base: values.base,
    offline: values.offline,
    expiryDays: values["expiry-days"],
    ...(values["sequence-above"] ? { above: values["sequence-above"] } : {}),
    warn: (t) => console.warn(`warning: ${t}`),
  };
  const until = (m: UpdateManifest) => `sequence ${m.seq}, counts until ${utcText(m.expires ?? 0)}`;
  if (values.rollback) {
    const m = await rollback({ ...signing, version: values.rollback });
    console.log(`published build ${m.version} again as the one to run (${until(m)})`);
    return;
  }
  if (values.refresh) {
    const m = await refresh(signing);
    console.log(`signed build ${m.version}'s manifest again (${until(m)})`);
    return;
  }
  const built = await publish({
    ...signing,
    ...(values.root ? { root: values.root } : {}),
    code: values.code,
    ...(values["min-code"] ? { minCode: values["min-code"] } : {}),
    ...(values["max-code"] ? { maxCode: values["max-code"] } : {}),
    trust: values["public-key"],
  });
  console.log(
    `published build ${built.bundle} (${built.files.length} files, ${until(built.manifest)}) into ${resolve(values.out)}`,
  );
}

if (isEntry(import.meta.url)) runTool(OTA_PUBLISH_TOOL.name, main);
