import { describe, expect, it } from "vitest";
import { fa } from "../../src/rules/fa.ts";

describe("fa", () => {
  it.each([
    [0, "۰"],
    [1234567890, "۱۲۳۴۵۶۷۸۹۰"],
    ["-5:07", "-۵:۰۷"],
    ["مرحلهٔ 12", "مرحلهٔ ۱۲"],
  ])("%s → %s", (v, want) => expect(fa(v)).toBe(want));
});
