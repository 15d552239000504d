// The stand-in window the Node stand-in shell (ota-shell.ts) runs each content start against: the
// `NuvikShell` bridge (and `NuvikAds` when the shell has one), the document's visibility, the
// shell's clock, timers and key-value store, and the events a WebView delivers (load, uncaught
// errors, unhandled rejections, the back button). Members of the window the bridge does not cover
// are inert, so a game's drawing code runs without drawing.
import type { ShellAds } from "../../src/platform/ads.browser.ts";
import { type NativeShell, SHELL_BACK_EVENT } from "../../src/platform/shell.browser.ts";
import type { KeyValueStore } from "../../src/platform/storage.ts";
import type { Clock, TimerId, Timers } from "../../src/platform/time.ts";
import { adOnScreen } from "./ads.ts";

/** What the shell gives each window it opens. */
export interface WindowOptions {
  clock: Clock;
  timers: Timers;
  print?: (line: string) => void;
  /** The ad bridge each content start finds as `NuvikAds`; none without it. */
  ads?: () => ShellAds;
}

/** What a window takes from its shell, read as the window needs it. */
export interface WindowShell {
  readonly o: WindowOptions;
  readonly store: KeyValueStore;
}

type Listener = (event: unknown) => void;

/** The stand-in window of one content start. */
export class Page {
  private alive = true;
  /** The network's ad stands over the content now. */
  adShowing = false;
  private listeners = new Map<string, Set<Listener>>();
  private docListeners = new Map<string, Set<Listener>>();
  private timerIds = new Set<TimerId>();
  private readonly doc: Record<string, unknown>;

  constructor(
    private readonly shell: WindowShell,
    native: NativeShell,
    href: string,
  ) {
    const { clock, timers } = shell.o;
    const store = shell.store;
    const own = (fn: () => void) => () => {
      if (!this.alive) return;
      try {
        fn();
      } catch (err) {
        this.uncaught(err);
      }
    };
    const track = (id: TimerId) => {
      this.timerIds.add(id);
      return id;
    };
    const on =
      (map: Map<string, Set<Listener>>) => (type: string, fn: Listener, opts?: { once?: boolean }) => {
        const set = map.get(type) ?? new Set<Listener>();
        map.set(type, set);
        const wrapped: Listener = opts?.once
          ? (e) => {
              set.delete(wrapped);
              fn(e);
            }
          : fn;
        set.add(wrapped);
      };
    class RunDate extends Date {
      static override now(): number {
        return clock.now();
      }
    }
    const document = inertBeyond({
      hidden: false,
      visibilityState: "visible",
      readyState: "loading",
      addEventListener: on(this.docListeners),
    });
    this.doc = document;
    const ads = shell.o.ads?.();
    const window = inertBeyond({
      NuvikShell: native,
      ...(ads ? { NuvikAds: this.watched(ads) } : {}),
      location: { href, search: new URL(href).search },
      document,
      Date: RunDate,
      performance: { now: () => clock.mono() },
      console,
      localStorage: {
        getItem: (k: string) => store.get(k),
        setItem: (k: string, v: string) => store.set(k, String(v)),
        removeItem: (k: string) => store.remove(k),
      },
      setTimeout: (fn: () => void, ms: number) => track(timers.setTimeout(own(fn), ms)),
      setInterval: (fn: () => void, ms: number) => track(timers.setInterval(own(fn), ms)),
      clearTimeout: (id: TimerId) => timers.clearTimeout(id),
      clearInterval: (id: TimerId) => timers.clearInterval(id),
      requestAnimationFrame: () => 0,
      cancelAnimationFrame: () => {},
      addEventListener: on(this.listeners),
      removeEventListener: () => {},
      // As in a browser, a message arrives later, as an event of the window.
      postMessage: (data: unknown) =>
        track(
          timers.setTimeout(
            own(() => this.emit(this.listeners, "message", { data })),
            0,
          ),
        ),
    });
    // The content may also reach for these as bare globals.
    const g = globalThis as Record<string, unknown>;
    for (const name of ["localStorage", "requestAnimationFrame", "cancelAnimationFrame"])
      g[name] = window[name];
    g.window = window;
    g.document = document;
  }

  /** The ad bridge, with the shell following whether its ad is on screen. */
  private watched(ads: ShellAds): ShellAds {
    return {
      ...ads,
      listen: (fn) =>
        ads.listen((name, detail) => {
          this.adShowing = adOnScreen(name, this.adShowing);
          fn(name, detail);
        }),
    };
  }

  uncaught(error: unknown): void {
    if (!this.alive) return;
    this.shell.o.print?.(`(uncaught error in the content: ${describe(error)})`);
    this.emit(this.listeners, "error", { error, message: String(error) });
  }

  rejected(reason: unknown): void {
    if (!this.alive) return;
    this.shell.o.print?.(`(unhandled rejection in the content: ${describe(reason)})`);
    this.emit(this.listeners, "unhandledrejection", { reason });
  }

  loaded(): void {
    if (!this.alive) return;
    this.doc.readyState = "complete";
    this.emit(this.listeners, "load", {});
  }

  /** Dispatches the back button's event; true when a listener cancelled it. */
  back(): boolean {
    if (!this.alive) return false;
    const e = {
      type: SHELL_BACK_EVENT,
      cancelable: true,
      defaultPrevented: false,
      preventDefault() {
        e.defaultPrevented = true;
      },
    };
    this.emit(this.listeners, SHELL_BACK_EVENT, e);
    return e.defaultPrevented;
  }

  visibility(hidden: boolean): void {
    if (!this.alive) return;
    this.doc.hidden = hidden;
    this.doc.visibilityState = hidden ? "hidden" : "visible";
    this.emit(this.docListeners, "visibilitychange", {});
  }

  stop(): void {
    this.alive = false;
    for (const id of this.timerIds) this.shell.o.timers.clearTimeout(id);
  }

  private emit(map: Map<string, Set<Listener>>, type: string, event: unknown): void {
    for (const fn of [...(map.get(type) ?? [])]) {
      try {
        fn(event);
      } catch (err) {
        if (type !== "error") this.uncaught(err);
      }
    }
  }
}

const describe = (v: unknown) => (v instanceof Error ? v.message : String(v));

/** The object, with every member it lacks answering as an inert stand-in. */
function inertBeyond<T extends object>(obj: T): T & Record<string, unknown> {
  return new Proxy(obj, {
    get: (t, k) => (k in t ? Reflect.get(t, k) : INERT),
  }) as T & Record<string, unknown>;
}

const INERT: unknown = new Proxy(() => {}, {
  get: (_t, k) => {
    if (k === Symbol.toPrimitive) return () => 0;
    if (k === Symbol.iterator) return function* () {};
    if (k === "then") return undefined;
    return INERT;
  },
  apply: () => INERT,
  construct: () => INERT as object,
  set: () => true,
});
