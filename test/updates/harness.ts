// A launch of the update module against a real data folder, a real loopback server holding
// signed manifests, and a fake clock; the content control and the notices are recorded by hand.
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach } from "vitest";
import { type DiskWrites, nodeFiles } from "../../src/platform/fs.node.ts";
import { nodeHttpGet } from "../../src/platform/http-get.node.ts";
import { newSigningKey, sha256Hex, verifySignature } from "../../src/platform/sha256.ts";
import type { Shell } from "../../src/platform/shell.ts";
import { MemoryStore } from "../../src/platform/storage.ts";
import { FakeTime } from "../../src/platform/time.ts";
import type { OtaConfig } from "../../src/updates/config.ts";
import { startUpdates, type UpdatesStart } from "../../src/updates/nuvik-ota.ts";
import { readState, STATE_KEY, type UpdateState } from "../../src/updates/state.ts";
import type { BuiltContent } from "../../tools/build.ts";
import { writeManifest, writeRelease } from "../../tools/ota-release.ts";
import { serveFolder } from "../../tools/ota-serve.ts";
import { tempDir } from "../support/temp.ts";

export const RUN = "a0a0a0a0a0a0a0a0";
export const NEW = "b1b1b1b1b1b1b1b1";
export const OLD = "c2c2c2c2c2c2c2c2";

const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
});

export type Files = Record<string, string>;

