/*
 * Starts the game with its leaderboard on stored text that is damaged or out of range, plays a few
 * seconds and checks that what it shows and saves still makes sense. boot fills the store and
 * starts both, playABit drives the title, a tap and an absence, and insane gathers faults as
 * strings, so an empty list is a pass. The updater's state is read and written back on a bare
 * store, with no game started. The last group flips the store's failWrites flag in mid-game,
 * checking that play goes on and that failed saves are told without repeats.
 */
import { describe, expect, it } from "vitest";
import { FULL } from "../../src/presentation/hud/texts.ts";
import { chipsView } from "../../src/presentation/hud/views.ts";
import { pressBoost } from "../../src/progress/booster-panel.ts";
import { BACKUP_KEYS, STORE_KEY } from "../../src/progress/saved.ts";
import { SAVE_FAILED } from "../../src/progress/texts.ts";
import { alive, unitDist, units } from "../../src/rules/board.ts";
import { OPEN } from "../../src/rules/types.ts";
import { readState, STATE_KEY, writeState } from "../../src/updates/state.ts";
import { FakeServer } from "../records/harness.ts";
import { boardFaults, persistenceFaults, progressFaults } from "../soak/invariants.ts";
import { CountingStore } from "../soak/rig.ts";
import { all } from "../support/dom.ts";
import { settle } from "../support/settle.ts";
import { type Booted, NOW, withRecords } from "./with-records.ts";

const MIN = 60_000;
/**
 * Parsed as HTML this would become an img element, which insane looks for by tag name; shown as
 * text it leaves no element behind.
 */
const MARKUP = "<img src=x onerror=alert(1)>";

// A player of some weeks on level 12, with every key of the game and of the services in order.
const REC = {
  level: 12,
  coins: 455,
  lives: 3,
  lifeAt: NOW + 10 * MIN,
  boost: { pickup: 2, reverse: 1, shuffle: 0 },
  seen: { cow: 1, pickup: 1, tie: 1, reverse: 1, shuffle: 1, hearts: 1 },
  stars: { "11": 3 },
  mute: 1,
};
/**
 * Cases spread this map and replace one key, so a fault found afterwards comes from that key. The
 * values also serve as the expected text of the untouched keys.
 */
const SOUND: Record<string, string> = {
  [STORE_KEY]: JSON.stringify(REC),
  "nuvik-rec-quibbo": JSON.stringify([{ s: 11, n: "Sara", d: NOW - 86_400_000 }]),
  "nuvik-name": JSON.stringify("Sara"),
  "nuvik-name-asked": "true",
  "nuvik-id": JSON.stringify("0123456789abcdef0123456789abcdef"),
  "nuvik-rank-quibbo": JSON.stringify({ rank: 4, total: 10, tag: "0042" }),
  "nuvik-rec-synced-quibbo": "11",
  [STATE_KEY]: JSON.stringify({
    good: ["a0a0a0a0a0a0a0a0"],
    bad: [],
    tries: {},
    pend: null,
    path: null,
    native: 2,
  }),
};

/**
 * nested(2) gives {"a":{"a":1}}. Repeating text reaches any depth without recursion, which
 * serialising a really nested object would need.
 */
const nested = (depth: number, leaf = "1") => '{"a":'.repeat(depth) + leaf + "}".repeat(depth);

// Text no key should ever hold; each must leave the game starting with sane values.
const HOSTILE: [string, string][] = [
  ["truncated JSON", '{"level":12,"coins":45'],
  ["markup, not JSON", `<script>window.pwned=1</script>${MARKUP}`],
  ["a huge number", "1e308"],
  ["a string of markup", JSON.stringify(MARKUP)],
  ["a list of a million entries", JSON.stringify(new Array(1_000_000).fill(1))],
  ["lists nested 100000 deep", `${"[".repeat(100_000)}${"]".repeat(100_000)}`],
  ["an object nested 5000 deep", nested(5000)],
  [
    "an object of wrong types",
    JSON.stringify({ level: MARKUP, coins: [455], lives: {}, s: "x", rank: -1, good: 5, name: { n: 1 } }),
  ],
];

/**
 * All three server paths answer with failure, so nothing the leaderboard asks for can replace the
 * stored values under test.
 */
function boot(keys: Record<string, string>): Booted {
  const server = new FakeServer();
  for (const path of ["/score", "/board", "/name"]) server.on(path, () => "fail");
  return withRecords(keys, server);
}

/** Plays a little: the title's play, a free animal pressed, the start-up sync failing meanwhile. */
async function playABit(b: Booted): Promise<void> {
  const { r } = b;
  r.run(300);
  expect(r.screens.titleShowing()).toBe(true);
  r.screens.play!();
  r.run(600);
  const board = r.g.board;
  // OPEN marks a unit with nothing between it and the edge. A board without one is left untapped,
  // since the test is about surviving the start.
  const free = units(board).find((u) => unitDist(board, u) === OPEN);
  if (free) r.pressCell(free[0]!.x, free[0]!.y);
  r.run(800);
  r.away(5000);
  // The clock is faked but promises are not: awaiting here lets pending requests finish before the
  // last 100 ms are played.
  await settle();
  r.run(100);
}

