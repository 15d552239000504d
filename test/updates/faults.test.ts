// The update check against a hostile server: a local server in front of the published files that
// lets each case answer first, whatever it likes.

import { existsSync } from "node:fs";
import { open, readFile, writeFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import type { DiskWrites } from "../../src/platform/fs.node.ts";
import { newSigningKey, sha256Hex, signData } from "../../src/platform/sha256.ts";
import { HOLD_KEY, SEQ_KEY } from "../../src/updates/state.ts";
import { type Harness, NEW, OLD, RUN, setup } from "./harness.ts";

type Fault = (
  req: IncomingMessage,
  res: ServerResponse,
  body: Buffer | null,
  h: Harness,
) => boolean | Promise<boolean>;

const servers: { close(): void; closeAllConnections(): void }[] = [];
afterEach(() => {
  for (const s of servers.splice(0)) {
    s.closeAllConnections();
    s.close();
  }
});

/** Puts the hostile server in front of the published files; `seen` resolves when the fault answers. */
async function faulty(h: Harness, fault: Fault) {
  let hit: () => void = () => {};
  const seen = new Promise<void>((ok) => {
    hit = ok;
  });
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const body = await readFile(join(h.serverDir, path)).catch(() => null);
    if (await fault(req, res, body, h)) {
      hit();
      return;
    }
    if (!body) res.writeHead(404).end();
    else res.writeHead(200, { "content-length": body.byteLength }).end(body);
  });
  servers.push(server);
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  h.config.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return { seen };
}

const isFile = (req: IncomingMessage) => req.url?.includes("/f/") ?? false;
const isManifest = (req: IncomingMessage) => req.url?.includes("manifest.json?") ?? false;
const isSig = (req: IncomingMessage) => req.url?.includes("/sig/") ?? false;
const COW = "img/cow.webp";
const isCow = (req: IncomingMessage, body: Buffer | null) => isFile(req) && (body?.byteLength ?? 0) === 3000;

const BUILD = { "index.html": "<p>hello</p>", [COW]: "moo".repeat(1000) };
const READ_MS = 300;

/**
 * One byte at a time for ever, the fake clock moving 20 ms with each: a server that never stalls.
 * The step is small so that a loaded machine, where the client may read several drips at once,
 * still sees a byte well within the 300 ms read limit.
 */
function trickle(res: ServerResponse, h: Harness): true {
  res.writeHead(200);
  const drip = setInterval(() => {
    if (res.destroyed) return clearInterval(drip);
    res.write("{");
    h.time.advance(20);
  }, 2);
  return true;
}

/** Streams this many bytes as fast as the client takes them, counting what went out. */
function flood(res: ServerResponse, bytes: number, declare: boolean, sent: { n: number }): true {
  res.writeHead(200, declare ? { "content-length": bytes } : {});
  const piece = Buffer.alloc(64 * 1024, 32);
  const more = () => {
    while (sent.n < bytes && !res.destroyed) {
      const n = Math.min(piece.byteLength, bytes - sent.n);
      sent.n += n;
      if (!res.write(piece.subarray(0, n))) return void res.once("drain", more);
    }
    res.end();
  };
  more();
  return true;
}

/** The answer gzipped, as a server or proxy that compresses whatever it sends. */
function gzipped(res: ServerResponse, body: Buffer): true {
  res.writeHead(200, { "content-encoding": "gzip" }).end(gzipSync(body));
  return true;
}

const enospc = () => Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });

/**
 * A disk with room for `space.left` more bytes: a write past it puts down what fits, and the next
 * one fails as a full disk does, or (`quiet`) puts down nothing without an error. `piece` caps what
 * any one write puts down, as a disk taking a long write in parts; `slowOpen` holds each file back
 * that many ms once it is open; `files` counts the files opened and closed.
 */
