/*
 * Opens the revive offer on a fake page, taps its parts and moves a fake clock to check when it
 * ends and with which outcome. `setup` builds the app with a loaded ad and gathers the two outcome
 * callbacks in one `log`, so a test can see both which one ran and that it ran once. Parts are
 * looked up afresh by their `data-part` name on each call, which is how a closed layer shows up as
 * null. Time passes only through `time.advance`, so limits can be checked to the millisecond, one
 * step before and exactly on them.
 */
import { describe, expect, it } from "vitest";
import type { OfferOptions } from "../../src/revive/index.ts";
import { T } from "../../src/revive/texts.ts";
import { all, fire, part } from "../support/dom.ts";
import { app } from "./harness.ts";

// An ad that loads at once, opens after 300 ms and is closed 15 s later.
const PLAYS = { loadAfter: 0, openAfter: 300, closeAfter: 15000 };

/**
 * `earned` sets what the simulated ad reports on closing and `noSdk` leaves the SDK out, so no ad
 * can ever load. Both must be fixed here, since the app sets itself up as soon as it is built.
 */
function setup(o: { earned?: boolean; noSdk?: boolean } = {}) {
  const a = app({ script: { ...PLAYS, earned: o.earned ?? true }, installed: !o.noSdk });
  // The ad loads after 0 ms, but still through the clock: without this step it would not be loaded
  // yet and `open` would have no ad to offer.
  a.time.advance(0);
  const log: string[] = [];
  const open = (opts: Partial<OfferOptions> = {}) =>
    a.revive.offer({ onRevive: () => log.push("revive"), onDecline: () => log.push("decline"), ...opts });
  const layer = () => part(a.doc.body, "offer");
  const p = (name: string): HTMLElement | null => part(layer(), name);
  return { ...a, log, open, layer, p };
}

/**
 * An unlocked second button whose use succeeds; each test overrides just the field it is about.
 */
const altOf = (over: Partial<NonNullable<OfferOptions["alt"]>> = {}) => ({
  label: "با ۵ سکه",
  onUse: () => true,
  ...over,
});

describe("opening", () => {
  it.each([
    { name: "no ad loaded", noSdk: true, opts: {} },
    { name: "noAd", noSdk: false, opts: { noAd: true } },
  ])("with nothing to offer ($name) it declines at once and opens nothing", ({ noSdk, opts }) => {
    const s = setup({ noSdk });
    // No handle comes back, because there is no open offer to hide or refresh. Callers have to
    // reckon with undefined, and the decline has already been reported by the time `open` returns.
    expect(s.open(opts)).toBeUndefined();
    expect(s.log).toEqual(["decline"]);
    expect(s.layer()).toBeNull();
  });

  it("shows the score in Persian digits, or a stat exactly as passed, and the perk line", () => {
    const s = setup();
    s.open({ score: 1205 });
    expect(s.p("offer-score-line")?.textContent).toBe(T.OFFER_SCORE + "۱٬۲۰۵");
    expect(s.layer()?.textContent).toContain(T.OFFER_PERK);
    expect(s.layer()?.textContent).toContain(T.OFFER_HEADING);
    // The first offer is ended before the next is opened, so the lookups that follow can find only
    // the new layer.
    s.p("decline")!.click();
    // `stat` wins over `score`: the 3 must not appear, and the value "12 x" keeps its Latin
    // digits, whereas a score of 1205 is written in Persian ones with a separator.
    s.open({ score: 3, stat: { label: "سکه", value: "12 x" }, perk: "یک بار دیگر" });
    expect(s.p("offer-score-line")?.textContent).toBe("سکه12 x");
    expect(s.layer()?.textContent).toContain("یک بار دیگر");
    expect(s.layer()?.textContent).not.toContain(T.OFFER_PERK);
    s.p("decline")!.click();
    // No score yet: the line still stands, with a score of 0.
    s.open({});
    expect(s.p("offer-score-line")?.textContent).toBe(T.OFFER_SCORE + "۰");
  });

  // Focus goes to the second button if it can be pressed, then to the ad button, then to decline.
  // A locked second button still counts as pressable when it has `onLocked`. With `confirm` there
  // is no decline button, so the last case leaves the focus where it was.
  it.each([
    { name: "alt open", opts: { alt: altOf() }, focus: "alt" },
    { name: "alt locked", opts: { alt: altOf({ enabled: () => false }) }, focus: "watch" },
    {
      name: "alt locked with onLocked",
      opts: { alt: altOf({ enabled: () => false, onLocked: () => {} }) },
      focus: "alt",
    },
    { name: "no alt", opts: {}, focus: "watch" },
    {
      name: "alt locked, no ad",
      opts: { noAd: true, alt: altOf({ enabled: () => false }) },
      focus: "decline",
    },
    {
      name: "alt locked, no ad, confirm",
      opts: { noAd: true, confirm: "مطمئنی؟", alt: altOf({ enabled: () => false }) },
      focus: null,
    },
  ])("first focus 50 ms after opening: $name → $focus", ({ opts, focus }) => {
    const s = setup();
    s.open(opts);
    s.time.advance(49);
    // At 49 ms the focus must still be on the body; the next millisecond makes 50.
    expect(s.doc.activeElement).toBe(s.doc.body);
    s.time.advance(1);
    expect(s.doc.activeElement?.getAttribute("data-part") ?? null).toBe(focus);
  });

  // Declining does not leave the delayed focus step behind to act on a layer that is gone.
  it("an offer ended within 50 ms takes no focus", () => {
    const s = setup();
    s.open();
    s.p("decline")!.click();
    s.time.advance(100);
    expect(s.doc.activeElement).toBe(s.doc.body);
  });
});

