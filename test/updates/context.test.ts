import { describe, expect, it } from "vitest";
import { utcText } from "../../src/updates/context.ts";

describe("moments in log lines", () => {
  // Against the host's own calendar: leap days, century years, the epoch, before it, far ahead.
  it.each([
    0,
    -1,
    Date.UTC(2000, 1, 29, 23, 59),
    Date.UTC(1900, 2, 1),
    Date.UTC(2026, 0, 1, 12),
    Date.UTC(2100, 11, 31, 23, 59, 59),
    Date.UTC(2400, 1, 29, 6, 7),
    Date.UTC(1969, 11, 31, 0, 1),
  ])("%i", (ms) => {
    const iso = new Date(ms).toISOString();
    expect(utcText(ms)).toBe(`${iso.slice(0, 10)} ${iso.slice(11, 16)} UTC`);
  });
});
