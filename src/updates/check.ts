import { isNoSpace } from "../platform/fs.ts";
import type { GetLimits } from "../platform/http-get.ts";
import { messageOf, type OtaContext, utcText, withLock } from "./context.ts";
import {
  codeRange,
  MANIFEST_MAX_BYTES,
  MANIFEST_PATH,
  SIGNATURE_MAX_BYTES,
  SLOWEST_BYTES_PER_S,
  signaturePath,
} from "./manifest.ts";
import { isBuildId, isEntryPath, isSha, isUpdateBase } from "./safe.ts";
import { type Hold, readHold, readSeq, readState, writeHold, writeSeq, writeState } from "./state.ts";

/** A build whose download ran out of space waits this long before it is tried again, doubling each time. */
const HOLD_FIRST_MS = 60 * 60 * 1000;
/** The longest wait; a hold set further ahead than this was set by a clock since moved back. */
const HOLD_MAX_MS = 24 * 60 * 60 * 1000;

/** The update check, single flight: a call while one runs returns at once. Never rejects. */
export function makeCheck(ctx: OtaContext): () => Promise<void> {
  let running = false;
  return async () => {
    if (running) return;
    running = true;
    try {
      if (!(await withLock(ctx, () => checkOnce(ctx)))) {
        ctx.log("another launch is updating the data folder: check skipped");
      }
    } catch (err) {
      ctx.log("update failed:", messageOf(err));
    } finally {
      running = false;
      ctx.downloading = null;
    }
  };
}

/** A request whose failure says what was being fetched. */
async function fetched(ctx: OtaContext, what: string, url: string, limits: GetLimits) {
  try {
    return await ctx.shell.http.get(url, limits);
  } catch (err) {
    throw new Error(`${what} request failed: ${messageOf(err)}`);
  }
}

async function checkOnce(ctx: OtaContext): Promise<void> {
  const { config, shell } = ctx;
  const { connectMs, readMs } = config;
  if (!isUpdateBase(config.base)) throw new Error(`update server is not an HTTPS address: ${config.base}`);
  if (config.keys.length === 0) throw new Error("this build has no manifest key");
  const root = config.base + config.slug;

  const manifestUrl = `${root}/${MANIFEST_PATH}?t=${ctx.clock.now()}`;
  const answer = await fetched(ctx, "manifest", manifestUrl, {
    connectMs,
    readMs,
    maxBytes: MANIFEST_MAX_BYTES,
  });
  // Redirects are not followed: the manifest counts only from the address the build was made with.
  if (answer.status !== 200) {
    ctx.log("manifest answered with status", answer.status);
    return;
  }
  // The manifest decides what code runs next, so it counts only with the studio's signature.
  const bytes = new TextEncoder().encode(answer.text);
  const digest = await shell.sha256(bytes);
  const sig = await fetched(ctx, "manifest signature", `${root}/${signaturePath(digest)}`, {
    connectMs,
    readMs,
    maxBytes: SIGNATURE_MAX_BYTES,
  });
  if (sig.status === 404) throw new Error("manifest signature missing (status 404)");
  if (sig.status !== 200) throw new Error(`manifest signature answered with status ${sig.status}`);
  if (!(await signedByOne(ctx, bytes, sig.text))) throw new Error("manifest signature does not verify");
  let m: unknown;
  try {
    m = JSON.parse(answer.text);
  } catch {
    throw new Error("manifest is not JSON");
  }

  if (!m || typeof m !== "object" || Array.isArray(m)) throw new Error("manifest is not a JSON object");
  const { slug, seq, expires, version, files, minCode, maxCode } = m as Record<string, unknown>;
  if (slug !== config.slug) throw new Error(`manifest is not for ${config.slug}`);
  if (!Number.isSafeInteger(seq) || (seq as number) <= 0) throw new Error("manifest has no publish sequence");
  const newest = readSeq(ctx.store);
  if ((seq as number) < newest)
    throw new Error(`manifest older than one already accepted (${seq} < ${newest})`);
  if (expires !== undefined) {
    if (!Number.isSafeInteger(expires) || (expires as number) <= 0)
      throw new Error("manifest has a bad expiry");
    // A server that stopped publishing, or something in between that keeps an old answer, says so
    // here. So does this device's own clock set far ahead, which the line shows to tell the two apart.
    const now = ctx.clock.now();
    if ((expires as number) <= now) {
      ctx.log(
        "manifest expired at",
        utcText(expires as number),
        `by this device's clock (${utcText(now)}):`,
        "stale, nothing taken from it",
      );
      return;
    }
  }
  if ((seq as number) > newest) writeSeq(ctx.store, seq as number);

  const s = readState(ctx.store);
  if (version === undefined || version === null || version === "" || !Array.isArray(files)) {
    ctx.log("manifest names no build");
    return;
  }
  // The version becomes a folder name under ota/.
  if (!isBuildId(version)) throw new Error(`bad version ${String(version)}`);
  if (version === config.bundle) {
    ctx.log("up to date:", version);
    return;
  }
  if (version === s.pend) {
    ctx.log("build", version, "already waiting for the next launch");
    return;
  }
  if (s.bad.includes(version)) {
    ctx.log("build", version, "is on the bad list, skipped");
    return;
  }

  const range = codeRange(minCode, maxCode);
  if (!range) throw new Error("bad version code range");
  if (range.lo > ctx.vcode || range.hi < ctx.vcode) {
    ctx.log("build", version, "needs another APK version");
    return;
  }
  const hold = readHold(ctx.store);
  const now = ctx.clock.now();
  if (hold?.v === version && hold.until > now && hold.until - now <= HOLD_MAX_MS) {
    ctx.log("build", version, "held back after running out of space: next try after", utcText(hold.until));
    return;
  }

  ctx.log("downloading", version);
  const dir = `ota/${version}`;
  ctx.downloading = version;
  await shell.files.remove(dir).catch(() => {});
  let map: Map<string, string>;
  const recorded = !config.bundled ? s.files?.[config.bundle] : undefined;
  try {
    map = await fetchFiles(ctx, dir, files as unknown[], recorded ?? {});
  } catch (err) {
    // What a failed download wrote is of no use (the next attempt starts from an empty folder) and
    // may be what fills the disk.
    await shell.files.remove(dir).catch(() => {});
    if (!(err instanceof NoSpace)) throw err;
    const n = hold?.v === version ? hold.n + 1 : 1;
    const next: Hold = { v: version, until: now + Math.min(HOLD_MAX_MS, HOLD_FIRST_MS * 2 ** (n - 1)), n };
    writeHold(ctx.store, next);
    throw new Error(
      `no space left on the device for ${err.path}: download removed, next try after ${utcText(next.until)}`,
    );
  }
  if (hold?.v === version) writeHold(ctx.store, null);

  const where = await shell.files.locate(dir);
  if (!where.startsWith("file://")) throw new Error("the data folder has no file address");
  const path = decodeURI(where.slice("file://".length));

  const next = readState(ctx.store);
  next.pend = version;
  next.path = path;
  next.tries[version] = 0;
  next.files = { [version]: Object.fromEntries(map) };
  if (recorded) next.files[config.bundle] = recorded;
  if (!writeState(ctx.store, next)) throw new Error("update state could not be saved");
  ctx.log("ready for next launch:", version);
}

