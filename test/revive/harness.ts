import { SimAds, type SimScript } from "../../src/platform/ads.sim.ts";
import { FakeTime } from "../../src/platform/time.ts";
import type { ReviveConfig } from "../../src/revive/config.ts";
import { createRevive } from "../../src/revive/index.ts";
import { testDocument } from "../support/dom.ts";

export const IDS = {
  appId: "0b6f2c3e-1a4d-4e8b-9c7f-5d2a1e3b4c6d",
  zone: "7e8f9a0b-1c2d-4e3f-8a5b-6c7d8e9f0a1b",
  nativeZone: "2c3d4e5f-6a7b-4c8d-9e0f-1a2b3c4d5e6f",
};

/** An app with the simulated SDK (or none, with `installed: false`), a fake clock and a fake page. */
export function app(
  o: {
    script?: Partial<SimScript>;
    config?: Partial<ReviveConfig>;
    installed?: boolean;
    before?: (s: SimAds) => void;
  } = {},
) {
  const time = new FakeTime();
  const sim = new SimAds(time, o.script);
  sim.installed = o.installed ?? true;
  o.before?.(sim);
  const doc = testDocument();
  const revive = createRevive({
    doc,
    timers: time,
    clock: time,
    sdk: sim,
    config: { ...IDS, ...o.config },
  });
  return { time, sim, doc, revive };
}

/** The outcome of a promise if it has settled by now, else "pending". */
export function state<T>(p: Promise<T>): Promise<T | "pending"> {
  return Promise.race([p, Promise.resolve("pending" as const)]);
}
