// Where the game's parts meet: a table of situations (a panel or another layer up, coins in the
// air, the app closed and opened again) and an event in each, with what the player then sees and
// what is saved. The whole page runs in Node over a test document, on fake time.

import { describe, expect, it } from "vitest";
import { GIFT, UNLOCK_RIBBON } from "../../src/progress/help-texts.ts";
import { STORE_KEY } from "../../src/progress/saved.ts";
import {
  HARD_TOAST,
  PAUSE_RIBBON,
  PENALTY_NEWS,
  SETTINGS_RIBBON,
  WIN_RIBBON,
} from "../../src/progress/texts.ts";
import { ALL_SEEN } from "../support/saved-fixtures.ts";
import { openPage, type Page, reopen, type Seen } from "./page.ts";

/**
 * Compared by exact equality with the ribbon that seen() reads off the card, so the zero-width
 * non-joiner has to be there. It is written as an escape because the character itself would be
 * invisible in the source.
 */
const LIVES = "جون\u200Cها";
const AD_CUT = "تبلیغ تا آخر دیده نشد.";
/**
 * With this key in the store a claim leads straight on to the next level, without the name prompt.
 * Cases about the prompt leave it out.
 */
const ASKED = { "nuvik-name-asked": "true" };
/** Every feature introduced but the one named. */
const seenBut = (id: string) => Object.fromEntries(Object.entries(ALL_SEEN).filter(([k]) => k !== id));

/** What the player sees and what the store holds, at one moment. */
interface Moment {
  /**
   * Bottom layer first and compared whole, so one layer too many fails as surely as one missing.
   * An empty list means the bare field.
   */
  sees: Seen;
  /** Fields of the saved progress, matched as a subset. */
  saved?: Record<string, unknown>;
  /** What is owed and not given yet: these paths of the saved progress are absent or 0. */
  owed?: string[];
  /** Other keys of the store, as stored text; undefined for a key that must be absent. */
  keys?: Record<string, string | undefined>;
  /**
   * Left out, toasts are not looked at; an empty list demands that none is shown.
   */
  toasts?: string[];
}

/**
 * One row of the table. The page opens with stored and keys, situation runs, meanwhile is checked,
 * event runs, then after is checked. A step that returns undefined carries on with the page it was
 * given.
 */
interface Seam {
  name: string;
  /**
   * Left out, the page starts as a first launch: level 1 and 300 coins.
   */
  stored?: Record<string, unknown>;
  keys?: Record<string, string>;
  /** Brings the page to the situation; returns the page the event happens on (a relaunch makes a new one). */
  situation(p: Page): Page | undefined;
  meanwhile: Moment;
  /** May settle promises (an ad's outcome) before what follows is looked at. */
  event(p: Page): Page | undefined | Promise<Page>;
  after: Moment;
}

/** Plays a level from the title to its win panel (which may have to wait). */
function toWin(p: Page): void {
  // play() runs 600 ms, enough for the sheep to be up before clear() presses it. Call this on a
  // fresh title with no introduction due for the level, since one would come up at 450 ms.
  p.play();
  p.clear();
}

/** Runs until the win sequence has begun and its panel is still to come. */
function justWon(p: Page): void {
  p.play();
  p.tapSheep();
  // Goes one 16 ms frame at a time and stops at the first frame where the level is no longer on
  // the board. A fixed run as long as the one in clear() could pass the short gap before the
  // panel, which is the moment these cases need. After 3000 ms it gives up without an error and
  // leaves the verdict to the checks.
  for (let t = 0; t < 3000 && p.g.board.level0; t += 16) p.run(16);
}

