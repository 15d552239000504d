import type { AdSdk, NativeAd } from "../platform/ads.ts";
import type { TimerId, Timers } from "../platform/time.ts";
import type { ReviveConfig } from "./config.ts";
import { T } from "./texts.ts";

/** What the bar shows, every field already chosen by the rules below. */
export interface BarContent {
  /** Address of the picture, or null to hide it. */
  picture: string | null;
  headline: string;
  line: string;
  cta: string;
}

/** The bar on screen; it reports taps through the `onTap` given when it was made. */
export interface BarView {
  fill(c: BarContent): void;
  hide(): void;
  /** The bar's own height and its top edge's distance to the bottom of the screen, or null while not shown. */
  measure(): { height: number; toBottom: number } | null;
}

export const FAIL_RETRY_MS = 30000;

export const DEMO_BAR: BarContent = {
  picture: null,
  headline: T.BAR_DEMO_HEADLINE,
  line: T.BAR_DEMO_LINE,
  cta: T.BAR_CTA,
};

/** Pictures come only over HTTPS; anything else is treated as no picture. */
export function safePicture(src: string | undefined): string | null {
  if (!src) return null;
  try {
    return new URL(src).protocol === "https:" ? src : null;
  } catch {
    return null;
  }
}

export function barContent(ad: NativeAd): BarContent {
  return {
    picture: safePicture(ad.icon) ?? safePicture(ad.image),
    headline: ad.headline ?? "",
    line: ad.description || ad.advertiser || "",
    cta: ad.cta || T.BAR_CTA,
  };
}

export interface AdBarDeps {
  sdk: AdSdk;
  config: ReviveConfig;
  timers: Timers;
  /** Whether the SDK can serve the bar now: it is set up and every id is filled in. */
  served: () => boolean;
  view: () => BarView;
}

/** The native ad bar: when it asks for ads, what it shows, and how tall it is. */
export class AdBar {
  private off = false;
  private demo = false;
  private timer: TimerId | null = null;
  private measured = 0;
  private view: BarView | null = null;

  constructor(private readonly d: AdBarDeps) {}

  start(): void {
    if (this.off) return;
    if (this.d.served()) this.request();
    else if (this.d.config.webDemo) {
      this.demo = true;
      this.fill(DEMO_BAR);
    }
  }

  request(): void {
    const { timers, sdk, config } = this.d;
    timers.clearTimeout(this.timer);
    this.timer = null;
    if (this.off) return;
    if (this.d.served()) {
      try {
        sdk.requestNative(config.nativeZone);
      } catch {
        // A request that did not go out is simply tried again on the next round.
      }
    }
    this.timer = timers.setTimeout(() => this.request(), config.nativeRefresh);
  }

  loaded(ad: NativeAd): void {
    if (this.off) return;
    this.demo = false;
    this.fill(barContent(ad));
  }

  failed(): void {
    if (this.off) return;
    this.d.timers.clearTimeout(this.timer);
    this.timer = this.d.timers.setTimeout(() => this.request(), FAIL_RETRY_MS);
  }

  tapped(): void {
    if (this.demo) return;
    try {
      this.d.sdk.click(this.d.config.nativeZone);
    } catch {
      // A click the SDK did not take is lost; the player sees nothing of it.
    }
  }

  hide(): void {
    this.off = true;
    this.d.timers.clearTimeout(this.timer);
    this.timer = null;
    this.view?.hide();
    this.measured = 0;
  }

  /** Measured anew each time: a late picture or a longer text can make the bar taller. */
  height(): number {
    const m = this.view?.measure();
    if (!m) return 0;
    return Math.ceil(Math.max(this.measured, m.toBottom));
  }

  private fill(c: BarContent): void {
    if (this.off) return;
    this.view ??= this.d.view();
    this.view.fill(c);
    this.measured = this.view.measure()?.height ?? 0;
    if (this.demo) return;
    try {
      this.d.sdk.impression(this.d.config.nativeZone);
    } catch {
      // An impression the SDK did not take is not counted; the bar stays as it is.
    }
  }
}
