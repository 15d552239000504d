/*
 * Checks the panel that introduces a new feature when its level starts: what it shows, when its
 * gift is stored and which tutorial follows. Each test starts the help harness from a stored
 * record, advances the clock until the panel is due and presses its button. The seen mark in the
 * record is what keeps a gift from being handed out again, so stock and mark are checked together.
 */
import { describe, expect, it } from "vitest";
import { FEATURES } from "../../src/levels/features.ts";
import { pressBoost } from "../../src/progress/booster-panel.ts";
import { GIFT, UNLOCK_RIBBON } from "../../src/progress/help-texts.ts";
import { startOver } from "../../src/progress/level.ts";
import { showLives } from "../../src/progress/setbacks.ts";
import { showUnlock } from "../../src/progress/unlocks.ts";
import { unitDist, unitOf } from "../../src/rules/board.ts";
import { worthLifting } from "../../src/rules/boosters.ts";
import { OPEN } from "../../src/rules/types.ts";
import { helpHarness } from "./help-harness.ts";

describe("the unlock panel", () => {
  it("level 3: two pick-ups given and seen saved as it shows, then the guided first lift", () => {
    const h = helpHarness({ stored: { level: 3 } });
    h.time.advance(450);
    const o = h.offers.last.o;
    // This panel has no close button; the player goes on through its single button.
    expect([o.ribbon, o.close, o.heading, o.icon?.f.id, o.icon?.px]).toEqual([
      UNLOCK_RIBBON,
      false,
      "بردار",
      "pickup",
      120,
    ]);
    expect([h.offers.line(0), h.offers.line(1)]).toEqual([FEATURES[1]!.desc, `*${GIFT}*`]);
    expect(o.buttons.map((b) => b.label)).toEqual(["بگیرش"]);
    // The gift is already in the store while the panel is still up, so closing the app before the
    // button is pressed does not lose it. The log below confirms that the save follows the opening
    // directly.
    expect(h.store.saved()).toMatchObject({ boost: { pickup: 2 }, seen: { pickup: 1 } });
    expect(h.log.slice(-4)).toEqual([
      "open قابلیت جدید!",
      "save level=3 coins=300 board=null",
      "boosts",
      "sfx win",
    ]);

    h.offers.press("ok");
    expect(h.g.board.tutorial).toBe("pickup");
    // One millisecond short of the 200 ms delay the hand is not yet on the button; the next
    // millisecond brings hand and pill together.
    h.time.advance(199);
    expect(h.log.at(-1)).not.toBe("hand on pickup");
    h.time.advance(1);
    expect(h.log.slice(-2)).toEqual(["hand on pickup", "pill بزن روی «بردار» و امتحانش کن!"]);

    pressBoost(h.g, "pickup");
    // The hand moves from the button to an animal whose way is blocked, since lifting one that can
    // walk out by itself would waste the booster.
    const a = worthLifting(h.g.board)!;
    expect(unitDist(h.g.board, unitOf(a))).not.toBe(OPEN);
    expect(h.log.at(-1)).toBe(`hand on ${a.x},${a.y}`);
    h.pressAt(a.x, a.y);
    // The guided lift is a real one: it uses up one of the two given and ends the tutorial.
    expect([a.state, h.g.board.tutorial, h.g.progress.rec.boost.pickup]).toEqual(["lift", null, 1]);
    expect(h.log).toContain("hand off");

    // Starting level 3 over brings no panel and no second gift.
    const opened = h.offers.opened.length;
    startOver(h.g);
    // The panel was up within 450 ms the first time, so 2000 ms leave ample room for a second one
    // to appear.
    h.time.advance(2000);
    expect([h.offers.opened.length, h.g.progress.rec.boost.pickup]).toEqual([opened, 1]);
  });

  it("level 2: the cow's panel with its button, no gift and no tutorial afterwards", () => {
    // The cow is no booster, so its panel has a single line of text, no gift line, and leaves the
    // stock at zero for all three boosters.
    const h = helpHarness({ stored: { level: 2 } });
    h.time.advance(450);
    expect([h.offers.last.o.heading, h.offers.last.o.buttons[0]?.label, h.offers.last.lines.length]).toEqual([
      "گاو",
      "باشه",
      1,
    ]);
    h.offers.press("ok");
    h.time.advance(1000);
    expect([
      h.g.board.tutorial,
      h.g.progress.rec.boost,
      h.log.filter((l) => l.startsWith("hand on")),
    ]).toEqual([null, { pickup: 0, reverse: 0, shuffle: 0 }, []]);
  });

  it("is never given twice", () => {
    const h = helpHarness({ stored: { level: 6, seen: { reverse: 1 }, boost: { reverse: 1 } } });
    // The panel is asked for directly, yet the seen mark of 1 makes the call open nothing and
    // leave the stock at 1.
    showUnlock(h.g, FEATURES[3]!);
    h.time.advance(1000);
    expect([h.offers.opened.length, h.g.progress.rec.boost.reverse]).toEqual([0, 1]);
  });

  it("waits while another panel is up when its time comes, then shows with its gift, given once", () => {
    const k = helpHarness({ stored: { level: 10 } });
    // The lives panel is opened before the unlock is due and stays up past that time. The one
    // panel counted below is therefore this one, and neither gift nor mark may exist yet.
    showLives(k.g);
    k.time.advance(1000);
    const gift = () => [k.g.progress.rec.boost.shuffle, k.g.progress.rec.seen.shuffle];
    expect([k.offers.opened.length, ...gift()]).toEqual([1, 0, undefined]);
    expect(k.store.saved()).not.toHaveProperty("seen.shuffle");
    k.hud.closePanel();
    // Advancing by zero runs what became due when the panel closed, without letting any time pass.
    k.time.advance(0);
    expect([k.offers.last.o.ribbon, k.offers.last.o.heading, ...gift()]).toEqual([
      UNLOCK_RIBBON,
      "گردباد",
      2,
      1,
    ]);
    expect(k.store.saved()).toMatchObject({ boost: { shuffle: 2 }, seen: { shuffle: 1 } });
    k.offers.press("ok");
    k.time.advance(5000);
    // The total stays at two panels, lives and unlock, and the stock at 2: the delayed showing
    // does not repeat.
    expect([k.offers.opened.length, ...gift()]).toEqual([2, 2, 1]);
  });
});