const SEAMS: Seam[] = [
  {
    name: "level 1 claimed: the name prompt, with an introduction due meanwhile",
    // The claim pays 80 on top of the starting 300, hence 380, and saves level 2 at once. The 3000
    // ms are far more than the cow's introduction needs, so its absence shows that the prompt
    // holds it back.
    situation(p) {
      toWin(p);
      p.click("claim");
      p.run(3000);
      return p;
    },
    meanwhile: {
      sees: ["prompt"],
      saved: { level: 2, coins: 380 },
      owed: ["seen.cow"],
      keys: { "nuvik-name": undefined },
    },
    // The name is stored as JSON, which is why the expected text has quotes inside it.
    event(p) {
      p.typeName("سارا");
      p.run(2000);
      return p;
    },
    after: { sees: [UNLOCK_RIBBON], saved: { seen: { cow: 1 } }, keys: { "nuvik-name": '"سارا"' } },
  },
  {
    name: "level 2's coins in the air and the lives chip pressed: the pick-up's introduction waits",
    stored: { level: 2, seen: { cow: 1 } },
    keys: ASKED,
    // No time runs between the two presses, so the lives panel is up before the introduction for
    // level 3 can come due. The claim has already saved level 3; the gift and its seen mark are
    // still missing.
    situation(p) {
      toWin(p);
      p.click("claim");
      p.click("lives");
      p.run(3000);
      return p;
    },
    meanwhile: { sees: [LIVES], saved: { level: 3 }, owed: ["boost.pickup", "seen.pickup"] },
    event(p) {
      p.escape();
      p.run(1000);
      return p;
    },
    after: { sees: [UNLOCK_RIBBON], saved: { boost: { pickup: 2 }, seen: { cow: 1, pickup: 1 } } },
  },
  {
    name: "the leaderboard opened just as an introduction comes due: it waits for the board",
    stored: { level: 3, seen: { cow: 1 } },
    keys: ASKED,
    // An introduction comes 450 ms after play, so stopping at 200 ms lets the board open first.
    // The next 2000 ms take the clock well past the due time.
    situation(p) {
      p.play(200);
      p.click("records");
      p.run(2000);
      return p;
    },
    meanwhile: { sees: ["board"], owed: ["boost.pickup", "seen.pickup"] },
    event(p) {
      p.escape();
      p.run(100);
      return p;
    },
    after: { sees: [UNLOCK_RIBBON], saved: { boost: { pickup: 2 }, seen: { pickup: 1 } } },
  },
  {
    name: "the app closed while an introduction waited: the next launch still owes it",
    stored: { level: 3, seen: { cow: 1 } },
    keys: ASKED,
    // The introduction falls due under the lives panel, at 450 ms of the 1200 ms run here.
    // reopen() builds a new page from a copy of the store, so what was merely waiting in memory is
    // gone and the saved progress alone can bring it back.
    situation(p) {
      p.play(200);
      p.click("lives");
      p.run(1000);
      return reopen(p);
    },
    meanwhile: { sees: ["title"], saved: { level: 3 }, owed: ["boost.pickup", "seen.pickup"] },
    event(p) {
      p.play();
      p.run(500);
      return p;
    },
    after: { sees: [UNLOCK_RIBBON], saved: { boost: { pickup: 2 }, seen: { pickup: 1 } } },
  },
  {
    name: "the app closed with an introduction up: it is not shown again and its gift stays",
    stored: { level: 3, seen: { cow: 1 } },
    keys: ASKED,
    // Here 1600 ms pass, so the introduction is up when the app closes. Gift and seen mark are
    // saved as it shows, not when ok is pressed: nobody presses ok here, yet the relaunch finds
    // both.
    situation(p) {
      p.play();
      p.run(1000);
      return reopen(p);
    },
    meanwhile: { sees: ["title"], saved: { boost: { pickup: 2 }, seen: { pickup: 1 } } },
    // Runs 2600 ms, far past the 450 ms at which an introduction would come. The count staying at
    // 2 rather than 4 shows that the gift is not given again.
    event(p) {
      p.play();
      p.run(2000);
      return p;
    },
    after: { sees: [], saved: { boost: { pickup: 2 } } },
  },
  {
    name: "the app closed with the name prompt up: the level stays claimed, the name unasked",
    // The asked mark is still absent while the prompt is up, so closing the app now leaves no
    // trace of the question in the store.
    situation(p) {
      toWin(p);
      p.click("claim");
      p.run(100);
      return reopen(p);
    },
    meanwhile: { sees: ["title"], saved: { level: 2, coins: 380 }, keys: { "nuvik-name-asked": undefined } },
    event(p) {
      p.play();
      p.run(1000);
      return p;
    },
    after: { sees: [UNLOCK_RIBBON], saved: { seen: { cow: 1 } } },
  },
  {
    name: "Escape during the doubling ad: the ad closes, the win panel stays and can be claimed once",
    stored: { level: 5, seen: ALL_SEEN },
    keys: ASKED,
    // The doubling is not paid on the press: with the ad running the coins are still 300 and the
    // level is unclaimed.
    situation(p) {
      toWin(p);
      p.click("double");
      p.run(1000);
      return p;
    },
    meanwhile: { sees: [WIN_RIBBON, "ad"], saved: { level: 5, coins: 300 } },
    // The ad's outcome arrives through promises, which advancing the fake time does not wait for.
    // Without settle() the checks could run before the toast is shown.
    async event(p) {
      p.escape();
      await p.settle();
      return p;
    },
    after: { sees: [WIN_RIBBON], saved: { level: 5, coins: 300 }, toasts: [AD_CUT] },
  },
  {
    name: "the settings opened between the win and its panel: the win panel waits for them",
    stored: { level: 4, seen: ALL_SEEN },
    keys: ASKED,
    // The stars are saved at the win itself, so they are in the store while the panel still waits.
    // The level stays 4 because it is the claim that moves it on.
    situation(p) {
      justWon(p);
      p.click("settings");
      p.run(2000);
      return p;
    },
    meanwhile: { sees: [SETTINGS_RIBBON], saved: { level: 4, stars: { "4": 3 } } },
    event(p) {
      p.click("resume");
      p.run(100);
      return p;
    },
    after: { sees: [WIN_RIBBON], saved: { level: 4 } },
  },
  {
    name: "back to the menu between the win and its panel: the win panel waits for play",
    stored: { level: 4, seen: ALL_SEEN },
    keys: ASKED,
    situation(p) {
      justWon(p);
      p.click("settings");
      p.click("menu");
      p.run(2000);
      return p;
    },
    meanwhile: { sees: ["title"], saved: { level: 4 } },
    event(p) {
      p.play();
      return p;
    },
    after: { sees: [WIN_RIBBON], saved: { level: 4 } },
  },
  {
    name: "a win that waited for play is claimed under no title: the next level plays",
    stored: { level: 4, seen: ALL_SEEN },
    keys: ASKED,
    // The win panel comes up within the 100 ms of this second play(), so the claim below is made
    // from a panel that waited behind the title.
    situation(p) {
      justWon(p);
      p.click("settings");
      p.click("menu");
      p.run(1000);
      p.play(100);
      return p;
    },
    meanwhile: { sees: [WIN_RIBBON], saved: { level: 4 } },
    // Level 5 and 380 coins show that the claim went through, and the empty list shows that
    // neither the title nor a panel is left over the new level.
    event(p) {
      p.click("claim");
      p.run(2000);
      return p;
    },
    after: { sees: [], saved: { level: 5, coins: 380 } },
  },
  {
    name: "a hard level's toast due while its introduction is up waits for it",
    stored: { level: 20, seen: seenBut("camel") },
    keys: ASKED,
    // The camel's introduction is the one still due at level 20. After 2100 ms it is up and the
    // empty toast list shows that the hard level's toast is being held.
    situation(p) {
      p.play();
      p.run(1500);
      return p;
    },
    meanwhile: { sees: [UNLOCK_RIBBON], toasts: [], saved: { seen: { camel: 1 } } },
    event(p) {
      p.click("ok");
      p.run(100);
      return p;
    },
    after: { sees: [], toasts: [HARD_TOAST] },
  },
  {
    name: "Escape with nothing up during a level opens the pause panel",
    stored: { level: 4, seen: ALL_SEEN },
    keys: ASKED,
    situation(p) {
      p.play();
      return p;
    },
    meanwhile: { sees: [] },
    // No time is run before the check, so the panel has to open on the press itself.
    event(p) {
      p.escape();
      return p;
    },
    after: { sees: [PAUSE_RIBBON] },
  },
  {
    name: "Escape on the pause panel closes it",
    stored: { level: 4, seen: ALL_SEEN },
    keys: ASKED,
    situation(p) {
      p.play();
      p.escape();
      return p;
    },
    meanwhile: { sees: [PAUSE_RIBBON] },
    event(p) {
      p.escape();
      return p;
    },
    after: { sees: [] },
  },
  {
    name: "the pause panel's settings take its place",
    stored: { level: 4, seen: ALL_SEEN },
    keys: ASKED,
    situation(p) {
      p.play();
      p.escape();
      return p;
    },
    meanwhile: { sees: [PAUSE_RIBBON] },
    // seen() gives one entry for each shown card, so settings stacked over the pause panel would
    // read as two ribbons and fail.
    event(p) {
      p.click("settings");
      p.run(100);
      return p;
    },
    after: { sees: [SETTINGS_RIBBON] },
  },
  {
    name: "Escape on the win panel, which has no close button, leaves it up",
    stored: { level: 4, seen: ALL_SEEN },
    keys: ASKED,
    situation(p) {
      toWin(p);
      return p;
    },
    meanwhile: { sees: [WIN_RIBBON] },
    // Neither press may close the panel or put the pause panel over it, and the level stays 4, so
    // Escape does not count as a claim.
    event(p) {
      p.escape();
      p.escape();
      return p;
    },
    after: { sees: [WIN_RIBBON], saved: { level: 4 } },
  },
  {
    name: "Escape on the title does nothing",
    situation: (p) => p,
    meanwhile: { sees: ["title"] },
    event(p) {
      p.escape();
      p.run(1000);
      return p;
    },
    after: { sees: ["title"], saved: {} },
  },
  {
    name: "a start-up that took a life says why on the title, once",
    stored: { level: 4, lives: 5, lost: 1, seen: ALL_SEEN },
    keys: ASKED,
    // The start-up alone does the work: lost: 1 turns 5 lives into 4 and is set back to 0, before
    // play is pressed.
    situation: (p) => p,
    meanwhile: { sees: ["title"], saved: { lives: 4, lost: 0 } },
    event(p) {
      p.play();
      p.escape();
      p.click("menu");
      return p;
    },
    after: { sees: ["title"], saved: { lives: 4 } },
  },
];

