// The ad bridge of our stand-in shells: the ad SDK simulator dressed as the shell's `NuvikAds`,
// which says "ready" to its listener once the bridge is up, as a shell does.
import type { ShellAds } from "../../src/platform/ads.browser.ts";
import { SimAds, type SimScript } from "../../src/platform/ads.sim.ts";
import type { Timers } from "../../src/platform/time.ts";
import type { Tamper } from "./tamper.ts";

/** Quick enough for the check, slow enough to be seen while playing. */
export const STAND_IN_ADS: Partial<SimScript> = {
  loadAfter: 300,
  openAfter: 150,
  closeAfter: 600,
  earned: true,
  nativeAfter: 200,
  native: {
    headline: "شیر تازهٔ مزرعه",
    description: "هر روز صبح دم در خانه",
    cta: "سفارش",
    icon: "https://example.com/milk.png",
  },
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
