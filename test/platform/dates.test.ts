/*
 * Tests two small wrappers around platform features, Persian calendar dates and random bytes,
 * including what they return where the runtime lacks the feature.
 */
import { describe, expect, it } from "vitest";
import { cryptoRandom } from "../../src/platform/crypto-random.ts";
import { persianDayMonth } from "../../src/platform/dates.ts";

describe("persianDayMonth", () => {
  const f = persianDayMonth();
  // Months in Date.UTC count from 0, so the first row is 21 March. Noon keeps the date the same in
  // most time zones.
  it.each([
    [Date.UTC(2026, 2, 21, 12), "۱ فروردین"],
    [Date.UTC(2025, 11, 21, 12), "۳۰ آذر"],
    [Date.UTC(2026, 0, 1, 12), "۱۱ دی"],
  ])("%s → %s", (ms, want) => expect(f(ms)).toBe(want));

  it("gives empty text for a moment that cannot be formed or a runtime without the calendar", () => {
    expect(f(Number.NaN)).toBe("");
    const gregorianOnly = {
      DateTimeFormat: class {
        resolvedOptions() {
          return { calendar: "gregory" };
        }
        format() {
          return "1/1";
        }
      },
    } as unknown as typeof Intl;
    expect(persianDayMonth(gregorianOnly)(0)).toBe("");
  });
});

describe("cryptoRandom", () => {
  it("draws from getRandomValues, and is null where there is none", () => {
    const bytes = cryptoRandom(globalThis.crypto)?.(16);
    expect(bytes).toHaveLength(16);
    expect(cryptoRandom(undefined)).toBeNull();
    // An object without getRandomValues is treated like no crypto at all.
    expect(cryptoRandom({})).toBeNull();
  });
});
