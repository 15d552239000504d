/*
 * Starts the game in two bad situations and checks that it stays playable without page errors. One
 * fills the storage keys with markup, huge numbers and broken values, then looks at the HUD, the
 * repaired save and the records panel. The other refuses every call to the leaderboard while a
 * level is won and claimed. Both start through `launchWith`, which writes the keys and passes the
 * splash.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject } from "vitest";
import { openGame, panelWith, pastSplash, play, saved, tapCell, tapOpenAnimal } from "./game-page.ts";
import { it } from "./page-test.ts";
import { pageErrors, until } from "./pages.ts";
import { inPanel, openAllTab } from "./records-page.ts";

/** Starts the game over exactly these keys in the page's storage, past the splash. */
async function launchWith(p: Page, keys: Record<string, string>): Promise<void> {
  await openGame(p, { keys });
  await pastSplash(p);
}

const text = (p: Page, part: string) => p.locator(`[data-part="${part}"]`).first().textContent();
/**
 * Counts the traces saved text would leave if it were parsed as markup: the flag its script sets,
 * an image whose `src=x` resolved to an address ending in /x, and a script element holding the
 * text.
 */
const pwned = (p: Page) =>
  p.evaluate(() => ({
    ran: (window as unknown as { pwned?: number }).pwned ?? 0,
    imgs: [...document.querySelectorAll("img")].filter((i) => /\/x$/.test(i.src)).length,
    scripts: [...document.querySelectorAll("script")].filter((s) => s.textContent?.includes("pwned")).length,
  }));

const IMG = '<img src=x onerror="window.pwned=1">';
const SCRIPT = "<script>window.pwned=1</script>";

describe.concurrent("hostile text in every key at start-up", () => {
  it("starts with sane numbers in the HUD and shows every name as plain text", async ({ page: p }) => {
    // Collection starts before the launch, so errors thrown while the saved keys are read count
    // too.
    const errors = pageErrors(p);
    // The damage differs by key: 1e308 is a finite number that a plain finiteness check lets
    // through, `lives` is text where a number belongs, the name-asked value is valid JSON nested
    // 100,000 deep, and the last value is not JSON at all. Level 7 and the reverse count of 3 are
    // sound and must survive.
    await launchWith(p, {
      "quibbo.v1": `{"level":7,"coins":1e308,"lives":${JSON.stringify(IMG)},"lifeAt":1e300,"boost":{"pickup":-4,"reverse":3},"seen":{"cow":1,"pickup":1,"tie":1,"reverse":1},"note":${JSON.stringify(SCRIPT)}}`,
      "nuvik-rec-quibbo": JSON.stringify([{ s: 6, n: SCRIPT, d: 1e308 }]),
      "nuvik-name": JSON.stringify(IMG),
      "nuvik-name-asked": `${"[".repeat(100_000)}${"]".repeat(100_000)}`,
      "nuvik-id": JSON.stringify(`<svg onload="window.pwned=1">`),
      "nuvik-rank-quibbo": JSON.stringify({ rank: 2, total: 1e308, tag: "<b>1</b>" }),
      "nuvik-rec-synced-quibbo": "-1e308",
      "nuvik-ota": SCRIPT,
    });
    // Text in `lives` falls back to five full lives and the impossible coin count to 300, whereas
    // the level and badge below keep their saved values.
    expect([await text(p, "lives-heart"), await text(p, "lives-text"), await text(p, "coins-text")]).toEqual([
      "۵",
      "پر",
      "۳۰۰",
    ]);
    expect(await text(p, "plate")).toBe("مرحلهٔ ۷");
    expect(await text(p, "badge-reverse")).toBe("۳");
    await play(p);
    expect(await tapOpenAnimal(p)).toBe(true);
    // What was damaged is saved repaired; what was sound, as it was.
    const stored = await p.evaluate(() => JSON.parse(localStorage.getItem("quibbo.v1")!));
    expect(stored).toMatchObject({ level: 7, coins: 300, lives: 5, note: SCRIPT, board: { lv: 7 } });

    await p.locator('[data-part="records"]').tap();
    await p.waitForSelector(inPanel("name-line"));
    // Finding the angle bracket in `textContent` shows the name was not parsed as a tag. Only the
    // first 16 characters are compared, here `<img src=x onerr`, so a shortened name still passes.
    expect(await p.locator(inPanel("name-line")).textContent()).toContain(IMG.slice(0, 16));
    expect(await p.locator(inPanel("list")).textContent()).toContain(SCRIPT.slice(0, 16));
    // The server may have placed the device meanwhile; either way the line reads whole numbers.
    expect(await p.locator(inPanel("rank-line")).textContent()).toMatch(/^بین همهٔ [۰-۹]+ بازیکن، نفر \S+ی!$/);
    // Checked last, after the HUD and the records panel have both drawn the saved text.
    expect(await pwned(p)).toEqual({ ran: 0, imgs: 0, scripts: 0 });
    expect(errors).toEqual([]);
  });
});

describe.concurrent("a leaderboard address that refuses connections", () => {
  it("lets a level be won and claimed offline and online, and the all tab shows its offline text", async ({
    page: p,
  }) => {
    // Aborted requests must be handled by the game: an uncaught rejection would show up in this
    // list.
    const errors = pageErrors(p);
    // Every request to the leaderboard's address is refused, as by a port nothing listens on.
    await p.route(`${inject("recordsApi")}/**`, (r) => r.abort("connectionrefused"));
    await launchWith(p, {
      "quibbo.v1": JSON.stringify({
        level: 4,
        seen: { cow: 1, pickup: 1, tie: 1 },
        board: { lv: 4, m: 8, t: 8, p: 9, l: 12, b: 0, a: [["sheep", 1, 0, 0, 0, -1]] },
      }),
      "nuvik-rec-quibbo": JSON.stringify([{ s: 3, n: "Sara", d: 1 }]),
      "nuvik-name-asked": "true",
    });
    await play(p);
    // The saved board holds a single sheep, so this one tap wins level 4.
    await tapCell(p, 0, 0);
    await panelWith(p, "آفرین!");
    await p.locator("[data-ctl=claim]").tap();
    // The claim must lead on to level 5 with its board up before the connection is toggled.
    await until(p, () => window.__quibbo.board().lv === 5 && window.__quibbo.board().level0);
    // Ends on false, so the browser is online again, yet the route above still refuses the
    // leaderboard.
    for (const offline of [true, false, true, false]) await p.context().setOffline(offline);
    // Waits out animals still in flight before the next tap.
    await until(p, () => !window.__game.flying());
    expect(await tapOpenAnimal(p)).toBe(true);
    expect((await saved(p)).level).toBe(5);

    await p.locator('[data-part="records"]').tap();
    const rows = await openAllTab(p);
    // The offline text is the list's only row, with its title, advice and retry label run
    // together.
    expect(rows?.map((r) => r.text)).toEqual([
      "الان نمی\u200Cشه وصل شد.اینترنتت رو چک کن و بعداً دوباره ببین.دوباره امتحان کن",
    ]);
    // The win reaches the device's own record without any server: the best level stored goes from
    // 3 to 4.
    expect(await p.evaluate(() => localStorage.getItem("nuvik-rec-quibbo"))).toContain('"s":4');
    expect(errors).toEqual([]);
  });
});
