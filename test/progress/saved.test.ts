/*
 * Checks how the player's record is read from a key-value store, repaired, changed and written
 * back. The tests put text under STORE_KEY, call loadProgress with a fake clock fixed at NOW, and
 * then compare the record in memory with what the store holds. Text that is damaged or cannot be
 * read must end up under BACKUP_KEYS before a new record replaces it. Loading can already write,
 * as when it makes a backup or takes the life for a lost level, so several tests inspect the store
 * without calling save.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore } from "../../src/platform/storage.ts";
import { FakeTime } from "../../src/platform/time.ts";
import { BACKUP_KEYS, loadProgress, STORE_KEY } from "../../src/progress/saved.ts";
import { emptyBoard } from "../../src/rules/types.ts";
import { LIFE_MS } from "../support/rules.ts";
import { fixture } from "./board-fixture.ts";

const NOW = Date.UTC(2026, 0, 1, 12, 0);

/**
 * Builds a store, a clock and the loaded progress. With no argument the store stays empty, as for
 * a new player. The raw text wins over the stored value and goes in untouched, and because the
 * test is against undefined, an empty string still counts as stored text.
 */
function start(stored?: unknown, raw?: string) {
  const store = new MemoryStore();
  if (raw !== undefined) store.data.set(STORE_KEY, raw);
  else if (stored !== undefined) store.data.set(STORE_KEY, JSON.stringify(stored));
  const time = new FakeTime(NOW);
  return { store, time, progress: loadProgress({ store, clock: time }) };
}

/**
 * Parses what is really in the store, not the record in memory. It throws when nothing has been
 * written, so a missing save fails the test.
 */
const written = (store: MemoryStore) => JSON.parse(store.data.get(STORE_KEY)!);

// A record as a player of some weeks would have it, with a field a later version added.
const GOOD = {
  level: 12,
  coins: 455,
  lives: 3,
  lifeAt: NOW + 10 * 60_000,
  inf: 0,
  boost: { pickup: 2, reverse: 1, shuffle: 0 },
  seen: { cow: 1, hearts: 1 },
  snd: 0,
  mus: 1,
  vib: 0,
  mute: 1,
  stars: { "1": 3, "2": 2 },
  lost: 0,
  board: null,
  future: { streak: [1, 2, 3] },
};

describe("loading the saved progress", () => {
  it("starts a new player with the defaults and stores nothing", () => {
    const { store, progress } = start();
    expect(progress.rec).toEqual({
      level: 1,
      coins: 300,
      lives: 5,
      lifeAt: 0,
      inf: 0,
      boost: { pickup: 0, reverse: 0, shuffle: 0 },
      seen: {},
      snd: 1,
      mus: 1,
      vib: 1,
      mute: 0,
    });
    expect(progress.storedBoard()).toBeNull();
    // Loading alone must not create a record; the first write is left to a later save.
    expect(store.data.size).toBe(0);
  });

  it("keeps every stored field, known or not, and writes them all back unchanged", () => {
    // The extra booster sits inside a known field, so unknown keys have to survive at both levels:
    // future at the top and magnet within boost.
    const { store, progress } = start({ ...GOOD, boost: { ...GOOD.boost, magnet: 4 } });
    expect(progress.rec).toEqual({ ...GOOD, boost: { ...GOOD.boost, magnet: 4 } });
    progress.rec.coins += 5;
    progress.save();
    // Each save also notes when it was made, on the wall clock.
    expect(written(store)).toEqual({ ...GOOD, coins: 460, boost: { ...GOOD.boost, magnet: 4 }, tickAt: NOW });
    // A record that needed no repair leaves no backup behind.
    expect(store.data.has(BACKUP_KEYS[0]!)).toBe(false);
  });

  it("fills a missing booster count with 0 and missing flags with none", () => {
    const { progress } = start({ level: 4, boost: { pickup: 2 } });
    expect(progress.rec.boost).toEqual({ pickup: 2, reverse: 0, shuffle: 0 });
    expect(progress.rec.seen).toEqual({});
    expect(progress.rec.level).toBe(4);
  });

  // A damaged field gets its default; every other field stays as stored.
  it.each([
    ["seen", "all", {}],
    ["seen", [1], {}],
    ["stars", 3, undefined],
    ["stars", { "1": 3, "2": 7, "3": "x" }, { "1": 3 }],
    ["coins", -1, 300],
    ["coins", 2.5, 300],
    ["coins", "455", 300],
    ["lives", 6, 5],
    ["lives", -1, 5],
    ["lives", null, 5],
    ["snd", 2, 1],
    ["mute", true, 0],
    ["level", 0, 1],
    ["level", 3.5, 1],
    ["boost", "many", { pickup: 0, reverse: 0, shuffle: 0 }],
    ["boost", { pickup: -1, reverse: 1.5, shuffle: 2 }, { pickup: 0, reverse: 0, shuffle: 2 }],
    ["lifeAt", "soon", 0],
    ["inf", {}, 0],
    ["lost", 2, 0],
    ["board", "abc", null],
    ["tickAt", "noon", undefined],
    ["setBack", -5, undefined],
  ])("repairs %s stored as %j", (field, bad, fixed) => {
    const stored = { ...GOOD, [field]: bad };
    const { store, progress } = start(stored);
    // A field whose default is absent goes back to absent.
    const want: Record<string, unknown> = { ...GOOD, [field]: fixed };
    // The strict comparison below tells a missing key from a key set to undefined, so the key has
    // to be removed here.
    if (fixed === undefined) delete want[field];
    expect(progress.rec).toStrictEqual(want);
    // The backup is the exact text from before the repair, and it exists right after loading, with
    // no call to save.
    expect(store.data.get(BACKUP_KEYS[0]!)).toBe(JSON.stringify(stored));
  });

  // This has to be given as raw text. JSON.parse turns 1e400 into Infinity, while JSON.stringify
  // would write Infinity as null and test a different case.
  it("repairs a moment too large to be a number", () => {
    const { progress } = start(undefined, '{"level":9,"lifeAt":1e400,"lives":2}');
    expect([progress.rec.level, progress.rec.lifeAt, progress.rec.lives]).toEqual([9, 0, 2]);
  });

  // Two kinds of bad text are mixed here: text that JSON.parse rejects, such as the first two, and
  // valid JSON that is not a plain object, such as 42, a list or null. Both must lead to the
  // defaults and an exact copy of the text.
  it.each(["{level: 3", "", "42", "[1,2]", "null", '"level"'])(
    "starts from the defaults on unreadable text %j and keeps the text aside",
    (raw) => {
      const { store, progress } = start(undefined, raw);
      expect(progress.rec.level).toBe(1);
      expect(progress.rec.coins).toBe(300);
      progress.save();
      expect(store.data.get(BACKUP_KEYS[0]!)).toBe(raw);
      expect(written(store).level).toBe(1);
    },
  );

  // There are three slots. The first two keep {a and {b, while {c and {d are gone at the end
  // because {e came last and holds the third.
  it("keeps the oldest copies through repeated failures and lets the newest take the last slot", () => {
    const store = new MemoryStore();
    const time = new FakeTime(NOW);
    for (const raw of ["{a", "{b", "{a", "{c", "{d", "{e"]) {
      store.data.set(STORE_KEY, raw);
      loadProgress({ store, clock: time }).save();
    }
    expect(BACKUP_KEYS.map((k) => store.data.get(k))).toEqual(["{a", "{b", "{e"]);
  });
});