function disk(
  room: number | { left: number },
  o: { quiet?: boolean; piece?: number; slowOpen?: number; files?: { opened: number; closed: number } } = {},
): () => DiskWrites {
  return () => {
    const space = typeof room === "number" ? { left: room } : room;
    return {
      copyFile: async (from, to) => {
        const body = await readFile(from);
        if (body.byteLength > space.left) throw enospc();
        space.left -= body.byteLength;
        await writeFile(to, body);
      },
      open: async (path, flags) => {
        const file = await open(path, flags);
        if (o.files) o.files.opened++;
        if (o.slowOpen) await new Promise((ok) => setTimeout(ok, o.slowOpen));
        return {
          write: async (bytes, offset, length) => {
            const n = Math.min(length, space.left, o.piece ?? length);
            if (n === 0 && length > 0 && !o.quiet) throw enospc();
            const r = await file.write(bytes, offset, n);
            space.left -= r.bytesWritten;
            return r;
          },
          close: async () => {
            await file.close();
            if (o.files) o.files.closed++;
          },
        };
      },
    };
  };
}

const MIB = 1024 * 1024;
const floods = { chunked: { n: 0 }, declared: { n: 0 }, signature: { n: 0 } };
const slowFiles = { opened: 0, closed: 0 };

/** The cow's file: a hundred bytes, then the connection is gone. */
const cutOff: Fault = (req, res, body) => {
  if (!isCow(req, body) || !body) return false;
  res.writeHead(200, { "content-length": body.byteLength });
  res.write(body.subarray(0, 100), () => res.destroy());
  return true;
};

interface Case {
  name: string;
  fault?: Fault;
  /** Changes what is published before the check. */
  prepare?: (h: Harness) => Promise<void>;
  /** The check's one log line past "downloading"; null when it must end quietly. */
  line: string | RegExp | null;
  /** The case waits for the fault and then moves the clock past the read limit. */
  stalls?: boolean;
  /** The check ends with the build waiting (the last line says it is ready). */
  takes?: boolean;
  /** The data folder's writes, when not the real disk's. */
  disk?: () => DiskWrites;
  /** What else must hold afterwards. */
  after?: (h: Harness) => void | Promise<void>;
}

const noSpace = new RegExp(
  `^\\[ota\\] update failed: no space left on the device for ${COW.replace(".", "\\.")}: ` +
    "download removed, next try after 2026-01-01 13:00 UTC$",
);
/** Nothing of the build is left on the disk, and the next tries of it wait an hour. */
const removedAndHeld = async (h: Harness) => {
  expect(existsSync(join(h.data, "ota", NEW))).toBe(false);
  expect(JSON.parse(h.store.data.get(HOLD_KEY) ?? "null")).toEqual({
    v: NEW,
    until: h.time.now() + 3_600_000,
    n: 1,
  });
};

