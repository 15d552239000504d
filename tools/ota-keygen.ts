// Makes the key pair that signs update manifests. The private key goes to a file outside the
// repository (readable by its owner only); the public key is printed and written beside it, and
// goes into every content build through `npm run build -- --public-key …` (or OTA_PUBLIC_KEY).
// Usage: npm run ota:keygen -- [--out ~/.config/nuvik/ota-key.json]
import { mkdir, writeFile } from "node:fs/promises";
import { homedir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { newSigningKey } from "../src/platform/sha256.ts";
import { refuseInsideRepo } from "./ota-publish.ts";

export async function keygen(out: string): Promise<string> {
  refuseInsideRepo(out);
  const { privateKey, publicKey } = await newSigningKey();
  await mkdir(dirname(out), { recursive: true });
  // "wx": an existing key is never overwritten, since every installed build trusts it.
  await writeFile(out, `${JSON.stringify(privateKey)}\n`, { mode: 0o600, flag: "wx" });
  await writeFile(`${out}.pub`, `${publicKey}\n`, { flag: "wx" });
  return publicKey;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { out: { type: "string", default: join(homedir(), ".config", "nuvik", "ota-key.json") } },
  });
  const publicKey = await keygen(resolve(values.out));
  console.log(`private key: ${resolve(values.out)}\npublic key (${resolve(values.out)}.pub):\n${publicKey}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
