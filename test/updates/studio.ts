// The studio's side of the update tests: its signing keys, its tools run as an operator runs them,
// and a loopback server over its published folder.
import { spawn } from "node:child_process";
import { readdir, readFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { afterEach } from "vitest";
import { sha256Hex } from "../../src/platform/sha256.ts";
import { REPO } from "../../tools/build.ts";
import { keygen } from "../../tools/ota-keygen.ts";
import { serveFolder } from "../../tools/ota-serve.ts";
import { tempDir } from "../support/temp.ts";

export const tmp = () => tempDir("quibbo-build-");

const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
});

/** Runs one of the tools as the studio does, to its exit. */
export function tool(
  script: string,
  args: string[],
): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((ok) => {
    const child = spawn(join(REPO, "node_modules/.bin/tsx"), [join(REPO, "tools", script), ...args], {
      cwd: REPO,
      env: { ...process.env, OTA_KEY: "", OTA_PUBLIC_KEY: "", OTA_BASE: "", OTA_EXPIRY_DAYS: "" },
    });
    let out = "";
    let err = "";
    child.stdout.on("data", (d) => (out += d));
    child.stderr.on("data", (d) => (err += d));
    child.on("close", (code) => ok({ code, out, err }));
  });
}

/** A studio's key pair in a folder outside the repository. */
export async function studioKey() {
  const dir = await tmp();
  const keyFile = join(dir, "ota-key.json");
  const publicKey = await keygen(keyFile);
  return { dir, keyFile, publicKey, privateKey: JSON.parse(await readFile(keyFile, "utf8")) as JsonWebKey };
}

/** A loopback server over a folder, closed after the test. */
export async function served(dir: string) {
  const s = await serveFolder(dir);
  closers.push(s.close);
  return s;
}

/** Every file under a folder with the digest of its bytes, to show that nothing in it changed. */
export async function snapshot(dir: string): Promise<Record<string, string>> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  const out: Record<string, string> = {};
  for (const e of entries.filter((x) => x.isFile())) {
    const path = join(e.parentPath, e.name);
    out[relative(dir, path)] = await sha256Hex(new Uint8Array(await readFile(path)));
  }
  return out;
}