const CASES: Case[] = [
  // The manifest.
  {
    name: "a manifest answered with 500",
    fault: (req, res) => isManifest(req) && !!res.writeHead(500).end("oops"),
    line: "[ota] manifest answered with status 500",
  },
  {
    name: "a manifest redirected elsewhere",
    fault: (req, res) => isManifest(req) && !!res.writeHead(302, { location: "http://10.0.0.1/m" }).end(),
    line: "[ota] manifest answered with status 302",
  },
  {
    name: "a manifest moved for good",
    fault: (req, res) =>
      isManifest(req) && !!res.writeHead(301, { location: "https://cdn.example.com/" }).end(),
    line: "[ota] manifest answered with status 301",
  },
  {
    name: "every answer gzipped, manifest, signature and files",
    fault: (_req, res, body) => !!body && gzipped(res, body),
    line: `[ota] ready for next launch: ${NEW}`,
    takes: true,
  },
  {
    name: "a manifest in an encoding the device cannot read",
    fault: (req, res, body) =>
      isManifest(req) && !!res.writeHead(200, { "content-encoding": "zstd" }).end(body),
    line: "[ota] update failed: manifest request failed: answer in an encoding this client cannot read: zstd",
  },
  {
    name: "a damaged gzip manifest",
    fault: (req, res, body) =>
      isManifest(req) && !!res.writeHead(200, { "content-encoding": "gzip" }).end(body),
    line: /^\[ota\] update failed: manifest request failed: answer's gzip body is damaged: /,
  },
  {
    // 16 MiB of spaces in 16 KiB: the cap counts what it unpacks to.
    name: "a gzip manifest that unpacks to 16 MiB",
    fault: (req, res) => isManifest(req) && gzipped(res, Buffer.alloc(16 * MIB, 32)),
    line: "[ota] update failed: manifest request failed: answer longer than 262144 bytes",
  },
  {
    name: "an expired manifest",
    prepare: async (h) =>
      void (await h.publish(NEW, BUILD, (m) => ({ ...m, expires: h.time.now() - 60_000 }))),
    line: "[ota] manifest expired at 2026-01-01 11:59 UTC by this device's clock (2026-01-01 12:00 UTC): stale, nothing taken from it",
    // Nor does it count as the newest manifest seen.
    after: (h) => expect(h.store.data.has(SEQ_KEY)).toBe(false),
  },
  {
    name: "an expired manifest naming the running build, which must not pass for up to date",
    prepare: async (h) => void (await h.publish(RUN, BUILD, (m) => ({ ...m, expires: h.time.now() }))),
    line: "[ota] manifest expired at 2026-01-01 12:00 UTC by this device's clock (2026-01-01 12:00 UTC): stale, nothing taken from it",
  },
  {
    name: "a manifest with an expiry that is no moment",
    prepare: async (h) => void (await h.publish(NEW, BUILD, (m) => ({ ...m, expires: "soon" }))),
    line: "[ota] update failed: manifest has a bad expiry",
  },
  {
    name: "a manifest request never answered",
    fault: (req) => isManifest(req),
    stalls: true,
    line: "[ota] update failed: manifest request failed: read timed out after 300 ms",
  },
  {
    name: "a manifest trickling in for ever",
    fault: (req, res, _b, h) => isManifest(req) && trickle(res, h),
    line: "[ota] update failed: manifest request failed: read timed out after 300 ms",
  },
  {
    name: "a 400 MiB manifest",
    fault: (req, res) => isManifest(req) && flood(res, 400 * MIB, false, floods.chunked),
    line: "[ota] update failed: manifest request failed: answer longer than 262144 bytes",
    after: () => expect(floods.chunked.n).toBeLessThan(32 * MIB),
  },
  {
    name: "a manifest declaring 400 MiB",
    fault: (req, res) => isManifest(req) && flood(res, 400 * MIB, true, floods.declared),
    line: "[ota] update failed: manifest request failed: answer longer than 262144 bytes",
    after: () => expect(floods.declared.n).toBeLessThan(32 * MIB),
  },
  {
    name: "a manifest changed after signing, with the original's signature",
    fault: async (req, res, body, h) => {
      if (isManifest(req)) return !!res.end(body?.toString().replace(NEW, "d3d3d3d3d3d3d3d3"));
      if (!isSig(req)) return false;
      const original = await readFile(join(h.serverDir, "quibbo/manifest.json"));
      const sha = await sha256Hex(new Uint8Array(original));
      return !!res.end(await readFile(join(h.serverDir, "quibbo/sig", sha)));
    },
    line: "[ota] update failed: manifest signature does not verify",
  },
  {
    name: "a manifest changed after signing",
    fault: (req, res, body) =>
      isManifest(req) && !!res.end(body?.toString().replace(NEW, "d3d3d3d3d3d3d3d3")),
    line: "[ota] update failed: manifest signature missing (status 404)",
  },
  {
    name: "a signed manifest of another game",
    prepare: async (h) => void (await h.publish(NEW, BUILD, (m) => ({ ...m, slug: "otherpuzzle" }))),
    line: "[ota] update failed: manifest is not for quibbo",
  },
  {
    name: "a signed manifest without a publish sequence, as from before sequences",
    prepare: async (h) => void (await h.publish(NEW, BUILD, ({ seq: _s, ...m }) => m)),
    line: "[ota] update failed: manifest has no publish sequence",
  },
  {
    name: "a signed manifest that is no JSON",
    prepare: async (h) => void (await h.publish(NEW, BUILD, () => "not json")),
    line: "[ota] update failed: manifest is not JSON",
  },
  {
    name: "an older signed manifest replayed",
    prepare: async (h) => {
      // The device took a newer one before, naming another build.
      const old = (await h.publish(OLD, BUILD)).manifest;
      const newer = (await h.publish(NEW, BUILD)).manifest;
      h.store.data.set("nuvik-ota-seq", JSON.stringify(newer.seq));
      await h.publish(OLD, BUILD, () => old);
    },
    line: /^\[ota\] update failed: manifest older than one already accepted \(\d+ < \d+\)$/,
  },
  // The signature.
  {
    name: "no signature",
    fault: (req, res) => isSig(req) && !!res.writeHead(404).end(),
    line: "[ota] update failed: manifest signature missing (status 404)",
  },
  {
    name: "a signature answered with 500",
    fault: (req, res) => isSig(req) && !!res.writeHead(500).end(),
    line: "[ota] update failed: manifest signature answered with status 500",
  },
  {
    name: "a signature that is no signature",
    fault: (req, res) => isSig(req) && !!res.end("bm90IGEgc2lnbmF0dXJl\n"),
    line: "[ota] update failed: manifest signature does not verify",
  },
  {
    name: "a signature by another key",
    fault: async (req, res, _b, h) => {
      if (!isSig(req)) return false;
      const text = await readFile(join(h.serverDir, "quibbo/manifest.json"));
      return !!res.end(await signData((await newSigningKey()).privateKey, new Uint8Array(text)));
    },
    line: "[ota] update failed: manifest signature does not verify",
  },
  {
    name: "an endless signature",
    fault: (req, res) => isSig(req) && flood(res, 400 * MIB, false, floods.signature),
    line: "[ota] update failed: manifest signature request failed: answer longer than 256 bytes",
    after: () => expect(floods.signature.n).toBeLessThan(32 * MIB),
  },
  // The files.
  {
    name: "a file answered with 500",
    fault: (req, res, body) => isCow(req, body) && !!res.writeHead(500).end(),
    line: `[ota] update failed: download of ${COW} failed: status 500`,
  },
  {
    name: "a file redirected elsewhere",
    fault: (req, res, body) =>
      isCow(req, body) && !!res.writeHead(302, { location: "http://10.0.0.1/" }).end(),
    line: `[ota] update failed: download of ${COW} failed: status 302`,
  },
  {
    name: "a truncated file",
    fault: (req, res, body) => isCow(req, body) && !!res.end(body?.subarray(0, 100)),
    line: `[ota] update failed: corrupt ${COW}`,
  },
  {
    name: "a file cut off mid-transfer",
    fault: cutOff,
    line: `[ota] update failed: download of ${COW} failed: connection closed before the end of the answer`,
  },
  {
    // The cut is seen while the file is still being opened: it is closed once open all the same.
    name: "a file cut off while the device is still opening it",
    fault: cutOff,
    disk: disk(1_000_000, { slowOpen: 50, files: slowFiles }),
    line: `[ota] update failed: download of ${COW} failed: connection closed before the end of the answer`,
    after: async () => {
      // Long enough for an opening left behind to be done.
      await new Promise((ok) => setTimeout(ok, 100));
      expect(slowFiles.opened).toBeGreaterThan(0);
      expect(slowFiles.closed).toBe(slowFiles.opened);
    },
  },
  {
    name: "a file with the wrong digest",
    fault: (req, res, body) => isCow(req, body) && !!res.end(body && Buffer.from(body).fill(65)),
    line: `[ota] update failed: corrupt ${COW}`,
  },
  {
    name: "an endless file",
    fault: (req, res, body) => isCow(req, body) && flood(res, 400 * MIB, false, { n: 0 }),
    line: `[ota] update failed: corrupt ${COW}`,
  },
  {
    name: "a file that stops arriving",
    fault: (req, res, body) => {
      if (!isCow(req, body) || !body) return false;
      res.writeHead(200, { "content-length": body.byteLength });
      res.write(body.subarray(0, 100));
      return true;
    },
    stalls: true,
    line: `[ota] update failed: download of ${COW} failed: read stalled for 300 ms`,
  },
  {
    // 3000 bytes at the slowest rate allowed, 16 KiB/s, take 184 ms beyond the 300 ms read limit.
    name: "a file trickling in for ever",
    fault: (req, res, body, h) => isCow(req, body) && trickle(res, h),
    line: `[ota] update failed: download of ${COW} failed: read timed out after 484 ms`,
  },
  // The data folder's disk.
  {
    name: "a disk that fills up in the middle of a file",
    disk: disk(1000),
    line: noSpace,
    after: removedAndHeld,
  },
  {
    name: "a disk whose writes come up short, then put nothing down without an error",
    disk: disk(1000, { quiet: true }),
    line: noSpace,
    after: removedAndHeld,
  },
  {
    name: "a disk that takes each write in pieces of 7 bytes",
    disk: disk(1_000_000, { piece: 7 }),
    line: `[ota] ready for next launch: ${NEW}`,
    takes: true,
  },
];