describe("countdown", () => {
  it("counts down from offerSeconds, empties the ring and declines exactly once", () => {
    const s = setup();
    s.open();
    // `--f` is the share of time left: after 1 s of 6 it is 5/6.
    const ring = () => [s.p("offer-seconds")?.textContent, s.p("offer-ring")?.style.getPropertyValue("--f")];
    expect(ring()[0]).toBe("۶");
    // The seconds are rounded up: 5.9 s left still shows 6, exactly 5 s left shows 5, and at 5999
    // ms the last millisecond still shows 1.
    s.time.advance(100);
    expect(ring()[0]).toBe("۶");
    s.time.advance(900);
    expect(ring()).toEqual(["۵", String(5 / 6)]);
    s.time.advance(4999);
    expect(ring()[0]).toBe("۱");
    expect(s.log).toEqual([]);
    // The button is fetched while it is still on the page, as the lookup gives null once the offer
    // has closed. Tapping the kept reference afterwards must not decline a second time.
    const decline = s.p("decline")!;
    s.time.advance(1);
    expect(s.log).toEqual(["decline"]);
    expect(s.layer()).toBeNull();
    decline.click();
    s.time.advance(10000);
    expect(s.log).toEqual(["decline"]);
  });

  it("a decline tapped in the countdown's last moment declines once", () => {
    const s = setup();
    s.open();
    s.time.advance(5999);
    s.p("decline")!.click();
    // Carries the clock past 6000 ms, where the countdown would have ended, to prove that the tap
    // also stopped the timer.
    s.time.advance(1000);
    expect(s.log).toEqual(["decline"]);
  });

  it("with noTimer there is no ring and the offer stays until the player chooses", () => {
    const s = setup();
    s.open({ noTimer: true });
    expect(s.p("offer-ring")).toBeNull();
    s.time.advance(600000);
    expect(s.log).toEqual([]);
    s.p("decline")!.click();
    expect(s.log).toEqual(["decline"]);
  });

  // Hiding does not pause the countdown: 3000 ms hidden and another 3000 ms hidden make up the
  // full 6 s, and the offer declines while out of sight. `show` on an ended offer must not bring
  // the layer back.
  it("goes on while hidden; show brings it back only while open", () => {
    const s = setup();
    const h = s.open()!;
    h.hide();
    expect(s.layer()?.hidden).toBe(true);
    s.time.advance(3000);
    h.show();
    expect(s.layer()?.hidden).toBe(false);
    h.hide();
    s.time.advance(3000);
    expect(s.log).toEqual(["decline"]);
    h.show();
    expect(s.layer()).toBeNull();
  });
});

