/*
 * Runs the leaderboard's HTTP protocol against servers started for the purpose. The first suite
 * runs once per storage backend, so both must give the same answers; each test there opens storage
 * of its own and frees it in a finally block, so no score leaks into the next test. Requests go
 * through the server's post helper, and because they are awaited one by one, arrival order is the
 * order of the calls. The second suite covers what does not depend on the backend: CORS, rate
 * limiting and logging, the last over a hand-written store that fails on purpose.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeTime } from "../../src/platform/time.ts";
import {
  type Backend,
  dev,
  freshBoard,
  idHash,
  type Place,
  postgresBackend,
  type Running,
  serve,
  sqliteBackend,
} from "./backends.ts";

const G = "quibbo";
/**
 * The default name follows the device number, so an expected "p8" can be read straight back to
 * device 8.
 */
const score = (s: Running, i: number, n: number, name = `p${i}`) =>
  s.post("/score", { game: G, id: dev(i), name, score: n });
/**
 * Passing extra replaces the default as a whole: with n 1 no around field is sent at all.
 */
const board = (s: Running, i: number, extra: object = { around: 2 }) =>
  s.post("/board", { game: G, id: dev(i), ...extra });
/**
 * A jump in the ranks shows where the leading rows end and the player's neighbours begin.
 */
const ranksOf = (json: { top: { rank: number }[] }) => json.top.map((r) => r.rank);

