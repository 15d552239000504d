/*
 * Drives the HUD that hudHarness builds and reads the outcome from its page parts and from the
 * recorded sounds and calls. Most tests write straight to the record or the board, and the change
 * shows once the matching render method runs. Time moves when a test advances the harness's clock,
 * which lets toasts, pop texts and coin landings be checked to the millisecond. An open panel
 * holds back toasts and coin flights, so closing it is what sets them going.
 */
import { describe, expect, test } from "vitest";
import { BOOSTS } from "../../src/rules/boosts.ts";
import { newAnimal } from "../../src/rules/types.ts";
import { all, animationsOf, parts, setBox } from "../support/dom.ts";
import { hudHarness } from "./hud-harness.ts";

/**
 * It has no global flag, so test() keeps no position between calls and the pattern can be reused
 * over a whole list.
 */
const ASCII_DIGIT = /[0-9]/;

describe("chips", () => {
  test("renderChips shows the lives caught up with the clock, and writes nothing", () => {
    const h = hudHarness();
    const lifeAt = h.time.now() + 60_000;
    Object.assign(h.rec, { lives: 3, lifeAt, coins: 975 });
    h.hud.renderChips();
    expect([h.text("lives-heart"), h.text("lives-text"), h.text("coins-text")]).toEqual([
      "۳",
      "۰۱:۰۰",
      "۹۷۵",
    ]);
    // 31 minutes cover two refills: the fourth life after the first minute and the fifth 30
    // minutes later. Five is full, so the countdown gives way to the word for full.
    h.time.advance(30 * 60_000 + 60_000);
    h.hud.renderChips();
    expect([h.text("lives-heart"), h.text("lives-text")]).toEqual(["۵", "پر"]);
    // Bringing the record up to date, and saving it, is the progress's business.
    expect([h.rec.lives, h.rec.lifeAt, h.store.data.size]).toEqual([3, lifeAt, 0]);
  });

  test("the chips show a life lost with its refill clock started", () => {
    const h = hudHarness();
    // Here the record itself changes: a new one starts with full lives, so losing one leaves 4 and
    // starts a whole 30-minute wait.
    h.progress.loseLife();
    h.hud.renderChips();
    expect([h.text("lives-heart"), h.text("lives-text")]).toEqual(["۴", "۳۰:۰۰"]);
  });

  test("the lives chip plays the click, then asks for the lives panel; the coins chip does nothing", () => {
    const h = hudHarness();
    h.part("lives").click();
    h.part("coins").click();
    // Both chips were pressed, so a single sound and a single call show that the coins chip added
    // nothing.
    expect(h.sounds).toEqual(["click"]);
    expect(h.calls).toEqual(["lives"]);
    // Named by its content (its words unseen) even before it shows any lives.
    expect([h.part("lives").getAttribute("aria-label"), h.part("lives").textContent?.trim()]).toEqual([
      null,
      "جون\u200Cها",
    ]);
    expect(h.part("coins").getAttribute("aria-label")).toBe("سکه\u200Cها");
  });

  test("the loss shake and the gain pop start again from the beginning when repeated", () => {
    const h = hudHarness();
    h.hud.shakeLives(false);
    h.hud.shakeLives(false);
    // animationsOf still lists a cancelled animation, so both shakes can be read. Without the
    // cancel the first would go on running under the second.
    const [first, second] = animationsOf(h.part("lives"));
    expect(first?.cancelled).toBe(true);
    expect(second?.cancelled).toBe(false);
    expect(second?.options).toMatchObject({ duration: 500 });
    h.chips.gainPop();
    expect(animationsOf(h.part("coins"))[0]?.options).toMatchObject({ duration: 350 });
  });
});