describe("the watch button", () => {
  it("an earned ad continues and counts against maxPerRun until reset", () => {
    const s = setup();
    s.open();
    s.p("watch")!.click();
    expect(s.layer()).toBeNull();
    expect(s.sim.count("show")).toBe(1);
    // 300 ms until the ad opens plus 15000 ms until it closes. The log is read without awaiting,
    // so the outcome has to be delivered in the same step as the closing notice.
    s.time.advance(15300);
    expect(s.log).toEqual(["revive"]);
    // One request from set-up and one made after the play.
    expect(s.sim.count("prepare")).toBe(2);
    expect(s.revive.ready()).toBe(true);
    // `ready` tells whether an ad is loaded, `available` whether it may also still be used in this
    // run. One earned revive uses up the allowance here, so the next offer declines at once
    // although an ad is waiting, until `reset` starts the count again.
    expect(s.revive.available()).toBe(false);
    expect(s.open()).toBeUndefined();
    expect(s.log).toEqual(["revive", "decline"]);
    s.revive.reset();
    expect(s.revive.available()).toBe(true);
    s.open();
    expect(s.p("watch")?.hidden).toBe(false);
  });

  // Only an earned ad counts against the run's allowance, so after closing one early the player
  // can be offered another.
  it("an ad not watched to the end declines and uses up nothing", () => {
    const s = setup({ earned: false });
    s.open();
    s.p("watch")!.click();
    s.time.advance(15300);
    expect(s.log).toEqual(["decline"]);
    expect(s.revive.available()).toBe(true);
  });

  it("while another play is outstanding it declines at once without a second show", async () => {
    const s = setup();
    s.open();
    // This play starts after the offer has opened, so the button is still there to be tapped but
    // the ad is already taken. The tap must decline, and the first play must still finish with its
    // own result.
    const other = s.revive.watch();
    s.p("watch")!.click();
    expect(s.log).toEqual(["decline"]);
    expect(s.sim.count("show")).toBe(1);
    s.time.advance(15300);
    expect(await other).toBe(true);
  });

  it("is hidden when the ad is not on offer", () => {
    const s = setup();
    // The second way keeps this offer open; with `noAd` and nothing else it would decline without
    // opening.
    s.open({ noAd: true, alt: altOf() });
    expect(s.p("watch")?.hidden).toBe(true);
  });
});

describe("the second way", () => {
  // `onUse` may answer directly, through a promise, or by failing. Only true continues the run; a
  // throw and a rejection both end as a decline instead of escaping to the caller.
  it.each([
    { name: "true", use: () => true, out: "revive" },
    { name: "a promise of true", use: () => Promise.resolve(true), out: "revive" },
    { name: "false", use: () => Promise.resolve(false), out: "decline" },
    { name: "a rejection", use: () => Promise.reject(new Error("x")), out: "decline" },
    {
      name: "a throw",
      use: () => {
        throw new Error("x");
      },
      out: "decline",
    },
  ])("onUse giving $name → $out, not counted against maxPerRun", async ({ use, out }) => {
    const s = setup();
    s.open({ alt: altOf({ onUse: use }) });
    s.p("alt")!.click();
    // The layer closes on the tap itself, before the answer is known, so a slow answer leaves
    // nothing to tap a second time.
    expect(s.layer()).toBeNull();
    // Two turns of the microtask queue let a promised answer or a rejection reach the callbacks
    // before the log is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(s.log).toEqual([out]);
    expect(s.revive.available()).toBe(true);
  });

  it("locked without onLocked it is disabled; with onLocked a tap runs it and the offer stays", () => {
    const s = setup();
    const enabled = false;
    const locked: string[] = [];
    const uses: string[] = [];
    // `push` returns the new length, so `!!` makes the use both recorded and successful; an empty
    // `uses` therefore proves that `onUse` never ran.
    const h = s.open({ alt: altOf({ enabled: () => enabled, onUse: () => !!uses.push("use") }) })!;
    expect((s.p("alt") as HTMLButtonElement | null)?.disabled).toBe(true);
    s.p("alt")!.click();
    expect(uses).toEqual([]);
    expect(s.layer()).toBeDefined();
    s.p("decline")!.click();

    // With `onLocked` the button must stay enabled, as a disabled one would take no tap. The lock
    // is shown by the dimmed class instead.
    s.open({ alt: altOf({ enabled: () => enabled, onLocked: () => locked.push("locked") }) });
    expect((s.p("alt") as HTMLButtonElement | null)?.disabled).toBe(false);
    expect(s.p("alt")?.classList.contains("rv-dim")).toBe(true);
    s.p("alt")!.click();
    // Tapped twice to show that `onLocked` is not used up by the first tap.
    s.p("alt")!.click();
    expect(locked).toEqual(["locked", "locked"]);
    expect(s.layer()).toBeDefined();
    expect(h).toBeDefined();
  });

  it("refresh repaints the corner chip, the button's lock and the note", () => {
    const s = setup();
    let coins = 3;
    // Content, lock and note are passed as functions over `coins`, so `refresh` can read them
    // again. With 3 coins the note says 5 - 3 = 2 are lacking; with 9 the button unlocks and the
    // empty note is hidden.
    const h = s.open({
      corner: { content: () => `سکه ${coins}`, action: () => {} },
      alt: altOf({ enabled: () => coins >= 5, note: () => (coins >= 5 ? "" : `${5 - coins} سکه کم داری`) }),
    })!;
    expect([
      s.p("offer-corner")?.textContent,
      (s.p("alt") as HTMLButtonElement | null)?.disabled,
      s.p("alt-note")?.textContent,
    ]).toEqual(["سکه 3", true, "2 سکه کم داری"]);
    coins = 9;
    h.refresh();
    expect([
      s.p("offer-corner")?.textContent,
      (s.p("alt") as HTMLButtonElement | null)?.disabled,
      s.p("alt-note")?.hidden,
    ]).toEqual(["سکه 9", false, true]);
  });
});

