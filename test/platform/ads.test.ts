/*
 * Tests the bridge between the page and an ad object that a native shell puts on the window. Calls
 * go from the bridge to that object, and notices come back through the callback handed to its
 * listen method, after readNotice has turned name and detail into a typed notice. The two fakes
 * below play the window and the shell. Several tests depend on order: the shell object is set
 * first, then the event is fired, and only then are notices sent.
 */
import { describe, expect, it } from "vitest";
import { browserAds, SHELL_ADS, SHELL_ADS_EVENT, type ShellAds } from "../../src/platform/ads.browser.ts";
import { type AdNotice, readNotice } from "../../src/platform/ads.ts";

type Send = (name: string, detail?: unknown) => void;

/** A page's window with room for the shell's object and its one event. */
function host() {
  const fns: (() => void)[] = [];
  const h: Record<string, unknown> & { addEventListener(t: string, f: () => void): void } = {
    addEventListener: (t, f) => {
      // Handlers for other events are dropped, so a bridge that listened for the wrong name would
      // get nothing from fire.
      if (t === SHELL_ADS_EVENT) fns.push(f);
    },
  };
  const fire = () => {
    for (const f of fns) f();
  };
  return { h, fire };
}

/** A shell object that answers each call with `answer` and logs it. */
function shell(answer: (m: string) => unknown = () => true) {
  const calls: string[] = [];
  // Does nothing until the bridge calls listen, so notices sent earlier are lost.
  let send: Send = () => {};
  const m = (name: string) => (arg: string) => {
    // Logged before the answer is worked out, so calls that return false or throw are in the log
    // too.
    calls.push(`${name}(${arg})`);
    return answer(name);
  };
  const s: ShellAds = {
    initialise: m("initialise"),
    prepareRewarded: m("prepareRewarded"),
    showRewarded: m("showRewarded"),
    requestNative: m("requestNative"),
    nativeImpression: m("nativeImpression"),
    nativeClick: m("nativeClick"),
    listen: (fn) => {
      send = fn;
    },
  };
  // The wrapper looks up send at the moment of the call. Returning the variable itself would hand
  // out the empty function from before listen.
  return { s, calls, send: (name: string, detail?: unknown) => send(name, detail) };
}

describe("reading the shell's notices", () => {
  // A reward counts only if earned is exactly true; "true", 1, a missing detail or broken JSON all
  // read as not earned. Ad fields that are empty, not text or unknown are left out. The name
  // "constructor" must give null although every plain object inherits a property of that name.
  it.each<[string, unknown, AdNotice | null]>([
    ["ready", undefined, { kind: "shell-ready" }],
    ["rewarded-loaded", undefined, { kind: "rewarded-loaded" }],
    ["rewarded-shown", {}, { kind: "rewarded-shown" }],
    ["rewarded-closed", { earned: true }, { kind: "rewarded-closed", earned: true }],
    ["rewarded-closed", '{"earned":true}', { kind: "rewarded-closed", earned: true }],
    ["rewarded-closed", { earned: "true" }, { kind: "rewarded-closed", earned: false }],
    ["rewarded-closed", { earned: 1 }, { kind: "rewarded-closed", earned: false }],
    ["rewarded-closed", undefined, { kind: "rewarded-closed", earned: false }],
    ["rewarded-closed", "{not json", { kind: "rewarded-closed", earned: false }],
    [
      "native-loaded",
      { headline: "h", description: "", cta: 5, icon: "https://a/i.png", extra: "x" },
      { kind: "native-loaded", ad: { headline: "h", icon: "https://a/i.png" } },
    ],
    ["native-loaded", null, { kind: "native-loaded", ad: {} }],
    ["native-failed", undefined, { kind: "native-failed" }],
    ["rewarded-earned", { earned: true }, null],
    ["constructor", undefined, null],
  ])("%s %j", (name, detail, want) => {
    expect(readNotice(name, detail)).toEqual(want);
  });
});

describe("the shell bridge", () => {
  it("without the shell's object there is no SDK and every call fails", () => {
    const { h } = host();
    // An object with only some of the methods does not count as a shell.
    h[SHELL_ADS] = { initialise: () => true };
    const ads = browserAds(h);
    expect(ads.present()).toBe(false);
    expect(() => ads.initialise("a")).toThrow();
  });

  it("passes each call to the shell; false or a throw is a failure", () => {
    const { h } = host();
    const sh = shell((m) => {
      if (m === "showRewarded") return false;
      if (m === "nativeClick") throw new Error("native side gone");
      // A call that returns nothing is a success; only false or a throw counts as failure.
      return m === "initialise" ? undefined : true;
    });
    h[SHELL_ADS] = sh.s;
    const ads = browserAds(h);
    expect(ads.present()).toBe(true);
    ads.initialise("app");
    ads.prepare("z");
    ads.requestNative("n");
    ads.impression("n");
    expect(() => ads.show("z")).toThrow();
    expect(() => ads.click("n")).toThrow();
    expect(sh.calls).toEqual([
      "initialise(app)",
      "prepareRewarded(z)",
      "requestNative(n)",
      "nativeImpression(n)",
      "showRewarded(z)",
      "nativeClick(n)",
    ]);
  });

  it("takes a promise for an answer as success, without waiting, and leaves no rejection unhandled", async () => {
    const { h } = host();
    const sh = shell(() => Promise.reject(new Error("native side gone")));
    h[SHELL_ADS] = sh.s;
    const unhandled: unknown[] = [];
    const seen = (reason: unknown) => unhandled.push(reason);
    // A listener of its own lets the test count rejections that nobody handled.
    process.on("unhandledRejection", seen);
    try {
      expect(() => browserAds(h).show("z")).not.toThrow();
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // test must give way to a timer before it looks.
      await new Promise((ok) => setTimeout(ok, 10));
    } finally {
      // Removed even when an expectation fails, so the listener does not linger into later tests.
      process.off("unhandledRejection", seen);
    }
    expect([sh.calls, unhandled]).toEqual([["showRewarded(z)"], []]);
  });

  it("takes notices from a shell object that arrives after the page started", () => {
    const { h, fire } = host();
    const ads = browserAds(h);
    const got: AdNotice[] = [];
    ads.listen((n) => got.push(n));
    expect(ads.present()).toBe(false);
    const sh = shell();
    h[SHELL_ADS] = sh.s;
    // Until someone calls listen on the new object its notices go nowhere, so those below arrive
    // only if the event made the bridge hook up.
    fire();
    sh.send("ready");
    sh.send("rewarded-closed", { earned: true });
    sh.send("bogus");
    expect(got).toEqual([{ kind: "shell-ready" }, { kind: "rewarded-closed", earned: true }]);
  });

  it("ignores a replaced shell object's notices", () => {
    const { h, fire } = host();
    const first = shell();
    h[SHELL_ADS] = first.s;
    const ads = browserAds(h);
    const got: AdNotice[] = [];
    ads.listen((n) => got.push(n));
    // The first object still holds the callback it was given, so the bridge itself has to drop
    // what comes through it. Otherwise the earned reward sent below would appear in got.
    const second = shell();
    h[SHELL_ADS] = second.s;
    fire();
    first.send("rewarded-closed", { earned: true });
    second.send("rewarded-loaded");
    expect(got).toEqual([{ kind: "rewarded-loaded" }]);
  });
});