describe("HUD row", () => {
  test("labels, and the sound each button plays before its action", () => {
    const h = hudHarness();
    const labels = ["settings", "sound", "records", "restart"].map((p) =>
      h.part(p).getAttribute("aria-label"),
    );
    expect(labels).toEqual(["تنظیمات", "قطع صدا", "رکوردها", "شروع دوباره"]);
    h.part("settings").click();
    h.part("records").click();
    // Two presses leave one click, so just one of these two buttons sounds by itself, while both
    // report their action in the order pressed.
    expect(h.sounds).toEqual(["click"]);
    expect(h.calls).toEqual(["settings", "records"]);
  });

  test("the mute button follows the saved switch", () => {
    const h = hudHarness();
    h.rec.mute = 1;
    h.hud.renderMute();
    const m = h.part("sound");
    // The label names what a press will do, so a muted HUD offers to turn the sound on, while
    // aria-pressed says that mute is on now.
    expect([
      m.getAttribute("aria-label"),
      m.getAttribute("aria-pressed"),
      m.classList.contains("off"),
    ]).toEqual(["وصل صدا", "true", true]);
    h.rec.mute = 0;
    h.hud.renderMute();
    expect([m.getAttribute("aria-label"), m.getAttribute("aria-pressed")]).toEqual(["قطع صدا", "false"]);
  });

  test("the level plate reads level 1 at start-up and takes the hard look only when told", () => {
    const h = hudHarness();
    expect(h.text("plate")).toBe("مرحلهٔ ۱");
    h.hud.setLevel(20, true);
    expect([h.text("plate"), h.part("plate").classList.contains("hard")]).toEqual(["مرحلهٔ ۲۰", true]);
    // Leaving out the second argument keeps the look the plate already has, so level 21 still
    // reads hard until an explicit false takes it off.
    h.hud.setLevel(21);
    expect([h.text("plate"), h.part("plate").classList.contains("hard")]).toEqual(["مرحلهٔ ۲۱", true]);
    h.hud.setLevel(21, false);
    expect(h.part("plate").classList.contains("hard")).toBe(false);
  });

  test("the moves counter: hidden before the first level, low at five, plain after the win, popping on demand", () => {
    const h = hudHarness();
    const m = h.part("moves");
    h.hud.renderMoves(false);
    expect(m.classList.contains("gone")).toBe(true);
    // 12 − 7 leaves 5, the highest count that is still low.
    Object.assign(h.board, { level0: true, limit: 12, taps: 7 });
    h.hud.renderMoves(true);
    expect([m.textContent, m.classList.contains("gone"), m.classList.contains("low")]).toEqual([
      "۵ حرکت",
      false,
      true,
    ]);
    expect(animationsOf(m)[0]?.frames[1]).toMatchObject({ transform: "scale(1.5)", offset: 0.4 });
    // A win turns level0 off, which by itself would hide the counter; won keeps it visible and
    // drops the low look.
    Object.assign(h.board, { level0: false, won: true });
    h.hud.renderMoves(false);
    expect([m.classList.contains("gone"), m.classList.contains("low")]).toEqual([false, false]);
    // Still the one pop from the render that asked for it: passing false adds no animation.
    expect(animationsOf(m)).toHaveLength(1);
  });
});

