import { type AdNotice, type AdSdk, noAds } from "../platform/ads.ts";
import type { Clock, Timers } from "../platform/time.ts";
import { AdBar } from "./bar.ts";
import { barView } from "./bar-view.ts";
import { defaultConfig, isSet, type ReviveConfig } from "./config.ts";
import { playDemo } from "./demo.ts";
import { type OfferHandle, type OfferOptions, openOffer } from "./offer.ts";
import { Rewarded } from "./rewarded.ts";
import { alone, type ScreenOwner } from "./screen.ts";
import { ensureStyle } from "./style.ts";

export type { ReviveConfig } from "./config.ts";
export type { OfferAlt, OfferHandle, OfferOptions } from "./offer.ts";

/** The ad module as games see it. */
export interface Revive {
  readonly config: ReviveConfig;
  /** Whether a rewarded ad can be shown right now. */
  ready(): boolean;
  /** `ready()` and fewer than `maxPerRun` continues by ad used in this run. */
  available(): boolean;
  /** Plays one rewarded ad; true only when the reward was earned. */
  watch(): Promise<boolean>;
  /** Starts a new run's count of continues by ad. */
  reset(): void;
  /** Turns the native ad bar off for the rest of the run. */
  hideAdBar(): void;
  /** Screen units the bar covers at the bottom of the screen now; 0 without a bar. */
  adBarHeight(): number;
  /** The continue offer; nothing when there is nothing to offer (its `onDecline` has then run). */
  offer(o: OfferOptions): OfferHandle | undefined;
}

export interface ReviveDeps {
  doc: Document;
  /** Where the module's layers and bar go; the body by default. */
  root?: HTMLElement;
  timers: Timers;
  clock: Clock;
  /** The ad network's SDK; none at all outside the app. */
  sdk?: AdSdk;
  config?: Partial<ReviveConfig>;
  /** The owner of what covers the game's screen: the module's layers take their turn there. */
  screen?: ScreenOwner | null;
}

// Gives the SDK a moment after the shell's bridge comes up before the bar asks it for an ad.
export const BAR_AFTER_READY_MS = 500;

export function createRevive(deps: ReviveDeps): Revive {
  const { doc, timers, clock } = deps;
  const root = deps.root ?? doc.body;
  const sdk = deps.sdk ?? noAds();
  const config = defaultConfig();
  // A setting left undefined by the build keeps its default rather than becoming undefined.
  for (const [k, v] of Object.entries(deps.config ?? {}))
    if (v !== undefined) Object.assign(config, { [k]: v });
  const owner = deps.screen ?? alone;
  const screen = { doc, root, timers, clock, owner };
  const styled = () => ensureStyle(doc, root);

  const rewarded = new Rewarded({
    sdk,
    config,
    timers,
    demo: (done) => {
      styled();
      playDemo(screen, done);
    },
    // The SDK's ad stands over the whole game, which takes no key while it plays.
    cover: () => owner.ask({ kind: "ad", show: () => undefined }),
  });
  const barIds = isSet(config.appId) && isSet(config.zone) && isSet(config.nativeZone);
  const bar = new AdBar({
    sdk,
    config,
    timers,
    served: () => rewarded.setUp && barIds,
    view: () => {
      styled();
      return barView(doc, root, () => bar.tapped());
    },
  });

  let barStart: number | null = null;
  const notice = (n: AdNotice): void => {
    if (n.kind === "shell-ready") {
      rewarded.setup();
      timers.clearTimeout(barStart);
      barStart = timers.setTimeout(() => bar.start(), BAR_AFTER_READY_MS);
    } else if (n.kind === "native-loaded") bar.loaded(n.ad);
    else if (n.kind === "native-failed") bar.failed();
    else rewarded.notice(n);
  };

  sdk.listen(notice);
  rewarded.setup();
  // Runs once the game's own start-up code has run and the screen's static content is in place.
  timers.setTimeout(() => {
    if (!rewarded.setUp) bar.start();
  }, 0);

  return {
    config,
    ready: () => rewarded.ready(),
    available: () => rewarded.available(),
    watch: () => new Promise<boolean>((resolve) => rewarded.watch(resolve)),
    reset: () => {
      rewarded.used = 0;
    },
    hideAdBar: () => bar.hide(),
    adBarHeight: () => bar.height(),
    offer: (o) => {
      styled();
      return openOffer({ ...screen, config, rewarded }, o);
    },
  };
}