describe("a failing store", () => {
  it("starts from the defaults and goes on in memory when nothing can be read or written", () => {
    const store = new MemoryStore({ [STORE_KEY]: JSON.stringify(GOOD) });
    store.failReads = true;
    store.failWrites = true;
    const time = new FakeTime(NOW);
    const progress = loadProgress({ store, clock: time });
    expect(progress.rec.level).toBe(1);
    progress.loseLife();
    progress.saveBoard(fixture(), null);
    progress.tickLives();
    expect(progress.rec.lives).toBe(4);
    expect(progress.rec.board?.a).toHaveLength(5);
    // The data is looked up directly, past the failing reads and writes, and must still be the
    // original text although three changes were attempted in memory.
    expect(store.data.get(STORE_KEY)).toBe(JSON.stringify(GOOD));
  });

  // At load the text could not be seen at all, so the copy has to be made at the first save, once
  // reads work again. The second save finds the new record under STORE_KEY; the empty second slot
  // shows that this one is not backed up as well.
  it("copies a record it could not read aside before its first write overwrites it", () => {
    const store = new MemoryStore({ [STORE_KEY]: JSON.stringify(GOOD) });
    store.failReads = true;
    const progress = loadProgress({ store, clock: new FakeTime(NOW) });
    store.failReads = false;
    progress.save();
    progress.save();
    expect(store.data.get(BACKUP_KEYS[0]!)).toBe(JSON.stringify(GOOD));
    expect(store.data.has(BACKUP_KEYS[1]!)).toBe(false);
    expect(written(store).level).toBe(1);
  });

  // Here the text was read but neither the copy nor the first save could be written. The progress
  // must still remember the text, so that the next save that succeeds stores the copy as well as
  // the new record.
  it("keeps unreadable text for a later write when the copy could not be made at load", () => {
    const store = new MemoryStore({ [STORE_KEY]: "{broken" });
    store.failWrites = true;
    const progress = loadProgress({ store, clock: new FakeTime(NOW) });
    progress.save();
    store.failWrites = false;
    progress.save();
    expect(store.data.get(BACKUP_KEYS[0]!)).toBe("{broken");
    expect(written(store).level).toBe(1);
  });

  it("keeps the last record written when a later write fails", () => {
    const { store, progress } = start(GOOD);
    store.failWrites = true;
    progress.rec.coins = 0;
    progress.save();
    expect(written(store).coins).toBe(455);
  });
});

