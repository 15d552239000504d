/*
 * Checks the arithmetic behind the leaderboard without an HTTP server: tag widths, the tree that
 * counts departures, and the highest best a device may claim. The TypeScript functions are tested
 * first, against hand-worked numbers or a plain count. The last suite then starts a real Postgres
 * cluster, migrates a database and feeds the same inputs to its SQL functions and the TypeScript
 * ones, so a change to one side alone fails here.
 */
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { grownNode, prefixNodes, spanOf, upNodes } from "../../server/leaderboard/fenwick.ts";
import { allowedBest, DAY_MS } from "../../server/leaderboard/plausible.ts";
import { migratePostgres } from "../../server/leaderboard/postgres.ts";
import { randomTag, widthFor } from "../../server/leaderboard/tags.ts";
import { type Cluster, startCluster } from "./postgres-cluster.ts";

describe("tags", () => {
  it("are drawn at random among the tags of their width", () => {
    const drawn = Array.from({ length: 2000 }, () => randomTag(4));
    expect(drawn.every((t) => /^\d{4}$/.test(t))).toBe(true);
    // Two thousand draws of ten thousand: a fair source repeats about two hundred of them.
    expect(new Set(drawn).size).toBeGreaterThan(1700);
    // All ten leading digits must turn up, zero included: a tag is text and keeps its leading
    // zeros.
    expect(new Set(drawn.map((t) => t[0])).size).toBe(10);
    expect(randomTag(7)).toMatch(/^\d{7}$/);
  });

  // A width serves while the holders fill at most half of its tags: 5,000 of 10,000 fit four
  // digits, 5,001 need five. A million is more than half of the six-digit tags, so it takes seven.
  it.each([
    [0, 4],
    [5000, 4],
    [5001, 5],
    [50_000, 5],
    [1_000_000, 7],
  ])("start %i holders at width %i", (holders, width) => {
    expect(widthFor(holders)).toBe(width);
  });
});

describe("departure tree", () => {
  it("counts the departures before any arrival number like a plain count does, as the group grows", () => {
    // Arrivals and departures interleaved at random, with the tree kept the way the stores keep
    // it; after each step every prefix is compared with counting the departures one by one.
    const tree = new Map<number, number>();
    const gone = new Set<number>();
    let arrived = 0;
    // A fixed seed repeats the same sequence on each run, so a failing step can be reproduced. The
    // products stay below 2^53 and are therefore exact.
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let step = 0; step < 1500; step++) {
      // About two steps in three are arrivals, and the first has to be, as nobody is there to
      // leave yet.
      if (arrived === 0 || next() % 3 !== 0) {
        arrived++;
        // When an arrival adds a node on top, that node must start with the departures already
        // made: their own updates stopped at the smaller top and never reached it.
        const grown = grownNode(arrived, arrived - gone.size);
        if (grown) tree.set(grown.i, grown.n);
      } else {
        const pos = 1 + (next() % arrived);
        // Each arrival number can depart only once; a repeated draw is skipped.
        if (gone.has(pos)) continue;
        gone.add(pos);
        for (const i of upNodes(pos, arrived)) tree.set(i, (tree.get(i) ?? 0) + 1);
      }
      // Each comparison scans all departures, so it runs on steps divisible by 37 and those after
      // 1490, at prefixes that lie further apart as they grow.
      if (step % 37 === 0 || step > 1490)
        for (let p = 0; p <= arrived; p += 1 + (p >> 3)) {
          const sum = prefixNodes(p).reduce((s, i) => s + (tree.get(i) ?? 0), 0);
          expect({ step, p, sum }).toEqual({ step, p, sum: [...gone].filter((g) => g <= p).length });
        }
    }
  });

  it("touches about log2 of the group's size nodes", () => {
    expect(upNodes(1, 1)).toEqual([1]);
    // The climb doubles up to 1024, the first power of two that holds 1000.
    expect(upNodes(1, 1000)).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 1024]);
    expect(upNodes(1000, 1_000_000).length).toBeLessThanOrEqual(21);
    // One node per set bit, and this number has 32; signed 32-bit arithmetic would go wrong here.
    expect(prefixNodes(2 ** 32 - 1).length).toBe(32);
    // Zero has no lowest set bit to climb by, so it must give an empty list.
    expect(upNodes(0, 5)).toEqual([]);
    expect(spanOf(1_000_000)).toBe(2 ** 20);
  });
});

