// The game played from the keyboard alone, in the real page: from the title's play button through
// level 1 to its win panel, the claim, the name asked for and the next feature's introduction; the
// leaderboard's board and its tabs; what the keys do while a panel is up; back to the menu and on
// to play; the pick-up used with the ring; the ring following a rotation of the phone.

import type { Page } from "playwright-core";
import { describe, expect } from "vitest";
import { ALL_SEEN, oneToWin } from "../support/saved-fixtures.ts";
import {
  board,
  distances,
  fullyIn,
  leftCell,
  openGame,
  panelWith,
  playWith,
  saved,
  tapCell,
} from "./game-page.ts";
import { middles, ringAt, ringTo, underRing } from "./keys-page.ts";
import { it } from "./page-test.ts";
import { SHOTS, until } from "./pages.ts";

const focused = (page: Page) =>
  page.evaluate(
    () =>
      document.activeElement?.getAttribute("data-part") ??
      document.activeElement?.getAttribute("data-ctl") ??
      null,
  );
const heard = (page: Page) => page.locator("[data-part=cursor-said]").textContent();

/** The head cell of a standing animal with a free way off the field, or null. */
async function freeAnimal(page: Page): Promise<{ x: number; y: number } | null> {
  const b = await board(page);
  const d = distances(b);
  const i = [...d.keys()].find((k) => d.get(k) === Number.POSITIVE_INFINITY);
  return i === undefined ? null : { x: b.animals[i]!.x, y: b.animals[i]!.y };
}