function expectMoment(p: Page, m: Moment, when: string): void {
  expect(p.seen(), when).toEqual(m.sees);
  // saved() gives null while the store holds no progress, and toMatchObject needs an object, hence
  // the fallback.
  if (m.saved) expect(p.saved() ?? {}, when).toMatchObject(m.saved);
  for (const path of m.owed ?? []) {
    // Walks the path one key at a time: "boost.pickup" reads boost, then pickup. A missing step
    // gives undefined, which counts as 0 below, so progress without any boost passes and a count
    // of 2 fails.
    const v = path
      .split(".")
      .reduce<unknown>((o, k) => (o as Record<string, unknown> | undefined)?.[k], p.saved());
    expect(v ?? 0, `${when}: ${path}`).toBe(0);
  }
  // A key that is absent reads as undefined, so an expected undefined means it must not be in the
  // store.
  for (const [k, v] of Object.entries(m.keys ?? {})) expect(p.store.data.get(k), `${when}: ${k}`).toBe(v);
  if (m.toasts) expect(p.toasts(), when).toEqual(m.toasts);
}

describe("where the parts meet", () => {
  it.each(SEAMS)("$name", async (s) => {
    const first = openPage({ stored: s.stored, keys: s.keys });
    const p = s.situation(first) ?? first;
    expectMoment(p, s.meanwhile, "meanwhile");
    // await takes a page, a promise of one or undefined alike, so synchronous and asynchronous
    // events share this line.
    const after = (await s.event(p)) ?? p;
    expectMoment(after, s.after, "after");
  });
});