/** What a player would see that makes no sense, the game's HUD and the leaderboard's panel together. */
function insane(b: Booted): string[] {
  const { r, doc, records } = b;
  const rec = r.g.progress.rec;
  const now = r.time.now();
  const out = [...boardFaults(r.g.board), ...progressFaults(rec, now), ...persistenceFaults(r)];
  const chip = chipsView(rec, now, null);
  // Persian digits alone may stand here, so NaN, a minus sign or an exponent in the coins is
  // caught.
  if (!/^[۰-۹]+$/.test(chip.coins)) out.push(`coins chip ${chip.coins}`);
  if (!/^([۰-۵]|∞)$/.test(chip.heart)) out.push(`lives heart ${chip.heart}`);
  // Unless lives are full the chip must read as a clock: two or more digits of minutes, then
  // seconds from 00 to 59. A refill moment at 1e300 left as it is would not fit.
  if (chip.lives !== FULL && !/^[۰-۹]{2,}:[۰-۵][۰-۹]$/.test(chip.lives)) out.push(`lives chip ${chip.lives}`);
  records.open();
  const tags = all(doc).map((e) => e.localName);
  if (tags.some((t) => t === "img" || t === "script")) out.push(`the board panel holds ${tags.join(",")}`);
  const text = doc.body.textContent;
  // The e+ part catches huge numbers turned to text, as 1e308 prints as 1e+308.
  if (/NaN|undefined|null|Infinity|e\+/.test(text)) out.push(`the board panel reads ${text}`);
  records.close();
  return out;
}

describe("damaged or hostile text under one key at start-up", () => {
  // Eight keys times eight texts make 64 cases.
  const cases = Object.keys(SOUND).flatMap((key) =>
    HOSTILE.map(([what, text]) => [key, what, text] as const),
  );

  it.each(cases)("%s holding %s: the game starts, plays and keeps every other key", async (key, _, text) => {
    const b = boot({ ...SOUND, [key]: text });
    await playABit(b);
    expect(insane(b)).toEqual([]);
    // The game's own record is left out because playing rewrites it; the other keys must keep
    // their exact text.
    for (const [k, v] of Object.entries(SOUND))
      if (k !== key && k !== STORE_KEY) expect(b.store.data.get(k)).toBe(v);
    const rec = b.r.g.progress.rec;
    if (key === STORE_KEY) {
      // A record that cannot be read at all starts afresh, its text copied aside untouched.
      expect(rec.level).toBe(1);
      expect(b.store.data.get(BACKUP_KEYS[0]!)).toBe(text);
    } else {
      expect([rec.level, rec.coins, rec.boost, rec.seen, rec.stars]).toEqual([
        REC.level,
        REC.coins,
        REC.boost,
        REC.seen,
        REC.stars,
      ]);
    }
  });
});

describe("hostile fields inside a record that reads", () => {
  // Each case adds its fields, as JSON text, to the sound record; a later key wins over an earlier.
  const seen = JSON.stringify(REC.seen).slice(1, -1);
  // Each row holds a title, the added fields and the part of the record expected after play.
  // Numbers out of range are not all treated alike: coins of 1e308 become 300, while a level of
  // 1000000000 stays. An unknown field such as extra is carried along unchanged, and an empty
  // object asks for nothing beyond a sane game.
  it.each<[string, string, Record<string, unknown>]>([
    ["coins too large to count", '"coins":1e308', { coins: 300, level: 12 }],
    ["a level far beyond play", '"level":1000000000', { level: 1e9, coins: 455 }],
    [
      "wrong types everywhere",
      '"level":"12","coins":[1],"lives":{},"boost":"x","seen":5',
      { level: 1, coins: 300 },
    ],
    ["booster counts out of range", '"boost":{"pickup":1e308,"reverse":-1,"shuffle":"2"}', { coins: 455 }],
    ["a refill moment far in the future", '"lifeAt":1e300', { lives: 3 }],
    ["a refill moment far in the past", '"lifeAt":-1e300', { lives: 3 }],
    ["unlimited lives until the end of time", '"inf":1e300', { lives: 3 }],
    ["an unknown field nested 5000 deep", `"later":${nested(5000)}`, { level: 12, coins: 455 }],
    ["a flag nested 5000 deep", `"seen":{${seen},"odd":${nested(5000)}}`, { seen: REC.seen }],
    ["a booster nested 5000 deep", `"boost":{"pickup":2,"magnet":${nested(5000)}}`, { boost: { pickup: 2 } }],
    ["a board nested 5000 deep", `"board":{"lv":12,"a":[],"x":${nested(5000)}}`, { coins: 455 }],
    [
      "a board of a million rows",
      `"board":{"lv":12,"a":[${'["sheep",1,0,0,0,-1],'.repeat(999_999)}["sheep",1,0,0,0,-1]]}`,
      {},
    ],
    [
      "markup in a field",
      `"level":${JSON.stringify(MARKUP)},"extra":${JSON.stringify(MARKUP)}`,
      { level: 1, extra: MARKUP },
    ],
  ])("%s", async (_, fields, kept) => {
    // Cuts the closing brace off the sound record and appends the fields, giving for instance
    // {"level":12,"coins":455, … ,"coins":1e308}. JSON.parse takes the last of two equal names, so
    // the added value counts. An object could not hold both, hence the work on text.
    const text = `${JSON.stringify(REC).slice(0, -1)},${fields}}`;
    const b = boot({ ...SOUND, [STORE_KEY]: text });
    await playABit(b);
    expect(insane(b)).toEqual([]);
    expect(b.r.g.progress.rec).toMatchObject(kept);
  });
});