describe("playing from the keyboard", () => {
  it("wins level 1 from the title's play button to the claimed reward, the name and level 2's introduction, with keys alone", async ({
    page,
  }) => {
    await openGame(page);
    // No press: the splash goes by itself, and Enter plays at once.
    await until(page, () => document.getElementById("splash") === null);
    expect(await focused(page)).toBe("play");
    await page.keyboard.press("Enter");
    await fullyIn(page);
    // The first arrow brings the keys to the field and shows the ring, on the animal nearest the middle.
    await page.keyboard.press("ArrowUp");
    expect(await focused(page)).toBe("field-keys");
    expect(await underRing(page)).toBeGreaterThanOrEqual(0);
    expect(await heard(page)).toMatch(/^گوسفند، رو به (بالا|پایین) و (راست|چپ)$/);
    await page.screenshot({ path: `${SHOTS}/keyboard-level-1.png` });

    let taps = 0;
    for (let free = await freeAnimal(page); free; free = await freeAnimal(page)) {
      await ringTo(page, free.x, free.y);
      await page.keyboard.press(taps % 2 === 0 ? "Enter" : " ");
      taps++;
      await leftCell(page, free.x, free.y);
      // Each animal gone, the ring stands on another, if any is left.
      if ((await middles(page)).length > 0) expect(await underRing(page)).toBeGreaterThanOrEqual(0);
    }
    await until(page, () => window.__quibbo.board().won);
    expect((await board(page)).moves).toBe(taps);

    await panelWith(page, "آفرین!");
    await until(page, () => document.activeElement?.getAttribute("data-ctl") === "claim");
    await page.keyboard.press("Enter");
    expect(await saved(page)).toMatchObject({ level: 2, coins: 300 + 80 });
    await until(page, () => window.__quibbo.level() === 2);

    // The first level passed asks for the name, its field taking the keys; then the cow's
    // introduction. Each, once gone, leaves the keys on a control of the screen, never on the page.
    await until(page, () => document.activeElement?.getAttribute("data-part") === "field");
    await page.keyboard.type("Sara");
    await page.keyboard.press("Enter");
    await until(page, () => document.querySelector<HTMLElement>("[data-part=layer]")?.hidden === true);
    expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);
    await panelWith(page, "قابلیت جدید!");
    await until(page, () => document.activeElement?.getAttribute("data-ctl") === "ok");
    await page.keyboard.press("Enter");
    await until(page, () => !window.__game.panelUp());
    expect(await focused(page)).toBe("field-keys");
    // The keys play on: the ring stands on an animal of level 2.
    expect(await underRing(page)).toBeGreaterThanOrEqual(0);
  });

  it("the leaderboard's board: its tabs by the arrows, Escape back onto the records button", async ({
    page,
  }) => {
    await playWith(page, { stored: { level: 12, seen: ALL_SEEN } });
    await page.locator("[data-part=records]").focus();
    await page.keyboard.press("Enter");
    await until(page, () => document.querySelector<HTMLElement>("[data-part=layer]")?.hidden === false);
    const tabs = () =>
      page.evaluate(() => ({
        focus: document.activeElement?.getAttribute("data-part"),
        inBoard: document.querySelector("[data-part=layer]")!.contains(document.activeElement),
        chosen: [...document.querySelectorAll("[data-part=layer] [role=tab]")]
          .filter((t) => t.getAttribute("aria-selected") === "true")
          .map((t) => t.textContent),
      }));
    // Tab reaches the tab list at its chosen tab, "رکوردهای من".
    for (let i = 0; i < 4 && (await tabs()).focus !== "tab-mine"; i++) await page.keyboard.press("Tab");
    expect(await tabs()).toEqual({ focus: "tab-mine", inBoard: true, chosen: ["رکوردهای من"] });
    expect(await page.getByRole("tablist").getByRole("tab").count()).toBe(2);
    // Right to left: the left arrow goes to "همه", the right arrow back; each tab is chosen and keeps the keys.
    await page.keyboard.press("ArrowLeft");
    expect(await tabs()).toEqual({ focus: "tab-all", inBoard: true, chosen: ["همه"] });
    await page.keyboard.press("Enter");
    expect(await tabs()).toEqual({ focus: "tab-all", inBoard: true, chosen: ["همه"] });
    await page.keyboard.press("ArrowRight");
    expect(await tabs()).toEqual({ focus: "tab-mine", inBoard: true, chosen: ["رکوردهای من"] });
    await page.keyboard.press("End");
    expect(await tabs()).toMatchObject({ focus: "tab-all", chosen: ["همه"] });
    await page.keyboard.press("Escape");
    await until(page, () => document.querySelector<HTMLElement>("[data-part=layer]")?.hidden === true);
    expect(await focused(page)).toBe("records");
  });

  it("a finger on the screen never brings the keys' rings: not on the field, not on the win panel's button", async ({
    page,
  }) => {
    await openGame(page, { stored: { level: 7, seen: ALL_SEEN, board: oneToWin(7) } });
    // The splash goes by itself: the title's play button has the focus, and the ring of the keys.
    await until(page, () => document.getElementById("splash") === null);
    const look = () =>
      page.evaluate(() => ({
        focus:
          document.activeElement?.getAttribute("data-part") ??
          document.activeElement?.getAttribute("data-ctl"),
        ring: document.activeElement?.matches(":focus-visible") ?? false,
      }));
    expect(await look()).toEqual({ focus: "play", ring: true });
    // Pressed with a finger, play gives the focus to the field with no ring to be seen.
    await page.locator("[data-ctl=play]").tap();
    await fullyIn(page);
    expect(await look()).toEqual({ focus: "field-keys", ring: false });
    expect(await ringAt(page)).toBeNull();
    // Nor on the button the win panel gives the focus to.
    await tapCell(page, 0, 0);
    await panelWith(page, "آفرین!");
    await until(page, () => document.activeElement?.getAttribute("data-ctl") === "claim");
    expect(await look()).toEqual({ focus: "claim", ring: false });
  });

  it("while a panel is up the keys are the panel's; it closes back onto the field and the same animal", async ({
    page,
  }) => {
    await playWith(page, { stored: { level: 12, seen: ALL_SEEN } });
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowLeft");
    const on = await underRing(page);
    const before = await board(page);
    // Escape on the field opens the pause panel, its first button holding the focus.
    await page.keyboard.press("Escape");
    await panelWith(page, "یه نفس بگیر!");
    await until(page, () => document.activeElement?.getAttribute("data-ctl") === "resume");
    expect(await ringAt(page)).toBeNull();
    for (const k of ["ArrowLeft", "ArrowDown", "ArrowRight"]) await page.keyboard.press(k);
    // Enter goes to the panel's button in focus: the panel closes and nothing on the field moved.
    await page.keyboard.press("Enter");
    await until(page, () => !window.__game.panelUp());
    expect(await focused(page)).toBe("field-keys");
    expect(await underRing(page)).toBe(on);
    const after = await board(page);
    expect([after.moves, after.animals.map((a) => a.state)]).toEqual([
      before.moves,
      before.animals.map((a) => a.state),
    ]);
  });

  it("an armed pick-up lifts the animal under the ring", async ({ page }) => {
    await playWith(page, { stored: { level: 12, seen: ALL_SEEN, boost: { pickup: 2 } } });
    await page.keyboard.press("ArrowDown");
    const b = await board(page);
    const a = b.animals[await underRing(page, b)]!;
    // From the field, Tab reaches the pick-up first; armed, it brings the keys back to the field
    // with the ring where it was.
    await page.keyboard.press("Tab");
    expect(await focused(page)).toBe("boost-pickup");
    await page.keyboard.press("Enter");
    await until(page, () => document.querySelector("[data-part=boost-pickup].armed") !== null);
    expect(await focused(page)).toBe("field-keys");
    expect((await board(page)).animals[await underRing(page)]).toMatchObject({ x: a.x, y: a.y });
    await page.keyboard.press("Enter");
    await leftCell(page, a.x, a.y);
    expect(await saved(page)).toMatchObject({ boost: { pickup: 1 } });
    // Lifted, not tapped: none of the budget's taps was spent, and the ring stands on another animal.
    expect((await board(page)).taps).toBe(0);
    expect(await underRing(page)).toBeGreaterThanOrEqual(0);
  });

  it("back to the menu from the settings and on to play: the keys are the field's again", async ({
    page,
  }) => {
    await playWith(page, { stored: { level: 12, seen: ALL_SEEN } });
    await page.locator("[data-part=settings]").focus();
    await page.keyboard.press("Enter");
    await panelWith(page, "تنظیمات");
    for (let i = 0; i < 8 && (await focused(page)) !== "menu"; i++) await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await until(
      page,
      () => window.__game.titleUp() && document.activeElement?.getAttribute("data-ctl") === "play",
    );
    await page.keyboard.press("Enter");
    await fullyIn(page);
    // The level is what play led to: its field has the keys, not the button that opened the settings.
    await page.keyboard.press("ArrowUp");
    expect(await focused(page)).toBe("field-keys");
    expect(await underRing(page)).toBeGreaterThanOrEqual(0);
  });

  it("the ring follows the field through a rotation of the phone", async ({ page }) => {
    await playWith(page, { stored: { level: 12, seen: ALL_SEEN } });
    await page.keyboard.press("ArrowRight");
    const b = await board(page);
    const i = await underRing(page, b);
    const cells = b.animals[i]!.cells;
    const g = {
      x: cells.reduce((s, c) => s + c.x, 0) / cells.length,
      y: cells.reduce((s, c) => s + c.y, 0) / cells.length,
    };
    const before = (await ringAt(page))!;
    await page.setViewportSize({ width: 915, height: 412 });
    // The ring comes to stand on the same animal's middle in the new layout.
    const off = await until(
      page,
      (g) => {
        const r = document.querySelector<HTMLElement>("[data-part=cursor]")!;
        if (window.__quibbo.view().W !== 915 || r.hidden) return null;
        const m = window.__quibbo.toScreen(g.x, g.y);
        const x = Number.parseFloat(r.style.left) + Number.parseFloat(r.style.width) / 2;
        const y = Number.parseFloat(r.style.top) + Number.parseFloat(r.style.height) / 2;
        return Math.hypot(x - m.x, y - m.y) < 1 ? { x, y } : null;
      },
      g,
    );
    expect(Math.hypot(off!.x - before.x, off!.y - before.y)).toBeGreaterThan(50);
  });
});
