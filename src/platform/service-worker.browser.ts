// The public web build's service worker, seen from the page: it keeps the game playable offline
// (the worker itself is made by the build, tools/web-app.ts). A new deploy is fetched in the
// background and waits; the next launch lets it take over before the game starts, so it never
// changes under a level, and a deploy that fails to install leaves the one in use as it was.
import type { TimerId, Timers } from "./time.ts";

/** The build mode of the public web build, the only one that makes and registers a worker. */
export const WEB_MODE = "web";
/** The worker's file, beside the page. */
export const SW_FILE = "sw.js";
/** A long session asks for a new deploy this often, beyond the browser's own check at each launch. */
export const UPDATE_EVERY_MS = 60 * 60 * 1000;
/** The longest a launch waits for a waiting deploy to take over before it starts as it is. */
export const TAKE_OVER_MS = 3000;
/** What the worker takes as "take over now" (Workbox's own message). */
export const SKIP_WAITING = { type: "SKIP_WAITING" } as const;

export interface WorkerRegistration {
  readonly waiting: { postMessage(message: unknown): void } | null;
  update(): Promise<unknown>;
}

/** The part of `navigator.serviceWorker` the game uses. */
export interface WorkerContainer {
  readonly controller: unknown;
  getRegistration(): Promise<WorkerRegistration | undefined>;
  register(url: string, options: { scope: string; updateViaCache: "none" }): Promise<WorkerRegistration>;
  addEventListener(type: "controllerchange", fn: () => void): void;
}

export interface OfflineWeb {
  /**
   * At launch, before the game starts: when a deploy fetched in an earlier visit is waiting, lets
   * it take over and reloads the page. Resolves true when the page is being reloaded.
   */
  launch(): Promise<boolean>;
  /** Registers the worker, once the first screen is up, and keeps asking for new deploys. */
  keep(): void;
}

export function offlineWeb(c: WorkerContainer, reload: () => void, timers: Timers): OfflineWeb {
  let kept = false;
  return {
    async launch() {
      const give = <T>(p: Promise<T>, fallback: T) =>
        new Promise<T>((resolve) => {
          const id: TimerId = timers.setTimeout(() => resolve(fallback), TAKE_OVER_MS);
          p.then(
            (v) => {
              timers.clearTimeout(id);
              resolve(v);
            },
            () => {
              timers.clearTimeout(id);
              resolve(fallback);
            },
          );
        });
      const reg = await give(c.getRegistration(), undefined);
      const waiting = reg?.waiting;
      if (!waiting) return false;
      // A page the old worker did not serve came from the network, already the new deploy.
      const controlled = Boolean(c.controller);
      const changed = new Promise<boolean>((resolve) =>
        c.addEventListener("controllerchange", () => resolve(true)),
      );
      try {
        waiting.postMessage(SKIP_WAITING);
      } catch {
        return false;
      }
      if (!controlled) return false;
      if (!(await give(changed, false))) return false;
      reload();
      return true;
    },
    keep() {
      if (kept) return;
      kept = true;
      c.register(SW_FILE, { scope: "./", updateViaCache: "none" }).then(
        (reg) => {
          timers.setInterval(() => {
            reg.update().catch(() => {});
          }, UPDATE_EVERY_MS);
        },
        () => {},
      );
    },
  };
}

/** The browser's worker container, or null where there is none (a page not served securely). */
export function browserWorkers(w: Window): WorkerContainer | null {
  const c = w.navigator.serviceWorker;
  return c ? (c as unknown as WorkerContainer) : null;
}