describe("the seams in detail", () => {
  it("the name prompt keeps the keyboard: the field has the focus, and nothing beneath takes it", () => {
    const p = openPage();
    toWin(p);
    p.click("claim");
    p.run(60);
    const field = p.visible("field")[0];
    expect(p.doc.activeElement).toBe(field);
    // The cow's introduction falls due in this time. If it opened over the prompt it could take
    // the focus from the field.
    p.run(3000);
    expect(p.doc.activeElement).toBe(field);
  });

  it("the coins wait for the name prompt: the chip keeps the old total, then counts up once it has gone", () => {
    const p = openPage();
    toWin(p);
    p.click("claim");
    p.run(3000);
    expect([p.coinsShown(), p.g.hud.coinsFlying()]).toEqual(["۳۰۰", true]);
    // An empty name closes the prompt too. The coins are still in the air 300 ms later and have
    // landed after 1800 ms, with the chip going from 300 to 380.
    p.typeName("");
    p.run(300);
    expect(p.g.hud.coinsFlying()).toBe(true);
    p.run(1500);
    expect([p.coinsShown(), p.g.hud.coinsFlying()]).toEqual(["۳۸۰", false]);
  });

  it("an introduction's gift is given once however often its due check runs, and shows the gift line", () => {
    const p = openPage({ stored: { level: 3, seen: { cow: 1 } }, keys: ASKED });
    p.play(200);
    p.click("lives");
    p.run(2000);
    p.escape();
    p.run(100);
    expect(p.visible("card")[0]?.textContent).toContain(GIFT);
    p.click("ok");
    p.run(3000);
    expect([p.seen(), p.saved().boost.pickup]).toEqual([[], 2]);
  });

  it("the app's back button: taken during a level, left to the app on the title", () => {
    const p = openPage({ stored: { level: 4, seen: ALL_SEEN }, keys: ASKED });
    // back() runs before seen() in the array, so each pair holds the answer and the screen it
    // left. True means the game used the press: the first one in play opens the pause panel, the
    // next closes it.
    expect([p.back(), p.seen()]).toEqual([false, ["title"]]);
    p.play();
    expect([p.back(), p.seen()]).toEqual([true, [PAUSE_RIBBON]]);
    expect([p.back(), p.seen()]).toEqual([true, []]);
  });

  it("the title says why a life is gone only at the start-up that took it", () => {
    const p = openPage({ stored: { level: 4, lives: 5, lost: 1, seen: ALL_SEEN }, keys: ASKED });
    expect(p.visible("title-news").map((n) => n.textContent)).toEqual([PENALTY_NEWS]);
    p.play();
    p.escape();
    p.click("menu");
    expect(p.visible("title-news")).toEqual([]);
    // The first launch saved lost as 0, so this one has nothing to take: no news, and lives stay
    // at 4.
    const next = reopen(p);
    expect([next.visible("title-news"), JSON.parse(next.store.data.get(STORE_KEY)!).lives]).toEqual([[], 4]);
    // With unlimited lives nothing is taken, and nothing is said.
    const free = openPage({
      stored: { level: 4, lives: 5, lost: 1, inf: Date.UTC(2027, 0, 1) },
      keys: ASKED,
    });
    expect(free.visible("title-news")).toEqual([]);
  });

  it("the ad module's continue offer waits behind the leaderboard, and its countdown starts as it shows", () => {
    const p = openPage({ stored: { level: 4, seen: ALL_SEEN }, keys: ASKED });
    p.play();
    p.click("records");
    let declined = 0;
    p.revive.offer({ score: 12, onDecline: () => declined++ });
    // Longer than the whole countdown, which runs out within the 6100 ms after the board closes.
    // Had it started at offer(), onDecline would have been called by now.
    p.run(8000);
    expect([p.seen(), declined]).toEqual([["board"], 0]);
    p.escape();
    p.run(100);
    expect(p.seen()).toEqual(["offer"]);
    p.run(6000);
    expect([p.seen(), declined]).toEqual([[], 1]);
  });
});
