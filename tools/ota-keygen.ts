// Makes the key pair that signs update manifests. The private key goes to a file outside the
// repository (readable by its owner only); the public key is printed and written beside it, and
// goes into every content build through `npm run build -- --public-key …` (or OTA_PUBLIC_KEY).
// Usage: npm run ota:keygen -- [--out ~/.config/nuvik/ota-key.json]
import { existsSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { homedir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { newSigningKey } from "../src/platform/sha256.ts";
import { isEntry, readArgs, runTool, type ToolSpec, UsageError, writableTarget } from "./cli.ts";
import { refuseInsideRepo } from "./ota-publish.ts";

export async function keygen(out: string): Promise<string> {
  refuseInsideRepo(out);
  // Both halves are checked first: a public half left over must not leave a new private key
  // written beside it without its own.
  for (const f of [out, `${out}.pub`])
    if (existsSync(f))
      throw new UsageError(
        `${f}: a key is there already; an existing key is never overwritten (every installed build trusts it)`,
      );
  const { privateKey, publicKey } = await newSigningKey();
  await mkdir(dirname(out), { recursive: true });
  // "wx": an existing key is never overwritten, since every installed build trusts it.
  await writeFile(out, `${JSON.stringify(privateKey)}\n`, { mode: 0o600, flag: "wx" });
  await writeFile(`${out}.pub`, `${publicKey}\n`, { flag: "wx" });
  return publicKey;
}

export const OTA_KEYGEN_TOOL = {
  name: "ota:keygen",
  summary:
    "Makes the key pair that signs update manifests: the private key into --out (owner-only), the public key printed and beside it as .pub. An existing key is never overwritten.",
  flags: {
    out: {
      arg: "FILE",
      help: "where the private key goes, outside the repository",
      default: join(homedir(), ".config", "nuvik", "ota-key.json"),
    },
  },
} as const satisfies ToolSpec;

async function main(): Promise<void> {
  const { values } = readArgs(OTA_KEYGEN_TOOL, process.argv.slice(2), process.env);
  const out = resolve(values.out);
  writableTarget("--out", dirname(out));
  const publicKey = await keygen(out);
  console.log(`private key: ${out}\npublic key (${out}.pub):\n${publicKey}`);
}

if (isEntry(import.meta.url)) runTool(OTA_KEYGEN_TOOL.name, main);
