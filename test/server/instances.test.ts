import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dev, type Place, postgresBackend, type Running, serve } from "./backends.ts";

// Several server instances behind a load balancer share one Postgres and nothing else.
describe("two instances on one Postgres", () => {
  const backend = postgresBackend();
  let place: Place;
  let a: Running;
  let b: Running;

  beforeAll(async () => {
    await backend.setup();
    place = await backend.place();
    a = await serve(await place.open());
    b = await serve(await place.open());
  }, 60_000);

  afterAll(async () => {
    await a?.close();
    await b?.close();
    await place?.drop();
    await backend.teardown();
  });

  it("agree on every rank while devices submit through both at once, ties by who got there first", async () => {
    const N = 60;
    // Scores from few values, so many devices tie; each device's submits go to alternating instances.
    const best = (i: number) => 1 + (i % 7);
    await Promise.all(
      Array.from({ length: N }, (_, i) =>
        (async () => {
          const srv = i % 2 ? a : b;
          const other = i % 2 ? b : a;
          await srv.post("/score", { game: "quibbo", id: dev(i), name: "هم\u200Cنام", score: 1 });
          await other.post("/score", { game: "quibbo", id: dev(i), name: "هم\u200Cنام", score: best(i) });
        })(),
      ),
    );
    const viaA = await Promise.all(
      Array.from({ length: N }, (_, i) => a.post("/board", { game: "quibbo", id: dev(i), n: 1 })),
    );
    const viaB = await Promise.all(
      Array.from({ length: N }, (_, i) => b.post("/board", { game: "quibbo", id: dev(i), n: 1 })),
    );
    expect(viaB.map((r) => r.json)).toEqual(viaA.map((r) => r.json));
    const me = viaA.map((r, i) => ({ i, ...r.json.me }));
    expect(viaA.every((r) => r.json.total === N)).toBe(true);
    // Ranks are the positions 1..N, and a higher best always ranks above a lower one.
    expect(me.map((m) => m.rank).sort((x, y) => x - y)).toEqual(Array.from({ length: N }, (_, i) => i + 1));
    const ordered = me.slice().sort((x, y) => x.rank - y.rank);
    for (let k = 1; k < N; k++) expect(ordered[k]!.score).toBeLessThanOrEqual(ordered[k - 1]!.score);
    expect(me.every((m) => m.score === best(m.i))).toBe(true);
    // Sixty namesakes registered through two instances at once still hold sixty different tags.
    expect(new Set(me.map((m) => m.tag)).size).toBe(N);
    // The full board from either instance lines up with the ranks both report.
    const top = (await a.post("/board", { game: "quibbo", id: dev(0), around: 5 })).json.top;
    for (const r of top)
      expect(r).toMatchObject({ score: ordered[r.rank - 1]!.score, tag: ordered[r.rank - 1]!.tag });
  });

  it("a second raise of the same device through the other instance keeps one row", async () => {
    const id = dev(1000);
    await Promise.all([
      a.post("/score", { game: "other", id, name: "x", score: 4 }),
      b.post("/score", { game: "other", id, name: "x", score: 9 }),
      a.post("/score", { game: "other", id, name: "x", score: 6 }),
    ]);
    expect((await b.post("/board", { game: "other", id, n: 1 })).json).toEqual({
      total: 1,
      me: { rank: 1, name: "x", tag: expect.any(String), score: 9, me: true },
    });
  });
});
