/*
 * Checks the rewarded-ad side without any offer on top: set-up, loading, one play at a time, and
 * the outcome of each. The app asks a simulated SDK for ads and learns of progress through
 * notices, which come either from the script's delays as the clock advances or from a direct
 * `sim.emit`. `sim.calls` shows what was asked of the SDK, and `ready` and `watch` show what the
 * app made of the answers. `state` reads a promise without waiting for it, which lets a test tell
 * "pending" at one millisecond from an outcome at the next.
 */
import { describe, expect, it } from "vitest";
import { isSet } from "../../src/revive/config.ts";
import { app, IDS, state } from "./harness.ts";

/**
 * No opening delay is given, so a requested ad loads but never comes on screen by itself; tests
 * using this emit the notices by hand or run into the time limit.
 */
const LOADED = { loadAfter: 10 };
// An ad that loads, opens after 300 ms and is closed 15 s later.
const PLAYS = { loadAfter: 10, openAfter: 300, closeAfter: 15000 };

describe("set-up", () => {
  // Blank ids and the untouched template value count as missing, as does undefined, so a
  // half-filled configuration is treated like none.
  it.each([
    ["", false],
    ["   ", false],
    ["YOUR_APP_ID", false],
    [undefined, false],
    [IDS.appId, true],
  ])("id %j counts as set: %s", (id, set) => {
    expect(isSet(id)).toBe(set);
  });

  it.each([
    { name: "no app id", config: { appId: "" } },
    { name: "template zone", config: { zone: "YOUR_REWARDED_ZONE" } },
    { name: "template app id", config: { appId: "YOUR_APP_ID" } },
    { name: "no SDK", installed: false },
  ])("$name: never initialised, never ready, watch false at once", async ({ config, installed }) => {
    const { time, sim, revive } = app({ script: LOADED, config, installed });
    // Notices that would normally start set-up or mark an ad as loaded are sent on purpose: with
    // an id or the SDK missing they must change nothing.
    sim.emit({ kind: "shell-ready" });
    sim.emit({ kind: "rewarded-loaded" });
    time.advance(1000);
    expect(sim.calls).toEqual([]);
    expect(revive.ready()).toBe(false);
    expect(await state(revive.watch())).toBe(false);
    expect(sim.calls).toEqual([]);
  });

  it("initialises with the app id and prepares the zone at start, ready once loaded", () => {
    const { time, sim, revive } = app({ script: LOADED });
    // Checked before the clock moves, so both calls are made while the app is being built, in this
    // order: initialise first, then prepare.
    expect(sim.calls).toEqual([
      { op: "initialise", arg: IDS.appId },
      { op: "prepare", arg: IDS.zone },
    ]);
    expect(revive.ready()).toBe(false);
    time.advance(10);
    expect(revive.ready()).toBe(true);
  });

  // The SDK is missing at start and appears later. The first ready notice performs the set-up; the
  // second must not initialise again or ask for another ad.
  it("sets up when the shell reports ready, and only once", () => {
    const { time, sim, revive } = app({ script: LOADED, installed: false });
    expect(sim.calls).toEqual([]);
    sim.installed = true;
    sim.emit({ kind: "shell-ready" });
    sim.emit({ kind: "shell-ready" });
    time.advance(10);
    expect(sim.count("initialise")).toBe(1);
    expect(sim.count("prepare")).toBe(1);
    expect(revive.ready()).toBe(true);
  });

  it.each(["initialise", "prepare"] as const)(
    "a failing %s leaves it not set up; the shell's ready retries",
    (op) => {
      // The failure is armed through `before`, as set-up already runs while `app` builds the
      // module. It fails once, so the retry succeeds.
      const { time, sim, revive } = app({ script: LOADED, before: (s) => s.fail(op, 1) });
      sim.emit({ kind: "rewarded-loaded" });
      expect(revive.ready()).toBe(false);
      sim.emit({ kind: "shell-ready" });
      // A retry starts from the beginning: when prepare was the failing step, initialise is called
      // again before it.
      expect(sim.calls.map((c) => c.op)).toEqual(
        op === "initialise"
          ? ["initialise", "initialise", "prepare"]
          : ["initialise", "prepare", "initialise", "prepare"],
      );
      time.advance(10);
      expect(revive.ready()).toBe(true);
    },
  );
});

