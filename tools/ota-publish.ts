// Publishes an update build into the update server's layout:
//   <out>/<slug>/manifest.json       what every device should run next
//   <out>/<slug>/manifest.json.sig   its signature (ECDSA P-256, SHA-256, over the exact bytes)
//   <out>/<slug>/f/<sha256>          every file, addressed by its digest
// Usage: npm run ota:publish -- --key ~/.config/nuvik/ota-key.json --base https://… --out DIR
//        [--min-code N] [--max-code N] [--code N]
import { copyFile, mkdir, mkdtemp, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { isAbsolute, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { publicKeyOf, signData } from "../src/platform/sha256.ts";
import { DEFAULT_CONFIG } from "../src/updates/config.ts";
import { type BuiltContent, buildContent, REPO, versionCode } from "./build.ts";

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
  warn?: (text: string) => void;
}

/** Builds an update build (its key is the signing key's public half) and publishes it. */
export async function publish(o: PublishOptions): Promise<BuiltContent> {
  refuseInsideRepo(o.keyFile);
  const privateKey = JSON.parse(await readFile(o.keyFile, "utf8")) as JsonWebKey;
  const work = await mkdtemp(join(tmpdir(), "quibbo-publish-"));
  try {
    const built = await buildContent({
      outDir: join(work, "content"),
      bundled: false,
      base: o.base,
      key: await publicKeyOf(privateKey),
      ...(o.root ? { root: o.root } : {}),
      ...(o.code ? { code: o.code } : {}),
      ...(o.warn ? { warn: o.warn } : {}),
    });
    const codes = {
      ...(o.minCode ? { minCode: o.minCode } : {}),
      ...(o.maxCode ? { maxCode: o.maxCode } : {}),
    };
    await writeRelease(o.out, built, privateKey, codes);
    return built;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** Copies a build's files under their digests, then writes its manifest and signature. */
export async function writeRelease(
  out: string,
  built: BuiltContent,
  privateKey: JsonWebKey,
  codes: { minCode?: number; maxCode?: number } = {},
): Promise<void> {
  const folder = join(out, DEFAULT_CONFIG.slug);
  await mkdir(join(folder, "f"), { recursive: true });
  for (const f of built.files) {
    const target = join(folder, "f", f.sha);
    if ((await stat(target).catch(() => null))?.size === f.size) continue;
    await copyFile(join(built.dir, f.p), `${target}.part`);
    await rename(`${target}.part`, target);
  }
  const manifest = { version: built.bundle, files: built.files, ...codes };
  await writeManifest(out, `${JSON.stringify(manifest, null, 1)}\n`, privateKey);
}

/** Writes a manifest's exact text and its signature beside it. */
export async function writeManifest(out: string, text: string, privateKey: JsonWebKey): Promise<void> {
  const folder = join(out, DEFAULT_CONFIG.slug);
  await mkdir(folder, { recursive: true });
  const bytes = new TextEncoder().encode(text);
  const sig = await signData(privateKey, bytes);
  await atomicWrite(join(folder, "manifest.json.sig"), `${sig}\n`);
  await atomicWrite(join(folder, "manifest.json"), bytes);
}

async function atomicWrite(path: string, body: string | Uint8Array): Promise<void> {
  await writeFile(`${path}.part`, body);
  await rename(`${path}.part`, path);
}

/** A private key inside the work tree is one `git add` away from being published. */
export function refuseInsideRepo(path: string): void {
  const rel = relative(REPO, resolve(path));
  if (!rel.startsWith("..") && !isAbsolute(rel)) {
    throw new Error(`keep the signing key outside the repository: ${path}`);
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      root: { type: "string" },
      key: { type: "string", default: process.env.OTA_KEY },
      base: { type: "string", default: process.env.OTA_BASE ?? "" },
      out: { type: "string", default: ".data/ota-server" },
      code: { type: "string", default: String(DEFAULT_CONFIG.code) },
      "min-code": { type: "string" },
      "max-code": { type: "string" },
    },
  });
  if (!values.key)
    throw new Error("give the signing key file with --key (or OTA_KEY); make one with npm run ota:keygen");
  if (!values.base) throw new Error("give the update server address with --base (or OTA_BASE)");
  const built = await publish({
    ...(values.root ? { root: values.root } : {}),
    out: values.out,
    keyFile: values.key,
    base: values.base,
    code: versionCode(values.code),
    ...(values["min-code"] ? { minCode: versionCode(values["min-code"]) } : {}),
    ...(values["max-code"] ? { maxCode: versionCode(values["max-code"]) } : {}),
    warn: (t) => console.warn(`warning: ${t}`),
  });
  console.log(`published build ${built.bundle} (${built.files.length} files) into ${resolve(values.out)}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
