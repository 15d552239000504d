import { describe, expect, inject } from "vitest";
import { fa } from "../../src/records/fa.ts";
import { panelControl, panelWith, playWith, tapOpenAnimal } from "./game-page.ts";
import { it } from "./page-test.ts";
import { shot, until } from "./pages.ts";
import { inPanel, openAllTab, ownRowInView } from "./records-page.ts";

describe("the leaderboard in the game", () => {
  it("after a won level, the records button's all tab shows the player's row with the server's rank", async ({
    page,
  }) => {
    await playWith(page);
    while (await tapOpenAnimal(page)) {}
    await panelWith(page, "آفرین!");
    await page.locator("[data-ctl=claim]").tap();
    // The first level passed asks for the name once.
    await page.locator(inPanel("field")).tap();
    await page.keyboard.type("ساره");
    await page.locator(inPanel("save")).tap();
    await until(page, () => document.querySelector<HTMLElement>('[data-part="layer"]')?.hidden === true);
    // Level 2 opens with the cow's introduction, whose veil would take the records press.
    await panelControl(page, "ok");
    await page.locator("[data-part=card] [data-ctl=ok]").tap();
    await until(page, () => !window.__game.panelUp());

    // The server's rank for this device, by its own id.
    const id = await page.evaluate(() => JSON.parse(localStorage.getItem("nuvik-id") ?? "null") as string);
    const onServer = async () => {
      const res = await fetch(`${inject("recordsApi")}/board`, {
        method: "POST",
        headers: { "Content-Type": "text/plain" },
        body: JSON.stringify({ game: "quibbo", id, n: 1 }),
      });
      return ((await res.json()) as { me?: { rank: number; score: number; name: string } }).me;
    };
    const before = (await onServer())?.rank ?? 1;
    await page.locator('[data-part="records"]').tap();
    const rows = await openAllTab(page);
    const mine = rows?.filter((r) => r.me) ?? [];
    expect(mine).toHaveLength(1);
    const me = await onServer();
    expect(me).toMatchObject({ score: 1, name: "ساره" });

    // The rank shown is the one the server holds for this device. Other tests' players reach the
    // same server meanwhile, and a rank only ever falls behind: the one shown lies between the
    // server's just before the list was asked for and just after it came.
    const shown = [...(/^[۰-۹]+/.exec(mine[0]!.text)?.[0] ?? "")].reduce(
      (n, d) => 10 * n + "۰۱۲۳۴۵۶۷۸۹".indexOf(d),
      0,
    );
    expect(shown).toBeGreaterThanOrEqual(before);
    expect(shown).toBeLessThanOrEqual(me!.rank);
    expect(mine[0]!.text.startsWith(`${fa(shown)}ساره #`)).toBe(true);
    expect(mine[0]!.text.endsWith("۱ مرحله")).toBe(true);
    expect(await ownRowInView(page)).toBe(true);
    await shot(page, "records-game-all-tab");
  });
});
