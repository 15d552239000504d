// The update check against hostile servers, measured: the peak memory of a check offered a
// 400 MiB manifest, and the longest request against a server that trickles one byte every 7 s.
// Each check runs in a process of its own (the real check over the Node adapters, real clock,
// default limits: 8000 ms to connect and 8000 ms to read), so its peak resident memory is its own.
// The 400 MiB come plain, with their length declared, or gzipped (unpacked as they arrive).
// Goals: the 400 MiB manifest costs less than 64 MiB above the process's start; no manifest request
// outlasts its limits; a file download ends by its deadline (the read limit plus its size at 16 KiB/s).
// Run: npm run bench -- ota

import { spawn } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createGzip } from "node:zlib";
import { nodeFiles } from "../src/platform/fs.node.ts";
import { nodeHttpGet } from "../src/platform/http-get.node.ts";
import { newSigningKey, sha256Hex, verifySignature } from "../src/platform/sha256.ts";
import type { Shell } from "../src/platform/shell.ts";
import { MemoryStore } from "../src/platform/storage.ts";
import { nodeClock, nodeTimers } from "../src/platform/time.node.ts";
import { DEFAULT_CONFIG } from "../src/updates/config.ts";
import { startUpdates } from "../src/updates/nuvik-ota.ts";
import { writeRelease } from "../tools/ota-release.ts";

const MIB = 1024 * 1024;
const MEMORY_GOAL = 64 * MIB;
const DRIP_MS = 7000;
const FILE_BYTES = 64 * 1024;

interface Measured {
  baseRss: number;
  maxRss: number;
  ms: number;
  lines: string[];
}

/** The child: one real check against `base`, then its figures on stdout as JSON. */
async function child(base: string, key: string, dir: string): Promise<void> {
  const clock = nodeClock();
  const timers = nodeTimers();
  const lines: string[] = [];
  const shell: Shell = {
    content: { load: async () => {}, keep: async () => {}, packaged: async () => {} },
    files: nodeFiles(dir, timers),
    http: nodeHttpGet(timers),
    notices: { onLoaded: () => {}, onError: () => {}, onVisibility: () => {}, onBack: () => {} },
    sha256: sha256Hex,
    verify: verifySignature,
    log: (line) => lines.push(line),
  };
  const config = { ...DEFAULT_CONFIG, bundle: "a0a0a0a0a0a0a0a0", bundled: true, base, keys: [key] };
  const ota = startUpdates(shell, { store: new MemoryStore(), clock, timers, config }).ota;
  const baseRss = process.memoryUsage().rss;
  const start = performance.now();
  await ota?.check();
  const ms = performance.now() - start;
  // resourceUsage reports the peak in KiB.
  const out: Measured = { baseRss, maxRss: process.resourceUsage().maxRSS * 1024, ms, lines };
  process.stdout.write(`${JSON.stringify(out)}\n`);
  process.exit(0);
}

