/*
 * Taps the splash, then the title's play button beneath it during the fade, and expects level 1 to
 * start.
 */
import { describe, expect } from "vitest";
import { board, openGame, playButton } from "./game-page.ts";
import { it } from "./page-test.ts";
import { until } from "./pages.ts";

describe("the splash on its way out", () => {
  it("lets a press through to the title's play button while it fades", async ({ page }) => {
    await openGame(page);
    const box = await playButton(page).boundingBox();
    expect(box).not.toBeNull();
    await page.locator("#splash").tap();
    // The page's clock is held: the splash is still there, fading.
    expect(await page.locator("#splash").count()).toBe(1);
    // A raw touch at measured coordinates lands on whatever is topmost there, so a splash still
    // catching presses would fail the test.
    await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await until(page, () => !window.__game.titleUp());
    expect((await board(page)).lv).toBe(1);
  });
});
