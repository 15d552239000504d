/*
 * Plays the demonstration ad from each panel that offers one, on a page clock moved by hand. The
 * shared panel table supplies the way in, the button label, a reading of the state and the state
 * expected after the reward. One test lets the ad finish, the other closes it early and expects no
 * reward.
 */
import { describe, expect } from "vitest";
import { AD_CUT } from "../../src/presentation/hud/texts.ts";
import { ONE_LIFE } from "../../src/progress/help-texts.ts";
import { T } from "../../src/revive/texts.ts";
import { COUNTDOWN, demoUp, PANELS, reach, statusSeen, toastText, watchStatus } from "./ads-panels.ts";
import { cardText } from "./boosters-page.ts";
import { it } from "./page-test.ts";

describe.concurrent("watch-an-ad buttons with the demonstration ad on", () => {
  it.for(PANELS)(
    "$name: the demonstration plays to its end, and only then the reward comes",
    async (c, { page }) => {
      await reach(page, c, "1");
      const ad = page.locator("[data-part=card] .q-ad");
      expect(await ad.textContent()).toBe(`تبلیغ${c.label}`);
      const before = await c.state(page);
      await watchStatus(page);
      await ad.tap();
      expect(await demoUp(page)).toBe(true);
      // Each jump runs the ticking once at its end: 0.1 s, then 1.1 s to 4.1 s, then 5 s.
      for (const ms of [100, 1000, 1000, 1000, 1000, 900]) await page.clock.fastForward(ms);
      expect(await statusSeen(page)).toEqual(["", ...COUNTDOWN, T.DEMO_EARNED]);
      // The ad stays up for 450 ms after its closing message. At 449 ms it must still show with
      // the state unchanged, and one more millisecond takes it down.
      await page.clock.fastForward(449);
      expect([await demoUp(page), await c.state(page)]).toEqual([true, before]);
      await page.clock.fastForward(1);
      expect(await demoUp(page)).toBe(false);
      // The reward is read only after the ad has gone and the clock has moved a little further.
      await page.clock.fastForward(100);
      expect(await c.state(page)).toEqual(c.granted(before));
    },
  );

  it("✕ closes the demonstration at once, and the lives panel's +۱ جون gives nothing", async ({ page }) => {
    const lives = PANELS.find((c) => c.name === "lives")!;
    await reach(page, lives, "1");
    await page.locator("[data-part=card] .q-ad").tap();
    await page.clock.fastForward(2000);
    await page.locator("[data-part=demo-close]").tap();
    expect(await demoUp(page)).toBe(false);
    await page.clock.fastForward(100);
    expect(await toastText(page)).toBe(AD_CUT);
    // The panel stays, and nothing comes later either.
    await page.clock.fastForward(6000);
    // By now 8.1 s have passed since the tap, well beyond the 5.45 s of a full showing, so a
    // leftover timer would already have raised the lives above 3.
    expect([await lives.state(page), await cardText(page, ".q-ad")]).toEqual([3, [`تبلیغ${ONE_LIFE}`]]);
  });
});
