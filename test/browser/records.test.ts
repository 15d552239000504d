import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { T } from "../../src/records/texts.ts";
import { newPage, shot } from "./pages.ts";
import { listRows, openAllTab, ownRowInView } from "./records-page.ts";

const hex = (i: number) => i.toString(16).padStart(32, "0");
let games = 0;

/** A board of its own on the test server, with `others` players already on it (scores 40, 39, …). */
async function boardWith(others: number): Promise<string> {
  const game = `rt${process.pid}x${++games}`;
  for (let i = 0; i < others; i++) {
    const res = await fetch(`${inject("recordsApi")}/score`, {
      method: "POST",
      headers: { "Content-Type": "text/plain" },
      body: JSON.stringify({ game, id: hex(games * 1000 + i), name: `بازیکن ${i + 1}`, score: 40 - i }),
    });
    expect(res.status).toBe(200);
  }
  return game;
}

/** A short phone screen, so the board's list has to scroll. */
const shortPhone = () =>
  newPage({
    viewport: { width: 412, height: 460 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: "fa-IR",
  });

/** The development page on that screen; "domcontentloaded" where the faces are held back. */
async function openRecords(page: Page, query: string, waitUntil: "load" | "domcontentloaded" = "load") {
  await page.goto(new URL(`dev/records.html?${query}`, inject("baseUrl")).href, { waitUntil });
  await page.waitForFunction(() => window.recordsDev !== undefined);
  return page;
}

const recordsPage = async (query: string): Promise<Page> => openRecords(await shortPhone(), query);

describe("the board panel against the real leaderboard server", () => {
  it("a first record asks the name; the all tab then shows the player's row with its rank, in view", async () => {
    const game = await boardWith(12);
    const page = await recordsPage(`game=${game}`);
    await page.evaluate(() => window.recordsDev.records.submit(7));
    await page.waitForSelector('[data-part="field"]');
    expect(await page.textContent('[data-part="prompt"]')).toBe(T.FIRST_HEAD);
    await page.click('[data-part="field"]');
    await page.keyboard.type("<b>مینا</b>");
    await page.click('[data-part="save"]');
    await page.waitForSelector('[data-part="layer"]', { state: "hidden" });

    await page.evaluate(() => window.recordsDev.records.open());
    const rows = await openAllTab(page);
    const ranks = rows!.map((r) => (r.gap ? "⋮" : r.text.replace(/^([۰-۹]+).*$/s, "$1")));
    expect(ranks).toEqual(["۱", "۲", "۳", "⋮", "۱۱", "۱۲", "۱۳"]);
    const mine = rows!.filter((r) => r.me);
    expect(mine).toHaveLength(1);
    expect(mine[0]!.text).toMatch(/^۱۳<b>مینا<\/b> #[۰-۹]{4}خودتی!۷ مرحله$/);
    // Typed markup stays text: the row holds no element the name could have made.
    expect(await page.evaluate(() => document.querySelector('[data-part="list"] .me b'))).toBeNull();
    expect(await ownRowInView(page)).toBe(true);
    expect(
      await page.evaluate(() => document.querySelector('[data-part="list"]')!.scrollTop),
    ).toBeGreaterThan(0);
    // The place comes back from the server, in its own answer, and is cached: the name line then
    // carries the tag.
    // A loaded machine's server may take a while to answer.
    await expect
      .poll(() => page.textContent('[data-part="name-line"]'), { timeout: 10_000 })
      .toMatch(/#[۰-۹]{4}/);
    await shot(page, "records-all-tab");
  });

  it("keeps the player's row in view while the list changes size: faces that arrive late, a turn of the phone", async () => {
    const game = await boardWith(12);
    const page = await shortPhone();
    // The faces are held back until the list is filled: its rows then grow when they come.
    let release: () => void = () => {};
    const faces = new Promise<void>((r) => (release = r));
    await page.route("**/*.woff2", async (r) => {
      await faces;
      await r.continue();
    });
    // The page's load waits for the faces too.
    await openRecords(page, `game=${game}`, "domcontentloaded");
    await page.evaluate(() => {
      localStorage.setItem("nuvik-name-asked", "true");
      window.recordsDev.records.submit(7);
      window.recordsDev.records.open();
    });
    await openAllTab(page);
    const listHeight = () =>
      page.evaluate(() => document.querySelector('[data-part="layer"] [data-part="list"]')!.clientHeight);
    const settled = () =>
      page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await ownRowInView(page)).toBe(true);
    const before = await listHeight();
    release();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await settled();
    expect(await listHeight()).not.toBe(before);
    expect(await ownRowInView(page)).toBe(true);
    // Turned sideways, the list is far shorter.
    await page.setViewportSize({ width: 915, height: 412 });
    await settled();
    expect(await ownRowInView(page)).toBe(true);
  });

  it("the mine tab shows the Solar Hijri date and the place among all players; input stays on the panel", async () => {
    const game = await boardWith(4);
    const page = await recordsPage(`game=${game}`);
    await page.evaluate(() => {
      localStorage.setItem("nuvik-name-asked", "true");
      window.recordsDev.records.submit(38);
      window.recordsDev.records.open();
    });
    await page.waitForSelector('[data-part="rank-line"]');
    expect(await page.textContent('[data-part="rank-line"]')).toBe("بین همهٔ ۵ بازیکن، نفر ۴امی!");
    const today = await page.evaluate(() =>
      new Intl.DateTimeFormat("fa-IR-u-ca-persian", { day: "numeric", month: "long" }).format(new Date()),
    );
    expect(await page.textContent('[data-part="row"]')).toBe(`۱${T.PLAYER}${today}۳۸ مرحله`);

    await page.keyboard.press("Escape");
    await page.tap('[data-part="row"]');
    await page.mouse.wheel(0, 200);
    expect(await page.evaluate(() => window.recordsDev.reached)).toEqual([]);
    // A tap on the dimmed area outside the card closes the board; the game hears keys again.
    await page.mouse.click(200, 8);
    await page.waitForSelector('[data-part="layer"]', { state: "hidden" });
    await page.keyboard.press("Escape");
    expect(await page.evaluate(() => window.recordsDev.reached)).toContain("keydown");
  });

  it("shows the offline text when the server cannot be reached", async () => {
    const page = await recordsPage("game=offline&api=http://127.0.0.1:9");
    await page.evaluate(() => window.recordsDev.records.open());
    await openAllTab(page);
    expect(await listRows(page)).toEqual([
      { text: T.OFFLINE_1 + T.OFFLINE_2 + T.RETRY, gap: false, me: false },
    ]);
  });
});
