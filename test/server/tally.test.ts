import { describe, expect, it } from "vitest";
import { LevelTally } from "../../server/leaderboard/sqlite-tally.ts";

// A stand-in for the score_counts rows: what the database holds, the batch's writes included.
function board(counts: Record<number, number>) {
  const rows = () =>
    Object.entries(counts)
      .map(([score, n]) => ({ score: Number(score), n }))
      .sort((a, b) => a.score - b.score);
  const write = (score: number, d: number) => {
    counts[score] = (counts[score] ?? 0) + d;
  };
  return { rows, write, counts };
}

describe("LevelTally", () => {
  it("counts the players above a best from the kept counts and the batch's own changes", () => {
    const b = board({ 1: 5, 3: 2, 9: 1 });
    const t = new LevelTally();
    t.begin(1);
    expect([0, 1, 2, 3, 8, 9, 10].map((best) => t.above("g", best, b.rows))).toEqual([8, 3, 3, 1, 1, 0, 0]);
    // A device moves from 1 to a level nobody held yet.
    for (const [score, d] of [
      [1, -1],
      [5, 1],
    ] as const) {
      b.write(score, d);
      t.change("g", score, d);
    }
    expect([0, 1, 4, 5].map((best) => t.above("g", best, b.rows))).toEqual([8, 4, 2, 1]);
    t.commit();
    t.begin(1);
    // Kept between batches: nothing is read again.
    expect([0, 1, 4, 5].map((best) => t.above("g", best, () => []))).toEqual([8, 4, 2, 1]);
  });

  it("drops a rolled-back batch's changes, and counts read while they stood", () => {
    const b = board({ 2: 4 });
    const t = new LevelTally();
    t.begin(1);
    expect(t.above("g", 1, b.rows)).toBe(4);
    t.commit();
    t.begin(1);
    t.change("g", 7, 1);
    expect(t.above("g", 1, b.rows)).toBe(5);
    // Another game read after its batch wrote: the read includes the write, not to be added twice.
    const other = board({ 3: 1, 6: 1 });
    other.write(6, 1);
    t.change("h", 6, 1);
    expect(t.above("h", 4, other.rows)).toBe(2);
    t.rollback();
    t.begin(1);
    expect(t.above("g", 1, () => [])).toBe(4);
    other.write(6, -1);
    expect(t.above("h", 4, other.rows)).toBe(1);
  });

  it("reads afresh once another connection has changed the database", () => {
    const b = board({ 2: 4 });
    const t = new LevelTally();
    t.begin(1);
    t.above("g", 0, b.rows);
    b.write(2, -1);
    t.begin(2);
    expect(t.above("g", 0, b.rows)).toBe(3);
  });
});