function runChild(base: string, key: string, dir: string): Promise<Measured> {
  return new Promise((ok, fail) => {
    const tsx = join(fileURLToPath(new URL("..", import.meta.url)), "node_modules/.bin/tsx");
    const p = spawn(tsx, [fileURLToPath(import.meta.url), "--child", base, key, dir], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    let text = "";
    p.stdout.on("data", (d) => (text += d));
    p.on("close", (code) =>
      code === 0
        ? ok(JSON.parse(text.trim().split("\n").at(-1) ?? ""))
        : fail(new Error(`check process ended with ${code}`)),
    );
  });
}

/** 400 MiB of manifest as fast as the client takes it; counts what went out. */
function flood(res: ServerResponse, declare: boolean, sent: { n: number }): void {
  const total = 400 * MIB;
  res.writeHead(200, declare ? { "content-length": total } : {});
  const piece = Buffer.alloc(64 * 1024, 32);
  const more = () => {
    while (sent.n < total && !res.destroyed) {
      sent.n += piece.byteLength;
      if (!res.write(piece)) return void res.once("drain", more);
    }
    res.end();
  };
  more();
}

/** 400 MiB of manifest gzipped (a few hundred KiB on the wire), as fast as the client takes it. */
function floodGzipped(res: ServerResponse, sent: { n: number }): void {
  const total = 400 * MIB;
  res.writeHead(200, { "content-encoding": "gzip" });
  const zip = createGzip();
  zip.pipe(res);
  const piece = Buffer.alloc(64 * 1024, 32);
  const more = () => {
    while (sent.n < total && !res.destroyed) {
      sent.n += piece.byteLength;
      if (!zip.write(piece)) return void zip.once("drain", more);
    }
    zip.end();
  };
  res.on("close", () => zip.destroy());
  more();
}

/** One byte every 7 s, for as long as the client listens; records how long it listened. */
function drip(res: ServerResponse, held: number[]): void {
  const start = performance.now();
  res.writeHead(200);
  res.write("{");
  const t = setInterval(() => res.write(" "), DRIP_MS);
  res.on("close", () => {
    clearInterval(t);
    held.push(performance.now() - start);
  });
}

async function main(): Promise<void> {
  const key = await newSigningKey();
  const home = await mkdtemp(join(tmpdir(), "quibbo-ota-bench-"));
  const served = join(home, "server");
  // A real signed release whose one file the trickling case holds back.
  const build = join(home, "build");
  await mkdir(build, { recursive: true });
  await writeFile(join(build, "big.bin"), Buffer.alloc(FILE_BYTES, 7));
  const sha = await sha256Hex(new Uint8Array(await readFile(join(build, "big.bin"))));
  await writeRelease(
    served,
    { dir: build, bundle: "b1b1b1b1b1b1b1b1", files: [{ p: "big.bin", sha, size: FILE_BYTES }] },
    key.privateKey,
  );

  let mode = "";
  const sent = { n: 0 };
  const held: number[] = [];
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const isManifest = path.endsWith("/manifest.json");
    if (isManifest && mode === "flood") return flood(res, false, sent);
    if (isManifest && mode === "flood-declared") return flood(res, true, sent);
    if (isManifest && mode === "flood-gzip") return floodGzipped(res, sent);
    if (isManifest && mode === "drip") return drip(res, held);
    if (path.includes("/f/") && mode === "drip-file") return drip(res, held);
    const body = await readFile(join(served, path)).catch(() => null);
    if (!body) res.writeHead(404).end();
    else res.writeHead(200, { "content-length": body.byteLength }).end(body);
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

  let failed = false;
  const report = (ok: boolean, text: string) => {
    if (!ok) failed = true;
    console.log(`${ok ? "ok  " : "FAIL"} ${text}`);
  };
  try {
    for (const m of ["flood", "flood-declared", "flood-gzip"]) {
      mode = m;
      sent.n = 0;
      const r = await runChild(base, key.publicKey, join(home, `data-${m}`));
      const grew = r.maxRss - r.baseRss;
      report(
        sent.n > 0 && grew < MEMORY_GOAL,
        `400 MiB manifest${m === "flood" ? "" : m === "flood-gzip" ? " (gzipped, unpacked as it comes)" : " (length declared)"}: peak ${(r.maxRss / MIB).toFixed(1)} MiB, ` +
          `${(grew / MIB).toFixed(1)} MiB above the start, ${(sent.n / MIB).toFixed(1)} MiB served before the hang-up, ` +
          `${r.ms.toFixed(0)} ms; ${r.lines.join(" / ")}`,
      );
    }
    mode = "drip";
    held.length = 0;
    let r = await runChild(base, key.publicKey, join(home, "data-drip"));
    const limit = DEFAULT_CONFIG.connectMs + DEFAULT_CONFIG.readMs;
    report(
      held.length > 0 && Math.max(...held) <= limit,
      `manifest at 1 byte / 7 s: the request lasted ${Math.max(...held).toFixed(0)} ms (limit ${limit} ms); ${r.lines.join(" / ")}`,
    );
    mode = "drip-file";
    held.length = 0;
    r = await runChild(base, key.publicKey, join(home, "data-drip-file"));
    const deadline =
      DEFAULT_CONFIG.connectMs + DEFAULT_CONFIG.readMs + Math.ceil((FILE_BYTES * 1000) / (16 * 1024));
    report(
      held.length > 0 && Math.max(...held) <= deadline,
      `${FILE_BYTES / 1024} KiB file at 1 byte / 7 s: the download lasted ${Math.max(...held).toFixed(0)} ms ` +
        `(deadline ${deadline} ms); ${r.lines.at(-1)}`,
    );
  } finally {
    server.closeAllConnections();
    server.close();
    await rm(home, { recursive: true, force: true });
  }
  process.exit(failed ? 1 : 0);
}

if (process.argv[2] === "--child") {
  const [, , , base = "", key = "", dir = ""] = process.argv;
  await child(base, key, dir);
} else {
  await main();
}
