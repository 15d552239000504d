// Makes a content build: the Vite production build of the game with the update module's settings
// written into it, an ota-build.json at its root and a build id made from its files.
// `npm run build` makes the build packaged with the app (into dist/); tools/ota-publish.ts makes
// the builds the update server offers.
import { readdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { build } from "vite";
import { publicKeyOf, sha256Hex } from "../src/platform/sha256.ts";
import { BUILD_SETTINGS, DEFAULT_CONFIG, type OtaConfig } from "../src/updates/config.ts";
import { isEntryPath, isUpdateBase } from "../src/updates/safe.ts";

export const REPO = resolve(dirname(fileURLToPath(import.meta.url)), "..");

// Stands for the id while the id is computed; same length as an id, and never a valid one.
const PLACEHOLDER = "QUIBBO_BUNDLE_ID";

export interface BuildOptions {
  /** The project folder holding index.html; the game itself when not given. */
  root?: string;
  outDir: string;
  bundled: boolean;
  /** Update server address; empty leaves updates off in this build (every check fails). */
  base: string;
  /** Public key of the manifests' signing key. */
  key: string;
  code?: number;
  /** Printed warnings go here; silent when not given. */
  warn?: (text: string) => void;
}

export interface FileEntry {
  p: string;
  sha: string;
  size: number;
}

export interface BuiltContent {
  dir: string;
  bundle: string;
  files: FileEntry[];
}

export async function buildContent(o: BuildOptions): Promise<BuiltContent> {
  const root = resolve(o.root ?? REPO);
  const dir = resolve(o.outDir);
  if (o.base && !isUpdateBase(o.base)) {
    throw new Error(
      `update server must be an HTTPS address ending in "/" (plain HTTP only on loopback): ${o.base}`,
    );
  }
  if (!o.base) o.warn?.("no update server address: this build will not update itself");
  if (!o.key) o.warn?.("no manifest key: this build will refuse every update");
  const settings: Partial<OtaConfig> = {
    slug: DEFAULT_CONFIG.slug,
    bundle: PLACEHOLDER,
    bundled: o.bundled,
    code: o.code ?? DEFAULT_CONFIG.code,
    base: o.base,
    key: o.key,
  };
  const configFile = resolve(root, "vite.config.ts");
  await build({
    root,
    configFile: root === REPO ? configFile : false,
    // Relative addresses, so the content runs from whichever folder the shell loads it.
    base: "./",
    define: { [BUILD_SETTINGS]: JSON.stringify(settings) },
    logLevel: "warn",
    build: { outDir: dir, emptyOutDir: true, modulePreload: { polyfill: false } },
  });
  await writeFile(
    join(dir, "ota-build.json"),
    `${JSON.stringify({ slug: settings.slug, bundle: PLACEHOLDER })}\n`,
  );

  const paths = await filesUnder(dir);
  // Devices refuse a manifest entry with any other name, so such a build can never be an update.
  const bad = paths.filter((p) => !isEntryPath(p));
  if (bad.length > 0) {
    const text = `file names an update cannot carry (letters, digits, "_", ".", "-" and "/" only): ${bad.join(", ")}`;
    if (!o.bundled) throw new Error(text);
    o.warn?.(text);
  }
  const bodies = new Map<string, Buffer>();
  for (const p of paths) bodies.set(p, await readFile(join(dir, p)));
  const bundle = await idOf(bodies);

  const from = Buffer.from(PLACEHOLDER);
  const to = Buffer.from(bundle);
  const files: FileEntry[] = [];
  for (const [p, body] of bodies) {
    if (body.includes(from)) {
      replaceAll(body, from, to);
      await writeFile(join(dir, p), body);
    }
    files.push({ p, sha: await sha256Hex(body), size: body.byteLength });
  }
  return { dir, bundle, files };
}

/** The build id: the first 16 hex digits of a digest over every file's path and digest, in path order. */
async function idOf(bodies: Map<string, Buffer>): Promise<string> {
  const lines: string[] = [];
  for (const p of [...bodies.keys()].sort()) lines.push(`${p} ${await sha256Hex(bodies.get(p)!)}\n`);
  return (await sha256Hex(new TextEncoder().encode(lines.join("")))).slice(0, 16);
}

function replaceAll(body: Buffer, from: Buffer, to: Buffer): void {
  for (let at = body.indexOf(from); at >= 0; at = body.indexOf(from, at + to.length)) to.copy(body, at);
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join("/"))
    .sort();
}

/** The public key from `--public-key` (the key or a file holding it) or from the private key file. */
export async function publicKeyFrom(publicKey?: string, privateKeyFile?: string): Promise<string> {
  if (publicKey) return readKeyText(publicKey);
  if (privateKeyFile) return publicKeyOf(JSON.parse(await readFile(privateKeyFile, "utf8")));
  return "";
}

// A key given on the command line may be the key itself or a file holding it.
async function readKeyText(pathOrKey: string): Promise<string> {
  try {
    return (await readFile(pathOrKey, "utf8")).trim();
  } catch {
    return pathOrKey;
  }
}

export function versionCode(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`not a version code: ${text}`);
  return n;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      root: { type: "string" },
      out: { type: "string", default: "dist" },
      base: { type: "string", default: process.env.OTA_BASE ?? "" },
      "public-key": { type: "string", default: process.env.OTA_PUBLIC_KEY },
      key: { type: "string", default: process.env.OTA_KEY },
      code: { type: "string", default: String(DEFAULT_CONFIG.code) },
    },
  });
  const built = await buildContent({
    ...(values.root ? { root: values.root } : {}),
    outDir: values.out,
    bundled: true,
    base: values.base,
    key: await publicKeyFrom(values["public-key"], values.key),
    code: versionCode(values.code),
    warn: (t) => console.warn(`warning: ${t}`),
  });
  console.log(`packaged build ${built.bundle} in ${built.dir} (${built.files.length} files)`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
