/*
 * Follows the native ad bar from the shell's ready event through request, fill, refresh and retry
 * to a tap or `hideAdBar`. The bar tests drive a simulated ad SDK and a fake clock: the script
 * sets how long a request takes and what it answers, and the recorded calls show what was asked
 * and reported. The demonstration bar goes another way, with no SDK calls at all. `barContent` is
 * tested alone, on plain ad objects.
 */
import { describe, expect, it } from "vitest";
import type { NativeAd } from "../../src/platform/ads.ts";
import { barContent } from "../../src/revive/bar.ts";
import { BAR_AFTER_READY_MS } from "../../src/revive/index.ts";
import { T } from "../../src/revive/texts.ts";
import { fire, part, setBox } from "../support/dom.ts";
import { app, IDS } from "./harness.ts";

const AD: NativeAd = {
  headline: "نان تازه",
  description: "هر صبح",
  advertiser: "نانوایی",
  cta: "بخر",
  icon: "https://cdn.example/icon.png",
};
const T0 = BAR_AFTER_READY_MS;

/** An app whose shell reports ready at once; the bar asks for its first ad T0 later. */
function withBar(native: NativeAd | "fail" = AD, config = {}) {
  // An answer comes 50 ms after its request, so the first fill is at T0 + 50.
  const a = app({ script: { loadAfter: 10, nativeAfter: 50, native }, config });
  a.sim.emit({ kind: "shell-ready" });
  const requests = () => a.sim.calls.filter((c) => c.op === "requestNative").length;
  // Looked up anew on each call, because there is no bar in the page before the first fill.
  const bar = () => part(a.doc.body, "bar");
  return { ...a, requests, bar };
}

describe("what the bar shows", () => {
  // Only an absolute https address counts as a picture. An http icon does not end the search: the
  // image is tried next.
  it.each([
    [{ icon: "https://a/i.png", image: "https://a/m.png" }, "https://a/i.png"],
    [{ image: "https://a/m.png" }, "https://a/m.png"],
    [{ icon: "http://a/i.png", image: "https://a/m.png" }, "https://a/m.png"],
    [{ icon: "http://a/i.png" }, null],
    [{ icon: "javascript:alert(1)" }, null],
    [{ icon: "data:image/png;base64,AAAA" }, null],
    [{ icon: "/relative.png" }, null],
    [{}, null],
  ])("pictures %j: %s", (ad, picture) => {
    expect(barContent(ad).picture).toBe(picture);
  });

  // The middle text falls back from description to advertiser, and an empty description or button
  // text counts as missing.
  it.each([
    [{ headline: "h", description: "d", advertiser: "a", cta: "c" }, ["h", "d", "c"]],
    [{ headline: "h", advertiser: "a" }, ["h", "a", T.BAR_CTA]],
    [{ description: "", advertiser: "a", cta: "" }, ["", "a", T.BAR_CTA]],
    [{}, ["", "", T.BAR_CTA]],
  ])("texts %j", (ad, [headline, line, cta]) => {
    expect(barContent(ad)).toMatchObject({ headline, line, cta });
  });
});

