/*
 * Drives the panel that offers a booster when none is in stock, from the press through buying or
 * watching an ad to the booster's use. Each case sets up a small picture and a coin balance,
 * presses a booster, then presses the panel's buttons by id. Coins, stock, move count and the
 * shared log then show what was paid, what was used and in which order.
 */
import { describe, expect, it } from "vitest";
import { pressBoost } from "../../src/progress/booster-panel.ts";
import { BOOST_RIBBON } from "../../src/progress/help-texts.ts";
import { startLevel } from "../../src/progress/level.ts";
import { REVERSE_NOTHING } from "../../src/rules/booster-texts.ts";
import { type HelpHarness, helpHarness } from "./help-harness.ts";

// Two sheep facing haystacks and one free: a reverse turns the two out.
const STUCK = "H s< .\nH s< .\nH s> .";
// Sheep facing each other between haystacks: no turn helps.
const HOPELESS = "H s> s< H\ns^ . . .";

/**
 * Stored fields override the default level 12. The log is emptied after the set-up, so order
 * checks see only what the test itself causes.
 */
function atLevel(pic: string, stored: Record<string, unknown>): HelpHarness {
  const h = helpHarness({ stored: { level: 12, ...stored } });
  h.put(pic);
  h.log.length = 0;
  return h;
}

describe("the booster panel", () => {
  it("opens on a press with none in stock, the buy button disabled when the coins are short", () => {
    // One coin below the price of 200, the nearest balance that must still be refused.
    const h = atLevel(STUCK, { coins: 199 });
    pressBoost(h.g, "reverse");
    const o = h.offers.last.o;
    expect([o.ribbon, o.close, o.heading, o.icon?.f.id, o.icon?.px]).toEqual([
      BOOST_RIBBON,
      true,
      "برعکس",
      "reverse",
      96,
    ]);
    expect(h.offers.line(0)).toBe("جهت ۵ تا حیوون رو برعکس می\u200Cکنه.");
    expect(o.buttons.map((b) => [b.id, b.label, b.coins ?? null, b.disabled === true, !!b.ad])).toEqual([
      ["buy", "بخر با ", 200, true, false],
      ["ad", "یکی رایگان", null, false, true],
    ]);
    // The fake runs the button's action even though it is disabled, so this proves the action
    // itself refuses: coins, stock and the open panel stay as they were.
    h.offers.press("buy");
    expect([h.g.progress.rec.coins, h.g.progress.rec.boost.reverse, h.hud.panel]).toEqual([
      199,
      0,
      h.offers.last.name,
    ]);
  });

  it("buying at exactly the price leaves 0 coins and uses the booster at once", () => {
    const h = atLevel(STUCK, { coins: 200 });
    pressBoost(h.g, "reverse");
    h.offers.press("buy");
    expect([h.g.progress.rec.coins, h.g.progress.rec.boost.reverse, h.g.board.moves, h.hud.panel]).toEqual([
      0,
      0,
      1,
      null,
    ]);
    // The two sheep that faced the haystacks now point the same way as the free one, which was not
    // turned.
    expect(h.g.board.animals.map((a) => a.dir)).toEqual([1, 1, 1]);
    expect(h.store.saved()).toMatchObject({ coins: 0, boost: { reverse: 0 } });
    expect(h.log.indexOf("sfx coin")).toBeLessThan(h.log.indexOf("sfx whirl"));
  });

  it("a bought pick-up arms at once and is paid for by the lift", () => {
    const h = atLevel(STUCK, { coins: 300 });
    pressBoost(h.g, "pickup");
    // The price here is 250, so 300 leaves 50. Arming alone costs nothing: the stock stays at 1
    // until an animal is lifted.
    h.offers.press("buy");
    expect([h.g.progress.rec.coins, h.g.progress.rec.boost.pickup, h.g.board.pickMode]).toEqual([
      50,
      1,
      true,
    ]);
    h.pressAt(1, 0);
    expect([h.at(1, 0).state, h.g.progress.rec.boost.pickup]).toEqual(["lift", 0]);
  });

  it("a bought reverse that finds nothing keeps the booster in stock; the coins are spent", () => {
    const h = atLevel(HOPELESS, { coins: 250 });
    pressBoost(h.g, "reverse");
    h.offers.press("buy");
    // The purchase and the use are settled separately: 250 less 200 leaves 50 coins, while the
    // unused booster stays at 1 and no move is counted.
    expect([h.g.progress.rec.coins, h.g.progress.rec.boost.reverse, h.g.board.moves]).toEqual([50, 1, 0]);
    expect(h.log.at(-1)).toBe(`toast ${REVERSE_NOTHING}`);
    expect(h.store.saved()).toMatchObject({ coins: 50, boost: { reverse: 1 } });
  });

  it("a watched ad gives one and uses it", async () => {
    const h = atLevel(STUCK, { coins: 0 });
    pressBoost(h.g, "shuffle");
    h.offers.press("ad");
    // Pressed while the ad is still pending. The end result must be a single use: one move and
    // nothing left in stock.
    h.offers.press("buy");
    await h.adEnds(true);
    expect([h.g.progress.rec.boost.shuffle, h.g.board.moves, h.hud.panel]).toEqual([0, 1, null]);
    expect(h.log).toContain("sfx whirl");
  });

  it("an ad that ends after another level started gives nothing", async () => {
    const h = atLevel(STUCK, { coins: 0 });
    pressBoost(h.g, "shuffle");
    h.offers.press("ad");
    // The new level starts between the ad's opening and its end, so the late success must add
    // neither stock nor a move to it.
    startLevel(h.g);
    await h.adEnds(true);
    expect([h.g.progress.rec.boost.shuffle, h.g.board.moves]).toEqual([0, 0]);
  });
});