describe("boosters bar", () => {
  test("one button per booster in table order, each known by its id and pressing through to its booster", () => {
    const h = hudHarness();
    // At level 6 reverse is open and shuffle is not. The 5 shuffles in stock must not unlock it or
    // give it a badge.
    Object.assign(h.rec, { level: 6, boost: { pickup: 2, reverse: 0, shuffle: 5 } });
    h.hud.renderBoosts();
    // all() also returns the elements inside the buttons, so the attribute picks out the buttons
    // themselves.
    const buttons = all(h.part("boosts")).filter((e) => e.getAttribute("data-boost"));
    expect(buttons.map((b) => b.getAttribute("data-boost"))).toEqual(BOOSTS.map((b) => b.id));
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual([
      "بردار، ۲ تا",
      "برعکس، تموم شده",
      "گردباد، قفل",
    ]);
    expect([h.text("badge-pickup"), h.text("badge-reverse"), h.has("badge-shuffle")]).toEqual([
      "۲",
      "+",
      false,
    ]);
    expect(h.part("badge-reverse").classList.contains("plus")).toBe(true);
    expect([h.text("boost-name-pickup"), h.text("boost-name-shuffle")]).toEqual(["بردار", ""]);
    expect(h.part("boost-shuffle").classList.contains("locked")).toBe(true);
    // A locked button still passes its press on, and the bar plays no sound for it. What a locked
    // press leads to is up to whoever receives the call.
    buttons[2]!.click();
    expect(h.calls).toEqual(["boost:shuffle"]);
    expect(h.sounds).toEqual([]);
    expect(
      all(h.part("boost-pickup"))
        .find((e) => e.localName === "img")
        ?.getAttribute("src"),
    ).toBe("img/booster-grabber.webp");
  });

  test("the pick-up shows armed while pick mode is on; a nudge lasts until the next render", () => {
    const h = hudHarness();
    h.rec.level = 10;
    h.board.pickMode = true;
    h.hud.renderBoosts();
    expect(h.part("boost-pickup").classList.contains("armed")).toBe(true);
    expect(h.part("boost-reverse").classList.contains("armed")).toBe(false);
    h.hud.nudgeBoost("reverse");
    expect(h.part("boost-reverse").classList.contains("nudge")).toBe(true);
    // Neither record nor board changed since the last render, so clearing the nudge must not
    // depend on finding new data to show.
    h.hud.renderBoosts();
    expect(h.part("boost-reverse").classList.contains("nudge")).toBe(false);
  });

  test("a render that changes nothing keeps the buttons and the focus on them; a change shows at once", () => {
    const h = hudHarness();
    Object.assign(h.rec, { level: 6, boost: { pickup: 2, reverse: 0, shuffle: 0 } });
    h.hud.renderBoosts();
    const pickup = h.part("boost-pickup");
    pickup.focus();
    // A level start and a win render the bar again; nothing in it changed.
    h.hud.renderBoosts();
    h.hud.renderBoosts();
    // toBe compares the element itself. A bar rebuilt with equal buttons would look the same but
    // drop the focus, and a keyboard player would lose their place.
    expect(h.doc.activeElement).toBe(pickup);
    h.rec.boost.pickup = 1;
    h.hud.renderBoosts();
    // The button is looked up again instead of using the one held above, so this passes whether a
    // change updates the element or replaces it.
    expect([h.text("badge-pickup"), h.part("boost-pickup").getAttribute("aria-label")]).toEqual([
      "۱",
      "بردار، ۱ تا",
    ]);
    h.board.pickMode = true;
    h.hud.renderBoosts();
    expect(h.part("boost-pickup").classList.contains("armed")).toBe(true);
  });

  test("with reduced motion the bar stands still", () => {
    const h = hudHarness({ reduced: true });
    h.hud.renderBoosts();
    expect(h.part("boosts").classList.contains("q-still")).toBe(true);
  });
});

describe("pill, toast and pop texts", () => {
  test("two toasts in quick succession: the first goes at once, the second stays its full time", () => {
    const h = hudHarness();
    h.hud.toast("یک");
    h.time.advance(500);
    h.hud.toast("دو");
    expect(parts(h.root, "toast").map((t) => t.textContent)).toEqual(["دو"]);
    // A toast stays 2.2 s.
    h.time.advance(2199);
    // The first toast would have ended 1700 ms after the second came. If its timer took down
    // whatever toast was up, this one would already be gone.
    expect(parts(h.root, "toast")).toHaveLength(1);
    h.time.advance(1);
    expect(parts(h.root, "toast")).toHaveLength(0);
    expect(h.time.pending).toBe(0);
  });

  test("one pill: a new text replaces the old, no text hides it", () => {
    const h = hudHarness();
    expect(h.hud.pillText()).toBeNull();
    h.hud.pill("اول", false);
    h.hud.pill("دوم", true);
    expect([h.hud.pillText(), h.part("pill").classList.contains("warn")]).toEqual(["دوم", true]);
    expect(parts(h.root, "pill")).toHaveLength(1);
    // Empty text hides the pill but leaves its element in place, and pillText then answers null,
    // not an empty string.
    h.hud.pill("", false);
    expect([h.hud.pillText(), h.part("pill").hidden]).toEqual([null, true]);
    // The overlays and the HUD share one pill: text set through the one is cleared through the
    // other.
    h.overlays.pill("سوم");
    h.hud.hidePill();
    expect(h.hud.pillText()).toBeNull();
  });

  test("a toast asked for while a panel is up waits for it; the panel's own answer shows over it at once", () => {
    const h = hudHarness();
    h.panels.panel("متن");
    h.hud.toast("بعداً");
    expect(parts(h.root, "toast")).toHaveLength(0);
    h.overlays.panelToast("الان");
    expect(parts(h.root, "toast").map((t) => [t.textContent, t.classList.contains("over")])).toEqual([
      ["الان", true],
    ]);
    // Closing the panel takes its own toast away before its time is up. The one that waited then
    // comes up as an ordinary toast, without the class that lifts it over a panel.
    h.hud.closePanel();
    expect(parts(h.root, "toast").map((t) => [t.textContent, t.classList.contains("over")])).toEqual([
      ["بعداً", false],
    ]);
    h.time.advance(2200);
    expect(parts(h.root, "toast")).toHaveLength(0);
  });

  test("pop texts pile up and each goes 750 ms after it came", () => {
    const h = hudHarness();
    h.hud.popText("هِی!", 120, 300);
    h.time.advance(400);
    h.hud.popText("برو!", 200, 310);
    expect(parts(h.root, "pop").map((p) => [p.textContent, p.style.left, p.style.top])).toEqual([
      ["هِی!", "120px", "300px"],
      ["برو!", "200px", "310px"],
    ]);
    // The first text is now 750 ms old and the second 350 ms, so each must run on its own timer;
    // the last 400 ms bring the second to 750.
    h.time.advance(350);
    expect(parts(h.root, "pop").map((p) => p.textContent)).toEqual(["برو!"]);
    h.time.advance(400);
    expect(parts(h.root, "pop")).toHaveLength(0);
  });
});

