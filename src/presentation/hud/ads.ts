// The watch-an-ad button and the wrappers around the ad module's rewarded ads.

import type { Blocks } from "./blocks.ts";
import { el } from "./dom.ts";
import { AD_BADGE, AD_CUT, NO_AD } from "./texts.ts";

/** The part of the ad module the game uses for rewarded ads. */
export interface RewardedAds {
  ready(): boolean;
  watch(): Promise<boolean>;
}

export interface AdDeps {
  doc: Document;
  blocks: Blocks;
  /** The ad module, or nothing when it is absent. */
  revive: () => RewardedAds | null | undefined;
  /** Asked at each panel: no panel offers an ad (the public web build, or no ad can ever play). */
  publicWeb: () => boolean;
  toast: (text: string) => void;
}

export interface Ads {
  adBtn(label: string): HTMLButtonElement | null;
  canAd(): boolean;
  watchAd(): Promise<boolean>;
}

/** The build setting (a Vite environment variable) that makes the public web build. */
export const PUBLIC_WEB_ENV = "VITE_PUBLIC_WEB";

/** Whether this is the public web build, from the build's environment ("1" or "true"). */
export function publicWebFromEnv(env: Record<string, unknown>): boolean {
  const v = env[PUBLIC_WEB_ENV];
  return typeof v === "string" && (v.trim() === "1" || v.trim() === "true");
}

export function createAds(d: AdDeps): Ads {
  const canAd = () => {
    const r = d.revive();
    if (!r) return false;
    try {
      return r.ready() === true;
    } catch {
      return false;
    }
  };
  return {
    adBtn(label) {
      if (d.publicWeb()) return null;
      const b = d.blocks.button(label, { kind: "blue" });
      b.classList.add("q-ad");
      b.prepend(el(d.doc, "span", "q-ad-badge", AD_BADGE));
      return b;
    },
    canAd,
    async watchAd() {
      const r = d.revive();
      if (!r || !canAd()) {
        d.toast(NO_AD);
        return false;
      }
      let ok = false;
      try {
        ok = (await r.watch()) === true;
      } catch {
        ok = false;
      }
      if (!ok) d.toast(AD_CUT);
      return ok;
    },
  };
}