describe("score limits", () => {
  const l = { firstLevels: 1000, levelsPerDay: 400 };
  // The limit is the larger of two sums, rounded down. From first sight: 1000 plus 400 a day, so
  // 1100 after a quarter day. From a held best: 9000 an hour ago gives 9000 + 16.67, so 9016. A
  // best of 10 gives 410 after a day and loses to 1400. Negative time counts as none.
  it.each([
    ["at first sight", 0, undefined, 1000],
    ["a quarter of a day later", DAY_MS / 4, undefined, 1100],
    ["ten days later", 10 * DAY_MS, undefined, 5000],
    ["a clock behind the first sight", -DAY_MS, undefined, 1000],
    ["a best above the first rule, reached an hour ago", 0, { best: 9000, achievedAt: -DAY_MS / 24 }, 9016],
    ["a best below it", DAY_MS, { best: 10, achievedAt: 0 }, 1400],
  ])("%s", (_what, now, held, want) => {
    expect(allowedBest(l, now, 0, held)).toBe(want);
  });
});

// The database does the same arithmetic in its own functions; both must agree to the digit.
describe("the Postgres functions agree with the rules above", () => {
  let cluster: Cluster;
  let db: pg.Client;
  beforeAll(async () => {
    cluster = await startCluster();
    const url = await cluster.database();
    const pool = new pg.Pool({ connectionString: url, max: 1 });
    await migratePostgres(pool);
    await pool.end();
    db = new pg.Client({ connectionString: url });
    await db.connect();
  }, 60_000);
  // The optional calls let teardown run even when setup failed before either was assigned.
  afterAll(async () => {
    await db?.end();
    await cluster?.stop();
  });

  it("on the nodes of the departure tree", async () => {
    for (const [p, arrived] of [
      [0, 3],
      [1, 1],
      [2, 9],
      [7, 7],
      [1000, 5000],
      [65_536, 65_536],
      [2 ** 31 + 5, 2 ** 33],
    ]) {
      // pg returns 64-bit integers as strings, hence the conversion before comparing.
      const r = await db.query("SELECT lb_up_nodes($1, $2) AS up, lb_prefix_nodes($1) AS pre", [p, arrived]);
      expect({ p, up: r.rows[0].up.map(Number), pre: r.rows[0].pre.map(Number) }).toEqual({
        p,
        up: upNodes(p!, arrived!),
        pre: prefixNodes(p!),
      });
    }
  });

  it("on the highest best a device may hold", async () => {
    // One millisecond either side of a round share of a day shows a difference in rounding: just
    // short of ten days must give 4999, not 5000. The last row uses timestamps of real size.
    const cases: [number, number, number, number, number | null, number | null][] = [
      [1000, 400, 0, 0, null, null],
      [1000, 400, DAY_MS / 4 + 1, 0, null, null],
      [1000, 400, 10 * DAY_MS - 1, 0, null, null],
      [1000, 400, 0, DAY_MS, null, null],
      [1000, 400, 0, 0, 9000, -DAY_MS / 24],
      [5, 1, 1_700_000_000_000, 1_600_000_000_000, 40, 1_699_000_000_000],
    ];
    for (const [first, perDay, now, seen, best, at] of cases) {
      const r = await db.query("SELECT lb_allowed($1, $2, $3, $4, $5, $6) AS a", [
        first,
        perDay,
        now,
        seen,
        best,
        at,
      ]);
      // SQL's null pair stands for the missing held best on the TypeScript side.
      const held = best === null ? undefined : { best, achievedAt: at! };
      expect(Number(r.rows[0].a)).toBe(
        allowedBest({ firstLevels: first, levelsPerDay: perDay }, now, seen, held),
      );
    }
  });
});
