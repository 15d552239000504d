import { tooLong } from "./http-get.ts";
import { fromBase64, sha256Hex, verifySignature } from "./sha256.ts";
import type { Shell } from "./shell.ts";

/**
 * The object the app shell puts on the page's window as `NuvikShell`. Every method may return its
 * result directly or as a promise, and may throw or reject on failure. Paths are relative to the
 * app's data directory; `loadFolder` takes an absolute folder.
 */
export interface NativeShell {
  loadFolder(folder: string): unknown;
  keepFolder(): unknown;
  loadPackaged(): unknown;
  list(dir: string): string[] | Promise<string[]>;
  remove(path: string): unknown;
  mkdirs(path: string): unknown;
  copy(from: string, to: string): unknown;
  size(path: string): number | Promise<number>;
  /**
   * Writes the body to the file as it arrives and stops once it passes `maxBytes`, keeping what
   * arrived; any status but 200 fails. `readMs` bounds the wait for each piece, `totalMs` the whole
   * answer from the connection on.
   */
  download(
    url: string,
    to: string,
    connectMs: number,
    readMs: number,
    maxBytes: number,
    totalMs: number,
  ): unknown;
  /** The file's bytes, as bytes or as base64 text. */
  read(path: string): Bytes | Promise<Bytes>;
  /** The absolute location, a "file://" address. */
  uri(path: string): string | Promise<string>;
  /**
   * `readMs` bounds the whole answer from the connection on; reading stops past `maxBytes`, which
   * fails. The body comes decoded of any content encoding; a redirect is answered, not followed.
   */
  get(url: string, connectMs: number, readMs: number, maxBytes: number): GetAnswer | Promise<GetAnswer>;
  log(line: string): void;
  /**
   * Optional: takes the data directory's lock for this page, true when it holds it, false while
   * another page or process does (anything but false counts as held); the shell lets it go when
   * the page is replaced or the app ends. A shell without it leaves the content unlocked.
   */
  lock?(): boolean | Promise<boolean>;
  unlock?(): unknown;
}

/**
 * The event the shell fires on the window when its back button is pressed, made cancelable: the
 * page cancels it when it used the press, so `dispatchEvent` answers the shell false, and the
 * shell then leaves its back button's own action undone.
 */
export const SHELL_BACK_EVENT = "nuvikback";

// How long past its own limits a shell call may take before the content stops waiting for it.
const SLACK_MS = 2000;

type Bytes = Uint8Array | ArrayBuffer | string;
type GetAnswer = { status: number; body: string };

/** The members of the bridge, every one a function. */
export const SHELL_METHODS: readonly (keyof NativeShell)[] = [
  "loadFolder",
  "keepFolder",
  "loadPackaged",
  "list",
  "remove",
  "mkdirs",
  "copy",
  "size",
  "download",
  "read",
  "uri",
  "get",
  "log",
];

/** The shell when the page runs inside the app, otherwise null. */
export function browserShell(w: Window): Shell | null {
  const native = (w as Window & { NuvikShell?: unknown }).NuvikShell as NativeShell | undefined;
  if (!native || typeof native !== "object") return null;
  if (!SHELL_METHODS.every((m) => typeof native[m] === "function")) return null;
  const call = async <T>(fn: () => T | Promise<T>): Promise<T> => fn();
  // A shell that ignores a limit must still not hold the check up for ever.
  const within = <T>(ms: number, fn: () => T | Promise<T>): Promise<T> =>
    new Promise<T>((ok, fail) => {
      const timer = w.setTimeout(() => fail(new Error(`no answer within ${ms} ms`)), ms + SLACK_MS);
      call(fn)
        .then(ok, fail)
        .finally(() => w.clearTimeout(timer));
    });
  const doc = w.document;
  return {
    content: {
      load: async (folder) => void (await call(() => native.loadFolder(folder))),
      keep: async () => void (await call(() => native.keepFolder())),
      packaged: async () => void (await call(() => native.loadPackaged())),
    },
    files: {
      list: (dir) => call(() => native.list(dir)),
      remove: async (path) => void (await call(() => native.remove(path))),
      makeDirs: async (path) => void (await call(() => native.mkdirs(path))),
      copy: async (from, to) => void (await call(() => native.copy(from, to))),
      size: async (path) => Number(await call(() => native.size(path))),
      download: async (url, to, l) =>
        void (await within(l.connectMs + l.totalMs, () =>
          native.download(url, to, l.connectMs, l.readMs, l.maxBytes, l.totalMs),
        )),
      read: async (path) => bytesOf(await call(() => native.read(path))),
      locate: async (path) => String(await call(() => native.uri(path))),
      // Only a plain "no" means another launch holds it; a shell without the lock leaves it open.
      lock: async () =>
        typeof native.lock === "function" ? (await call(() => native.lock?.())) !== false : true,
      unlock: async () =>
        void (typeof native.unlock === "function" ? await call(() => native.unlock?.()) : 0),
    },
    http: {
      async get(url, l) {
        const answer = await within(l.connectMs + l.readMs, () =>
          native.get(url, l.connectMs, l.readMs, l.maxBytes),
        );
        const text = String(answer.body);
        if (text.length > l.maxBytes || new TextEncoder().encode(text).byteLength > l.maxBytes) {
          throw tooLong(l.maxBytes);
        }
        return { status: Number(answer.status), text };
      },
    },
    notices: {
      onLoaded(fn) {
        if (doc.readyState === "complete") fn();
        else w.addEventListener("load", () => fn(), { once: true });
      },
      onError(fn) {
        w.addEventListener("error", (e) => fn((e as ErrorEvent).error));
        // A start-up that fails in a promise nobody waits on is as fatal as one that throws.
        w.addEventListener("unhandledrejection", (e) => fn((e as PromiseRejectionEvent).reason));
      },
      onVisibility(fn) {
        doc.addEventListener("visibilitychange", () => fn(doc.hidden));
      },
      onBack(fn) {
        w.addEventListener(SHELL_BACK_EVENT, (e) => {
          if (fn()) e.preventDefault();
        });
      },
    },
    sha256: sha256Hex,
    verify: verifySignature,
    // Not waited for; a log that fails, at once or later, is no failure of the page's.
    log: (line) => void call(() => native.log(line)).catch(() => {}),
  };
}

function bytesOf(b: Bytes): Uint8Array {
  if (typeof b === "string") return fromBase64(b);
  return b instanceof Uint8Array ? b : new Uint8Array(b);
}
