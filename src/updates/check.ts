import { messageOf, type OtaContext } from "./context.ts";
import { isBuildId, isEntryPath, isSha, isUpdateBase } from "./safe.ts";
import { readState, writeState } from "./state.ts";

/** The manifest's JSON object, as the update server publishes it. */
export interface UpdateManifest {
  version: string;
  files: { p: string; sha: string; size: number }[];
  minCode?: number;
  maxCode?: number;
}

/** The update check, single flight: a call while one runs returns at once. Never rejects. */
export function makeCheck(ctx: OtaContext): () => Promise<void> {
  let running = false;
  return async () => {
    if (running) return;
    running = true;
    try {
      await checkOnce(ctx);
    } catch (err) {
      ctx.log("update failed:", messageOf(err));
    } finally {
      running = false;
      ctx.downloading = null;
    }
  };
}

async function checkOnce(ctx: OtaContext): Promise<void> {
  const { config, shell } = ctx;
  const limits = { connectMs: config.connectMs, readMs: config.readMs };
  if (!isUpdateBase(config.base)) throw new Error(`update server is not an HTTPS address: ${config.base}`);
  if (!config.key) throw new Error("this build has no manifest key");
  const root = config.base + config.slug;

  const answer = await shell.http.get(`${root}/manifest.json?t=${ctx.clock.now()}`, limits);
  if (answer?.status !== 200) return;
  // The manifest decides what code runs next, so it counts only with the studio's signature.
  const sig = await shell.http.get(`${root}/manifest.json.sig?t=${ctx.clock.now()}`, limits);
  if (sig?.status !== 200) throw new Error("manifest signature missing");
  const bytes = new TextEncoder().encode(answer.text);
  if (!(await shell.verify(config.key, bytes, sig.text)))
    throw new Error("manifest signature does not verify");
  const m: unknown = JSON.parse(answer.text);

  const s = readState(ctx.store);
  if (!m || typeof m !== "object") return;
  const { version, files, minCode, maxCode } = m as Record<string, unknown>;
  if (version === undefined || version === null || version === "" || !Array.isArray(files)) return;
  // The version becomes a folder name under ota/.
  if (!isBuildId(version)) throw new Error(`bad version ${String(version)}`);
  if (version === config.bundle || version === s.pend || s.bad.includes(version)) return;

  const lo = typeof minCode === "number" && minCode !== 0 ? minCode : 1;
  const hi = typeof maxCode === "number" && maxCode !== 0 ? maxCode : Number.POSITIVE_INFINITY;
  if (lo > ctx.vcode || hi < ctx.vcode) {
    ctx.log("build", version, "needs another APK version");
    return;
  }

  ctx.log("downloading", version);
  const dir = `ota/${version}`;
  ctx.downloading = version;
  await shell.files.remove(dir).catch(() => {});

  const recorded = !config.bundled ? s.files?.[config.bundle] : undefined;
  const running = recorded ?? {};
  const map = new Map<string, string>();
  for (const entry of files as unknown[]) {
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
      await shell.files.download(`${root}/f/${sha}`, target, { ...limits, maxBytes: want.size });
      if (!(await matches(ctx, target, want))) throw new Error(`corrupt ${p}`);
    }
    map.set(p, sha);
  }

  const where = await shell.files.locate(dir);
  if (!where.startsWith("file://")) throw new Error(`not a file address: ${where}`);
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
