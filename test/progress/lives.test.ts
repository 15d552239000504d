/*
 * Checks the rules for losing and regaining lives, and the countdown text. `loseLife` and
 * `tickLives` change the state in place and take the current time as an argument, so no clock is
 * needed. `lifeAt` is the moment the next life is due, or 0 when the clock is stopped, and `inf`
 * is the end of unlimited lives.
 */
import { describe, expect, it } from "vitest";
import { infinite, type LivesState, loseLife, mmss, tickLives } from "../../src/progress/lives.ts";

const at = (h: number, m = 0) => Date.UTC(2026, 0, 1, h, m);
const MIN = 60_000;

describe("the lives clock", () => {
  it("starts at the first loss and keeps the moment already set on the second", () => {
    const p: LivesState = { lives: 5, lifeAt: 0, inf: 0 };
    loseLife(p, at(12));
    expect(p).toEqual({ lives: 4, lifeAt: at(12, 30), inf: 0 });
    // The second loss at 12:10 does not push the due moment to 12:40. At 12:59 one life has come
    // and the next is due at 13:00, half an hour after the last due moment and not after the tick.
    loseLife(p, at(12, 10));
    expect(p).toEqual({ lives: 3, lifeAt: at(12, 30), inf: 0 });
    tickLives(p, at(12, 59));
    expect(p).toEqual({ lives: 4, lifeAt: at(13), inf: 0 });
    tickLives(p, at(13));
    expect(p).toEqual({ lives: 5, lifeAt: 0, inf: 0 });
  });

  // Due moments are counted on from `lifeAt`, not from now. From 12:30 to 13:15 two fall due,
  // 12:30 and 13:00, so 2 lives become 4 and the next comes at 13:30.
  it.each([
    ["keeps its phase after an absence", { lives: 2, lifeAt: at(12, 30) }, at(13, 15), 4, at(13, 30)],
    [
      "gives every life due at once, the last exactly due",
      { lives: 1, lifeAt: at(12) },
      at(13),
      4,
      at(13, 30),
    ],
    ["fills up after ten hours at 0 lives", { lives: 0, lifeAt: at(12, 30) }, at(22), 5, 0],
    ["gives nothing before the moment", { lives: 3, lifeAt: at(12, 30) }, at(12, 30) - 1, 3, at(12, 30)],
    ["stops the clock at full lives", { lives: 5, lifeAt: at(12, 30) }, at(12), 5, 0],
    ["starts a clock that was not running", { lives: 3, lifeAt: 0 }, at(12), 3, at(12, 30)],
  ])("%s", (_, start, now, lives, lifeAt) => {
    const p: LivesState = { ...start, inf: 0 };
    tickLives(p, now);
    expect([p.lives, p.lifeAt]).toEqual([lives, lifeAt]);
  });

  it("never goes below 0 lives and leaves a running clock alone there", () => {
    const p: LivesState = { lives: 0, lifeAt: at(12, 20), inf: 0 };
    // True even with no life to take; false is the answer under unlimited lives.
    expect(loseLife(p, at(12))).toBe(true);
    expect(p).toEqual({ lives: 0, lifeAt: at(12, 20), inf: 0 });
  });

  it("takes nothing while lives are unlimited, and they end at the stored moment", () => {
    const p: LivesState = { lives: 5, lifeAt: 0, inf: at(14) };
    expect(infinite(p, at(13, 59))).toBe(true);
    expect(loseLife(p, at(12))).toBe(false);
    expect(p).toEqual({ lives: 5, lifeAt: 0, inf: at(14) });
    // The end moment itself no longer counts as unlimited.
    expect(infinite(p, at(14))).toBe(false);
    expect(loseLife(p, at(14))).toBe(true);
    expect(p.lives).toBe(4);
  });
});

describe("mmss", () => {
  // Part seconds round up, so 61,001 ms reads as 62 seconds and zero shows only when the time is
  // over. Minutes run on past 59.
  it.each([
    [30 * MIN, "۳۰:۰۰"],
    [61_001, "۰۱:۰۲"],
    [60_000, "۰۱:۰۰"],
    [1, "۰۰:۰۱"],
    [0, "۰۰:۰۰"],
    [-5000, "۰۰:۰۰"],
    [Number.NaN, "۰۰:۰۰"],
    [100 * MIN + 59_500, "۱۰۱:۰۰"],
  ])("%d ms reads %s", (ms, text) => {
    expect(mmss(ms)).toBe(text);
  });
});
