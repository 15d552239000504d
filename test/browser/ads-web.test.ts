/*
 * Opens each panel from PANELS with the demonstration off and checks when ad buttons appear. In an
 * ordinary browser there are none; with a stub bridge on `window` they show, and a press brings up
 * only a message.
 */
import { describe, expect } from "vitest";
import { NO_AD } from "../../src/presentation/hud/texts.ts";
import { adButtons, demoUp, PANELS, reach, toastText } from "./ads-panels.ts";
import { it } from "./page-test.ts";

describe.concurrent("with the demonstration off", () => {
  it.for(PANELS)("in an ordinary browser the $name panel offers no ad", async (c, { page }) => {
    await reach(page, c, "0");
    // Guards the zero below: a card that drew no buttons at all would otherwise pass as one
    // without ads.
    expect(await page.locator("[data-part=card] .q-btn").count()).toBeGreaterThan(0);
    expect(await adButtons(page)).toBe(0);
  });

  it("inside the app the buttons show, and one pressed before an ad is ready says so", async ({ page }) => {
    // A bridge from the shell that never has an ad ready.
    await page.addInitScript(() => {
      // Installed as an init script, before `reach`, so the bridge is already there when the
      // page's own scripts first run.
      const ok = () => true;
      Object.assign(window, {
        NuvikAds: {
          initialise: ok,
          prepareRewarded: ok,
          showRewarded: ok,
          requestNative: ok,
          nativeImpression: ok,
          nativeClick: ok,
          listen: ok,
        },
      });
    });
    const moves = PANELS[0]!;
    await reach(page, moves, "0");
    const before = await moves.state(page);
    await page.locator("[data-part=card] .q-ad").tap();
    await page.clock.fastForward(100);
    // An unchanged state proves the press gave no reward.
    expect([await demoUp(page), await toastText(page), await moves.state(page)]).toEqual([
      false,
      NO_AD,
      before,
    ]);
  });
});