describe("other controls", () => {
  it("links and the corner chip run their actions and keep the offer open", () => {
    const s = setup();
    const ran: string[] = [];
    s.open({
      links: [
        { label: "قوانین", action: () => ran.push("rules") },
        { label: "فروشگاه", action: () => ran.push("shop") },
      ],
      corner: { content: "۱۲", action: () => ran.push("wallet") },
    });
    // Tapped out of order on purpose: the log then proves that the number in `link-1` is the
    // position in the list, not the order of tapping.
    s.p("link-1")!.click();
    s.p("offer-corner")!.click();
    s.p("link-0")!.click();
    expect(ran).toEqual(["shop", "wallet", "rules"]);
    expect(s.layer()).toBeDefined();
    expect(s.log).toEqual([]);
  });

  // Here closing takes two steps, and neither may be doubled: a second ✕ must not stack another
  // question, and a second yes must not decline again. After "no" the question is removed, so ✕
  // can ask once more.
  it("with confirm, ✕ replaces the decline button and asks once; no goes on, yes declines once", () => {
    const s = setup();
    s.open({ confirm: "مطمئنی؟" });
    expect(s.p("decline")).toBeNull();
    expect(s.p("offer-close")?.getAttribute("aria-label")).toBe(T.OFFER_CLOSE_LABEL);
    s.p("offer-close")!.click();
    s.p("offer-close")!.click();
    expect(all(s.layer()!).filter((e) => e.getAttribute("data-part") === "confirm")).toHaveLength(1);
    // Focus starts on the answer that keeps the offer, so a stray key press does not end the run.
    expect(s.doc.activeElement).toBe(s.p("confirm-no"));
    expect(s.p("confirm")?.textContent).toContain("مطمئنی؟");
    s.p("confirm-no")!.click();
    expect(s.p("confirm")).toBeNull();
    s.p("offer-close")!.click();
    // Kept in a variable because the first tap takes the layer away and a fresh lookup would find
    // nothing.
    const yes = s.p("confirm-yes")!;
    yes.click();
    yes.click();
    expect(s.log).toEqual(["decline"]);
  });

  // A hold can end in three ways: the finger lifts, the system cancels the press, or the capture
  // is lost. Were one of them missed, the card would stay invisible with the offer still open.
  it.each(["pointerup", "pointercancel", "lostpointercapture"])(
    "peek: holding makes the card invisible, %s brings it back",
    (release) => {
      const s = setup();
      s.open({ peek: "نگاه کن", modal: true });
      const peek = s.p("peek")!;
      expect(s.layer()?.classList.contains("rv-modal")).toBe(true);
      const down = fire(peek, "pointerdown");
      expect(down.defaultPrevented).toBe(true);
      expect(s.layer()?.classList.contains("rv-peeking")).toBe(true);
      // A long press can bring up the context menu, which would break into the hold, so its
      // default is prevented too.
      expect(fire(peek, "contextmenu").defaultPrevented).toBe(true);
      fire(peek, release);
      expect(s.layer()?.classList.contains("rv-peeking")).toBe(false);
      expect(s.log).toEqual([]);
    },
  );

  it("presses on the offer never reach the game underneath", () => {
    const s = setup();
    const reached: string[] = [];
    // The body is an ancestor of the layer, so a press would bubble up to this listener unless the
    // offer stopped it on the way.
    s.doc.body.addEventListener("pointerdown", () => reached.push("down"));
    s.open();
    fire(s.p("offer-card")!, "pointerdown");
    expect(reached).toEqual([]);
  });
});
