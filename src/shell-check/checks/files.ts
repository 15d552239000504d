// The shell's file system in the data directory, as the update check uses it: folders made with
// their parents, downloads written as they arrive and held to their limits, sizes and bytes read
// back exactly, copies, removals of whole folders, and the "file://" address a downloaded build is
// loaded from. Everything happens under the scratch folder.

import { fromBase64 } from "../../platform/sha256.ts";
import { messageOf } from "../../updates/context.ts";
import type { Bridge, CheckPage } from "../page.ts";
import { ANSWERS, byteAt, CHECKS as C, SCRATCH } from "../plan.ts";
import type { Report } from "../report.ts";
import { Failed, must, need, settle } from "../wait.ts";

const R = SCRATCH;
const CONNECT_MS = 4000;
const READ_MS = 4000;
const TOTAL_MS = 8000;
/** Generous room past a limit before a late answer counts as ignoring it, for a loaded phone. */
const SLACK_MS = 5000;
/** Timers fire a little early on some clocks; an answer this much before its limit still counts. */
const EARLY_MS = 150;
/** How long a call made only to tidy up or to look may take. */
const CHECK_WAIT = 10_000;

export const BIG = 2_000_000;
const CAP = 4096;

/** A file's bytes in any form the shell may hand them over: bytes, a buffer or base64 text. */
export function bytesOf(v: unknown): Uint8Array {
  if (v instanceof Uint8Array) return v;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  if (typeof v === "string") return fromBase64(v);
  throw new Failed(`read gave ${v === null ? "null" : typeof v}, not bytes, a buffer or base64 text`);
}

/** Where the bytes first differ from a `bytes` answer of this length, or null when they match. */
export function firstWrong(b: Uint8Array, n: number): string | null {
  if (b.byteLength !== n) return `${b.byteLength} bytes instead of ${n}`;
  for (let i = 0; i < n; i++) if (b[i] !== byteAt(i)) return `byte ${i} is ${b[i]}, not ${byteAt(i)}`;
  return null;
}

export async function names(s: Bridge, dir: string): Promise<string[]> {
  const v = await need(s, "list", dir);
  must(
    Array.isArray(v) && v.every((n) => typeof n === "string"),
    `list gave ${JSON.stringify(v)}, not names`,
  );
  return [...(v as string[])].sort();
}

async function sizeOf(s: Bridge, path: string): Promise<number> {
  const n = Number(await need(s, "size", path));
  must(Number.isSafeInteger(n) && n >= 0, `size gave ${n}, not a length`);
  return n;
}