/** A download that found the disk full. */
class NoSpace extends Error {
  constructor(readonly path: string) {
    super(`no space left on the device for ${path}`);
  }
}

/** Fills the build's folder, entry by entry; the map of every path to its digest, in manifest order. */
async function fetchFiles(
  ctx: OtaContext,
  dir: string,
  files: unknown[],
  running: Record<string, string>,
): Promise<Map<string, string>> {
  const { config, shell } = ctx;
  const { connectMs, readMs } = config;
  const root = config.base + config.slug;
  const map = new Map<string, string>();
  for (const entry of files) {
    const { p, sha, size } = (entry ?? {}) as Record<string, unknown>;
    if (!isEntryPath(p) || !isSha(sha) || !Number.isSafeInteger(size) || (size as number) < 0) {
      throw new Error(`bad entry ${String(p)}`);
    }
    const want = { sha, size: size as number };
    const target = `${dir}/${p}`;
    let ok = false;
    if (Object.hasOwn(running, p) && running[p] === sha) {
      ok = await copied(ctx, `ota/${config.bundle}/${p}`, target, want).catch(() => false);
    }
    if (!ok) {
      // However slowly a server trickles a file, its download ends; a bigger file gets longer.
      const totalMs = readMs + Math.ceil((want.size * 1000) / SLOWEST_BYTES_PER_S);
      try {
        await shell.files.download(`${root}/f/${sha}`, target, {
          connectMs,
          readMs,
          totalMs,
          maxBytes: want.size,
        });
      } catch (err) {
        if (isNoSpace(err)) throw new NoSpace(p);
        throw new Error(`download of ${p} failed: ${messageOf(err)}`);
      }
      if (!(await matches(ctx, target, want))) throw new Error(`corrupt ${p}`);
    }
    map.set(p, sha);
  }
  return map;
}

/** Whether one of the build's trusted keys signed these bytes. */
async function signedByOne(ctx: OtaContext, bytes: Uint8Array, signature: string): Promise<boolean> {
  for (const key of ctx.config.keys) if (await ctx.shell.verify(key, bytes, signature)) return true;
  return false;
}

async function copied(ctx: OtaContext, from: string, to: string, want: Want): Promise<boolean> {
  const parent = to.slice(0, to.lastIndexOf("/"));
  await ctx.shell.files.makeDirs(parent).catch(() => {});
  await ctx.shell.files.copy(from, to);
  return matches(ctx, to, want);
}

type Want = { sha: string; size: number };

async function matches(ctx: OtaContext, path: string, want: Want): Promise<boolean> {
  if ((await ctx.shell.files.size(path)) !== want.size) return false;
  return (await ctx.shell.sha256(await ctx.shell.files.read(path))) === want.sha;
}