describe("watch", () => {
  it("with no ad loaded delivers false at once without calling the SDK", async () => {
    const { sim, revive } = app();
    expect(await state(revive.watch())).toBe(false);
    expect(sim.count("show")).toBe(0);
  });

  it.each([
    { name: "watched to the end", earned: true },
    { name: "closed early", earned: false },
  ])("$name: the closed notice's flag is the outcome, and a new ad is asked for", async ({ earned }) => {
    const { time, sim, revive } = app({ script: { ...PLAYS, earned } });
    time.advance(10);
    const p = revive.watch();
    expect(sim.calls.at(-1)).toEqual({ op: "show", arg: IDS.zone });
    // Once the ad is on screen there is no time limit.
    time.advance(15299);
    expect(await state(p)).toBe("pending");
    time.advance(1);
    expect(await state(p)).toBe(earned);
    // The played ad is used up, and the new one, asked for at once, needs its 10 ms to load.
    expect(revive.ready()).toBe(false);
    expect(sim.count("prepare")).toBe(2);
    time.advance(10);
    expect(revive.ready()).toBe(true);
  });

  it("a closed notice without the earned flag counts as not earned", async () => {
    const { time, sim, revive } = app({ script: LOADED });
    time.advance(10);
    const p = revive.watch();
    sim.emit({ kind: "rewarded-shown" });
    // The flag is left undefined against its type, as a notice from outside could arrive. The
    // promise must give false itself, not undefined.
    sim.emit({ kind: "rewarded-closed", earned: undefined as unknown as boolean });
    expect(await state(p)).toBe(false);
  });

  it("an ad that never opens ends with false after 6000 ms, stays ready and asks for a new ad", async () => {
    const { time, sim, revive } = app({ script: LOADED });
    time.advance(10);
    const p = revive.watch();
    time.advance(5999);
    expect(await state(p)).toBe("pending");
    time.advance(1);
    expect(await state(p)).toBe(false);
    // The ad was never shown, so it still counts as loaded after the time-out.
    expect(revive.ready()).toBe(true);
    expect(sim.count("prepare")).toBe(2);
    // Its closed notice, coming late, finds nobody waiting: it only clears the loaded ad.
    sim.emit({ kind: "rewarded-shown" });
    sim.emit({ kind: "rewarded-closed", earned: true });
    expect(revive.ready()).toBe(false);
  });

  it("a show request that fails at once gives false at once", async () => {
    const { time, sim, revive } = app({ script: LOADED, before: (s) => s.fail("show", 1) });
    time.advance(10);
    expect(await state(revive.watch())).toBe(false);
    expect(sim.count("prepare")).toBe(2);
  });

  it("a failing prepare after the play does not spoil the outcome", async () => {
    const { time, sim, revive } = app({ script: { ...PLAYS, earned: true } });
    time.advance(10);
    const p = revive.watch();
    // Armed after set-up, so the first request has gone through and the one following the play is
    // the one that fails. The reward must still be delivered; the only loss is that no ad is
    // loaded afterwards.
    sim.fail("prepare");
    time.advance(20000);
    expect(await state(p)).toBe(true);
    expect(revive.ready()).toBe(false);
  });

  it("a closed notice with no play outstanding changes only whether an ad is loaded", () => {
    const { time, sim, revive } = app({ script: LOADED });
    time.advance(10);
    sim.emit({ kind: "rewarded-closed", earned: true });
    expect(revive.ready()).toBe(false);
    // The list ends with the first prepare: without a play, a closed notice does not trigger a
    // request for a new ad.
    expect(sim.calls.map((c) => c.op)).toEqual(["initialise", "prepare"]);
  });

  it("a second watch while one plays gets false at once and leaves the first alone", async () => {
    const { time, sim, revive } = app({ script: { ...PLAYS, earned: true } });
    time.advance(10);
    const first = revive.watch();
    // At 100 ms the first ad has been requested but is not yet open, which happens at 300; the
    // play already counts as outstanding.
    time.advance(100);
    expect(await state(revive.watch())).toBe(false);
    expect(sim.count("show")).toBe(1);
    time.advance(20000);
    expect(await state(first)).toBe(true);
  });

  it("the time-out of an earlier play cannot end the next one", async () => {
    const { time, sim, revive } = app({
      script: { loadAfter: 0, openAfter: 0, closeAfter: 0, earned: true },
    });
    time.advance(0);
    const first = revive.watch();
    time.advance(0);
    expect(await state(first)).toBe(true);
    // From here on an ad never opens, so the second play can end only by its own time-out.
    sim.script.openAfter = null;
    time.advance(3000);
    const second = revive.watch();
    // The first play began at 0, so a leftover limit of its own would strike at 6000. The second
    // begins at 3000 and is checked at 8999, well past that point, and then ends at 9000.
    time.advance(5999);
    expect(await state(second)).toBe("pending");
    time.advance(1);
    expect(await state(second)).toBe(false);
  });

  it("outside the app with the demonstration off nothing is ever ready", async () => {
    const { revive, doc } = app({ installed: false, config: { webDemo: false } });
    expect(revive.ready()).toBe(false);
    expect(await state(revive.watch())).toBe(false);
    // Nothing may be drawn either: with the demonstration off, `watch` adds no layer to the page.
    expect([...doc.body.childNodes]).toEqual([]);
  });
});
