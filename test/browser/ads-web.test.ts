import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NO_AD } from "../../src/presentation/hud/texts.ts";
import { adButtons, demoUp, PANELS, reach, toastText } from "./ads-panels.ts";
import { launch, phone } from "./chromium.ts";

let browser: Browser;
let ctx: BrowserContext;
let page: Page;
beforeAll(async () => {
  browser = await launch();
});
beforeEach(async () => {
  await ctx?.close();
  ctx = await phone(browser);
  page = await ctx.newPage();
});
afterAll(async () => {
  await ctx?.close();
  await browser?.close();
});

describe("with the demonstration off", () => {
  it.each(PANELS)("in an ordinary browser the $name panel offers no ad", async (c) => {
    await reach(page, c, "0");
    expect(await page.locator("[data-part=card] .q-btn").count()).toBeGreaterThan(0);
    expect(await adButtons(page)).toBe(0);
  });

  it("inside the app the buttons show, and one pressed before an ad is ready says so", async () => {
    // A bridge from the shell that never has an ad ready.
    await page.addInitScript(() => {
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
    expect([await demoUp(page), await toastText(page), await moves.state(page)]).toEqual([
      false,
      NO_AD,
      before,
    ]);
  });
});
