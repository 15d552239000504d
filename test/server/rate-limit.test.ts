/*
 * Drives the limiter on a fake clock, so refilling and forgetting are checked to the token without
 * waiting.
 */
import { describe, expect, it } from "vitest";
import { RateLimiter } from "../../server/leaderboard/rate-limit.ts";
import { FakeTime } from "../../src/platform/time.ts";

describe("RateLimiter", () => {
  it("refills at the rate up to the burst", () => {
    const time = new FakeTime();
    const r = new RateLimiter(2, 3, () => time.now());
    expect([1, 2, 3, 4].map(() => r.take("a"))).toEqual([true, true, true, false]);
    // Half a second at 2 a second earns one token.
    time.advance(500);
    expect([r.take("a"), r.take("a")]).toEqual([true, false]);
    // A minute would earn 120, but the bucket stops at 3.
    time.advance(60_000);
    expect([1, 2, 3, 4].map(() => r.take("a"))).toEqual([true, true, true, false]);
  });

  it("keeps a bounded number of clients, forgetting the idle first and keeping those held back", () => {
    const time = new FakeTime();
    const r = new RateLimiter(1, 2, () => time.now(), 10);
    r.take("busy");
    r.take("busy");
    for (let i = 0; i < 30; i++) r.take(`idle${i}`);
    expect(r.size).toBeLessThanOrEqual(10);
    // Had busy been forgotten, it would return with a full bucket and pass.
    expect(r.take("busy")).toBe(false);
  });
});
