// The shell check's page: builds what the checks read of the window and runs them. It is a page
// of its own in the packaged build (shell-check.html), never loaded by the game; a shell's author
// opens it inside the shell with the address of the answer server (see docs/app-shell.md).

import { sha256Hex } from "../platform/sha256.ts";
import { configFromEnv, isSet } from "../revive/config.ts";
import { runCheck } from "./flow.ts";
import type { CheckPage, Where } from "./page.ts";
import { COPY_A, COPY_B } from "./plan.ts";
import { domView } from "./view.ts";

const w = window;
const doc = document;
const env: Record<string, unknown> = (import.meta as unknown as { env?: Record<string, unknown> }).env ?? {};
const built = configFromEnv(env);
// Without the build's own ids the stand-in shells still take the calls; a real network will not.
const id = (v: string | undefined, n: number) =>
  isSet(v) ? (v as string) : `00000000-0000-4000-8000-00000000000${n}`;

// The script's own address tells which copy runs: the packaged page, or a copy in the data directory.
const self = import.meta.url;
const where: Where = self.includes(`/${COPY_A}/`) ? "a" : self.includes(`/${COPY_B}/`) ? "b" : "packaged";

const page: CheckPage = {
  global: (name) => (w as unknown as Record<string, unknown>)[name],
  on(target, type, fn) {
    const t = target === "window" ? w : doc;
    t.addEventListener(type, fn);
    return () => t.removeEventListener(type, fn);
  },
  hidden: () => doc.hidden === true,
  readyState: () => String(doc.readyState),
  post: (message) => w.postMessage(message, "*"),
  store: {
    get: (k) => w.localStorage.getItem(k),
    set: (k, v) => w.localStorage.setItem(k, v),
  },
  later: (fn, ms) => w.setTimeout(fn, ms),
  cancel: (t) => w.clearTimeout(t as number),
  sha256: sha256Hex,
  mono: () => w.performance.now(),
  wall: () => w.Date.now(),
  where,
  query: new URLSearchParams(w.location.search),
  ids: { appId: id(built.appId, 1), zone: id(built.zone, 2), nativeZone: id(built.nativeZone, 3) },
  view: domView(doc),
  publish: (result) => {
    (w as unknown as { shellCheck: unknown }).shellCheck = result;
  },
};

void runCheck(page);