export async function setup(
  o: {
    bundled?: boolean;
    state?: Partial<UpdateState> | string;
    config?: Partial<OtaConfig>;
    /** The writes of the data folder, when not the real disk's. */
    disk?: DiskWrites;
  } = {},
) {
  // A space in the data folder's name shows that the waiting build's path is decoded.
  const home = await tempDir("quibbo ota-");
  const data = join(home, "data dir");
  await mkdir(data);
  const serverDir = join(home, "server");
  const server = await serveFolder(serverDir);
  closers.push(server.close);
  const key = await newSigningKey();
  const time = new FakeTime();
  const store = new MemoryStore();
  if (o.state !== undefined) {
    store.data.set(STATE_KEY, typeof o.state === "string" ? o.state : JSON.stringify(o.state));
  }
  const lines: string[] = [];
  const waiters: { re: RegExp; ok: () => void }[] = [];
  const content = {
    calls: [] as string[],
    fail: new Set<"load" | "keep" | "packaged">(),
    /** Calls never answered, as when the device loses power during them. */
    hang: new Set<"load" | "keep" | "packaged">(),
  };
  const contentCall = (name: "load" | "keep" | "packaged", arg = "") => {
    content.calls.push(arg ? `${name} ${arg}` : name);
    if (content.hang.has(name)) return new Promise<void>(() => {});
    return content.fail.has(name) ? Promise.reject(new Error(`${name} refused`)) : Promise.resolve();
  };
  const handlers = {
    loaded: [] as (() => void)[],
    error: [] as ((e: unknown) => void)[],
    vis: [] as ((h: boolean) => void)[],
  };
  // Every file and network call is tracked, so a test can wait until the module's background work is over.
  const pending = new Set<Promise<unknown>>();
  const track = <T extends object>(impl: T): T =>
    Object.fromEntries(
      Object.entries(impl).map(([name, fn]) => [
        name,
        (...args: unknown[]) => {
          const p = (fn as (...a: unknown[]) => Promise<unknown>)(...args);
          pending.add(p);
          p.finally(() => pending.delete(p)).catch(() => {});
          return p;
        },
      ]),
    ) as T;
  const gets: string[] = [];
  const http = track(nodeHttpGet(time));
  const shell: Shell = {
    content: {
      load: (folder) => contentCall("load", folder),
      keep: () => contentCall("keep"),
      packaged: () => contentCall("packaged"),
    },
    files: track(nodeFiles(data, time, o.disk)),
    http: {
      get: (url, limits) => {
        gets.push(url.replace(server.url, "/").replace(/\?t=\d+$/, ""));
        return http.get(url, limits);
      },
    },
    notices: {
      onLoaded: (fn) => handlers.loaded.push(fn),
      onError: (fn) => handlers.error.push(fn),
      onVisibility: (fn) => handlers.vis.push(fn),
      onBack: () => {},
    },
    sha256: sha256Hex,
    verify: verifySignature,
    log: (line) => {
      lines.push(line);
      for (const w of waiters.filter((x) => x.re.test(line))) w.ok();
    },
  };
  const config: OtaConfig = {
    slug: "quibbo",
    bundle: RUN,
    bundled: o.bundled ?? true,
    code: 2,
    base: server.url,
    keys: [key.publicKey],
    checkAfter: 8000,
    okAfter: 5000,
    connectMs: 8000,
    readMs: 8000,
    ...o.config,
  };
  let started: UpdatesStart | null = null;

  const h = {
    home,
    data,
    server,
    serverDir,
    key,
    time,
    store,
    shell,
    config,
    lines,
    content,
    resumed: 0,
    /** Manifest and signature requests made, in order, as server paths without the time. */
    gets,
    /** Waits until no file or network call of the module is under way. */
    async settle(): Promise<void> {
      do {
        await Promise.allSettled([...pending]);
        await new Promise((ok) => setImmediate(ok));
      } while (pending.size > 0);
    },
    start(): UpdatesStart {
      started = startUpdates(shell, {
        store,
        clock: time,
        timers: time,
        config,
        resume: () => {
          h.resumed++;
        },
      });
      return started;
    },
    get ota() {
      if (!started?.ota) throw new Error("no NuvikOTA in this launch");
      return started.ota;
    },
    state: () => readState(store),
    /** The game's first screen is up. */
    shown: () => started?.shown(),
    /** The content has loaded and shows its first screen. */
    up: () => {
      started?.shown();
      for (const fn of handlers.loaded) fn();
    },
    loaded: () => {
      for (const fn of handlers.loaded) fn();
    },
    uncaught: (e: unknown) => {
      for (const fn of handlers.error) fn(e);
    },
    visibility: (hidden: boolean) => {
      for (const fn of handlers.vis) fn(hidden);
    },
    /** Resolves once a log line matches, past or future. */
    until: (re: RegExp) =>
      lines.some((l) => re.test(l)) ? Promise.resolve() : new Promise<void>((ok) => waiters.push({ re, ok })),
    /** Requests for files (not manifests) the server has seen. */
    fileRequests: () => server.requests.filter((r) => r.includes("/f/")),
    /** Writes a build's files into the data folder, as a finished download would have. */
    async place(id: string, files: Files): Promise<void> {
      for (const [p, body] of Object.entries(files)) {
        await mkdir(join(data, "ota", id, p, ".."), { recursive: true });
        await writeFile(join(data, "ota", id, p), body);
      }
    },
    /**
     * Publishes a build with these files, under a newer manifest than the one before; `edit` edits
     * the manifest before it is signed (a text it returns is signed as it is).
     */
    async publish(
      version: string,
      files: Files,
      edit?: (m: Record<string, unknown>) => unknown,
    ): Promise<BuiltContent & { manifest: Record<string, unknown> }> {
      const dir = join(home, "builds", version);
      const built: BuiltContent = { dir, bundle: version, files: [] };
      for (const [p, body] of Object.entries(files)) {
        await mkdir(join(dir, p, ".."), { recursive: true });
        await writeFile(join(dir, p), body);
        built.files.push({ p, sha: await sha256Hex(new TextEncoder().encode(body)), size: body.length });
      }
      const written: Record<string, unknown> = {
        ...(await writeRelease(serverDir, built, key.privateKey, { now: () => time.now() })),
      };
      if (!edit) return { ...built, manifest: written };
      const manifest = (edit(written) ?? written) as Record<string, unknown>;
      const text = typeof manifest === "string" ? manifest : JSON.stringify(manifest);
      await writeManifest(serverDir, text, key.privateKey);
      return { ...built, manifest };
    },
  };
  return h;
}

export type Harness = Awaited<ReturnType<typeof setup>>;

export const shaOf = async (body: string) => sha256Hex(new TextEncoder().encode(body));
