/*
 * Checks how build variables become settings: text is trimmed, and the demonstration switch turns
 * into a boolean, on for `1` and `true`. A variable that is not set stays undefined.
 */
import { describe, expect, it } from "vitest";
import { configFromEnv, ENV } from "../../src/revive/config.ts";
import { app, IDS, state } from "./harness.ts";

describe("build settings", () => {
  it.each([
    [{}, { appId: undefined, zone: undefined, nativeZone: undefined, webDemo: undefined }],
    [
      { [ENV.appId]: ` ${IDS.appId}\n`, [ENV.zone]: "YOUR_ZONE", [ENV.webDemo]: "1" },
      { appId: IDS.appId, zone: "YOUR_ZONE", nativeZone: undefined, webDemo: true },
    ],
    [{ [ENV.webDemo]: "true" }, { webDemo: true }],
    [{ [ENV.webDemo]: "0" }, { webDemo: false }],
    [{ [ENV.webDemo]: "" }, { webDemo: false }],
  ])("%j", (env, want) => {
    expect(configFromEnv(env)).toMatchObject(want);
  });

  it("a setting the build left out keeps its default", async () => {
    // Undefined settings must not overwrite the defaults when merged, or `webDemo` would end up
    // undefined instead of false.
    const { revive } = app({ installed: false, config: { ...configFromEnv({}) } });
    expect(revive.config).toMatchObject({ nativeRefresh: 60000, webDemo: false, nativeShowTimeout: 6000 });
    expect(await state(revive.watch())).toBe(false);
  });
});