describe("the start-up penalty for a level lost and left", () => {
  // The level number equals the level in GOOD, which storedBoard requires before it returns a
  // board.
  const board = { lv: 12, a: [["sheep", 1, 0, 0, 0, -1]] };
  // The columns are the stored lives and clock, then the lives and lifeAt expected after the
  // penalty. From full lives, 5 becomes 4 and a clock starts at NOW + LIFE_MS; a clock that
  // already runs keeps its time. One millisecond of unlimited lives is enough to avoid the cost.
  it.each([
    ["starts the clock at full lives", { lives: 5, lifeAt: 0, inf: 0 }, 4, NOW + LIFE_MS],
    ["leaves a running clock alone", { lives: 2, lifeAt: NOW + 60_000, inf: 0 }, 1, NOW + 60_000],
    ["stops at 0 lives", { lives: 0, lifeAt: NOW + 60_000, inf: 0 }, 0, NOW + 60_000],
    ["takes no life while lives are unlimited", { lives: 5, lifeAt: 0, inf: NOW + 1 }, 5, 0],
  ])("%s, drops the board and saves", (_, lives, left, lifeAt) => {
    const { store, progress } = start({ ...GOOD, ...lives, lost: 1, board });
    expect([progress.rec.lives, progress.rec.lifeAt]).toEqual([left, lifeAt]);
    // No save is called here, so loading itself must write. Clearing lost in the store keeps the
    // next start from charging again.
    expect(written(store)).toMatchObject({ lives: left, lifeAt, lost: 0, board: null });
  });

  // The penalty comes first: 4 lives become 3 and the overdue clock stays. Catching up then adds
  // two lives for the 45 minutes, giving 5 and a stopped clock. In the other order the player
  // would fill up to 5 first and then drop to 4.
  it("works on the record as loaded, before the lives catch up", () => {
    const { progress } = start({ ...GOOD, lives: 4, lifeAt: NOW - 45 * 60_000, lost: 1 });
    expect(progress.rec.lives).toBe(3);
    progress.tickLives();
    expect([progress.rec.lives, progress.rec.lifeAt]).toEqual([5, 0]);
  });

  it("costs nothing when no level was lost", () => {
    const { store, progress } = start({ ...GOOD, board });
    expect(progress.rec.lives).toBe(3);
    expect(progress.storedBoard()).toEqual(board);
    expect(store.data.get(STORE_KEY)).toBe(JSON.stringify({ ...GOOD, board }));
  });
});

describe("losing a life", () => {
  it("saves, and does not while lives are unlimited", () => {
    const { store, time, progress } = start({ ...GOOD, lives: 5, lifeAt: 0, inf: NOW + 60_000 });
    progress.loseLife();
    expect([progress.rec.lives, store.data.get(STORE_KEY)]).toEqual([
      5,
      JSON.stringify({ ...GOOD, lives: 5, lifeAt: 0, inf: NOW + 60_000 }),
    ]);
    // This moves the clock exactly onto inf, and the unlimited time is then already over: the end
    // moment itself does not count. The new life clock starts from this later time, not from NOW.
    time.advance(60_000);
    expect(progress.infinite()).toBe(false);
    progress.loseLife();
    expect(progress.rec.lives).toBe(4);
    expect(written(store)).toMatchObject({ lives: 4, lifeAt: NOW + 60_000 + LIFE_MS });
  });
});

describe("saving the board in progress", () => {
  it("survives a restart and is resumed on its own level only", () => {
    const { store, progress } = start({ ...GOOD, level: 7 });
    const board = fixture();
    progress.saveBoard(board, { u0: 0, u1: 1, v0: 2, v1: 3 });
    const again = loadProgress({ store, clock: new FakeTime(NOW) });
    const sb = again.storedBoard();
    expect(sb?.lv).toBe(7);
    expect(sb?.a).toHaveLength(5);
    expect(sb?.fit).toEqual({ u0: 0, u1: 1, v0: 2, v1: 3 });
    // The same stored board is refused as soon as the record's level differs from the board's.
    again.rec.level = 8;
    expect(again.storedBoard()).toBeNull();
  });

  it("takes the level number from the progress, not from the board", () => {
    const { progress } = start({ ...GOOD, level: 9 });
    progress.saveBoard(fixture(), null);
    expect(progress.rec.board?.lv).toBe(9);
  });

  it.each([
    ["no level on the field", { level0: false }],
    ["a won level", { won: true }],
  ])("writes nothing for %s", (_, flags) => {
    const { store, progress } = start(GOOD);
    progress.saveBoard(Object.assign(fixture(), flags), null);
    expect(progress.rec.board).toBeNull();
    expect(store.data.get(STORE_KEY)).toBe(JSON.stringify(GOOD));
  });

  // The first save puts a board in the record, so the null afterwards shows that it was cleared.
  // The empty board needs level0 set, since without it saveBoard would leave the record as it was.
  it("stores no board once the last animal is off", () => {
    const { store, progress } = start({ ...GOOD, level: 7 });
    progress.saveBoard(fixture(), null);
    const empty = Object.assign(emptyBoard(), { level0: true, lv: 7 });
    progress.saveBoard(empty, null);
    expect(written(store).board).toBeNull();
  });
});
