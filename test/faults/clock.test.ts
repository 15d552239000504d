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
