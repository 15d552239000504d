/*
 * Opens the continue offer on the development page and checks its hold-to-look button, its timed
 * focus and its confirm question. The tests use real mouse and keyboard input, while the fake
 * clock moves only when advance is called. The event log then shows which presses counted as an
 * answer.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { T } from "../../src/revive/texts.ts";
import { advance, events, revivePage } from "./revive-page.ts";

const look = (page: Page) =>
  page.evaluate(() => {
    const layer = document.querySelector('[data-part="offer"]')!;
    const card = document.querySelector('[data-part="offer-card"]')!;
    return { backdrop: getComputedStyle(layer).backgroundColor, card: getComputedStyle(card).opacity };
  });

describe("the continue offer on the page", () => {
  it("holding the look button shows the game through; releasing brings the card back", async () => {
    const page = await revivePage("bar=off&clock=fake");
    await page.click('[data-act="offer-alt"]');
    const before = await look(page);
    expect(before.card).toBe("1");
    const box = (await page.locator('[data-part="peek"]').boundingBox())!;
    // The press is made in separate steps because a click would release at once, and the look
    // through must be measured while the button is held.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    expect(await look(page)).toEqual({ backdrop: "rgba(0, 0, 0, 0)", card: "0" });
    await page.mouse.up();
    expect(await look(page)).toEqual(before);
    // Holding and releasing must not count as an answer to the offer.
    expect(await events(page)).toEqual([]);
  });

  it("gives the focus to the first usable button 50 ms after opening", async () => {
    const page = await revivePage("bar=off&clock=fake");
    await page.click('[data-act="offer"]');
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute("data-part") ?? null);
    // 49 ms and then 1 ms more pin the focus to exactly 50 ms after opening.
    await advance(page, 49);
    expect(await focused()).not.toBe("watch");
    await advance(page, 1);
    expect(await focused()).toBe("watch");
    await page.keyboard.press("Enter");
    expect(await page.locator('[data-part="demo"]').isVisible()).toBe(true);
  });

  it("its confirm question takes the focus on its way back, and presses stay on the panel", async () => {
    const page = await revivePage("bar=off&clock=fake");
    await page.click('[data-act="offer-alt"]');
    expect(await page.locator('[data-part="decline"]').count()).toBe(0);
    // A press near the page's corner, away from the card. Were it taken as an answer, the log at
    // the end would hold more than the single decline.
    await page.mouse.click(5, 5);
    await page.click('[data-part="offer-close"]');
    const no = page.locator('[data-part="confirm-no"]');
    expect([await no.textContent(), await no.evaluate((e) => e === document.activeElement)]).toEqual([
      T.OFFER_NO,
      true,
    ]);
    await page.click('[data-part="confirm-yes"]');
    expect(await events(page)).toEqual(["decline"]);
  });
});
