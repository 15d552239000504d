/*
 * Checks the HUD in a real browser by measuring its pieces, pressing its buttons and reading its
 * texts through the development page's `hudDev` probe. All tests but the small-window one share a
 * single page opened once, so they run in order and each must leave the page as the next expects
 * it. Time comes from two sources: `until` moves the page clock the test holds, while
 * `hudDev.advance` moves the HUD's own timers. Layout is compared in CSS pixels against a window
 * of 412 × 915.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import type {} from "../../dev/hud.ts";
import { holdTime, newPage, rest, shot, until } from "./pages.ts";

/**
 * The coin count is asserted again by the test that claims the reward, so the two must change
 * together.
 */
const QUERY = "level=12&boost=2,0,1&lives=3&lifeIn=600000&coins=1250&clock=fake&ads=ready";

let page: Page;
const errors: string[] = [];

/**
 * Opens the HUD's development page: its HUD timers on the page's own fake clock (clock=fake), its
 * field's frames on the page clock held by the test, moved on until the level has appeared.
 */
async function open(p: Page, query = QUERY): Promise<void> {
  // The clock must be held before the page loads, so that its scripts start on the held clock.
  await holdTime(p);
  await p.goto(new URL(`dev/hud.html?${query}`, inject("baseUrl")).href);
  await p.waitForFunction(() => window.hudDev !== undefined);
  // Text widths depend on the fonts, so these must have loaded before any box is measured.
  await p.evaluate(() => document.fonts.ready);
  await until(p, () => window.hudDev!.settled());
  await rest(p);
}

/**
 * Edges in CSS pixels from the window's upper left corner; `name` is the piece's `data-part`.
 */