describe.each([sqliteBackend(), postgresBackend()])("leaderboard on $name", (backend: Backend) => {
  // The explicit minute replaces the much shorter default limit for hooks.
  beforeAll(() => backend.setup(), 60_000);
  afterAll(() => backend.teardown());

  const fresh = () => freshBoard(backend);

  it("keeps one best per device and ranks by it, earlier achievers first on ties", async () => {
    const { srv, done } = await fresh();
    try {
      expect((await score(srv, 1, 5)).json).toMatchObject({ best: 5, rank: 1, total: 1 });
      expect((await score(srv, 2, 7)).json).toMatchObject({ best: 7, rank: 1, total: 2 });
      // Device 3 ties device 1 at 5 but got there later, so both the 7 and the earlier 5 stand
      // ahead: rank 3.
      expect((await score(srv, 3, 5)).json).toMatchObject({ best: 5, rank: 3, total: 3 });
      // A lower score changes nothing; the answer tells the device its real best.
      expect((await score(srv, 2, 3)).json).toMatchObject({ best: 7, rank: 1, total: 3 });
      // Reaching 7 later than device 2 puts device 3 behind it, ahead of device 1.
      expect((await score(srv, 3, 7)).json).toMatchObject({ best: 7, rank: 2, total: 3 });
      // toEqual refuses extra fields, so this also shows that other players' rows carry neither an
      // id nor a me mark.
      expect((await board(srv, 1)).json).toEqual({
        total: 3,
        me: { rank: 3, name: "p1", tag: expect.stringMatching(/^\d{4}$/), score: 5, me: true },
        top: [
          { rank: 1, name: "p2", tag: expect.any(String), score: 7 },
          { rank: 2, name: "p3", tag: expect.any(String), score: 7 },
          { rank: 3, name: "p1", tag: expect.any(String), score: 5, me: true },
        ],
      });
    } finally {
      await done();
    }
  });

  // Thirty players share one best, so a rank is the number of higher scores plus the place within
  // the tie. Asking for every member covers places near the front and near the back of the group.
  it("ranks a crowded best by arrival, counting from either end of it", async () => {
    const { srv, done } = await fresh();
    try {
      for (let i = 1; i <= 30; i++) await score(srv, i, 9);
      await score(srv, 31, 10);
      await score(srv, 32, 8);
      const ranks = [];
      for (let i = 1; i <= 32; i++) ranks.push((await board(srv, i, { n: 1 })).json.me.rank);
      // Device 31 alone is higher, which puts device i of the tie at rank i + 1, from 2 to 31.
      // Device 31 itself is first and device 32, with 8, last.
      expect(ranks).toEqual([...Array.from({ length: 30 }, (_, i) => i + 2), 1, 32]);
    } finally {
      await done();
    }
  });

  it("answers the board with the first three and two rows either side, or just the own row with n 1", async () => {
    const { srv, done } = await fresh();
    try {
      // Twelve players, device i at rank i.
      for (let i = 1; i <= 12; i++) await score(srv, i, 100 - i);
      const b = (await board(srv, 8)).json;
      // Two either side of rank 8 is 6 to 10; ranks 4 and 5 fall between that and the first three
      // and are left out.
      expect(ranksOf(b)).toEqual([1, 2, 3, 6, 7, 8, 9, 10]);
      expect(b.top.map((r: { name: string }) => r.name)).toEqual([
        "p1",
        "p2",
        "p3",
        "p6",
        "p7",
        "p8",
        "p9",
        "p10",
      ]);
      // Exactly one row may be marked as the player's own, and it must equal the separate me
      // object.
      expect(b.top.filter((r: { me?: boolean }) => r.me)).toEqual([b.me]);
      expect(b.total).toBe(12);
      // Near the top the two stretches overlap: 1 to 3 and 1 to 4 merge without a row appearing
      // twice.
      expect(ranksOf((await board(srv, 2)).json)).toEqual([1, 2, 3, 4]);
      // The last player has nobody below, so the list simply ends there.
      expect(ranksOf((await board(srv, 12)).json)).toEqual([1, 2, 3, 10, 11, 12]);
      expect((await board(srv, 8, { n: 1 })).json).toEqual({ total: 12, me: b.me });
      // A device without a score still gets the total and the first three, but no me field; with n
      // 1 only the total is left.
      expect((await board(srv, 99)).json).toEqual({ total: 12, top: b.top.slice(0, 3) });
      expect((await board(srv, 99, { n: 1 })).json).toEqual({ total: 12 });
      expect((await s404(srv)).status).toBe(404);
    } finally {
      await done();
    }
  });

  it("gives namesakes different four-digit tags and keeps a tag through a rename while it is free", async () => {
    const { place, srv, done } = await fresh();
    try {
      const tags: string[] = [];
      for (let i = 1; i <= 40; i++) tags.push((await score(srv, i, 3, "سارا")).json.tag);
      expect(tags.every((t) => /^\d{4}$/.test(t))).toBe(true);
      // Forty different tags for forty holders of one name, since name and tag together tell
      // players apart on the board.
      expect(new Set(tags).size).toBe(40);
      // A rename keeps the old tag when no holder of the new name has it…
      const mine = (await srv.post("/name", { id: dev(99), name: "مینا" })).json.tag;
      expect((await srv.post("/name", { id: dev(99), name: "نگار" })).json).toEqual({ tag: mine });
      // …and takes another when a namesake holds it: a player under another name holding one of them.
      const first = (await srv.post("/name", { id: dev(300), name: "n0" })).json.tag;
      expect(first).toMatch(/^\d{4}$/);
      // A random tag would rarely clash by itself, so the clash is written straight into storage:
      // device 300 now has the tag of the sixth namesake while still under another name.
      await place.sql("UPDATE players SET tag = ? WHERE id_hash = ?", [tags[5], idHash(300)]);
      const moved = (await srv.post("/name", { id: dev(300), name: "سارا" })).json.tag;
      // The new tag must differ from all forty, not just from the one that clashed.
      expect(tags).not.toContain(moved);
      // Later namesakes must not disturb the tag the first one was given.
      expect((await board(srv, 1, { n: 1 })).json.me).toMatchObject({ name: "سارا", tag: tags[0] });
    } finally {
      await done();
    }
  });

  it("folds white space, cuts names to 16 whole characters and ignores unknown fields", async () => {
    const { srv, done } = await fresh();
    try {
      // Seventeen characters once trimmed: fifteen letters and two emoji. Each emoji takes two
      // UTF-16 units, so a cut after 16 units would leave half of the first one; counting whole
      // characters keeps it and drops the second.
      const name = `  ${"ا".repeat(15)}😀😀  `;
      const r = await srv.post("/score", {
        game: G,
        id: dev(1),
        name,
        score: 4,
        extra: { x: 1 },
        admin: true,
      });
      expect(r.status).toBe(200);
      expect((await board(srv, 1, { n: 1 })).json.me.name).toBe(`${"ا".repeat(15)}😀`);
    } finally {
      await done();
    }
  });

  it("refuses every malformed request with a status and a JSON error, storing nothing", async () => {
    const { place, srv, done } = await fresh();
    // Each case below spoils one part of this valid request, so the refusal can be put down to
    // that part alone.
    const ok = { game: G, id: dev(1), name: "n", score: 3 };
    // Each case holds a label, path, body and expected status. Bodies given as text are those that
    // must reach the server exactly as written, such as broken JSON.
    const cases: [string, string, string | object, number][] = [
      ["not JSON", "/score", "{", 400],
      ["an array", "/score", "[1]", 400],
      ["null", "/score", "null", 400],
      ["no game", "/score", { ...ok, game: undefined }, 400],
      ["a game of the wrong form", "/score", { ...ok, game: "Quibbo!" }, 400],
      ["a game too long", "/score", { ...ok, game: "g".repeat(33) }, 400],
      ["an id of 31 digits", "/score", { ...ok, id: "a".repeat(31) }, 400],
      ["an upper-case id", "/score", { ...ok, id: "A".repeat(32) }, 400],
      ["a numeric id", "/score", { ...ok, id: 123 }, 400],
      ["score 0", "/score", { ...ok, score: 0 }, 400],
      ["a negative score", "/score", { ...ok, score: -4 }, 400],
      ["a fractional score", "/score", { ...ok, score: 2.5 }, 400],
      ["a score as text", "/score", { ...ok, score: "3" }, 400],
      ["a huge score", "/score", { ...ok, score: 1e12 }, 400],
      ["no name", "/score", { ...ok, name: undefined }, 400],
      ["an empty name", "/score", { ...ok, name: "   " }, 400],
      ["a control character", "/score", { ...ok, name: "a\u0000b" }, 400],
      ["a line break", "/name", { id: dev(1), name: "a\nb" }, 400],
      ["a lone surrogate", "/name", '{"id":"00000000000000000000000000000001","name":"a\\ud800"}', 400],
      ["a numeric name", "/name", { id: dev(1), name: 5 }, 400],
      ["around out of range", "/board", { game: G, id: dev(1), around: 50 }, 400],
      ["n other than 1", "/board", { game: G, id: dev(1), n: 3 }, 400],
      ["a body over 4 KB", "/score", { ...ok, name: "x".repeat(5000) }, 413],
      ["an unknown path", "/admin", ok, 404],
    ];
    try {
      for (const [what, path, body, status] of cases) {
        const r = await srv.post(path, body);
        // The label is part of the compared object, so a failure names the case that caused it.
        expect({ what, status: r.status, error: typeof r.json?.error }).toEqual({
          what,
          status,
          error: "string",
        });
      }
      // Sent with fetch as raw bytes, because 0xff and 0xfe cannot occur in UTF-8 and no string
      // body would produce them.
      const bytes = await fetch(`${srv.url}/name`, {
        method: "POST",
        body: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]),
      });
      expect(bytes.status).toBe(400);
      const get = await fetch(`${srv.url}/score`);
      expect([get.status, await get.json()]).toEqual([405, { error: "method not allowed" }]);
      // Checked once after all the requests: a single row would mean that one of them got through
      // to storage.
      expect(await place.rows()).toBe(0);
      // Bad input is an expected event and must not leave stack frames, such as "at … .ts:12", in
      // the log.
      expect(srv.log.join("\n")).not.toMatch(/at .*\.ts:\d+/);
    } finally {
      await done();
    }
  });

  it("keeps every best through a restart", async () => {
    // The place outlives the stores opened on it, so opening it twice stands for a restart over
    // the same data.
    const place: Place = await backend.place();
    try {
      let store = await place.open();
      let srv = await serve(store);
      for (let i = 1; i <= 6; i++) await score(srv, i, i * 3);
      // Device 2 goes from 6 to 40, so the restart has to bring back a raised best and not just
      // first scores.
      await score(srv, 2, 40);
      const before = (await board(srv, 4)).json;
      // The server closes before its store, so no request can arrive at a closed store.
      await srv.close();
      await store.close();
      store = await place.open();
      srv = await serve(store);
      expect((await board(srv, 4)).json).toEqual(before);
      // A score of 1 is answered with 40 and rank 1, which the new server can only know from
      // storage.
      expect((await score(srv, 2, 1)).json).toMatchObject({ best: 40, rank: 1, total: 6 });
      await srv.close();
    } finally {
      await place.drop();
    }
  });
});

