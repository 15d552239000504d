/*
 * Checks the plain functions that turn lives, coins, moves and booster stock into the texts and
 * flags the HUD shows, and those that plan a coin flight. Nothing is rendered here: each case
 * passes its state in and compares the returned value. Time comes in as an argument and randomness
 * as a scripted list, so every expected countdown and coordinate can be worked out by hand.
 */
import { describe, expect, test } from "vitest";
import { scriptedRandom } from "../../src/platform/random.ts";
import { coinCount, coinFrames, coinPath, coinStep } from "../../src/presentation/hud/coin-flight.ts";
import { boostView, chipsView, movesView } from "../../src/presentation/hud/views.ts";
import { BOOSTS } from "../../src/rules/boosts.ts";
import { emptyBoard } from "../../src/rules/types.ts";

const NOW = 1_000_000_000;
/**
 * The cast tells the type checker that three entries exist; it checks nothing at run time. The
 * cases below rely on this table order, so reordering BOOSTS would test the wrong booster.
 */
const [pickup, reverse, shuffle] = BOOSTS as [(typeof BOOSTS)[0], (typeof BOOSTS)[0], (typeof BOOSTS)[0]];

// Countdowns round up to a whole second: 61 001 ms left reads 01:02. Unlimited lives win over both
// a full and an empty count, and they have ended once inf equals the current time.
describe("lives and coins chips", () => {
  // Each chip's accessible name says what it shows, in the order it shows it; the lives chip's is
  // its content as a reader joins it (its words, the heart's text unless said in words, the text).
  test.each([
    { what: "full", lives: 5, lifeAt: 0, inf: 0, heart: "۵", text: "پر", name: "۵، پر" },
    {
      what: "refilling",
      lives: 3,
      lifeAt: NOW + 61_001,
      inf: 0,
      heart: "۳",
      text: "۰۱:۰۲",
      name: "۳، ۰۱:۰۲ تا جون بعدی",
    },
    {
      what: "empty",
      lives: 0,
      lifeAt: NOW + 30 * 60_000,
      inf: 0,
      heart: "۰",
      text: "۳۰:۰۰",
      name: "۰، ۳۰:۰۰ تا جون بعدی",
    },
    {
      what: "unlimited over full",
      lives: 5,
      lifeAt: 0,
      inf: NOW + 125_000,
      heart: "∞",
      text: "۰۲:۰۵",
      name: "بی\u200Cنهایت، تا ۰۲:۰۵ دیگه",
    },
    {
      what: "unlimited over empty",
      lives: 0,
      lifeAt: NOW + 5000,
      inf: NOW + 1000,
      heart: "∞",
      text: "۰۰:۰۱",
      name: "بی\u200Cنهایت، تا ۰۰:۰۱ دیگه",
    },
    {
      what: "unlimited just over",
      lives: 2,
      lifeAt: NOW + 5000,
      inf: NOW,
      heart: "۲",
      text: "۰۰:۰۵",
      name: "۲، ۰۰:۰۵ تا جون بعدی",
    },
  ])("$what", ({ lives, lifeAt, inf, heart, text, name }) => {
    // The words are split off because they are checked as one heard sentence, while the rest must
    // match exactly, with no extra field.
    const { livesWords: w, ...v } = chipsView({ lives, lifeAt, inf, coins: 1234 }, NOW, null);
    expect(v).toEqual({ heart, lives: text, coins: "۱٬۲۳۴", coinsName: "سکه\u200Cها: ۱٬۲۳۴" });
    // For unlimited lives the expected name has no ∞ in it, so w.heart must be false there and the
    // words must say it instead.
    const heard = w.before + (w.heart ? heart : "") + w.between + " " + text + w.after;
    expect(heard.replace(/\s+/g, " ").trim()).toBe(`جون\u200Cها: ${name}`);
  });

  test("the coins chip shows the flying count while it is set, then the real total", () => {
    const p = { lives: 5, lifeAt: 0, inf: 0, coins: 380 };
    expect(chipsView(p, NOW, 310).coins).toBe("۳۱۰");
    // Zero is a real flying count and null means no flight. A plain truthiness test would show 380
    // here.
    expect(chipsView(p, NOW, 0).coins).toBe("۰");
    expect(chipsView(p, NOW, null).coins).toBe("۳۸۰");
  });
});

// Moves left are limit plus bonus minus taps, held at zero: 12 + 5 − 12 gives 5, and 12 − 14 gives
// 0. Five or fewer count as low while the level runs, but a won board with 3 left stays plain.
describe("moves counter", () => {
  // The default bonus comes before the spread, so a case that names its own bonus replaces it.
  const board = (o: { limit: number; taps: number; bonus?: number; level0: boolean; won: boolean }) =>
    Object.assign(emptyBoard(), { bonus: 0, ...o });
  test.each([
    {
      what: "before the first level",
      limit: 0,
      taps: 0,
      level0: false,
      won: false,
      text: "۰ حرکت",
      visible: false,
      low: false,
    },
    {
      what: "plenty left",
      limit: 20,
      taps: 14,
      level0: true,
      won: false,
      text: "۶ حرکت",
      visible: true,
      low: false,
    },
    {
      what: "five left",
      limit: 20,
      taps: 15,
      level0: true,
      won: false,
      text: "۵ حرکت",
      visible: true,
      low: true,
    },
    {
      what: "none left",
      limit: 12,
      taps: 12,
      level0: true,
      won: false,
      text: "۰ حرکت",
      visible: true,
      low: true,
    },
    {
      what: "never below none",
      limit: 12,
      taps: 14,
      level0: true,
      won: false,
      text: "۰ حرکت",
      visible: true,
      low: true,
    },
    {
      what: "just won",
      limit: 12,
      taps: 9,
      level0: false,
      won: true,
      text: "۳ حرکت",
      visible: true,
      low: false,
    },
    {
      what: "bought moves",
      limit: 12,
      taps: 12,
      bonus: 5,
      level0: true,
      won: false,
      text: "۵ حرکت",
      visible: true,
      low: true,
    },
  ])("$what", ({ text, visible, low, ...b }) => {
    expect(movesView(board(b))).toEqual({ text, visible, low });
  });
});

