/*
 * Follows one player's entry to level 3 from the unlock panel through the guided first use of the
 * pick-up. The stock is checked at both ends, in the saved progress and on the badge alike: two
 * while the panel is up, one after an animal is lifted.
 */
import { describe, expect } from "vitest";
import { animalAt, cardText, handPoint, middle } from "./boosters-page.ts";
import { board, leftCell, panelWith, playWith, saved, tapCell } from "./game-page.ts";
import { it } from "./page-test.ts";
import { shot, until } from "./pages.ts";

describe("reaching level 3", () => {
  it("gives two pick-ups with the unlock panel, and its guided use lifts an animal", async ({ page }) => {
    // Only the cow is marked as seen, so the pick-up still counts as new and its panel opens.
    await playWith(page, { stored: { level: 3, coins: 500, seen: { cow: 1 } } });

    await panelWith(page, "قابلیت جدید!");
    expect(await cardText(page, ".q-h")).toEqual(["بردار"]);
    expect(await cardText(page, ".q-p")).toEqual([
      "هر حیوونی رو که بخوای از زمین برمی\u200Cداره.",
      "۲ تا هدیه گرفتی!",
    ]);
    expect(await page.locator("[data-part=card] [data-part=close]").count()).toBe(0);
    // Checked before the panel's button is tapped: the gift and its seen mark are saved while the
    // panel is still up.
    expect(await saved(page)).toMatchObject({ boost: { pickup: 2 }, seen: { pickup: 1 } });
    expect(await page.locator("[data-part=badge-pickup]").textContent()).toBe("۲");
    await shot(page, "unlock-pickup");

    await page.locator("[data-ctl=ok]").tap();
    await until(page, () => !document.querySelector<HTMLElement>("[data-part=hand]")!.hidden);
    const button = await middle(page, "[data-part=boost-pickup]");
    const hand = (await handPoint(page))!;
    expect(Math.hypot(hand.x - button.x, hand.y - button.y)).toBeLessThan(1);
    expect(await page.locator("[data-part=pill]").textContent()).toBe("بزن روی «بردار» و امتحانش کن!");
    await shot(page, "unlock-tutorial");

    await page.locator("[data-part=boost-pickup]").tap();
    expect(await page.locator("[data-part=pill]").textContent()).toBe("رو یه حیوون بزن تا برش داری.");
    // The hand has moved from the button to an animal, whose cell is read before the tap, while it
    // still stands there.
    const i = await animalAt(page, (await handPoint(page))!);
    expect(i).toBeGreaterThanOrEqual(0);
    const a = (await board(page)).animals[i]!;
    await tapCell(page, a.x, a.y);
    await leftCell(page, a.x, a.y);
    expect(await saved(page)).toMatchObject({ boost: { pickup: 1 } });
    expect(await handPoint(page)).toBeNull();
    expect(await page.locator("[data-part=badge-pickup]").textContent()).toBe("۱");
  });
});
