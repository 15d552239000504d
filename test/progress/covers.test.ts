/*
 * Exercises the queue that decides which layer may cover the screen. A test asks for layers by
 * kind and gets a turn for each, whose done() takes a shown layer away or withdraws a waiting one.
 * Freeing the screen does not bring up the next layer directly; that happens on a zero-delay
 * timer, so the tests call advance(0) to let it through. The list of shown names records the
 * resulting order.
 */
import { describe, expect, it } from "vitest";
import { FakeTime } from "../../src/platform/time.ts";
import { type CoverAsk, type CoverKind, createCovers } from "../../src/progress/covers.ts";

/** An owner on fake time, with layers that write what comes up into a list. */
function owner() {
  const time = new FakeTime();
  const covers = createCovers({ timers: time });
  const up: string[] = [];
  const ask = (name: string, kind: CoverKind, more: Partial<CoverAsk> = {}) =>
    covers.ask({
      kind,
      // The returned object stands in for the layer's element; the owner gives it back through
      // topHolder() and in change notices.
      show: () => {
        up.push(name);
        return { name };
      },
      ...more,
    });
  return { time, covers, up, ask };
}

describe("the owner of what covers the screen", () => {
  it("shows a layer at once on a free screen and keeps the next one waiting until it has gone", () => {
    const o = owner();
    const first = o.ask("settings", "panel");
    const second = o.ask("unlock", "unlock");
    expect([o.up, first.shown(), second.waiting(), o.covers.busy()]).toEqual([
      ["settings"],
      true,
      true,
      true,
    ]);
    first.done();
    // The screen is free, but what waited comes only once the action that freed it is over.
    expect([o.up, o.covers.covered()]).toEqual([["settings"], false]);
    // Moving by zero milliseconds is enough to run the timer that brings up the waiting layer.
    o.time.advance(0);
    expect([o.up, second.shown(), o.covers.state()]).toEqual([
      ["settings", "unlock"],
      true,
      { shown: ["unlock"], waiting: [] },
    ]);
  });

  it.each<[string, CoverKind[], string[]]>([
    ["a name prompt before an introduction", ["unlock", "prompt"], ["prompt", "unlock"]],
    [
      "the win panel before a setback and an introduction",
      ["unlock", "setback", "win"],
      ["win", "setback", "unlock"],
    ],
    [
      "an introduction before the board and the other panels",
      ["offer", "panel", "board", "unlock"],
      ["unlock", "board", "panel", "offer"],
    ],
    [
      "equals in the order they were asked for",
      ["panel", "panel", "offer", "panel"],
      ["panel#0", "panel#1", "panel#3", "offer"],
    ],
  ])("when several wait, they come in order: %s", (_, asked, order) => {
    const o = owner();
    // Holds the screen while the others are asked for, so that all of them wait and their order is
    // decided by kind, not by who came first.
    const top = o.ask("top", "panel");
    // A kind asked for more than once gets its index in the whole list: panel, panel, offer, panel
    // become panel#0, panel#1, offer, panel#3.
    const names = asked.map((k, i) => (asked.filter((x) => x === k).length > 1 ? `${k}#${i}` : k));
    const turns = asked.map((k, i) => o.ask(names[i]!, k));
    top.done();
    // Each round lets one layer up and then finishes it, since the next can come only once the
    // screen is free again.
    for (let i = 0; i < order.length; i++) {
      o.time.advance(0);
      expect(o.up.at(-1)).toBe(order[i]);
      turns[names.indexOf(order[i]!)]!.done();
    }
    expect(o.up).toEqual(["top", ...order]);
  });

  it("puts an ad over the layer that asked for it; the layer beneath is on top again when it ends", () => {
    const o = owner();
    const panel = o.ask("win", "win");
    const ad = o.ask("ad", "ad");
    expect([o.up, o.covers.isTop(ad), o.covers.isTop(panel), o.covers.topHolder()]).toEqual([
      ["win", "ad"],
      true,
      false,
      { name: "ad" },
    ]);
    // No time has to pass here: the win panel was never taken down, so it is on top as soon as the
    // ad goes.
    ad.done();
    expect([o.covers.isTop(panel), o.covers.state().shown]).toEqual([true, ["win"]]);
  });

  it("drops a waiting layer that is no longer wanted, when asked or when its turn comes", () => {
    const o = owner();
    const top = o.ask("top", "panel");
    const withdrawn = o.ask("gone", "unlock");
    let wanted = true;
    // The still test has to be read when the turn comes, not at the ask: it is true now and turns
    // false before the screen is freed.
    o.ask("stale", "setback", { still: () => wanted });
    o.ask("last", "panel");
    withdrawn.done();
    wanted = false;
    top.done();
    // One step reaches the last layer, so a stale one is skipped without using up a turn.
    o.time.advance(0);
    expect(o.up).toEqual(["top", "last"]);
  });

  it("lets a layer opened by the action that freed the screen go before those that waited", () => {
    const o = owner();
    const pause = o.ask("pause", "panel");
    o.ask("unlock", "unlock");
    pause.done();
    // Asked for while the screen is free but the timer for the waiting layer is still pending. It
    // shows at once, and that timer must then leave the other one waiting.
    const settings = o.ask("settings", "panel");
    o.time.advance(0);
    expect(o.up).toEqual(["pause", "settings"]);
    settings.done();
    o.time.advance(0);
    expect(o.up).toEqual(["pause", "settings", "unlock"]);
  });

  it("hands Escape and the back button to the layer on top only", () => {
    const heard: string[] = [];
    const hears = (name: string, took: boolean) => () => {
      heard.push(name);
      return took;
    };
    const o = owner();
    // With nothing up, the press is reported as not taken.
    expect(o.covers.back()).toBe(false);
    o.ask("title", "title", { back: hears("title", false) });
    o.ask("win", "win", { back: hears("win", true) });
    // The win panel waits behind the title, which has the keys.
    expect([o.covers.back(), heard]).toEqual([false, ["title"]]);

    // A second owner with its own queue, but the heard list is shared, so the earlier title entry
    // is still in it. The win panel beneath the ad must not hear the press.
    const ad = owner();
    ad.ask("win", "win", { back: hears("win", true) });
    ad.ask("ad", "ad", { back: hears("ad", true) });
    expect([ad.covers.back(), heard]).toEqual([true, ["title", "ad"]]);

    // A layer without a back action takes the press and stays.
    const still = owner();
    still.ask("fail", "setback");
    expect([still.covers.back(), still.covers.covered()]).toEqual([true, true]);
  });

  it("tells who listens of every layer that comes up or goes, with the element it gave", () => {
    const o = owner();
    const heard: unknown[] = [];
    o.covers.onChange((c) => heard.push(c));
    const a = o.ask("a", "panel");
    o.ask("b", "unlock");
    a.done();
    o.time.advance(0);
    // The empty notice comes from the second ask, which only joins the queue: listeners are told
    // that something changed though no layer came up or went.
    expect(heard).toEqual([{ up: { name: "a" } }, {}, { gone: { name: "a" } }, { up: { name: "b" } }]);
  });

  it("is not busy with only the title up, and busy while anything else is up or waits", () => {
    const o = owner();
    const title = o.ask("title", "title");
    expect([o.covers.covered(), o.covers.busy()]).toEqual([true, false]);
    const later = o.ask("win", "win");
    // The win panel is only waiting behind the title, yet that already counts as busy; withdrawing
    // it ends that.
    expect(o.covers.busy()).toBe(true);
    later.done();
    expect(o.covers.busy()).toBe(false);
    title.done();
    expect([o.covers.covered(), o.covers.busy()]).toEqual([false, false]);
  });
});