describe("pointing hand", () => {
  test("stands 38 px left of and 12 px above its point, and hides with no point", () => {
    const h = hudHarness();
    const hand = h.part("hand");
    h.hud.pointAt(100, 50);
    expect([hand.hidden, hand.style.left, hand.style.top]).toEqual([false, "62px", "38px"]);
    h.hud.pointAt();
    expect(hand.hidden).toBe(true);
  });

  test("points at an animal's logical middle and at a booster button's middle", () => {
    const h = hudHarness();
    const hand = h.part("hand");
    // A cow facing grid-up with its head at (4, 2) covers (4, 2) and (4, 3): middle (4, 2.5), which
    // the harness's projection puts at 100 + 10 × (4 − 2.5) across and 200 + 10 × (4 + 2.5) down.
    h.hud.pointAtAnimal(newAnimal("cow", 0, 4, 2));
    expect([hand.style.left, hand.style.top]).toEqual([`${115 - 38}px`, `${265 - 12}px`]);
    h.hud.pointAtAnimal(null);
    expect(hand.hidden).toBe(true);
    h.rec.level = 6;
    h.hud.renderBoosts();
    // The test gives the button its box, and after the render, because that is what opens the
    // button at level 6. Its middle is 160 + 92 / 2 = 206 across and 830 + 60 / 2 = 860 down.
    setBox(h.part("boost-reverse"), { left: 160, top: 830, width: 92, height: 60 });
    h.hud.pointAtBoost("reverse");
    expect([hand.hidden, hand.style.left, hand.style.top]).toEqual([false, `${206 - 38}px`, `${860 - 12}px`]);
  });

  test("with reduced motion the hand stands still", () => {
    const h = hudHarness({ reduced: true });
    h.hud.pointAt(10, 10);
    expect(h.part("hand").classList.contains("still")).toBe(true);
  });
});