describe("the native ad bar", () => {
  it("asks for an ad shortly after the shell is ready, then every 60000 ms; each fill is an impression", () => {
    const { time, sim, requests, bar } = withBar();
    time.advance(T0 - 1);
    expect(requests()).toBe(0);
    time.advance(1);
    expect(sim.calls.at(-1)).toEqual({ op: "requestNative", arg: IDS.nativeZone });
    time.advance(50);
    expect(bar()?.hidden).toBe(false);
    expect(part(bar(), "bar-headline")?.textContent).toBe(AD.headline);
    expect(sim.count("impression")).toBe(1);
    // 50 + 59949 is 59999 ms after the first request: the refresh period runs from the request,
    // not from the fill.
    time.advance(59949);
    expect(requests()).toBe(1);
    time.advance(1);
    expect(requests()).toBe(2);
    time.advance(50);
    expect(sim.count("impression")).toBe(2);
  });

  it("a failed load retries after 30000 ms and keeps the ad it showed", () => {
    const { time, sim, requests, bar } = withBar();
    time.advance(T0 + 50);
    sim.script.native = "fail";
    time.advance(60000);
    expect(requests()).toBe(2);
    expect(part(bar(), "bar-headline")?.textContent).toBe(AD.headline);
    // The second request goes out at T0 + 60000 and fails at T0 + 60050. The retry is due 30000 ms
    // after the failure, at T0 + 90050.
    time.advance(29999);
    expect(requests()).toBe(2);
    time.advance(1);
    expect(requests()).toBe(3);
  });

  it("reports the larger of the height at the last fill and the room below its top, measured anew", () => {
    const { time, doc, revive, bar } = withBar();
    expect(revive.adBarHeight()).toBe(0);
    time.advance(T0 + 50);
    const b = bar()!;
    setBox(b, { left: 0, top: 740, width: 412, height: 70.2 });
    // This passes the second fill, which measures the box set above: 70.2 rounds up to 71. At the
    // first fill that box was not yet set.
    time.advance(60050);
    expect(revive.adBarHeight()).toBe(71);
    setBox(b, { left: 0, top: 700.4, width: 412, height: 99.6 });
    // No fill happens after the box moved, so the new value can only come from measuring at the
    // time of the call.
    expect(revive.adBarHeight()).toBe(Math.ceil(doc.documentElement.clientHeight - 700.4));
    revive.hideAdBar();
    expect(revive.adBarHeight()).toBe(0);
  });

  it.each([
    { name: "with the SDK", installed: true, webDemo: false },
    { name: "with the demonstration", installed: false, webDemo: true },
  ])("hideAdBar before it ever started ($name): no request, nothing shown, height 0", (o) => {
    // `o` serves twice: `installed` belongs to the app's options, `webDemo` to its config.
    const { time, sim, doc, revive } = app({ script: { nativeAfter: 0, native: AD }, ...o, config: o });
    revive.hideAdBar();
    sim.emit({ kind: "shell-ready" });
    time.advance(180000);
    expect(sim.count("requestNative")).toBe(0);
    expect(part(doc.body, "bar")).toBeNull();
    expect(revive.adBarHeight()).toBe(0);
  });

  it("hideAdBar while a request is pending: its ad shows nothing and no more requests go out", () => {
    const { time, sim, revive, requests, bar } = withBar();
    time.advance(T0 + 20);
    // The answer is still due 30 ms from now. It has to be dropped when it comes, or the bar would
    // appear after being hidden and an impression would be counted.
    revive.hideAdBar();
    time.advance(180000);
    expect(bar()).toBeNull();
    expect(sim.count("impression")).toBe(0);
    expect(requests()).toBe(1);
  });

  it("a tap anywhere on the bar records a click and never reaches the game", () => {
    const { time, sim, doc, bar } = withBar();
    time.advance(T0 + 50);
    const reached: string[] = [];
    for (const t of ["pointerdown", "click"]) doc.body.addEventListener(t, () => reached.push(t));
    // A pointerdown alone must not count as a click; the two taps after it give exactly two.
    fire(part(bar(), "bar-headline")!, "pointerdown");
    part(bar(), "bar-headline")!.click();
    part(bar(), "bar-cta")!.click();
    expect(sim.calls.filter((c) => c.op === "click")).toEqual([
      { op: "click", arg: IDS.nativeZone },
      { op: "click", arg: IDS.nativeZone },
    ]);
    expect(reached).toEqual([]);
  });

  it("failing request, impression and click calls are ignored", () => {
    const { time, sim, requests, bar } = withBar(AD);
    for (const op of ["requestNative", "impression", "click"] as const) sim.fail(op, 1);
    time.advance(T0 + 50);
    expect(bar()).toBeNull();
    // The first request failed, so the retry some 30000 ms later brings the bar. Its impression
    // call fails too, and the bar stays up all the same.
    time.advance(60050);
    expect(requests()).toBe(2);
    expect(bar()?.hidden).toBe(false);
    bar()!.click();
    expect(sim.count("click")).toBe(1);
  });

  it("the demonstration bar shows at start-up outside the app, is never refreshed and records nothing", () => {
    const { time, sim, doc } = app({ installed: false, config: { webDemo: true } });
    time.advance(0);
    const b = part(doc.body, "bar")!;
    expect(b.hidden).toBe(false);
    expect(
      [part(b, "bar-headline"), part(b, "bar-line"), part(b, "bar-cta")].map((e) => e?.textContent),
    ).toEqual([T.BAR_DEMO_HEADLINE, T.BAR_DEMO_LINE, T.BAR_CTA]);
    expect(part(b, "bar-pic")?.hidden).toBe(true);
    b.click();
    time.advance(300000);
    expect(sim.calls).toEqual([]);
    // No timer is left, so nothing can refresh the bar later.
    expect(time.pending).toBe(0);
  });

  // A zone that reads `YOUR_NATIVE_ZONE` is treated as no zone, so three refresh periods pass
  // without a request.
  it.each([
    { name: "no native zone", config: { nativeZone: "YOUR_NATIVE_ZONE" }, shows: false },
    { name: "no native zone, demonstration on", config: { nativeZone: "", webDemo: true }, shows: true },
  ])("$name: no request; the bar shows only as the demonstration", ({ config, shows }) => {
    const { time, requests, bar } = withBar(AD, config);
    time.advance(180000);
    expect(requests()).toBe(0);
    // A missing bar gives undefined here, which compares as false; the scripted ad would too, as
    // its headline is another.
    expect(part(bar(), "bar-headline")?.textContent === T.BAR_DEMO_HEADLINE).toBe(shows);
  });

  it("with the SDK set up at start the bar waits for the shell's ready", () => {
    const { time, sim } = app({ script: { nativeAfter: 0, native: AD } });
    // Two refresh periods go by without a request; the wait of T0 starts only at the event.
    time.advance(120000);
    expect(sim.count("requestNative")).toBe(0);
    sim.emit({ kind: "shell-ready" });
    time.advance(T0);
    expect(sim.count("requestNative")).toBe(1);
  });
});