describe("hostile leaderboard keys that read", () => {
  // The third column is text the panel must contain: a name of markup is cut to its first 16
  // characters, while a damaged rank leaves the stored name Sara showing.
  it.each([
    ["nuvik-name", JSON.stringify(MARKUP), MARKUP.slice(0, 16)],
    ["nuvik-rec-quibbo", JSON.stringify([{ s: 11, n: MARKUP, d: 1e308 }]), MARKUP.slice(0, 16)],
    ["nuvik-rank-quibbo", JSON.stringify({ rank: 1e308, total: -1, tag: MARKUP }), "Sara"],
  ])("%s: the panel shows names as typed text and no markup", async (key, text, shown) => {
    const b = boot({ ...SOUND, [key]: text });
    await playABit(b);
    expect(insane(b)).toEqual([]);
    // insane closed the panel after its own look, so it is opened again before its text is read.
    b.records.open();
    expect(b.doc.body.textContent).toContain(shown);
  });
});

describe("the updater's state", () => {
  it.each(HOSTILE)("holding %s reads as a state that can be written back", (_, text) => {
    const store = new CountingStore();
    store.data.set(STATE_KEY, text);
    const s = readState(store);
    expect(s.pend).toBeNull();
    // Reading must not throw, and what it returns must be complete enough to be saved again.
    expect(writeState(store, s)).toBe(true);
  });
});

describe("writes that fail for a while", () => {
  it("the game goes on, and once writes work the next save brings the store up to date", async () => {
    const b = boot(SOUND);
    const { r, store } = b;
    await playABit(b);
    store.failWrites = true;
    // Taken after some play, so it is a record the game itself could write; it must still be
    // there, unchanged, when the failures end.
    const before = store.data.get(STORE_KEY);
    // A level won and claimed, boosters used, a life lost: all while nothing can be written.
    for (let i = 0; i < 60 && r.g.progress.rec.level === REC.level; i++) {
      // At most 60 passes of 1500 ms, 90 seconds of game time; the loop ends early once a claim
      // takes the level from 12 to 13.
      const board = r.g.board;
      // A win panel has to be claimed, as escaping it would not raise the level the loop waits
      // for.
      if (r.hud.panel === "win") r.screens.winAct!.claim();
      else if (r.hud.panel) r.presses.escape();
      const free = units(board).find((u) => unitDist(board, u) === OPEN);
      // With no unit open but animals left the level is stuck, so the pickup booster is tried to
      // free one.
      if (free) r.pressCell(free[0]!.x, free[0]!.y);
      else if (alive(board).length > 0) pressBoost(r.g, "pickup");
      r.run(1500);
    }
    expect(store.data.get(STORE_KEY)).toBe(before);
    expect(r.g.progress.rec.level).toBe(REC.level + 1);
    // Told once, in a toast over a free screen, however many saves failed.
    expect(r.log.filter((l) => l === `toast ${SAVE_FAILED}`)).toHaveLength(1);
    // persistenceFaults is left out here because the store is behind the game on purpose; it is
    // checked below, after a save succeeds.
    expect([...boardFaults(r.g.board), ...progressFaults(r.g.progress.rec, r.time.now())]).toEqual([]);

    store.failWrites = false;
    const saves = store.saves;
    r.actions.mute();
    // Switching the sound causes exactly one write, and that write must carry all the progress
    // made meanwhile, not just the switch.
    expect(store.saves).toBe(saves + 1);
    expect(persistenceFaults(r)).toEqual([]);
    // Once saves work again, a new failure is told again.
    store.failWrites = true;
    r.actions.mute();
    expect(r.log.filter((l) => l === `toast ${SAVE_FAILED}`)).toHaveLength(2);
  });

  it("a save that fails under a panel is told once the screen is free", () => {
    const b = boot(SOUND);
    const { r, store } = b;
    r.run(300);
    r.screens.play!();
    r.run(600);
    store.failWrites = true;
    r.actions.settings();
    r.screens.settingsAct!.flip("vib");
    // The flip has already failed to save, but a toast under the open panel would go unseen.
    expect(r.log.some((l) => l.startsWith("toast"))).toBe(false);
    r.hud.closePanel();
    r.actions.mute();
    // Two saves have failed by now, the flip and this mute, yet they share one toast.
    expect(r.log.filter((l) => l === `toast ${SAVE_FAILED}`)).toHaveLength(1);
  });
});