interface Box {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The boxes of the HUD's pieces that must neither overlap nor leave the window. */
function hudBoxes(p: Page): Promise<Box[]> {
  return p.evaluate(() => {
    const names = [
      "lives",
      "coins",
      "settings",
      "sound",
      "records",
      "plate",
      "moves",
      "restart",
      "boost-pickup",
      "boost-reverse",
      "boost-shuffle",
      "boost-name-pickup",
      "boost-name-reverse",
      "boost-name-shuffle",
    ];
    return names.map((name) => {
      // A piece that is not on the page throws here and fails the test, so none can drop out of
      // the layout checks unnoticed.
      const r = document.querySelector(`[data-part="${name}"]`)!.getBoundingClientRect();
      return { name, left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    });
  });
}

function overlaps(a: Box, b: Box): boolean {
  // Half a pixel of overlap is forgiven, so neighbours whose edges meet at fractions do not clash:
  // a right edge at 100 and a left edge at 99.6 pass, since 99.6 is not below 99.5.
  return a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
}

/** Every text of the HUD's layers that holds an ASCII digit. */
function asciiDigits(p: Page): Promise<string[]> {
  return p.evaluate(() => {
    const layers = [
      ...document.querySelectorAll<HTMLElement>(".q-chips,.q-row,.q-boosts,.q-pill,.q-toast,.q-overlay"),
    ];
    // textContent also includes text that is hidden by styling, so digits in a closed panel count
    // too. The pattern matches only 0 to 9; Persian digits pass.
    return layers.map((e) => e.textContent ?? "").filter((t) => /[0-9]/.test(t));
  });
}

beforeAll(async () => {
  page = await newPage();
  // Listening starts before the page is opened, so errors thrown during start-up are kept as well.
  page.on("pageerror", (e) => errors.push(e.message));
  await open(page);
});

describe("the HUD over a level", () => {
  it("stands right to left around the field, every piece inside the window and clear of the others", async () => {
    await shot(page, "hud-level");
    const boxes = await hudBoxes(page);
    for (const b of boxes) {
      expect(b.left, b.name).toBeGreaterThanOrEqual(0);
      expect(b.right, b.name).toBeLessThanOrEqual(412);
      expect(b.top, b.name).toBeGreaterThanOrEqual(0);
      expect(b.bottom, b.name).toBeLessThanOrEqual(915);
    }
    // Each box is compared only with those after it, so every pair is tested once, 91 pairs for 14
    // boxes. Collecting the names makes a failure say which pieces collide.
    const clashes = boxes.flatMap((a, i) =>
      boxes
        .slice(i + 1)
        .filter((b) => overlaps(a, b))
        .map((b) => `${a.name}/${b.name}`),
    );
    expect(clashes).toEqual([]);
    const at = Object.fromEntries(boxes.map((b) => [b.name, b]));
    // In right-to-left order the earlier piece has the larger x, so its left edge must lie beyond
    // the next one's right edge.
    expect(at.lives!.left).toBeGreaterThan(at.coins!.right);
    expect(at.settings!.left).toBeGreaterThan(at.sound!.right);
    expect(at.sound!.left).toBeGreaterThan(at.records!.right);
    expect(at.records!.left).toBeGreaterThan(at.plate!.right);
    expect(at.plate!.left).toBeGreaterThan(at.restart!.right);
    expect(at["boost-pickup"]!.left).toBeGreaterThan(at["boost-reverse"]!.right);
    expect(at["boost-reverse"]!.left).toBeGreaterThan(at["boost-shuffle"]!.right);
    // Three 92 × 60 buttons 14 px apart, centred; their lower edge 28 px above the window's.
    expect(at["boost-reverse"]!.left - at["boost-shuffle"]!.right).toBeCloseTo(14, 0);
    // 206 is half of the 412 px width. With 0 digits, toBeCloseTo accepts a difference below half
    // a pixel.
    expect((at["boost-shuffle"]!.left + at["boost-pickup"]!.right) / 2).toBeCloseTo(206, 0);
    expect(at["boost-reverse"]!.bottom).toBeCloseTo(915 - 28, 0);
    expect(at.moves!.top - at.plate!.bottom).toBeCloseTo(6, 0);
    const dirs = await page.evaluate(() => [
      document.documentElement.dir,
      ...[".q-chips", ".q-row", ".q-boosts"].map(
        (s) => getComputedStyle(document.querySelector(s)!).direction,
      ),
    ]);
    // The document itself comes first, then the three rows, whose computed direction is read so
    // that an override in the styles would show.
    expect(dirs).toEqual(["rtl", "rtl", "rtl", "rtl"]);
    expect(await asciiDigits(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("lays the field out between the HUD row's lower edge and the boosters bar's upper edge", async () => {
    const r = await page.evaluate(() => {
      const dev = window.hudDev!;
      const v = dev.view();
      const k = Math.SQRT1_2 * v.CS;
      // The grid is drawn turned by 45 degrees, so the screen height of a cell depends on x + y.
      // With v.CS at 40, k is about 28.28, and an animal at (2, 1) stands about 84.85 px below
      // v.OY.
      const ys = dev.board().animals.map((a) => v.OY + (a.x + a.y) * k);
      const row = document.querySelector(".q-row")!.getBoundingClientRect();
      const bar = document.querySelector(".q-boosts")!.getBoundingClientRect();
      return {
        edges: dev.hud.edges(),
        row: row.bottom,
        bar: bar.top,
        top: Math.min(...ys),
        bottom: Math.max(...ys),
        cs: v.CS,
      };
    });
    // The edges the HUD reports must equal the measured ones exactly; no rounding is allowed for.
    expect(r.edges).toEqual({ hudBottom: r.row, barTop: r.bar });
    // Animals are taken by their grid points, so 0.9 of v.CS is added for their bodies. Beyond
    // that, 8 px must stay free under the row and 28 px above the bar, with 1 px of slack in both
    // checks.
    expect(r.top - 0.9 * r.cs).toBeGreaterThanOrEqual(r.edges.hudBottom + 8 - 1);
    expect(r.bottom + 0.9 * r.cs).toBeLessThanOrEqual(r.edges.barTop - 28 + 1);
  });

  it("raises the boosters bar and the pill with the ad bar", async () => {
    const before = await page.evaluate(() => {
      // The pill has to be showing before the first measurement, as both readings include its
      // lower edge.
      window.hudDev!.hud.pill("پیام", false);
      return [".q-boosts", ".q-pill"].map((s) => document.querySelector(s)!.getBoundingClientRect().bottom);
    });
    const after = await page.evaluate(() => {
      window.hudDev!.hud.setAdBar(50);
      return [".q-boosts", ".q-pill"].map((s) => document.querySelector(s)!.getBoundingClientRect().bottom);
    });
    expect(before[0]! - before[1]!).toBeCloseTo(96, 0);
    // Both pieces must rise by exactly the ad bar's 50 px, which keeps the gap between them.
    expect(after).toEqual(before.map((y) => y - 50));
    // From the bottom up: 28 px of margin, 50 px of ad bar and 60 px of button leave the bar's
    // upper edge at 777.
    expect(await page.evaluate(() => window.hudDev!.hud.edges().barTop)).toBeCloseTo(915 - 28 - 50 - 60, 0);
    // The shared page goes back to having no ad bar and no pill for the tests that follow.
    await page.evaluate(() => {
      window.hudDev!.hud.setAdBar(0);
      window.hudDev!.hud.hidePill();
    });
  });

  it("takes real presses on its buttons and lets presses elsewhere in its rows reach the field", async () => {
    // The log may already hold entries, so only what is added after this length is compared.
    const before = await page.evaluate(() => window.hudDev!.log.length);
    await page.locator('[data-part="boost-pickup"]').tap();
    await page.locator('[data-part="records"]').tap();
    const log = await page.evaluate((n) => window.hudDev!.log.slice(n), before);
    // A single entry is expected for two presses: the records button adds nothing to the log.
    expect(log).toEqual(["boost:pickup"]);
    // The empty middle of the chips row belongs to the field underneath.
    const under = await page.evaluate(() => document.elementFromPoint(206, 20)?.id);
    expect(under).toBe("field");
    // Clears up after the presses: pick mode is switched off and the booster buttons are rendered
    // again, then the HUD's timers run long enough for the toast to go.
    await page.evaluate(() => {
      const d = window.hudDev!;
      d.board().pickMode = false;
      d.hud.renderBoosts();
      // The page's records stand-in says so in a toast.
      d.advance(2200);
    });
  });
});

describe("panels", () => {
  it("opens a panel and closes it with its close button, by a real press", async () => {
    await page.evaluate(() => window.hudDev!.demos.buyBoost("reverse"));
    await rest(page);
    await shot(page, "hud-panel-buy");
    expect(await asciiDigits(page)).toEqual([]);
    const card = await page.locator('[data-part="card"]').boundingBox();
    expect(card!.width).toBeLessThanOrEqual(360);
    expect(card!.x).toBeGreaterThanOrEqual(16);
    await page.locator('[data-part="close"]').tap();
    // Both the HUD's own answer and the overlay element are checked, since either could be left
    // behind by the other.
    expect(
      await page.evaluate(() => [
        window.hudDev!.hud.panelOpen(),
        document.querySelector<HTMLElement>(".q-overlay")!.hidden,
      ]),
    ).toEqual([false, true]);
  });

  it("closes a panel that has a close button with the Escape key, and not one without", async () => {
    await page.evaluate(() => window.hudDev!.demos.settings());
    await page.keyboard.press("Escape");
    expect(await page.evaluate(() => window.hudDev!.hud.panelOpen())).toBe(false);
    await page.evaluate(() => window.hudDev!.demos.bomb());
    await rest(page);
    await shot(page, "hud-panel-bomb");
    // The drawn feature icon was painted once the panel showed.
    const painted = await page.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>(".q-card canvas[data-icon]")!;
      const px = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
      // Every fourth byte is a pixel's alpha. An untouched canvas is transparent throughout, so
      // one value above 0 proves that something was drawn.
      return px.some((v, i) => i % 4 === 3 && v > 0);
    });
    expect(painted).toBe(true);
    await page.keyboard.press("Escape");
    // A press close to the window's left edge, beside the card, must not close the panel either.
    await page.mouse.click(8, 460);
    expect(await page.evaluate(() => window.hudDev!.hud.panelOpen())).toBe(true);
    // This panel closes through its own control, which also frees the shared page for the next
    // test.
    await page.locator('[data-ctl="again"]').tap();
    expect(await page.evaluate(() => window.hudDev!.hud.panelOpen())).toBe(false);
  });

  it("shows the win panel with its mascot, stars, reward and progress in Persian digits", async () => {
    await page.evaluate(() => window.hudDev!.demos.win(12));
    // The fill is waited for at its final inline width, so the picture does not catch it on the
    // way there. The panel is then left open on purpose: the next test presses its button.
    await until(page, () => document.querySelector<HTMLElement>(".q-fill")?.style.width === "50%");
    await rest(page);
    await shot(page, "hud-panel-win");
    expect(await asciiDigits(page)).toEqual([]);
    const [mascot, card] = await page.evaluate(() =>
      [".q-mascot", ".q-card"].map((s) => document.querySelector(s)!.getBoundingClientRect().toJSON()),
    );
    expect(mascot.width).toBeCloseTo(150, 0);
    expect(card.top - mascot.top).toBeCloseTo(118, 0);
  });

  it("claims the reward and flies its coins to the chip, which counts up to the new total", async () => {
    const before = await page.evaluate(() => window.hudDev!.rec.coins);
    // The button belongs to the win panel left open by the previous test, so this one cannot run
    // alone.
    await page.getByText("دریافت").tap();
    const flying = await page.evaluate(() => document.querySelectorAll(".q-fly").length);
    expect(flying).toBe(10);
    // Ten coins have nine gaps between them: 9 × 55 + 650 = 1145 ms, after which none may be left
    // flying.
    await page.evaluate(() => window.hudDev!.advance(650 + 9 * 55));
    const after = await page.evaluate(() => [
      document.querySelector('[data-part="coins-text"]')!.textContent,
      document.querySelectorAll(".q-fly").length,
      window.hudDev!.hud.coinsFlying(),
    ]);
    // The page opens with 1250 coins; the chip ends on 1250 + 80, its thousands set apart.
    expect(before).toBe(1250);
    expect(after).toEqual(["۱٬۳۳۰", 0, false]);
  });
});

describe("toast and pill", () => {
  it("shows a toast for 2.2 s and a pill until it is hidden", async () => {
    // Counts toast elements in the document, so a toast must be removed, not merely faded, to
    // reach 0.
    const shown = async () =>
      page.evaluate(() => [document.querySelectorAll(".q-toast").length, window.hudDev!.hud.pillText()]);
    await page.evaluate(() => {
      const h = window.hudDev!.hud;
      h.toast("الان تبلیغی آماده نیست. چند لحظه دیگه دوباره امتحان کن.");
      h.pill("به نظر گیر کردی! از کمک\u200Cها استفاده کن یا مرحله رو از اول شروع کن.", true);
    });
    await rest(page);
    await shot(page, "hud-toast-pill");
    const toast = await page.locator(".q-toast").boundingBox();
    // The toast's upper edge sits at 22% of the window's height, here 201.3 px.
    expect(toast!.y).toBeCloseTo(0.22 * 915, 0);
    expect(toast!.width).toBeLessThanOrEqual(412 - 32);
    const pill = await page.locator(".q-pill").boundingBox();
    expect(pill!.width).toBeLessThanOrEqual(340);
    // The two steps pin the limit from both sides: at 2199 ms the toast is still there, and one
    // more millisecond removes it.
    await page.evaluate(() => window.hudDev!.advance(2199));
    expect(await shown()).toEqual([1, expect.any(String)]);
    await page.evaluate(() => window.hudDev!.advance(1));
    expect((await shown())[0]).toBe(0);
    // An empty text hides the pill, and pillText then answers null rather than an empty string.
    await page.evaluate(() => window.hudDev!.hud.pill(""));
    expect(await shown()).toEqual([0, null]);
    expect(await page.locator(".q-pill").isVisible()).toBe(false);
  });
});

describe("a small window", () => {
  it("keeps every piece clear of the others at 360 × 740", async () => {
    // A page of its own is needed for the other window size, and it leaves the shared page
    // untouched.
    const p = await newPage({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, hasTouch: true });
    // The two-digit booster count and the six-digit coins make the texts longer just where the
    // window is narrower.
    await open(p, "level=40&boost=12,3,0&lives=0&lifeIn=1700000&coins=123450&clock=fake");
    await shot(p, "hud-small");
    const boxes = await hudBoxes(p);
    const clashes = boxes.flatMap((a, i) =>
      boxes
        .slice(i + 1)
        .filter((b) => overlaps(a, b))
        .map((b) => `${a.name}/${b.name}`),
    );
    expect(clashes).toEqual([]);
    for (const b of boxes) expect(b.right, b.name).toBeLessThanOrEqual(360);
    const size = await p.evaluate(() => getComputedStyle(document.querySelector(".q-plate")!).fontSize);
    expect(size).toBe("19px");
    expect(await asciiDigits(p)).toEqual([]);
  });
});
