import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addressBlock } from "../../server/leaderboard/addresses.ts";
import {
  climbed,
  DAY_MS,
  DEFAULT_LIMITS,
  firstStanding,
  HELD,
  HELD_UNTIL_APPROVED,
  HOUR_MS,
  SHOWN,
} from "../../server/leaderboard/plausible.ts";
import { FakeTime } from "../../src/platform/time.ts";
import { type Backend, dev, postgresBackend, serve, sqliteBackend } from "./backends.ts";

const G = "quibbo";
const L = DEFAULT_LIMITS;

describe("the held-back rule", () => {
  it.each([
    ["a first sight at level 1", 1, 0, false, SHOWN, false],
    ["at 50, the most a player may bring unasked", 50, 9, false, SHOWN, false],
    ["at 51, the address's first leap this hour", 51, 0, false, SHOWN, true],
    ["at 1000, its third leap", 1000, 2, false, SHOWN, true],
    ["at 1000, its fourth leap", 1000, 3, false, HELD, false],
    ["at level 1 after many leaps", 1, 500, false, SHOWN, false],
    ["a device the operator removed, at level 1", 1, 0, true, HELD_UNTIL_APPROVED, false],
  ])("%s", (_what, best, leaps, removed, standing, leap) => {
    expect(firstStanding(L, best, leaps, removed)).toEqual({ standing, leap });
  });

  it("holds nothing back with a hold line of 0, and every leap with none allowed an hour", () => {
    expect(firstStanding({ ...L, holdAbove: 0 }, 1000, 99, false).standing).toBe(SHOWN);
    expect(firstStanding({ ...L, leapsPerHour: 0 }, 1000, 0, false).standing).toBe(HELD);
  });

  it.each([
    ["1000 levels at once", 0, 1000, false],
    ["1000 levels a day later", DAY_MS, 1000, true],
    ["600 levels half a day later", DAY_MS / 2, 600, false],
    ["550 levels half a day later", DAY_MS / 2, 550, true],
    ["a clock behind the first sight", -DAY_MS, 50, true],
  ])("a held entry of %s has climbed as play allows: %s", (_what, later, best, want) => {
    expect(climbed(L, later, 0, best)).toBe(want);
  });

  it.each([
    ["203.0.113.7", "203.0.113.7"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["2001:db8:1:2::7", "2001:db8:1:2::/64"],
    ["2001:DB8:1:2:ffff:ffff:ffff:ffff", "2001:db8:1:2::/64"],
    ["[2001:db8::1]", "2001:db8:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
  ])("counts %s as %s", (address, block) => {
    expect(addressBlock(address)).toBe(block);
  });
});

describe.each([sqliteBackend(), postgresBackend()])("claims held back on $name", (backend: Backend) => {
  beforeAll(() => backend.setup(), 60_000);
  afterAll(() => backend.teardown());

  it("keeps one address's fresh ids off others' boards, and shows honest players at once", async () => {
    const time = new FakeTime(1_700_000_000_000);
    const place = await backend.place();
    const store = await place.open({ limits: { holdAbove: 50, leapsPerHour: 3 } });
    const srv = await serve(store, { proxyHeader: "x-forwarded-for", now: () => time.now() });
    const post = (i: number, score: number, from: string) =>
      srv.post("/score", { game: G, id: dev(i), name: `p${i}`, score }, { "x-forwarded-for": from });
    const board = async (i: number, from = "192.0.2.50") =>
      (await srv.post("/board", { game: G, id: dev(i), around: 2 }, { "x-forwarded-for": from })).json;
    try {
      // A reinstall brings 500 levels back from its own address: shown at once.
      expect((await post(1, 500, "192.0.2.1")).json).toMatchObject({ best: 500, rank: 1, total: 1 });
      // Forty fresh ids from one address, each with the most a first sight may bring.
      const answers = [];
      for (let i = 100; i < 140; i++) answers.push((await post(i, 1000, "198.51.100.1")).json);
      // Each is answered as usual, counting itself among the players.
      expect(answers.slice(3).every((a) => a.rank === 4 && a.total === 5)).toBe(true);
      // Others see three of them, and the honest player fourth.
      const seen = await board(999);
      expect(seen.total).toBe(4);
      expect(seen.top.map((r: { score: number }) => r.score)).toEqual([1000, 1000, 1000]);
      expect((await board(1)).me).toMatchObject({ rank: 4, score: 500 });
      // A held device sees itself where it would stand, and the others around it.
      const own = await board(139, "198.51.100.1");
      expect(own.total).toBe(5);
      expect(own.me).toMatchObject({ rank: 4, score: 1000 });
      expect(own.top.map((r: { rank: number; score: number }) => [r.rank, r.score])).toEqual([
        [1, 1000],
        [2, 1000],
        [3, 1000],
        [4, 1000],
        [5, 500],
      ]);
      // New players from that address start at level 1 and are shown whatever it did.
      expect((await post(200, 1, "198.51.100.1")).json).toMatchObject({ rank: 5, total: 5 });
      // An honest player climbing a level a minute is on everyone's board all the way.
      for (let lv = 1; lv <= 60; lv++) {
        time.advance(60_000);
        await post(300, lv, "192.0.2.3");
      }
      expect((await board(999)).total).toBe(6);
      // The next hour the address has three leaps again.
      time.advance(HOUR_MS);
      await post(400, 700, "198.51.100.1");
      expect((await board(999)).total).toBe(7);
      // A held device that goes on playing comes onto the board once play allows its best.
      time.advance(DAY_MS);
      expect((await post(139, 1001, "198.51.100.1")).json).toMatchObject({ best: 1001, rank: 1, total: 8 });
      expect((await board(999)).top[0]).toMatchObject({ rank: 1, score: 1001 });
      // One that only claimed stays off.
      expect((await board(999)).total).toBe(8);
    } finally {
      await srv.close();
      await place.drop();
    }
  }, 30_000);
});
