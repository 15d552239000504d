import type { AdNotice, AdSdk } from "../platform/ads.ts";
import type { TimerId, Timers } from "../platform/time.ts";
import { isSet, type ReviveConfig } from "./config.ts";

export type Outcome = (earned: boolean) => void;

export interface RewardedDeps {
  sdk: AdSdk;
  config: ReviveConfig;
  timers: Timers;
  /** Plays the demonstration ad and reports how it ended. */
  demo: (done: Outcome) => void;
  /** Marks the screen covered while the SDK's ad plays over the game; the result ends that. */
  cover?: () => { done(): void };
}

/** The rewarded ad: SDK set-up, the notices, and one play at a time. */
export class Rewarded {
  /** True once initialise and the first prepare went through; never false again. */
  setUp = false;
  loaded = false;
  shown = false;
  used = 0;
  private waiter: Outcome | null = null;
  private covering: { done(): void } | null = null;
  private showTimer: TimerId | null = null;
  // Tells a stale show time-out from the one of the current play.
  private play = 0;
  /** Whether the ids needed for rewarded ads are filled in, decided once at start. */
  private readonly idsSet: boolean;

  constructor(private readonly d: RewardedDeps) {
    this.idsSet = isSet(d.config.appId) && isSet(d.config.zone);
  }

  setup(): void {
    const { sdk, config } = this.d;
    if (this.setUp || !this.idsSet || !sdk.present()) return;
    try {
      sdk.initialise(config.appId);
      sdk.prepare(config.zone);
    } catch {
      return;
    }
    this.setUp = true;
  }

  notice(n: AdNotice): void {
    if (n.kind === "rewarded-loaded") this.loaded = true;
    else if (n.kind === "rewarded-shown") this.shown = true;
    else if (n.kind === "rewarded-closed") {
      this.loaded = false;
      this.settle(n.earned === true);
    }
  }

  ready(): boolean {
    return this.setUp ? this.loaded : this.d.config.webDemo === true;
  }

  available(): boolean {
    return this.used < this.d.config.maxPerRun && this.ready();
  }

  /** A play is outstanding: its caller is still waiting for the outcome. */
  playing(): boolean {
    return this.waiter !== null;
  }

  /**
   * Plays one rewarded ad and asks for the next one afterwards. With no ad ready, or while
   * another play is outstanding, the caller gets false at once and the first play is left alone,
   * so nobody is left without an outcome and the SDK is never asked to show twice.
   */
  watch(done: Outcome): void {
    if (!this.ready() || this.playing()) {
      done(false);
      return;
    }
    this.start((earned) => {
      if (this.setUp) {
        try {
          this.d.sdk.prepare(this.d.config.zone);
        } catch {
          // The next ad is simply not ready; the player is told when asking for it.
        }
      }
      done(earned);
    });
  }

  private start(done: Outcome): void {
    this.waiter = done;
    this.shown = false;
    if (!this.setUp) {
      this.d.demo((earned) => this.settle(earned));
      return;
    }
    const { sdk, config, timers } = this.d;
    const play = ++this.play;
    this.covering = this.d.cover?.() ?? null;
    // Armed before the show request so that an ad reporting back at once still finds it to cancel.
    this.showTimer = timers.setTimeout(() => {
      if (play !== this.play) return;
      this.showTimer = null;
      if (!this.shown) this.settle(false);
    }, config.nativeShowTimeout);
    try {
      sdk.show(config.zone);
    } catch {
      this.settle(false);
    }
  }

  private settle(earned: boolean): void {
    const w = this.waiter;
    if (!w) return;
    this.waiter = null;
    this.covering?.done();
    this.covering = null;
    this.d.timers.clearTimeout(this.showTimer);
    this.showTimer = null;
    this.play++;
    w(earned);
  }
}
