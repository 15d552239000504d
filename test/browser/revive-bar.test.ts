/*
 * Drives the native ad bar in a real browser page and checks what it shows, where it sits and what
 * a tap on it does. Most tests go through barWith, which hands an ad to the simulated shell and
 * runs the fake clock past the bar's delay, then read the DOM or the calls the simulation
 * recorded. The last test opens the page without the shell and expects the built-in texts. Each
 * test opens its own page, so they share no state.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { NativeAd } from "../../src/platform/ads.ts";
import { BAR_AFTER_READY_MS } from "../../src/revive/index.ts";
import { T } from "../../src/revive/texts.ts";
import { advance, events, revivePage, text } from "./revive-page.ts";

/**
 * The three texts carry markup that would add elements or set window.pwned if it were parsed as
 * HTML. Only one of the two picture addresses is HTTPS, so the test can tell which one was taken.
 */
const HOSTILE: NativeAd = {
  headline: '<img src=x onerror="window.pwned=1">نان',
  advertiser: "<b>نانوایی</b>",
  cta: "<script>window.pwned=2</script>",
  icon: "http://example.com/icon.png",
  image: "https://example.com/main.png",
};

/** The page with the shell's bridge up and one native ad on the bar. */
async function barWith(ad: NativeAd, ctx?: Parameters<typeof revivePage>[1]): Promise<Page> {
  const page = await revivePage("sdk=shell&clock=fake", ctx);
  await page.evaluate(
    ([native, wait]) => {
      // The ad is put in the script before shell-ready goes out, so it is already there when the
      // module first asks. The wait comes in as an argument because this function runs in the
      // browser, where the test's imports do not exist.
      const dev = window.reviveDev;
      dev.sim!.script.native = native;
      dev.sim!.emit({ kind: "shell-ready" });
      dev.advance(wait);
    },
    [ad, BAR_AFTER_READY_MS + 400] as const,
  );
  return page;
}

const rect = (page: Page, part: string) =>
  page.evaluate((p) => {
    // Coordinates are relative to the viewport, and its size is read in the same call, so a bar
    // touching the bottom edge has bottom equal to vh.
    const r = document.querySelector(`[data-part="${p}"]`)!.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, bottom: r.bottom, vw: innerWidth, vh: innerHeight };
  }, part);

describe("the native ad bar on the page", () => {
  it("puts the ad's texts on screen as plain text and takes pictures only over HTTPS", async () => {
    const page = await barWith(HOSTILE);
    expect(await text(page, "bar-headline")).toBe(HOSTILE.headline);
    expect(await text(page, "bar-line")).toBe(HOSTILE.advertiser);
    expect(await text(page, "bar-cta")).toBe(HOSTILE.cta);
    const bar = await page.evaluate(() => {
      const b = document.querySelector('[data-part="bar"]')!;
      const pic = b.querySelector("img")!;
      // A script element inserted through innerHTML does not run, so pwned alone would prove too
      // little. Counting elements catches parsed markup too: an img from the headline would make
      // images 2.
      return {
        pwned: (window as unknown as { pwned?: number }).pwned ?? null,
        images: b.querySelectorAll("img").length,
        scripts: b.querySelectorAll("script, b").length,
        src: pic.getAttribute("src"),
        shown: !pic.hidden,
      };
    });
    expect(bar).toEqual({ pwned: null, images: 1, scripts: 0, src: HOSTILE.image, shown: true });
  });

  it("sits along the bottom edge and reports its height; hideAdBar takes it away", async () => {
    const page = await barWith({ headline: "h", icon: "https://example.com/i.png" });
    const r = await rect(page, "bar");
    expect([r.left, r.width, Math.round(r.bottom)]).toEqual([0, r.vw, r.vh]);
    const h = await page.evaluate(() => window.reviveDev.revive.adBarHeight());
    // The height is rounded up to whole pixels: a bar whose top is 56.4 px above the bottom edge
    // must report 57.
    expect(h).toBe(Math.ceil(r.vh - r.top));
    expect(h).toBeGreaterThanOrEqual(44);
    await page.click('[data-act="hide-bar"]');
    expect(await page.evaluate(() => window.reviveDev.revive.adBarHeight())).toBe(0);
    expect(await page.locator('[data-part="bar"]').isVisible()).toBe(false);
  });

  it("a tap on the bar records a click and never reaches the game", async () => {
    const page = await barWith({ headline: "h", description: "d" });
    const before = (await events(page)).length;
    await page.locator('[data-part="bar-line"]').click();
    await page.locator('[data-part="bar-cta"]').click();
    const clicks = await page.evaluate(
      () => window.reviveDev.sim!.calls.filter((c) => c.op === "click").length,
    );
    expect(clicks).toBe(2);
    // Only events logged after the bar was up are compared, so those from the page's start do not
    // matter.
    expect((await events(page)).slice(before)).toEqual([]);
  });

  it("in a low landscape screen it sits centred, as wide as the smaller of 440 and half the width", async () => {
    const page = await barWith({ headline: "h" }, { viewport: { width: 1000, height: 500 } });
    const r = await rect(page, "bar");
    // Half of 1000 is 500, so the limit of 440 wins, and (1000 - 440) / 2 leaves 280 on the left.
    // At 700 wide, half is 350, below 440, and the left edge falls at 175.
    expect([r.width, r.left, Math.round(r.bottom)]).toEqual([440, 280, 500]);
    const narrow = await barWith({ headline: "h" }, { viewport: { width: 700, height: 360 } });
    const n = await rect(narrow, "bar");
    expect([n.width, n.left]).toEqual([350, 175]);
  });

  it("outside the app with the demonstration on it shows the demonstration content", async () => {
    const page = await revivePage("clock=fake");
    await advance(page, 0);
    expect([
      await text(page, "bar-headline"),
      await text(page, "bar-line"),
      await text(page, "bar-cta"),
    ]).toEqual([T.BAR_DEMO_HEADLINE, T.BAR_DEMO_LINE, T.BAR_CTA]);
    expect(await page.locator('[data-part="bar-pic"]').isVisible()).toBe(false);
  });
});
