import { mkdirSync } from "node:fs";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { animalAt, cardText, handPoint, middle, panelWith, playWith, settled } from "./boosters-page.ts";
import { launch, phone } from "./chromium.ts";
import { board, SHOTS, saved, tapCell } from "./game-page.ts";

let browser: Browser;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe("reaching level 3", () => {
  it("gives two pick-ups with the unlock panel, and its guided use lifts an animal", async () => {
    const ctx = await phone(browser);
    const page = await ctx.newPage();
    await playWith(page, inject("baseUrl"), { level: 3, coins: 500, seen: { cow: 1 } });

    await panelWith(page, "قابلیت جدید!");
    expect(await cardText(page, ".q-h")).toEqual(["بردار"]);
    expect(await cardText(page, ".q-p")).toEqual([
      "هر حیوونی رو که بخوای از زمین برمی\u200Cداره.",
      "۲ تا هدیه گرفتی!",
    ]);
    expect(await page.locator("[data-part=card] [data-part=close]").count()).toBe(0);
    expect(await saved(page)).toMatchObject({ boost: { pickup: 2 }, seen: { pickup: 1 } });
    expect(await page.locator("[data-part=badge-pickup]").textContent()).toBe("۲");
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/unlock-pickup.png` });

    await page.locator("[data-ctl=ok]").tap();
    await page.waitForFunction(() => !document.querySelector<HTMLElement>("[data-part=hand]")!.hidden);
    const button = await middle(page, "[data-part=boost-pickup]");
    const hand = (await handPoint(page))!;
    expect(Math.hypot(hand.x - button.x, hand.y - button.y)).toBeLessThan(1);
    expect(await page.locator("[data-part=pill]").textContent()).toBe("بزن روی «بردار» و امتحانش کن!");
    await page.screenshot({ path: `${SHOTS}/unlock-tutorial.png` });

    await page.locator("[data-part=boost-pickup]").tap();
    expect(await page.locator("[data-part=pill]").textContent()).toBe("رو یه حیوون بزن تا برش داری.");
    const i = await animalAt(page, (await handPoint(page))!);
    expect(i).toBeGreaterThanOrEqual(0);
    const a = (await board(page)).animals[i]!;
    await tapCell(page, a.x, a.y);
    await page.waitForFunction(
      ([x, y]) => !window.__quibbo.board().animals.some((o) => o.state === "idle" && o.x === x && o.y === y),
      [a.x, a.y] as const,
    );
    expect(await saved(page)).toMatchObject({ boost: { pickup: 1 } });
    expect(await handPoint(page)).toBeNull();
    expect(await page.locator("[data-part=badge-pickup]").textContent()).toBe("۱");
    await ctx.close();
  });
});
