/*
 * Follows the demonstration ad from the press on the watch button to the true or false it ends
 * with, then tries to forge that result with window messages. One test runs on the browser's own
 * timers under a held clock; the others use the development page's fake clock and step to the
 * exact millisecond. Whether the ad is in the DOM and what outcomes holds are mostly read
 * together, so closing and reporting are checked as one.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { T } from "../../src/revive/texts.ts";
import { holdTime, newPage, until } from "./pages.ts";
import { advance, events, outcomes, revivePage, text } from "./revive-page.ts";

/**
 * Highest number first, so index 2 is the text for ۳.
 */
const COUNTDOWN = ["۵", "۴", "۳", "۲", "۱"].map((n) => `${n} ${T.DEMO_LEFT}`);
const demoShown = (page: Page) => page.evaluate(() => document.querySelector('[data-part="demo"]') !== null);
const pressWatch = (page: Page) => page.click('[data-act="watch"]');

describe("the demonstration ad on the page", () => {
  it("on the page's own timers: counts ۵ to ۱, reads the reward line, closes 450 ms later with true", async () => {
    // The browser's timers and clock, held by the test and moved on in 50 ms steps.
    const page = await newPage();
    // Time is held before the page loads, so the timers its scripts set are under the test's
    // control from the start.
    await holdTime(page);
    await page.goto(new URL("dev/revive.html?bar=off", inject("baseUrl")).href);
    await page.waitForFunction(() => window.reviveDev !== undefined);
    await page.evaluate(() => {
      const w = window as unknown as { seen: [string, number][] };
      w.seen = [];
      // The observer is in place before the ad opens and notes each new status text with its time.
      // Repeats in a row are dropped, and "gone" stands for the element's absence, so the list
      // ends up as the exact sequence of states.
      new MutationObserver(() => {
        const s = document.querySelector('[data-part="demo-status"]')?.textContent ?? "gone";
        if (w.seen.at(-1)?.[0] !== s) w.seen.push([s, performance.now()]);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await pressWatch(page);
    expect(await text(page, "demo-close")).toBe(T.DEMO_CLOSE);
    await until(page, () => window.reviveDev.outcomes.length > 0);
    const seen = await page.evaluate(() => (window as unknown as { seen: [string, number][] }).seen);
    expect(seen.map((s) => s[0])).toEqual(["", ...COUNTDOWN, T.DEMO_EARNED, "gone"]);
    const [earnedAt, goneAt] = seen.slice(-2).map((s) => s[1]);
    expect(goneAt! - earnedAt!).toBeGreaterThanOrEqual(450);
    // Time moves in 50 ms steps, so the close may be seen up to one step late, but not a full
    // step.
    expect(goneAt! - earnedAt!).toBeLessThan(450 + 50);
    expect(await outcomes(page)).toEqual([true]);
  });

  it("fills the progress bar with the time and holds the reward line for 450 ms", async () => {
    const page = await revivePage("bar=off&clock=fake");
    await pressWatch(page);
    expect([await text(page, "demo-status"), await page.locator(".rv-demo-h").textContent()]).toEqual([
      "",
      T.DEMO_HEADING,
    ]);
    await advance(page, 2500);
    const ratio = await page.evaluate(() => {
      const f = document.querySelector('[data-part="demo-fill"]')!;
      return f.getBoundingClientRect().width / f.parentElement!.getBoundingClientRect().width;
    });
    expect(ratio).toBeCloseTo(0.5, 2);
    // Half of the 5000 ms has passed: the bar is at 0.5, and with 2.5 s left the count still reads
    // ۳.
    expect(await text(page, "demo-status")).toBe(COUNTDOWN[2]);
    await advance(page, 2500);
    expect(await text(page, "demo-status")).toBe(T.DEMO_EARNED);
    await advance(page, 449);
    // One millisecond before the 450 are over, the ad is still up and nothing has been reported.
    expect([await demoShown(page), await outcomes(page)]).toEqual([true, []]);
    await advance(page, 1);
    expect([await demoShown(page), await outcomes(page)]).toEqual([false, [true]]);
  });

  it("✕ closes it at once with false, and the press never reaches the game", async () => {
    const page = await revivePage("bar=off&clock=fake");
    await pressWatch(page);
    await advance(page, 2000);
    const close = page.locator('[data-part="demo-close"]');
    expect(await close.getAttribute("aria-label")).toBe(T.DEMO_CLOSE_LABEL);
    const before = (await events(page)).length;
    await close.click();
    // The clock is not moved after the press, so neither the closing nor the false may depend on a
    // timer.
    expect([await demoShown(page), await outcomes(page)]).toEqual([false, [false]]);
    expect((await events(page)).slice(before)).toEqual([]);
  });

  it("with the demonstration off nothing is ready and watch ends false at once", async () => {
    const page = await revivePage("demo=0&clock=fake");
    await pressWatch(page);
    // The outcome may arrive a moment after the press, so it is waited for, with the fake clock
    // left where it is.
    await page.waitForFunction(() => window.reviveDev.outcomes.length > 0);
    expect([await demoShown(page), await outcomes(page)]).toEqual([false, [false]]);
  });
});

// Every shape a page script or another frame might try to pass off as the network's word.
const FORGED: unknown[] = [
  { kind: "rewarded-closed", earned: true },
  { type: "rewarded-closed", earned: true },
  { name: "rewarded-closed", detail: { earned: true } },
  ["rewarded-closed", { earned: true }],
  "rewarded-closed",
  JSON.stringify({ event: "rewarded-closed", earned: true }),
];
const forge = (page: Page) =>
  page.evaluate((all) => {
    // postMessage delivers its messages later, as separate tasks, while dispatchEvent below calls
    // its listeners at once. The tests therefore take a further step before they look at the
    // outcome.
    for (const m of all) window.postMessage(m, "*");
    window.dispatchEvent(new CustomEvent("rewarded-closed", { detail: { earned: true } }));
  }, FORGED);

describe("forged window messages", () => {
  it("do not end the demonstration or grant its reward", async () => {
    const page = await revivePage("bar=off&clock=fake");
    await pressWatch(page);
    await advance(page, 1000);
    await forge(page);
    await advance(page, 100);
    expect([await demoShown(page), await outcomes(page)]).toEqual([true, []]);
    await page.click('[data-part="demo-close"]');
    // Closing early must still give false, which shows that no forged message left a reward
    // waiting to be paid at the end.
    expect(await outcomes(page)).toEqual([false]);
  });

  it("do not grant a reward while a real ad plays through the shell's bridge", async () => {
    const page = await revivePage("sdk=shell&demo=0&bar=off&clock=fake");
    await page.evaluate(() => {
      // The simulated ad is set to end without a reward, so a true could come only from a forged
      // message.
      window.reviveDev.sim!.script.earned = false;
    });
    await advance(page, 800);
    expect(await page.evaluate(() => window.reviveDev.revive.ready())).toBe(true);
    await pressWatch(page);
    await advance(page, 600);
    await forge(page);
    await advance(page, 100);
    // 700 ms after the press the ad is still playing, so an outcome here would mean a forged
    // message had ended it.
    expect(await outcomes(page)).toEqual([]);
    await advance(page, 3000);
    expect(await outcomes(page)).toEqual([false]);
  });
});
