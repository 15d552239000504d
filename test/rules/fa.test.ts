/*
 * Checks that digits become Persian while signs, colons and letters stay as given, and that three
 * copies of faCount meet one table of expected strings.
 */
import { describe, expect, it } from "vitest";
import * as records from "../../src/records/fa.ts";
import * as revive from "../../src/revive/fa.ts";
import * as game from "../../src/rules/fa.ts";

describe("fa", () => {
  it.each([
    [0, "۰"],
    [1234567890, "۱۲۳۴۵۶۷۸۹۰"],
    ["-5:07", "-۵:۰۷"],
    ["مرحلهٔ 12", "مرحلهٔ ۱۲"],
  ])("%s → %s", (v, want) => expect(game.fa(v)).toBe(want));
});

// The game and each service module carry their own copy; all three must write a count alike.
describe.each([
  ["the game", game.faCount],
  ["the leaderboard", records.faCount],
  ["the ad module", revive.faCount],
])("faCount of %s", (_, faCount) => {
  // Grouping starts at four digits: 999 stays whole and 1000 gains a separator. The minus sign
  // does not count as a digit, so -999 has none.
  it.each([
    [0, "۰"],
    [7, "۷"],
    [999, "۹۹۹"],
    [1000, "۱٬۰۰۰"],
    [1250, "۱٬۲۵۰"],
    [12500, "۱۲٬۵۰۰"],
    [100000, "۱۰۰٬۰۰۰"],
    [1234567, "۱٬۲۳۴٬۵۶۷"],
    [-1500, "-۱٬۵۰۰"],
    [-999, "-۹۹۹"],
    [1234.5, "۱٬۲۳۴.۵"],
  ])("%s → %s", (n, want) => expect(faCount(n)).toBe(want));
});
