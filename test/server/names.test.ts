/*
 * Pins down how player names are cleaned and compared. normalName turns raw input into the form to
 * store, or null when nothing is left; nameKey takes that stored form and gives a key that
 * look-alike names share. The key tests therefore pass each name through normalName first. The
 * last test ties the look-alike table on disk to the list it is made from.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { nameKey, normalName } from "../../server/leaderboard/names.ts";
import { LIST, TABLE, tableText } from "../../tools/look-alikes.ts";

/**
 * Spelled as an escape because the character is invisible in the source.
 */
const ZWNJ = "\u200C";

describe("normalName", () => {
  // Each row holds a label, the raw name and its stored form. The length limit is sixteen code
  // points, not UTF-16 units: fifteen alefs and two pictures make seventeen, so one picture goes.
  // A cluster that doesn't fit goes whole: fourteen letters and a three-point picture sequence
  // also make seventeen, and just the fourteen letters stay.
  it.each([
    ["an ordinary Persian name", "سارا", "سارا"],
    ["a zero-width space after it", "سارا\u200B", "سارا"],
    ["a right-to-left mark in front", "\u200Fسارا", "سارا"],
    ["a right-to-left override", "\u202Eabc\u202C", "abc"],
    ["a byte-order mark and a word joiner", "\uFEFFسا\u2060را", "سارا"],
    ["a soft hyphen", "sa\u00ADra", "sara"],
    ["a non-joiner after a letter that never joins onward", `سا${ZWNJ}را`, "سارا"],
    ["a non-joiner that keeps two letters apart", `هم${ZWNJ}نام`, `هم${ZWNJ}نام`],
    ["two non-joiners in a row", `هم${ZWNJ}${ZWNJ}نام`, `هم${ZWNJ}نام`],
    ["a non-joiner at the end", `هم${ZWNJ}`, "هم"],
    ["a non-joiner beside a Latin letter", `a${ZWNJ}b`, "ab"],
    ["a joiner between letters", "a\u200Db", "ab"],
    ["a joiner inside a family picture", "👨\u200D👩\u200D👧", "👨\u200D👩\u200D👧"],
    ["an emoji's picture style", "رها ❤\uFE0F", "رها ❤\uFE0F"],
    ["a variation selector on a letter", "ر\uFE00ها\uFE0F", "رها"],
    ["the Hangul fillers", "\u3164\u115Fرها\u1160\uFFA0", "رها"],
    ["a Braille blank between words", "رها\u2800نو", "رهانو"],
    ["a Mongolian vowel separator and free variation selector", "ab\u180E\u180Bc", "abc"],
    ["Arabic yeh and kaf", "كريم علي", "کریم علی"],
    ["alef maksura", "مصطفى", "مصطفی"],
    ["Arabic-Indic digits", "رها ١٢٣", "رها ۱۲۳"],
    ["shaped presentation forms", "\uFEB3\uFEFC\uFEE1", "سلام"],
    ["a decomposed accent", "Jose\u0301", "Jos\u00E9"],
    ["runs of Unicode spaces", "  a\u00A0\u2003 b\t".replace("\t", " "), "a b"],
    ["a mark with no letter under it", "\u0301abc", "abc"],
    ["a mark on a space", "a \u064Eb", "a b"],
    ["sixteen letters and two pictures", `${"ا".repeat(15)}😀😀`, `${"ا".repeat(15)}😀`],
    ["an accented letter cut whole, not half", `${"x".repeat(15)}e\u0301`, `${"x".repeat(15)}\u00E9`],
    ["a picture sequence cut whole", `${"x".repeat(14)}👨\u200D👩`, "x".repeat(14)],
    // NFC joins the first mark to its letter; the cut keeps sixteen code points of the one cluster.
    ["a letter with a stack of marks", `a${"\u0301".repeat(20)}`, `\u00E1${"\u0301".repeat(15)}`],
  ])("%s", (_what, raw, stored) => {
    expect(normalName(raw)).toBe(stored);
  });

  // Input with nothing visible left gives null, not an empty string, so a caller must handle null
  // before using the name or its key.
  it.each([
    ["only spaces", "   "],
    ["only format characters", "\u200B\u200C\u200D\u2060\uFEFF"],
    ["only marks", "\u064B\u064C\u0651"],
    ["marks behind invisible characters", "\u200F\u064B"],
    ["only blank letters", "\u3164\u2800\uFFA0"],
  ])("leaves nothing of %s", (_what, raw) => {
    expect(normalName(raw)).toBeNull();
  });

  it("stores a name already in its stored form unchanged", () => {
    // Normalising must be idempotent. The samples include a non-joiner and joiners that have to
    // survive a second pass.
    for (const name of ["سارا", `هم${ZWNJ}نام`, "Kian 2", "👨\u200D👩\u200D👧", "بازیکن"])
      expect(normalName(name)).toBe(name);
  });
});

describe("nameKey", () => {
  it.each([
    ["Latin and Cyrillic", ["Sara", "Sаra", "SARA", "sara"]],
    ["capital I, small L and one", ["Ali", "AIi", "A1i", "Ali"]],
    ["zero and O", ["R0ya", "Roya", "ROYA"]],
    ["rn and m", ["Omid", "Ornid"]],
    ["heh forms", ["خانه", "خانە", "خانہ"]],
    ["a kashida and marks", ["سارا", "ســارا", "سَارا"]],
    ["with and without a non-joiner", [`هم${ZWNJ}نام`, "همنام", "هم نام"]],
    ["Latin small capitals", ["sᴀra", "sara", "ꜱᴀʀᴀ", "SARA"]],
    ["Cherokee letters", ["ᏚARA", "SARA", "Sara"]],
    ["Greek and fullwidth letters", ["Νima", "Nima", "Ｎｉｍａ"]],
  ])("folds look-alikes together: %s", (_what, names) => {
    // Names in a row may look the same here yet differ in code points, such as the Cyrillic letter
    // in the second Sara. A set of one key means the whole row folded together.
    const keys = names.map((n) => nameKey(normalName(n)!));
    expect(new Set(keys).size).toBe(1);
  });

  // Guards against folding too much: a nameKey that gave one constant would pass every row above
  // and fail here.
  it("keeps names that look different apart", () => {
    const names = ["سارا", "سارہ", "Sara", "Sera", "سام", "ساره"];
    const keys = new Set(names.map((n) => nameKey(normalName(n)!)));
    // سارہ and ساره differ only by a heh form, so they share a key; all the rest differ.
    expect(keys.size).toBe(names.length - 1);
  });
});

describe("the look-alike table", () => {
  it("is what Unicode's list of confusable characters makes", () => {
    // Compares the whole text, so a change to the list or to tableText fails until the table is
    // made again.
    expect(readFileSync(TABLE, "utf8")).toBe(tableText(readFileSync(LIST, "utf8")));
  });
});
