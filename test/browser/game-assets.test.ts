import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { FIRST_FACES, FONT_FACES, FONT_SAMPLE, fontSpec } from "../../src/presentation/fonts.ts";
import { STORE_KEY } from "../../src/progress/saved.ts";
import { ALL_SEEN } from "../support/saved-fixtures.ts";
import { openGame, panelWith, pastSplash, play, tapCell } from "./game-page.ts";
import { newPage, shot } from "./pages.ts";

let page: Page;
const failed: string[] = [];
const pictures = new Set<string>();
const errors: string[] = [];

// Level 53 brings every kind, a bomb, a padlock with its key, a wolf and haystacks.
const LEVEL = 53;
const SPECS = FONT_FACES.map((f) => fontSpec(f));
const FIRST = FIRST_FACES.map((f) => `${f.family} ${f.weight}`).sort();

declare global {
  interface Window {
    fontLook: { firstText: string[] | null; title: [string, boolean][] | null };
  }
}

/**
 * Put in before the page's own scripts: notes which faces had loaded when the first text went on
 * the page (ahead of its first paint), and, the moment the title screen was shown, each title
 * text's own face and whether it had loaded. (`document.fonts.check` alone says yes for a face
 * that was never declared at all.)
 */
function watchFonts(): void {
  window.fontLook = { firstText: null, title: null };
  const look = window.fontLook;
  const loaded = () =>
    [
      ...new Set(
        [...document.fonts]
          .filter((f) => f.status === "loaded")
          .map((f) => `${f.family.replace(/"/g, "")} ${f.weight}`),
      ),
    ].sort();
  new MutationObserver(() => {
    const body = document.body;
    if (!body) return;
    if (!look.firstText) {
      const texts = [...body.children].filter((e) => e.id !== "splash" && e.tagName !== "SCRIPT");
      if (texts.some((e) => (e.textContent ?? "").trim() !== "")) look.firstText = loaded();
    }
    const title = document.querySelector<HTMLElement>(".qf-title");
    if (!look.title && title && !title.hidden) {
      const now = loaded();
      look.title = [...title.querySelectorAll(".qf-logo,.qf-line,.qf-play,.qf-credit")].map((e) => {
        const s = getComputedStyle(e);
        const face = `${s.fontFamily.split(",")[0]!.trim().replace(/"/g, "")} ${s.fontWeight}`;
        return [face, now.includes(face)];
      });
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["hidden"] });
}

beforeAll(async () => {
  page = await newPage();
  page.on("requestfailed", (r) => failed.push(`${r.url()}: ${r.failure()?.errorText}`));
  page.on("response", (r) => {
    if (r.status() >= 400) failed.push(`${r.url()}: ${r.status()}`);
    if (r.request().resourceType() === "image" && !r.url().startsWith("data:")) pictures.add(r.url());
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.addInitScript(watchFonts);
});

/** Waits until every picture under the selector has arrived, whole or broken. */
const arrived = (selector: string) =>
  page.waitForFunction(
    (s) => [...document.querySelectorAll<HTMLImageElement>(s)].every((i) => i.complete),
    selector,
  );

describe("the game page's own pictures and fonts", () => {
  it("shows the studio's logo on the splash, with the first screen's faces ready before the first text", async () => {
    // The page's clock is held: the splash stays until it is pressed.
    await openGame(page, { stored: { level: LEVEL, coins: 300, seen: ALL_SEEN } });
    await expect
      .poll(() =>
        page.evaluate(() => {
          const i = document.querySelector<HTMLImageElement>("#splash img");
          return i?.complete === true && i.naturalWidth > 0;
        }),
      )
      .toBe(true);
    await shot(page, "assets-splash");
    const look = await page.evaluate(() => window.fontLook);
    // The others (panel paragraphs, the service modules' panels) come once the title is up.
    expect(look.firstText).toEqual(FIRST);
    await pastSplash(page);
  });

  it("shows the title in its own faces from its first showing", async () => {
    await shot(page, "assets-title");
    const look = await page.evaluate(() => window.fontLook);
    // The logo and the button in the display face, the line and the credit in the body face.
    expect(look.title).toEqual([
      ["Lalezar 400", true],
      ["Baloo Bhaijaan 2 700", true],
      ["Lalezar 400", true],
      ["Baloo Bhaijaan 2 700", true],
    ]);
    // Every face, the later ones too, is there soon after the title.
    await page.waitForFunction(({ specs, sample }) => specs.every((f) => document.fonts.check(f, sample)), {
      specs: SPECS,
      sample: FONT_SAMPLE,
    });
  });

  it("draws level 53 with the pictures of every kind and of the field", async () => {
    await play(page);
    const kinds = new Set((await page.evaluate(() => window.__quibbo.board())).animals.map((a) => a.kind));
    expect([...kinds].sort()).toEqual(["camel", "cow", "goat", "pig", "sheep"]);
    await page.waitForFunction(() => window.__game.pictures().length === 6);
    // One more frame, so the field drawn is the one with every picture that arrived.
    await page.clock.fastForward(50);
    expect(await page.evaluate(() => window.__game.pictures())).toEqual([
      "camel",
      "cow",
      "field",
      "goat",
      "pig",
      "sheep",
    ]);
    await shot(page, "assets-level");
  });

  it("shows the booster panel with the booster's picture", async () => {
    await page.locator("[data-part=boost-shuffle]").tap();
    await panelWith(page, "کمک تموم شده");
    await arrived("[data-part=card] img, .q-boosts img");
    const shown = (where: string) =>
      page.evaluate(
        (w) =>
          [...document.querySelectorAll<HTMLImageElement>(`${w} img`)].map((i) => [
            new URL(i.src).pathname,
            i.complete && i.naturalWidth > 0,
          ]),
        where,
      );
    expect(await shown("[data-part=card]")).toEqual([["/img/booster-tornado.webp", true]]);
    expect(await shown(".q-boosts")).toEqual(
      ["grabber", "pinwheel", "tornado"].map((b) => [`/img/booster-${b}.webp`, true]),
    );
    await shot(page, "assets-booster-panel");
    await page.locator("[data-part=card] [data-part=close]").tap();
  });

  it("shows the win panel with the happy mascot", async () => {
    // The same level again with one free sheep left, the demonstration ad on for the doubling.
    const stored = {
      level: LEVEL,
      coins: 300,
      seen: ALL_SEEN,
      board: { lv: LEVEL, m: 0, t: 0, p: 1, l: 3, b: 0, a: [["sheep", 1, 0, 0, 0, -1]] },
    };
    await page.evaluate(([k, s]) => localStorage.setItem(k, JSON.stringify(s)), [STORE_KEY, stored] as const);
    await openGame(page, { query: "?demo=1" });
    await pastSplash(page);
    await play(page);
    await tapCell(page, 0, 0);
    await panelWith(page, "آفرین!");
    await arrived(".q-wrap [data-part=mascot]");
    const mascot = await page.evaluate(() => {
      const i = document.querySelector<HTMLImageElement>(".q-wrap [data-part=mascot]");
      return i ? [new URL(i.src).pathname, i.complete && i.naturalWidth > 0] : null;
    });
    expect(mascot).toEqual(["/img/mascot-happy.webp", true]);
    await shot(page, "assets-win");
  });

  it("asked for nothing that failed, and every picture it asked for decodes", async () => {
    const decoded = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(async (u) => {
            const i = new Image();
            i.src = u;
            return [
              new URL(u).pathname,
              await i.decode().then(
                () => i.naturalWidth > 0,
                () => false,
              ),
            ];
          }),
        ),
      [...pictures],
    );
    // The title's mascot, the field's six, the three boosters and the win's mascot (the splash's
    // logo is drawn from the page itself).
    expect(decoded.map((d) => d[0]).sort()).toEqual(
      [
        "mascot-happy",
        ...["camel", "cow", "field", "goat", "pig", "sheep"],
        ...["booster-grabber", "booster-pinwheel", "booster-tornado"],
      ]
        .map((n) => `/img/${n}.webp`)
        .sort(),
    );
    expect(decoded.filter((d) => d[1] !== true)).toEqual([]);
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
  });
});