// A locked booster loses its name and badge even with stock in hand, yet its label still says
// which one it is. With no stock the badge turns into a plus sign. Here pressed is null for a
// button that has no on and off state to announce.
describe("booster buttons", () => {
  test.each([
    { b: pickup, level: 2, stock: 4, open: false, name: "", badge: null, label: "بردار، قفل", pressed: null },
    {
      b: pickup,
      level: 3,
      stock: 0,
      open: true,
      name: "بردار",
      badge: { text: "+", plus: true },
      label: "بردار، تموم شده",
      pressed: false,
    },
    {
      b: reverse,
      level: 6,
      stock: 2,
      open: true,
      name: "برعکس",
      badge: { text: "۲", plus: false },
      label: "برعکس، ۲ تا",
      pressed: null,
    },
    {
      b: shuffle,
      level: 9,
      stock: 2,
      open: false,
      name: "",
      badge: null,
      label: "گردباد، قفل",
      pressed: null,
    },
    {
      b: shuffle,
      level: 40,
      stock: 12,
      open: true,
      name: "گردباد",
      badge: { text: "۱۲", plus: false },
      label: "گردباد، ۱۲ تا",
      pressed: null,
    },
  ])("$b.id at level $level with $stock", ({ b, level, stock, ...want }) => {
    expect(boostView(b, level, stock, false)).toEqual({ ...want, armed: false });
  });

  // Armed is passed as true all three times; the locked pick-up and the open reverse must both
  // ignore it.
  test("only the open pick-up shows armed, and is heard pressed", () => {
    expect(boostView(pickup, 3, 1, true)).toMatchObject({ armed: true, pressed: true });
    expect(boostView(pickup, 2, 1, true)).toMatchObject({ armed: false, pressed: null });
    expect(boostView(reverse, 6, 1, true)).toMatchObject({ armed: false, pressed: null });
  });
});

describe("coin flight plan", () => {
  test.each([
    { reward: 40, n: 6 },
    { reward: 100, n: 13 },
    { reward: 200, n: 14 },
    { reward: 52, n: 7 },
    { reward: 1, n: 6 },
  ])("a reward of $reward flies $n coins", ({ reward, n }) => {
    expect(coinCount(300, 300 + reward)).toBe(n);
  });

  test.each([
    { from: 300, to: 340 },
    { from: 17, to: 117 },
    { from: 0, to: 203 },
  ])("the chip steps up after every landing and ends on $to", ({ from, to }) => {
    const n = coinCount(from, to);
    const steps = Array.from({ length: n }, (_, i) => coinStep(from, to, i, n));
    // 100 over 13 coins and 203 over 14 do not divide evenly, so the last landing must still give
    // the exact total with no rounding left over.
    expect(steps.at(-1)).toBe(to);
    for (let i = 1; i < n; i++) expect(steps[i]!).toBeGreaterThan(steps[i - 1]!);
    expect(steps[0]!).toBeGreaterThan(from);
  });

  test("a coin bursts out, arcs above the higher end and lands on the target", () => {
    // angle 0, distance 30 + 0.5·40, shift (2·0.75 − 1)·40, rise 40 + 0.25·60
    const p = coinPath({ x: 200, y: 500 }, { x: 60, y: 20 }, scriptedRandom([0, 0.5, 0.75, 0.25]));
    // At angle 0 the whole distance of 50 goes sideways: 200 + 50 = 250, with the height
    // unchanged.
    expect(p.burst).toEqual({ x: 250, y: 500 });
    // 155 is halfway between the burst at 250 and the target at 60. Screen y grows downwards, so
    // the higher end is the smaller y, 20, and the rise of 55 is taken off it.
    expect(p.arc).toEqual({ x: 155 + 20, y: 20 - 55 });
    const f = coinFrames(p);
    const moves = f.filter((k) => k.transform !== undefined);
    expect(moves.map((k) => k.offset)).toEqual([0, 0.22, 0.6, 1]);
    // The transform takes 17 px off both coordinates, 200 − 17 and 500 − 17, so the planned points
    // are the coin's middle and not its corner.
    expect(moves[0]!.transform).toBe("translate(183px, 483px) scale(0.4)");
    expect(moves[3]!.transform).toBe("translate(43px, 3px) scale(0.7)");
    expect(f[0]!.opacity).toBe(0);
    expect(f.at(-1)!.opacity).toBe(1);
  });
});
