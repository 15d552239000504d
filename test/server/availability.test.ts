/*
 * Drives a score server over HTTP while its store is locked, overfull or stopped, and checks that
 * it refuses with a 503 in good time and recovers without a restart. The lock cases run on both
 * SQLite and Postgres; the restart under load needs a database server that can be halted, so it is
 * Postgres alone. A test takes a place from the backend, opens a store on it with tight limits and
 * serves that store. Afterwards the server is closed before the place is dropped, as it still uses
 * the store until then.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Backend, dev, postgresBackend, type Running, serve, sqliteBackend } from "./backends.ts";

const G = "quibbo";
const score = (s: Running, i: number, n: number) =>
  s.post("/score", { game: G, id: dev(i), name: `p${i}`, score: n });
const health = async (s: Running) => {
  const r = await fetch(`${s.url}/health`);
  return { status: r.status, retry: r.headers.get("retry-after"), body: await r.json() };
};

describe.each([sqliteBackend(), postgresBackend()])(
  "a store that cannot answer, on $name",
  (backend: Backend) => {
    beforeAll(() => backend.setup(), 60_000);
    afterAll(() => backend.teardown());

    it("answers 503 with Retry-After within the wait bound while the board is locked, and /health says so", async () => {
      const place = await backend.place();
      const srv = await serve(await place.open({ waitMs: 300 }), { healthMs: 200 });
      try {
        // Proves that writing works before the lock, and leaves device 1 with the 5 that the board
        // read below expects.
        expect((await score(srv, 1, 5)).status).toBe(200);
        expect(await health(srv)).toEqual({ status: 200, retry: null, body: { ok: true } });
        // lock() resolves to the function that lets go again; until it is called, writes cannot
        // get through.
        const release = await place.lock();
        const held = await score(srv, 2, 5);
        expect([held.status, held.headers.get("retry-after"), held.json]).toEqual([
          503,
          "2",
          { error: "busy, try again later" },
        ]);
        expect(await health(srv)).toMatchObject({ status: 503, retry: "2", body: { ok: false } });
        // Reads still go on from what is stored.
        expect((await srv.post("/board", { game: G, id: dev(1), n: 1 })).json.me.score).toBe(5);
        await release();
        // The writer may still be waiting out the lock for the request it refused; once that wait
        // ends, writes go through again by themselves.
        await expect.poll(async () => (await score(srv, 2, 5)).status, { timeout: 5000 }).toBe(200);
        // Sending the same score again adds no entry: the total stays 2, and device 2 ranks behind
        // device 1, which has an equal score.
        expect((await score(srv, 2, 5)).json).toMatchObject({ best: 5, rank: 2, total: 2 });
        expect((await health(srv)).status).toBe(200);
      } finally {
        await srv.close();
        await place.drop();
      }
    }, 30_000);

    it("refuses at once what would queue past the bound, and answers the ones it kept", async () => {
      const place = await backend.place();
      // The wait of 10 s is longer than the 5 s poll below, so refusals seen there come from the
      // full queue and not from a wait running out. With 2 in the pool and 2 queued, at most 4 of
      // the 12 are kept and at least 8 come back.
      const srv = await serve(await place.open({ waitMs: 10_000, queueMax: 2, pool: 2 }));
      try {
        expect((await score(srv, 1, 5)).status).toBe(200);
        const release = await place.lock();
        const outcomes: number[] = [];
        const all = Array.from({ length: 12 }, (_, i) =>
          score(srv, 10 + i, 3).then((r) => outcomes.push(r.status)),
        );
        // The refused ones come back while the lock still holds; at most pool + queue are kept waiting.
        await expect.poll(() => outcomes.length, { timeout: 5000 }).toBeGreaterThanOrEqual(8);
        expect(outcomes.every((s) => s === 503)).toBe(true);
        await release();
        await Promise.all(all);
        const kept = outcomes.filter((s) => s === 200).length;
        expect(kept).toBeGreaterThan(0);
        expect(kept + outcomes.filter((s) => s === 503).length).toBe(12);
        // Device 1 plus the kept ones: 4 kept would make 5. A refused score must not have reached
        // the board.
        expect((await srv.post("/board", { game: G, id: dev(1), n: 1 })).json.total).toBe(1 + kept);
      } finally {
        await srv.close();
        await place.drop();
      }
    }, 30_000);
  },
);

describe("Postgres stopped and started under load", () => {
  const backend = postgresBackend();
  beforeAll(() => backend.setup(), 60_000);
  afterAll(() => backend.teardown());

  it("stays up, answers 503 with Retry-After while the database is away, and recovers by itself", async () => {
    const place = await backend.place();
    const srv = await serve(await place.open({ waitMs: 1000 }));
    const cluster = backend.cluster()!;
    const answered = new Map<number, number>();
    const statuses: { status: number; retry: string | null; phase: string }[] = [];
    let phase = "up";
    let running = true;
    // Sixteen clients keep raising the bests of their devices, through the whole restart.
    const clients = Array.from({ length: 16 }, async (_, c) => {
      for (let n = 1; running; n++) {
        // Gives each client 50 devices of its own, in ranges that never overlap: client 3 uses
        // 3000 to 3049. Since n keeps rising, a device's scores rise too, such as 1, 51, 101 for
        // one device.
        const i = c * 1000 + (n % 50);
        const sent = phase;
        // A connection that fails outright is recorded as status 0, so it is caught by the check
        // at the end instead of ending the client's loop.
        const r = await score(srv, i, n).catch(() => ({ status: 0, json: null, headers: new Headers() }));
        // Sent and answered in one phase, or it belongs to the change between two.
        statuses.push({
          status: r.status,
          retry: r.headers.get("retry-after"),
          phase: sent === phase ? sent : "change",
        });
        if (r.status === 200) answered.set(i, Math.max(answered.get(i) ?? 0, r.json.best));
        if (r.status !== 200) await new Promise((res) => setTimeout(res, 20));
      }
    });
    try {
      await expect
        .poll(() => statuses.filter((s) => s.status === 200).length, { timeout: 10_000 })
        .toBeGreaterThan(200);
      phase = "stopping";
      await cluster.halt();
      // Set once halt() has resolved, so an answer counted as away was both asked for and given
      // with the database down.
      phase = "away";
      await expect
        .poll(() => statuses.filter((s) => s.phase === "away").length, { timeout: 10_000 })
        .toBeGreaterThan(50);
      phase = "starting";
      await cluster.resume();
      phase = "back";
      await expect
        .poll(() => statuses.filter((s) => s.phase === "back" && s.status === 200).length, {
          timeout: 20_000,
        })
        .toBeGreaterThan(200);
    } finally {
      // Has to happen even when a poll fails, or the client loops would never end.
      running = false;
      await Promise.all(clients);
    }
    const away = statuses.filter((s) => s.phase === "away");
    // While it was away every answer was a 503 that says when to come back (none a 500, none cut).
    expect(away.filter((s) => s.status !== 503 || s.retry !== "2")).toEqual([]);
    expect(statuses.filter((s) => s.status === 500 || s.status === 0)).toEqual([]);
    // Nothing answered was lost: every device holds at least what it was told.
    for (const [i, best] of answered) {
      const me = (await srv.post("/board", { game: G, id: dev(i), n: 1 })).json.me;
      // The device number is part of the compared object so that a failure names the device.
      expect({ i, score: me.score >= best }).toEqual({ i, score: true });
    }
    expect((await fetch(`${srv.url}/health`)).status).toBe(200);
    await srv.close();
    await place.drop();
  }, 90_000);
});