export async function fileChecks(r: Report, p: CheckPage, s: Bridge): Promise<void> {
  const at = (path: string) => r.state.server + path;
  const download = (url: string, to: string, o: { read?: number; max?: number; total?: number } = {}) =>
    need(s, "download", url, to, CONNECT_MS, o.read ?? READ_MS, o.max ?? BIG, o.total ?? TOTAL_MS);
  // A failure to download that must happen, and within its limit.
  const refused = async (url: string, to: string, o: { read: number; total: number }, limit: number) => {
    const run = await settle(p, limit + SLACK_MS, () =>
      s.download!(url, to, CONNECT_MS, o.read, BIG, o.total),
    );
    if (run.kind === "late") throw new Failed(`still downloading ${(limit + SLACK_MS) / 1000} s later`);
    must(run.kind === "failed", `it resolved after ${Math.round(run.ms)} ms`);
    return run;
  };

  await settle(p, CHECK_WAIT, () => s.remove!(R));

  await r.check(C.mkdirs, async () => {
    await need(s, "mkdirs", `${R}/tree/a/b`);
    const got = await names(s, `${R}/tree/a`);
    must(got.join() === "b", `the parent folder lists ${JSON.stringify(got)}, not ["b"]`);
  });
  const made = await r.check(C.download, async () => {
    await download(at(ANSWERS.bytes(1024)), `${R}/tree/bytes.bin`, { max: 1024 });
  });
  await r.check(C.downloadDirs, async () => {
    await download(at(ANSWERS.bytes(10)), `${R}/deep/x/y/ten.bin`);
    must((await sizeOf(s, `${R}/deep/x/y/ten.bin`)) === 10, "the file is not 10 bytes long");
  });
  await r.check(C.size, async () => {
    must(made, "no file to measure (the download failed)");
    const n = await sizeOf(s, `${R}/tree/bytes.bin`);
    must(n === 1024, `size gave ${n} for a file of 1024 bytes`);
  });
  await r.check(C.read, async () => {
    must(made, "no file to read (the download failed)");
    const wrong = firstWrong(bytesOf(await need(s, "read", `${R}/tree/bytes.bin`)), 1024);
    must(!wrong, `read gave ${wrong}`);
  });
  await r.check(C.list, async () => {
    const got = await names(s, `${R}/tree`);
    must(got.join() === "a,bytes.bin", `list gave ${JSON.stringify(got)}, not ["a", "bytes.bin"]`);
  });
  await r.check(C.downloadEmpty, async () => {
    await download(at(ANSWERS.bytes(0)), `${R}/empty.bin`);
    const n = await sizeOf(s, `${R}/empty.bin`);
    must(n === 0, `the file holds ${n} bytes`);
  });
  await r.check(C.downloadCap, async () => {
    const run = await settle(p, TOTAL_MS + SLACK_MS, () =>
      s.download!(at(ANSWERS.bytes(BIG)), `${R}/capped.bin`, CONNECT_MS, READ_MS, CAP, TOTAL_MS),
    );
    if (run.kind === "late") throw new Failed(`still downloading ${(TOTAL_MS + SLACK_MS) / 1000} s later`);
    // The file may be gone after a failed download; what must never be is more than the cap allows.
    const sized = await settle(p, CHECK_WAIT, () => s.size!(`${R}/capped.bin`));
    const n = sized.kind === "ok" ? Number(sized.value) : 0;
    must(n <= CAP + 1, `a ${BIG}-byte answer with a cap of ${CAP} left ${n} bytes in the file`);
    return run.kind === "ok"
      ? `resolved, ${n} bytes kept`
      : `failed (${messageOf(run.error)}), ${n} bytes kept`;
  });
  await r.check(C.downloadStatus, async () => {
    const limits = { read: READ_MS, total: TOTAL_MS };
    const missing = await refused(at(ANSWERS.status(404)), `${R}/missing.bin`, limits, TOTAL_MS);
    const moved = await refused(at(ANSWERS.redirect), `${R}/moved.bin`, limits, TOTAL_MS);
    return `failed: ${messageOf(missing.error)}; ${messageOf(moved.error)}`;
  });
  await r.check(C.downloadStall, async () => {
    const read = 800;
    const run = await refused(at(ANSWERS.stall), `${R}/stall.bin`, { read, total: 30_000 }, read);
    must(run.ms >= read - EARLY_MS, `it failed after ${Math.round(run.ms)} ms, before ${read} ms had passed`);
    return `failed after ${Math.round(run.ms)} ms`;
  });
  await r.check(C.downloadTotal, async () => {
    // A byte every 100 ms never stalls for readMs; only the limit on the whole answer ends it.
    const total = 1500;
    const run = await refused(at(ANSWERS.trickle), `${R}/trickle.bin`, { read: 3000, total }, total);
    must(
      run.ms >= total - EARLY_MS,
      `it failed after ${Math.round(run.ms)} ms, before ${total} ms had passed`,
    );
    return `failed after ${Math.round(run.ms)} ms`;
  });
  await r.check(C.copy, async () => {
    must(made, "no file to copy (the download failed)");
    await need(s, "mkdirs", `${R}/copied`);
    await need(s, "copy", `${R}/tree/bytes.bin`, `${R}/copied/bytes.bin`);
    const wrong = firstWrong(bytesOf(await need(s, "read", `${R}/copied/bytes.bin`)), 1024);
    must(!wrong, `the copy holds ${wrong}`);
  });
  await r.check(C.remove, async () => {
    await need(s, "remove", `${R}/tree`);
    const got = await names(s, R);
    must(!got.includes("tree"), `the folder is still listed: ${JSON.stringify(got)}`);
    must(got.includes("copied"), `its neighbour went too: ${JSON.stringify(got)}`);
  });
  await r.check(C.uri, async () => {
    const where = await need(s, "uri", `${R}/copied`);
    must(typeof where === "string" && where.startsWith("file://"), `uri gave ${JSON.stringify(where)}`);
    const path = decodeURI(where.slice("file://".length));
    must(path.startsWith("/") && path.replace(/\/$/, "").endsWith(`/${R}/copied`), `it names ${path}`);
    return path;
  });
  await r.check(C.lock, async () => {
    if (typeof s.lock !== "function") return "the shell has no lock: the content runs without one";
    must(typeof s.unlock === "function", "lock comes without unlock");
    for (const time of ["first", "second"]) {
      const held = await need(s, "lock");
      must(
        held === true,
        `the ${time} lock() gave ${JSON.stringify(held)}, not true, with no other page running`,
      );
    }
    return undefined;
  });
}

/** In the content that replaced the one holding the lock: the lock is free again. */
export async function lockAfterReplace(r: Report, s: Bridge): Promise<void> {
  await r.check(C.lockReplaced, async () => {
    if (typeof s.lock !== "function") return "the shell has no lock";
    const held = await need(s, "lock");
    must(held === true, `lock() gave ${JSON.stringify(held)}: the replaced content's lock was not let go`);
    await need(s, "unlock");
    return undefined;
  });
}
