// Makes a content build: the Vite production build of the game with the update module's settings
// written into it, an ota-build.json at its root and a build id made from its files.
// `npm run build` makes the build packaged with the app (into dist/); tools/ota-publish.ts makes
// the builds the update server offers.
import { readdir, readFile, readlink, realpath, stat, writeFile } from "node:fs/promises";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Plugin } from "vite";
import { sha256Hex } from "../src/platform/sha256.ts";
import { BUILD_SETTINGS, DEFAULT_CONFIG, type OtaConfig } from "../src/updates/config.ts";
import type { ManifestEntry } from "../src/updates/manifest.ts";
import { isEntryPath, isUpdateBase } from "../src/updates/safe.ts";
import { isEntry, readArgs, replaceableDir, runTool, type ToolSpec, UsageError } from "./cli.ts";
import { checkTrustedKeys, readPrivateKey, refusePrivateMaterial, trustedKeys } from "./ota-keys.ts";
import { buildCheckPage } from "./shell-check/build.ts";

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
  /** Public keys whose signature on a manifest the build trusts (base64 of the raw P-256 point each). */
  keys: string[];
  /** Private key material the finished build must not hold anywhere (the signing key's scalar). */
  secrets?: string[];
  code?: number;
  /** Printed warnings go here; silent when not given. */
  warn?: (text: string) => void;
}

export type FileEntry = ManifestEntry;

export interface BuiltContent {
  dir: string;
  bundle: string;
  files: FileEntry[];
}

export async function buildContent(o: BuildOptions): Promise<BuiltContent> {
  const root = resolve(o.root ?? REPO);
  const dir = resolve(o.outDir);
  if (o.base) checkBase(o.base);
  // Before anything is written: a build only ever carries public keys.
  await checkTrustedKeys(o.keys);
  if (!o.base) o.warn?.("no update server address: this build will not update itself");
  if (o.keys.length === 0) o.warn?.("no manifest key: this build will refuse every update");
  const settings: Partial<OtaConfig> = {
    slug: DEFAULT_CONFIG.slug,
    bundle: PLACEHOLDER,
    bundled: o.bundled,
    code: o.code ?? DEFAULT_CONFIG.code,
    base: o.base,
    keys: o.keys,
  };
  const configFile = resolve(root, "vite.config.ts");
  await build({
    root,
    configFile: root === REPO ? configFile : false,
    // Relative addresses, so the content runs from whichever folder the shell loads it.
    base: "./",
    define: { [BUILD_SETTINGS]: JSON.stringify(settings) },
    plugins: [linksStayInside(root)],
    logLevel: "warn",
    build: { outDir: dir, emptyOutDir: true, modulePreload: { polyfill: false } },
  });
  // The app shell's conformance page travels with the app only, never in an update.
  if (o.bundled) await buildCheckPage(root, dir);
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
  // Whatever the settings said, a key file copied among the assets would ship too.
  await refusePrivateMaterial(dir, o.secrets);
  return { dir, bundle, files };
}

/**
 * Stops the build, before anything is written, at a symbolic link among the files copied as they
 * are (the public folder) that leads out of the folder being built: the build would follow it and
 * ship whatever it points at.
 */
function linksStayInside(root: string): Plugin {
  return {
    name: "quibbo-links-stay-inside",
    async configResolved(config) {
      if (config.publicDir) await refuseOutsideLinks(config.publicDir, root);
    },
  };
}

export async function refuseOutsideLinks(dir: string, root: string): Promise<void> {
  const realRoot = await realpath(root);
  const shown = (path: string) => relative(root, path).split(sep).join("/");
  const seen = new Set<string>();
  const walk = async (folder: string): Promise<void> => {
    const real = await realpath(folder);
    if (seen.has(real)) return;
    seen.add(real);
    for (const e of await readdir(folder, { withFileTypes: true })) {
      const path = join(folder, e.name);
      if (e.isSymbolicLink()) {
        const target = await realpath(path).catch(() => null);
        if (!target) throw new Error(`${shown(path)} is a link to nothing (${await readlink(path)})`);
        if (target !== realRoot && !target.startsWith(realRoot + sep)) {
          throw new Error(
            `${shown(path)} is a link to ${target}, outside the folder being built (${root}): copy the file in instead`,
          );
        }
        if ((await stat(path)).isDirectory()) await walk(path);
      } else if (e.isDirectory()) await walk(path);
    }
  };
  if (await stat(dir).catch(() => null)) await walk(dir);
}

export function checkBase(base: string): void {
  if (!isUpdateBase(base)) {
    throw new Error(
      `update server must be an HTTPS address ending in "/" (plain HTTP only on loopback): ${base}`,
    );
  }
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

/** The `--public-key` values, one key each, or else the environment's list (separated by commas). */
export function publicKeyArgs(values: string[] | undefined, env: string | undefined): string[] {
  const given = values && values.length > 0 ? values : (env ?? "").split(",");
  return given.map((v) => v.trim()).filter((v) => v !== "");
}

export function versionCode(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`not a version code: ${text}`);
  return n;
}

export const BUILD_TOOL = {
  name: "build",
  summary:
    "Makes the content build packaged with the app: the game with its update settings written in, an ota-build.json and a build id made from its files.",
  flags: {
    out: { arg: "DIR", help: "folder to write the build into (emptied first)", default: "dist" },
    base: {
      arg: "URL",
      help: 'update server address: HTTPS, ending in "/" (plain HTTP only on loopback); none leaves updates off',
      env: "OTA_BASE",
    },
    key: {
      kind: "file",
      help: "the private signing key from ota:keygen; the build trusts its public half",
      env: "OTA_KEY",
    },
    "public-key": {
      arg: "KEY",
      help: "another public key the build trusts: the key as ota:keygen printed it, or its .pub file",
      env: "OTA_PUBLIC_KEY",
      multiple: true,
    },
    code: { kind: "int", min: 1, help: "the app's version code", default: String(DEFAULT_CONFIG.code) },
    root: { kind: "dir", help: "project folder holding index.html (the game when not given)" },
  },
} as const satisfies ToolSpec;

/** The update server address as a usage error names it, when it is not one a build may carry. */
export function checkBaseFlag(base: string): void {
  if (base && !isUpdateBase(base))
    throw new UsageError(
      `--base ${base}: must be an HTTPS address ending in "/" (plain HTTP only on loopback)`,
    );
}

async function main(): Promise<void> {
  const { values } = readArgs(BUILD_TOOL, process.argv.slice(2), process.env);
  checkBaseFlag(values.base ?? "");
  replaceableDir("--out", values.out, { project: values.root ?? REPO, marker: "index.html" });
  const privateKey = values.key ? await readPrivateKey(values.key) : undefined;
  const built = await buildContent({
    ...(values.root ? { root: values.root } : {}),
    outDir: values.out,
    bundled: true,
    base: values.base ?? "",
    keys: await trustedKeys(values["public-key"], privateKey),
    ...(privateKey?.d ? { secrets: [privateKey.d] } : {}),
    code: values.code,
    warn: (t) => console.warn(`warning: ${t}`),
  });
  console.log(`packaged build ${built.bundle} in ${built.dir} (${built.files.length} files)`);
}

if (isEntry(import.meta.url)) runTool(BUILD_TOOL.name, main);