/**
 * No route exists for this path. The constant stands below the suite that uses it, which works
 * because test bodies run only after the whole module has been evaluated.
 */
const s404 = (s: Running) => s.post("/", {});

describe("leaderboard HTTP edges", () => {
  // A promise shared by the tests of this suite; each awaits it and opens its own store on the
  // same data.
  const place = sqliteBackend().place();
  afterAll(async () => (await place).drop());

  it("answers CORS for the game's origin only, including the preflight", async () => {
    const p = await place;
    const store = await p.open();
    const srv = await serve(store, { origins: ["http://game.test"] });
    try {
      const pre = await fetch(`${srv.url}/score`, {
        method: "OPTIONS",
        headers: { Origin: "http://game.test" },
      });
      expect(pre.status).toBe(204);
      expect(pre.headers.get("access-control-allow-origin")).toBe("http://game.test");
      expect(pre.headers.get("access-control-allow-methods")).toContain("POST");
      const other = await fetch(`${srv.url}/board`, {
        method: "POST",
        headers: { Origin: "http://evil.test" },
        body: JSON.stringify({ game: G, id: dev(1) }),
      });
      // The header is what lets a browser page read the answer, so a foreign origin must get none.
      expect(other.headers.get("access-control-allow-origin")).toBeNull();
      // Browsers send text/plain without a preflight, so the real answer needs the header too.
      const r = await fetch(`${srv.url}/board`, {
        method: "POST",
        headers: { Origin: "http://game.test", "Content-Type": "text/plain" },
        body: JSON.stringify({ game: G, id: dev(1) }),
      });
      expect(r.headers.get("access-control-allow-origin")).toBe("http://game.test");
    } finally {
      await srv.close();
      // One server per data folder: the next test opens it again.
      await store.close();
    }
  });

  it("limits each client address with a token bucket, trusting the proxy header only when told", async () => {
    const p = await place;
    const time = new FakeTime();
    const store = await p.open();
    // Both servers share the store and the fake clock, and differ only in whether the proxy header
    // counts. With burst 2, two requests pass and the third gets 429 until time moves.
    const direct = await serve(store, { rate: 1, burst: 2, now: () => time.now() });
    const proxied = await serve(store, {
      rate: 1,
      burst: 2,
      proxyHeader: "x-forwarded-for",
      now: () => time.now(),
    });
    const b = { game: G, id: dev(1), n: 1 };
    try {
      const statuses = async (s: Running, n: number, headers?: Record<string, string>) => {
        const out: number[] = [];
        for (let i = 0; i < n; i++) out.push((await s.post("/board", b, headers)).status);
        return out;
      };
      expect(await statuses(direct, 3, { "X-Forwarded-For": "1.1.1.1" })).toEqual([200, 200, 429]);
      // Without trust, a forged header changes nothing.
      expect(await statuses(direct, 1, { "X-Forwarded-For": "2.2.2.2" })).toEqual([429]);
      // One second at rate 1 earns one token: one request passes, the next is refused.
      time.advance(1000);
      expect(await statuses(direct, 2)).toEqual([200, 429]);
      // Behind the balancer the last address of the header is the client's.
      expect(await statuses(proxied, 3, { "X-Forwarded-For": "9.9.9.9, 1.1.1.1" })).toEqual([200, 200, 429]);
      // The first address is the same as before, but the last one is new and so has a full bucket.
      expect(await statuses(proxied, 1, { "X-Forwarded-For": "9.9.9.9, 2.2.2.2" })).toEqual([200]);
    } finally {
      await direct.close();
      await proxied.close();
    }
  });

  it("logs one line per request without ids or names, and answers a store failure without its details", async () => {
    // Only score fails. Its message holds a device id, as a database's error text might, so that a
    // leak into the log or the answer would show.
    const failing = {
      score: async () => {
        throw Object.assign(new Error(`duplicate key ${dev(7)}`), { code: "XX000" });
      },
      board: async () => ({ total: 0 }),
      rename: async () => ({ tag: "0001" }),
      health: async () => {},
      list: async () => [],
      act: async () => ({ devices: 0, entries: 0 }),
      waiting: () => 0,
      close: async () => {},
    };
    const srv = await serve(failing);
    try {
      const r = await score(srv, 7, 3, "سارا");
      expect({ status: r.status, json: r.json }).toEqual({ status: 500, json: { error: "server error" } });
      await srv.post("/name", { id: dev(7), name: "سارا" });
      // The failed score writes two lines, the error and its request; the rename writes one.
      expect(srv.log).toHaveLength(3);
      // Only the error's code may be logged, since the message can quote stored values.
      expect(srv.log[0]).toBe("error XX000");
      expect(srv.log[2]).toMatch(/^\S+ POST \/name 200 [\d.]+ms$/);
      expect(srv.log.join("\n")).not.toMatch(new RegExp(`${dev(7)}|سارا`));
    } finally {
      await srv.close();
    }
  });
});
