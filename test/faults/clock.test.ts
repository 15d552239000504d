import { describe, expect, it } from "vitest";
import { chipsView } from "../../src/presentation/hud/views.ts";
import { rig, storeWith } from "../soak/rig.ts";
import { LIFE_MS, MAX_LIVES } from "../support/rules.ts";

const NOW = Date.UTC(2026, 3, 1, 9, 0);
const MIN = 60_000;
const DAY = 24 * 60 * MIN;

/** The game started over a player with these lives, and the lives chip as it reads now. */
function game(lives: number, lifeAt: number) {
  const r = rig({ store: storeWith({ level: 4, lives, lifeAt }), now: NOW });
  const chip = () => {
    r.g.progress.tickLives();
    return chipsView(r.g.progress.rec, r.time.now(), null);
  };
  return { r, rec: r.g.progress.rec, chip };
}

/** The minutes of a countdown in Persian digits, as a number. */
const minutes = (text: string) =>
  Number(text.split(":")[0]!.replace(/[۰-۹]/g, (d) => String("۰۱۲۳۴۵۶۷۸۹".indexOf(d))));

describe("the wall clock set back", () => {
  it.each([
    ["two hours", 2 * 60 * MIN],
    ["three days", 3 * DAY],
    ["a year", 365 * DAY],
  ])("by %s never makes the next life wait longer than one refill", (_, back) => {
    const { r, rec, chip } = game(2, NOW + 10 * MIN);
    r.time.jumpWall(-back);
    expect(minutes(chip().lives)).toBeLessThanOrEqual(30);
    // The pulled-back moment is saved: a launch a little later finds the same one.
    const later = rig({ store: r.store, now: r.time.now() + 5 * MIN });
    later.g.progress.tickLives();
    expect(later.g.progress.rec.lifeAt).toBe(rec.lifeAt);
    r.away(LIFE_MS);
    r.g.progress.tickLives();
    expect(rec.lives).toBe(3);
    expect(rec.lifeAt - r.time.now()).toBeLessThanOrEqual(LIFE_MS);
  });

  it("keeps a life that had come back before, at the next launch too", () => {
    const { r, rec, chip } = game(4, NOW + 10 * MIN);
    r.away(11 * MIN);
    expect(chip().heart).toBe("۵");
    r.time.jumpWall(-DAY);
    const next = rig({ store: r.store, now: r.time.now() });
    next.g.progress.tickLives();
    expect([next.g.progress.rec.lives, rec.lives]).toEqual([5, 5]);
  });

  it("and forth again keeps lives between 0 and 5 and every countdown between 00:00 and 30:00", () => {
    const { r, rec, chip } = game(1, NOW + 25 * MIN);
    for (const jump of [-3 * DAY, 2 * 365 * DAY, -2 * 365 * DAY, -60 * MIN, 45 * MIN, -DAY]) {
      r.time.jumpWall(jump);
      const c = chip();
      expect(rec.lives).toBeGreaterThanOrEqual(0);
      expect(rec.lives).toBeLessThanOrEqual(MAX_LIVES);
      if (rec.lives < MAX_LIVES) expect(minutes(c.lives)).toBeLessThanOrEqual(30);
      r.g.progress.loseLife();
    }
  });
});

describe("the wall clock set forward", () => {
  it("by years fills the lives and stops the refill clock", () => {
    const { r, rec, chip } = game(0, NOW + 5 * MIN);
    r.time.jumpWall(3 * 365 * DAY);
    expect(chip()).toMatchObject({ heart: "۵" });
    expect([rec.lives, rec.lifeAt]).toEqual([5, 0]);
  });
});

describe("the wall clock set back and forward again while the game runs", () => {
  const HOUR = 60 * MIN;
  // Three lives and the next one half an hour away, as saved by the loss that took the last one;
  // the chips read the clock every second.
  const start = () => {
    const g = game(3, NOW + 30 * MIN);
    g.r.g.progress.save();
    return g;
  };
  const second = (r: ReturnType<typeof start>["r"]) => {
    r.away(1000);
    r.g.progress.tickLives();
  };
  /** Lives and the minutes left to wait, as they would be without any round trip of the clock. */
  const expectUntouched = (rec: { lives: number; lifeAt: number }, now: number, elapsed: number) => {
    expect(rec.lives).toBe(3);
    expect(Math.abs(rec.lifeAt - now - (30 * MIN - elapsed))).toBeLessThanOrEqual(MIN);
  };

  it("gives no life for the round trip, and the wait goes on as it was", () => {
    const { r, rec } = start();
    r.time.jumpWall(-3 * HOUR);
    second(r);
    expect(rec.lifeAt - r.time.now()).toBe(30 * MIN - 1000);
    r.time.jumpWall(3 * HOUR);
    second(r);
    expectUntouched(rec, r.time.now(), 2000);
    r.away(30 * MIN);
    r.g.progress.tickLives();
    expect(rec.lives).toBe(4);
  });

  it.each([
    ["once the game has seen the clock set back", true],
    ["before the game had a second to see it", false],
  ])("with the page reloaded in between, %s", (_n, seen) => {
    const { r } = start();
    r.time.jumpWall(-3 * HOUR);
    if (seen) second(r);
    // A new run of the page on the same storage, the clock still three hours behind.
    const next = rig({ store: r.store, now: r.time.now() });
    const rec = next.g.progress.rec;
    second(next);
    next.time.jumpWall(3 * HOUR);
    second(next);
    expectUntouched(rec, next.time.now(), 3000);
    // What was saved agrees: a third run at the true time finds the same wait.
    const third = rig({ store: next.store, now: next.time.now() });
    third.g.progress.tickLives();
    expectUntouched(third.g.progress.rec, third.time.now(), 3000);
  });

  it("counts a jump forward beyond the setback as time passed, as a device asleep with the game open shows it", () => {
    const { r, rec } = start();
    r.time.jumpWall(-1 * HOUR);
    second(r);
    r.time.jumpWall(3 * HOUR);
    second(r);
    // Two of the three hours count: four lives came back, the fifth is due at its usual phase.
    expect(rec.lives).toBe(5);
    const { r: s, rec: slept } = start();
    s.time.jumpWall(2 * HOUR);
    second(s);
    expect(slept.lives).toBe(5);
  });
});
