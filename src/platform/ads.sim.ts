import type { ShellAds } from "./ads.browser.ts";
import type { AdNotice, AdSdk, NativeAd } from "./ads.ts";
import type { Timers } from "./time.ts";

export type SimOp = "initialise" | "prepare" | "show" | "requestNative" | "impression" | "click";

/** What the simulated network does on its own after each call; null means it stays silent. */
export interface SimScript {
  /** Milliseconds from a prepare to the loaded notice. */
  loadAfter: number | null;
  /** Milliseconds from a show to the shown notice (null: the ad never opens). */
  openAfter: number | null;
  /** Milliseconds from the shown notice to the closed notice (null: it stays open). */
  closeAfter: number | null;
  /** The flag the closed notice carries. */
  earned: boolean;
  /** Milliseconds from a native request to its answer. */
  nativeAfter: number | null;
  /** The native ad delivered, or "fail" for a failed load. */
  native: NativeAd | "fail";
}

export const SILENT: SimScript = {
  loadAfter: null,
  openAfter: null,
  closeAfter: null,
  earned: false,
  nativeAfter: null,
  native: "fail",
};

/**
 * A scriptable stand-in for the ad network's SDK, for tests and the development page: it logs
 * every call, fails the calls it is told to, and sends its notices after the scripted delays
 * or whenever `emit` is called.
 */
export class SimAds implements AdSdk {
  installed = true;
  script: SimScript;
  readonly calls: { op: SimOp; arg: string }[] = [];
  private failures = new Map<SimOp, number>();
  private listener: ((n: AdNotice) => void) | null = null;

  constructor(
    private readonly timers: Timers,
    script: Partial<SimScript> = {},
  ) {
    this.script = { ...SILENT, ...script };
  }

  /** Makes the next `times` calls of `op` fail (all of them by default). */
  fail(op: SimOp, times = Number.POSITIVE_INFINITY): void {
    this.failures.set(op, times);
  }

  count(op: SimOp): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  emit(n: AdNotice): void {
    this.listener?.(n);
  }

  present(): boolean {
    return this.installed;
  }

  initialise(appId: string): void {
    this.record("initialise", appId);
  }

  prepare(zone: string): void {
    this.record("prepare", zone);
    this.later(this.script.loadAfter, { kind: "rewarded-loaded" });
  }

  show(zone: string): void {
    this.record("show", zone);
    const { openAfter, closeAfter, earned } = this.script;
    if (openAfter === null) return;
    this.timers.setTimeout(() => {
      this.emit({ kind: "rewarded-shown" });
      this.later(closeAfter, { kind: "rewarded-closed", earned });
    }, openAfter);
  }

  requestNative(zone: string): void {
    this.record("requestNative", zone);
    const { native } = this.script;
    this.later(
      this.script.nativeAfter,
      native === "fail" ? { kind: "native-failed" } : { kind: "native-loaded", ad: native },
    );
  }

  impression(zone: string): void {
    this.record("impression", zone);
  }

  click(zone: string): void {
    this.record("click", zone);
  }

  listen(fn: (n: AdNotice) => void): () => void {
    this.listener = fn;
    return () => {
      if (this.listener === fn) this.listener = null;
    };
  }

  /** The same simulator dressed as the app shell's bridge object, to drive the browser bridge. */
  asShell(): ShellAds {
    const wrap = (f: (zone: string) => void) => (arg: string) => {
      try {
        f.call(this, arg);
        return true;
      } catch {
        return false;
      }
    };
    const names: Record<AdNotice["kind"], string> = {
      "shell-ready": "ready",
      "rewarded-loaded": "rewarded-loaded",
      "rewarded-shown": "rewarded-shown",
      "rewarded-closed": "rewarded-closed",
      "native-loaded": "native-loaded",
      "native-failed": "native-failed",
    };
    return {
      initialise: wrap(this.initialise),
      prepareRewarded: wrap(this.prepare),
      showRewarded: wrap(this.show),
      requestNative: wrap(this.requestNative),
      nativeImpression: wrap(this.impression),
      nativeClick: wrap(this.click),
      listen: (fn) => {
        this.listen((n) => {
          const detail =
            n.kind === "rewarded-closed"
              ? { earned: n.earned }
              : n.kind === "native-loaded"
                ? n.ad
                : undefined;
          fn(names[n.kind], detail);
        });
      },
    };
  }

  private record(op: SimOp, arg: string): void {
    this.calls.push({ op, arg });
    const left = this.failures.get(op) ?? 0;
    if (left > 0) {
      this.failures.set(op, left - 1);
      throw new Error(`${op} failed`);
    }
  }

  private later(ms: number | null, n: AdNotice): void {
    if (ms !== null) this.timers.setTimeout(() => this.emit(n), ms);
  }
}
