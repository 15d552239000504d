// The ad bridge of our stand-in shells: the ad SDK simulator dressed as the shell's `NuvikAds`,
// which says "ready" to its listener once the bridge is up, as a shell does.
import type { ShellAds } from "../../src/platform/ads.browser.ts";
import { SimAds, type SimScript } from "../../src/platform/ads.sim.ts";
import type { Timers } from "../../src/platform/time.ts";
import type { Tamper } from "./tamper.ts";

/** Quick, for the check. */
export const STAND_IN_ADS: Partial<SimScript> = {
  loadAfter: 100,
  openAfter: 50,
  closeAfter: 200,
  earned: true,
  nativeAfter: 200,
  native: {
    headline: "شیر تازهٔ مزرعه",
    description: "هر روز صبح دم در خانه",
    cta: "سفارش",
    icon: "https://example.com/milk.png",
  },
};

/** An ad a player can see play, for playing the app build. */
export const PLAY_ADS: Partial<SimScript> = {
  ...STAND_IN_ADS,
  loadAfter: 800,
  openAfter: 400,
  closeAfter: 3000,
};

export function standInAds(
  timers: Timers,
  script: Partial<SimScript> = STAND_IN_ADS,
  tamper?: Tamper,
): { bridge: ShellAds; sim: SimAds } {
  const sim = new SimAds(timers, script);
  const inner = sim.asShell();
  const bridge: ShellAds = {
    ...inner,
    listen: (fn) => {
      inner.listen(fn);
      // The bridge is up already: its listener hears so at once, after the call returns.
      timers.setTimeout(() => fn("ready"), 0);
    },
  };
  return { bridge: tamper?.ads?.(bridge) ?? bridge, sim };
}

/**
 * Whether the network's ad is on screen after this notice, as the shell that shows it knows: from
 * "rewarded-shown" to "rewarded-closed". Meanwhile the back button is the ad's, not the content's.
 */
export function adOnScreen(notice: string, was: boolean): boolean {
  if (notice === "rewarded-shown") return true;
  return notice === "rewarded-closed" ? false : was;
}