describe("flying coins", () => {
  // Plays a whole flight, moving the clock from one landing to the next, and returns the chip's
  // text at the start and after each landing.
  const landings = (
    h: ReturnType<typeof hudHarness>,
    from: number,
    to: number,
    o: { source?: unknown } = {},
  ) => {
    // The record holds the new total before the flight begins. The chip shows the old one only
    // because the flight overrides it, and goes back to the record at the end.
    h.rec.coins = to;
    // The first element inside the chip is the coin the flight aims at, so it needs a box before
    // flyCoins measures it.
    setBox(all(h.part("coins"))[0]!, { left: 20, top: 6, width: 36, height: 36 });
    let done = 0;
    h.hud.flyCoins(
      (o.source ?? { left: 100, top: 400, width: 56, height: 56 }) as DOMRect,
      from,
      to,
      () => done++,
    );
    const shown = [h.text("coins-text")];
    // The coins are gathered before the clock moves, since each flight's elements are gone from
    // the page once it is over.
    const coins = all(h.root).filter((e) => e.className === "q-fly");
    for (let i = 0; i < coins.length; i++) {
      // The first coin lands after its 650 ms flight and each later one 55 ms after the one
      // before, so every step ends exactly on a landing.
      h.time.advance(i === 0 ? 650 : 55);
      shown.push(h.text("coins-text"));
    }
    // Given back as a function, so the caller reads the count as it stands when asked, not a copy
    // made here.
    return { shown, coins, done: () => done };
  };

  test.each([
    { reward: 40, n: 6, last: ["۳۳۳", "۳۴۰"] },
    { reward: 100, n: 13, last: ["۳۹۲", "۴۰۰"] },
    { reward: 200, n: 14, last: ["۴۸۶", "۵۰۰"] },
  ])("a reward of $reward flies $n coins and the chip ends on the new total", ({ reward, n, last }) => {
    const h = hudHarness();
    const { shown, coins, done } = landings(h, 300, 300 + reward);
    expect(coins).toHaveLength(n);
    expect(shown[0]).toBe("۳۰۰");
    // The last text but one shows the rounding: 300 + 40 · 5/6 = 333.3 reads 333, and 300 + 200 ·
    // 13/14 = 485.7 reads 486.
    expect(shown.slice(-2)).toEqual(last);
    // The starting total plus one new number for each landing: no coin lands without moving the
    // chip.
    expect(new Set(shown).size).toBe(n + 1);
    // Every second coin sounds, an odd one out included, so 13 coins give 7 sounds. The chip pops
    // for each coin all the same.
    expect(h.sounds).toEqual(Array(Math.ceil(n / 2)).fill("coin"));
    expect(animationsOf(h.part("coins"))).toHaveLength(n);
    expect(done()).toBe(1);
    expect(h.hud.coinsFlying()).toBe(false);
    expect(all(h.root).filter((e) => e.className === "q-fly")).toHaveLength(0);
  });

  test("coin i leaves i·55 ms after the first and flies 650 ms on the easing curve", () => {
    const h = hudHarness();
    const { coins } = landings(h, 0, 40);
    // With fill "both" a coin holds its first frame, which is transparent, through its delay.
    // Otherwise the later coins would be seen waiting before they leave.
    expect(coins.map((c) => animationsOf(c)[0]?.options)).toEqual(
      coins.map((_, i) => ({
        duration: 650,
        delay: 55 * i,
        easing: "cubic-bezier(0.45, 0.05, 0.55, 0.95)",
        fill: "both",
      })),
    );
  });

  test("coins start from the middle of the source, or of the window without one, and end on the chip's coin", () => {
    const first = (source?: unknown) => {
      const h = hudHarness();
      h.rec.coins = 40;
      setBox(all(h.part("coins"))[0]!, { left: 20, top: 6, width: 36, height: 36 });
      h.hud.flyCoins(source as DOMRect, 0, 40);
      const frames = animationsOf(all(h.root).find((e) => e.className === "q-fly")!)[0]!.frames;
      // Just the two ends are compared, because the burst and the arc between them depend on
      // random numbers.
      return [frames[0]!.transform, frames.at(-1)!.transform];
    };
    // The middle of the source is 100 + 28 = 128 and 400 + 28 = 428, less 17 for the coin's own
    // middle.
    expect(first({ left: 100, top: 400, width: 56, height: 56 })[0]).toBe(
      "translate(111px, 411px) scale(0.4)",
    );
    // Without a source the start is the middle of a window 412 wide and 915 high. The landing
    // point is the middle of the chip's coin, 20 + 18 across and 6 + 18 down.
    expect(first(null)[0]).toBe(`translate(${206 - 17}px, ${457.5 - 17}px) scale(0.4)`);
    expect(first(null)[1]).toBe(`translate(${38 - 17}px, ${24 - 17}px) scale(0.7)`);
  });

  test("with reduced motion no coin flies and the chip jumps to the new total at once", () => {
    const h = hudHarness({ reduced: true });
    h.rec.coins = 380;
    let done = 0;
    h.hud.flyCoins(null, 300, 380, () => done++);
    // The clock has not moved, so the callback must have run inside flyCoins itself. Callers
    // cannot count on it coming later.
    expect([h.text("coins-text"), done, h.hud.coinsFlying()]).toEqual(["۳۸۰", 1, false]);
    expect(all(h.root).filter((e) => e.className === "q-fly")).toHaveLength(0);
  });

  test("coins asked for while a panel is up wait for it, the chip on the old total, and fly when it has gone", () => {
    const h = hudHarness();
    h.rec.coins = 380;
    let done = 0;
    h.panels.panel("متن");
    h.hud.flyCoins(null, 300, 380, () => done++);
    // Ten coins need 650 + 9 · 55 = 1145 ms, so 3000 ms would have finished the flight had the
    // panel not held it. A waiting flight already counts as flying.
    h.time.advance(3000);
    expect([h.text("coins-text"), h.hud.coinsFlying(), done]).toEqual(["۳۰۰", true, 0]);
    expect(all(h.root).filter((e) => e.className === "q-fly")).toHaveLength(0);
    h.hud.closePanel();
    expect(all(h.root).filter((e) => e.className === "q-fly")).toHaveLength(10);
    h.time.advance(2000);
    expect([h.text("coins-text"), h.hud.coinsFlying(), done]).toEqual(["۳۸۰", false, 1]);
  });

  test("a turn of the phone lands the coins in the air at once: their paths ran to the chip's old place", () => {
    const h = hudHarness();
    h.rec.coins = 380;
    let done = 0;
    h.hud.flyCoins(null, 300, 380, () => done++);
    // The first landing is due at 650 ms, so at this point all ten coins are still on their way.
    h.time.advance(200);
    expect(all(h.root).filter((e) => e.className === "q-fly").length).toBeGreaterThan(0);
    h.display.resize(915, 412);
    expect([h.text("coins-text"), h.hud.coinsFlying(), done]).toEqual(["۳۸۰", false, 1]);
    expect(all(h.root).filter((e) => e.className === "q-fly")).toHaveLength(0);
    // Long enough for every landing of the dropped flight to have come due: none may change the
    // chip or run the callback again.
    h.time.advance(2000);
    expect([h.text("coins-text"), done]).toEqual(["۳۸۰", 1]);
  });

  test("a second flight lands the first at once, so neither count nor callback is lost", () => {
    const h = hudHarness();
    const order: string[] = [];
    h.rec.coins = 340;
    h.hud.flyCoins(null, 300, 340, () => order.push("first"));
    // At 700 ms one coin has landed and the next is due at 705, so the second flight cuts the
    // first off midway.
    h.time.advance(700);
    h.rec.coins = 420;
    h.hud.flyCoins(null, 340, 420, () => order.push("second"));
    expect(order).toEqual(["first"]);
    // 340 is where the first flight ends and the second begins, so the chip does not jump back.
    expect(h.text("coins-text")).toBe("۳۴۰");
    h.time.advance(2000);
    expect([order, h.text("coins-text"), h.time.pending]).toEqual([["first", "second"], "۴۲۰", 0]);
  });
});

test("no ASCII digit anywhere the HUD shows a number", () => {
  const h = hudHarness();
  // 1 234 567 ms rounds up to 1235 s, a countdown of 20:35, so the lives chip has digits to check
  // too.
  Object.assign(h.rec, { level: 40, coins: 123456, lives: 2, lifeAt: h.time.now() + 1_234_567 });
  Object.assign(h.rec.boost, { pickup: 17, reverse: 0, shuffle: 9 });
  Object.assign(h.board, { level0: true, limit: 58, taps: 3 });
  h.hud.renderChips();
  h.hud.renderMoves(false);
  h.hud.renderBoosts();
  h.hud.setLevel(40, true);
  const texts = all(h.root).map((e) => e.textContent);
  const labels = all(h.root).map((e) => e.getAttribute("aria-label") ?? "");
  // Proves that the numbers were drawn at all; on an empty HUD the digit check below would pass
  // without testing anything.
  expect(texts.join("|")).toContain("۱۲۳٬۴۵۶");
  expect([...texts, ...labels].filter((t) => ASCII_DIGIT.test(t))).toEqual([]);
});