describe("update check against a hostile server", () => {
  it.each(CASES)("$name", async ({ fault, prepare, line, stalls, takes, disk, after }) => {
    const h = await setup({ config: { readMs: READ_MS }, ...(disk ? { disk: disk() } : {}) });
    await h.publish(NEW, BUILD);
    await prepare?.(h);
    const { seen } = await faulty(h, fault ?? (() => false));
    h.start();
    const before = h.store.data.get("nuvik-ota");
    const check = h.ota.check();
    if (stalls) {
      await seen;
      h.time.advance(READ_MS);
    }
    await check;
    // Nothing is recorded as waiting, whatever the server did, unless the build was taken whole.
    if (takes) expect(h.state().pend).toBe(NEW);
    else {
      expect(h.store.data.get("nuvik-ota")).toBe(before);
      expect(h.state().pend).toBeNull();
    }
    const lines = h.lines.filter((l) => !l.startsWith("[ota] downloading"));
    if (line === null) expect(lines).toEqual([]);
    else {
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(line);
    }
    await after?.(h);
  });
});

describe("a full disk across launches", () => {
  it("holds the build back from the next launches, an hour and then longer, and takes it once there is room", async () => {
    const space = { left: 1000 };
    const h = await setup({ disk: disk(space)() });
    await h.publish(NEW, BUILD);
    const launch = async () => {
      h.lines.length = 0;
      h.server.requests.length = 0;
      h.start();
      await h.ota.check();
      return h.lines.filter((l) => !l.startsWith("[ota] downloading"));
    };
    expect(await launch()).toEqual([expect.stringMatching(noSpace)]);
    // The very next launch, five minutes on, does not fill the disk again.
    h.time.advance(5 * 60_000);
    expect(await launch()).toEqual([
      `[ota] build ${NEW} held back after running out of space: next try after 2026-01-01 13:00 UTC`,
    ]);
    expect(h.fileRequests()).toEqual([]);
    // An hour on it is tried again; still no more room (what it wrote was removed), so it waits two hours now.
    space.left = 1000;
    h.time.advance(55 * 60_000);
    expect(await launch()).toEqual([
      `[ota] update failed: no space left on the device for ${COW}: download removed, next try after 2026-01-01 15:00 UTC`,
    ]);
    // Room is made; once the wait is over the build is taken and the hold is gone.
    space.left = 1_000_000;
    h.time.advance(2 * 60 * 60_000);
    expect(await launch()).toEqual([`[ota] ready for next launch: ${NEW}`]);
    expect(h.store.data.has(HOLD_KEY)).toBe(false);
  });
});
