/*
 * Drives the leaderboard server over HTTP with names, scores and renames meant to trick it,
 * running the same tests on SQLite and on Postgres. A test posts through `score` or `/name`, reads
 * the stored result back through `me`, and reaches behind the server with `place.sql` for rows the
 * API would not create. Most tests start from `fresh`, which gives them an empty place with a
 * served store. The two migration tests take a bare place instead, because the old schema and its
 * rows must be there before the store is opened. Whatever a test opens, it closes in `finally`,
 * the server before its place.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { nameKey, normalName } from "../../server/leaderboard/names.ts";
import { DAY_MS } from "../../server/leaderboard/plausible.ts";
import { FakeTime } from "../../src/platform/time.ts";
import {
  type Backend,
  dev,
  freshBoard,
  idHash,
  type OpenOptions,
  postgresBackend,
  type Running,
  serve,
  sqliteBackend,
} from "./backends.ts";

const G = "quibbo";
/**
 * The number `i` decides the device id, so two calls with the same `i` come from one device, and
 * `idHash(i)` finds its row in SQL. Two tests that share one name between devices rely on passing
 * `name` explicitly.
 */
const score = (s: Running, i: number, n: number, name = `p${i}`) =>
  s.post("/score", { game: G, id: dev(i), name, score: n });
/**
 * Asks as the device itself, so a held-back entry is still seen by its owner. The result is
 * undefined when the device has no entry in this game, which several tests check for.
 */
const me = async (s: Running, i: number) => (await s.post("/board", { game: G, id: dev(i), n: 1 })).json.me;

describe.each([sqliteBackend(), postgresBackend()])("hostile players on $name", (backend: Backend) => {
  // Postgres needs a whole database server started here, hence the long timeout; for SQLite the
  // setup does nothing.
  beforeAll(() => backend.setup(), 60_000);
  afterAll(() => backend.teardown());

  // Holding back is off here unless a test sets `holdAbove`, so high first scores show at once.
  // The caller must run the returned `done` even when an expectation fails, or the server and its
  // store stay open.
  const fresh = (o: OpenOptions = {}, now?: () => number) => freshBoard(backend, o, now);

  it("stores look-alike names in one plain form, each under a tag no look-alike holds", async () => {
    const { srv, done } = await fresh();
    try {
      // Posted before the copies, so this tag is already taken when they arrive.
      const victim = (await score(srv, 1, 50, "سارا")).json.tag;
      // What the case is, the name as typed, and the name expected in storage. Invisible
      // characters and alternative encodings are folded away in the stored name. Visible
      // look-alikes, such as the Cyrillic a, the small capital and the Cherokee letters, stay as
      // typed and meet the plain name only through `nameKey`.
      const cases: [string, string, string][] = [
        ["a zero-width space", "سارا\u200B", "سارا"],
        ["a non-joiner nobody can see", "سا\u200Cرا", "سارا"],
        ["a right-to-left mark", "\u200Fسارا", "سارا"],
        ["a right-to-left override", "\u202Eسارا", "سارا"],
        ["a decomposed letter", "Jose\u0301", "Jos\u00E9"],
        ["Arabic yeh and kaf", "كيان علي", "کیان علی"],
        ["presentation forms", "\uFEB3\uFE8E\uFEAE\uFE8E", "سارا"],
        ["a Cyrillic a", "Sаra", "Sаra"],
        ["a Hangul filler", "سارا\u3164", "سارا"],
        ["a halfwidth Hangul filler", "\uFFA0سارا", "سارا"],
        ["the Hangul choseong and jungseong fillers", "سا\u115Fرا\u1160", "سارا"],
        ["a Braille blank", "سارا\u2800", "سارا"],
        ["the Khmer inherent vowels", "سا\u17B4را\u17B5", "سارا"],
        ["a grapheme joiner", "سا\u034Fرا", "سارا"],
        ["a variation selector on a letter", "سارا\uFE0F", "سارا"],
        ["Latin small capitals", "sᴀra", "sᴀra"],
        ["Cherokee letters", "ᏚARA", "ᏚARA"],
      ];
      const tags = new Map<string, string[]>();
      // Seventeen cases take devices 10 to 26, clear of devices 1, 30 and 31 used around them.
      for (const [i, [what, name, stored]] of cases.entries()) {
        const r = await score(srv, 10 + i, 5, name);
        const row = await me(srv, 10 + i);
        // Putting `what` on both sides makes a failure name its case. Comparing the tags shows
        // that the tag answered to the post is the one stored.
        expect({ what, status: r.status, name: row.name, tag: row.tag }).toEqual({
          what,
          status: 200,
          name: stored,
          tag: r.json.tag,
        });
        // Grouped by key, not by stored name: two names can differ in storage and still look the
        // same, and those must not share a tag either.
        const key = nameKey(stored);
        tags.set(key, [...(tags.get(key) ?? []), r.json.tag]);
      }
      // The group exists because the cases above include this name. For the Latin names below the
      // same `!` also depends on `nameKey` giving them the key of a copy already seen; otherwise
      // the push would throw.
      tags.get(nameKey("سارا"))!.push(victim);
      await score(srv, 30, 5, "Sara");
      tags.get(nameKey("Sara"))!.push((await me(srv, 30)).tag);
      await score(srv, 31, 5, "SARA");
      tags.get(nameKey("SARA"))!.push((await me(srv, 31)).tag);
      // The Latin and Cyrillic copies, the small capitals and the Cherokee letters all under one key.
      expect(tags.get(nameKey("sara"))).toHaveLength(5);
      // However it was typed, no two players who look alike show the same tag.
      for (const group of tags.values()) expect(new Set(group).size).toBe(group.length);
      // The copies must not cost the first holder its tag.
      expect((await me(srv, 1)).tag).toBe(victim);
    } finally {
      await done();
    }
  });

  it("gives a look-alike its own tag even when it renames into it holding the victim's tag", async () => {
    const { place, srv, done } = await fresh();
    try {
      const victim = (await score(srv, 1, 50, "سارا")).json.tag;
      // The attacker holds the victim's tag under another name (free there), then renames to a copy.
      await score(srv, 2, 3, "m");
      // Written straight to the table, since a device cannot choose its tag. The tag is still free
      // under the key of "m", so the row is valid until the device renames.
      await place.sql("UPDATE players SET tag = ? WHERE id_hash = ?", [victim, idHash(2)]);
      expect((await me(srv, 2)).tag).toBe(victim);
      // The first rename has to change the tag. The next two start from a device already stored
      // under the plain name, and check that renaming again never hands it the victim's tag.
      for (const copy of ["سارا\u200B", "سارا", "\u0633\u0627\u0631\u0627\u200F"]) {
        const r = await srv.post("/name", { id: dev(2), name: copy });
        expect(r.json.tag).not.toBe(victim);
        expect(await me(srv, 2)).toMatchObject({ name: "سارا", tag: r.json.tag });
      }
      // Through a Latin name and its Cyrillic copy the same.
      const latin = (await score(srv, 3, 5, "Sara")).json.tag;
      await score(srv, 4, 3, "q");
      await place.sql("UPDATE players SET tag = ? WHERE id_hash = ?", [latin, idHash(4)]);
      // The a in this name is Cyrillic, so the two names differ as text and collide only by key.
      expect((await srv.post("/name", { id: dev(4), name: "Sаra" })).json.tag).not.toBe(latin);
      expect((await me(srv, 1)).tag).toBe(victim);
    } finally {
      await done();
    }
  });

  it("refuses names with nothing visible in them, and control characters, storing nothing", async () => {
    const { place, srv, done } = await fresh();
    try {
      // Four of these consist of combining marks, zero-width characters, direction marks or
      // spaces, with no base letter left to show. The last has visible letters but also a control
      // character, which gets the whole name refused instead of being stripped out.
      for (const name of ["\u064B\u064C", "\u200B\u200C\u200D", "\u200F\u064E", " \u0651 ", "a\u0007b"]) {
        const r = await score(srv, 1, 5, name);
        expect({ name, status: r.status, error: r.json.error }).toEqual({
          name,
          status: 400,
          error: "bad name",
        });
      }
      // The sum covers players, scores and counts, so zero also rules out a player row left behind
      // without a score.
      expect(await place.rows()).toBe(0);
    } finally {
      await done();
    }
  });

  it("keeps tags unique per name however many hold it, widening them once its four-digit tags run short", async () => {
    const { place, srv, done } = await fresh();
    try {
      const first = (await score(srv, 1, 5, "بازیکن")).json.tag;
      // Every other four-digit tag of the name held, as by ten thousand holders, or by renames that
      // kept their tags: a new device must still get one, and never one somebody holds.
      const key = nameKey("بازیکن");
      // Fills 0000 to 9999 under one key, skipping the tag the first device holds: had it drawn
      // 0042, the row for i = 42 would be ignored and 9,999 added. The ids are random or hashed
      // from i, to give each row a different one. These players have no scores, so they take no
      // place on the board.
      await place.sql(
        backend.name === "sqlite"
          ? `WITH RECURSIVE g(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM g WHERE i < 9999)
             INSERT OR IGNORE INTO players (id_hash, name, name_key, tag) SELECT randomblob(32), 'بازیکن', ?, printf('%04d', i) FROM g`
          : `INSERT INTO players (id_hash, name, name_key, tag)
             SELECT sha256(i::TEXT::BYTEA), 'بازیکن', ?, lpad(i::TEXT, 4, '0') FROM generate_series(0, 9999) i
             ON CONFLICT DO NOTHING`,
        [key],
      );
      const tags: string[] = [];
      // Forty new devices, 2 to 41, so device `i` has its tag at `tags[i - 2]`.
      for (let i = 2; i <= 41; i++) {
        const r = await score(srv, i, 5, "بازیکن");
        expect(r.status).toBe(200);
        tags.push(r.json.tag);
      }
      // With all ten thousand four-digit tags held, a newcomer can be told apart only by a longer
      // one.
      expect(tags.every((t) => /^\d{5}$/.test(t))).toBe(true);
      expect(new Set(tags).size).toBe(40);
      // Read again after the last arrival, to show that later draws do not change tags already
      // given.
      for (let i = 2; i <= 41; i++) expect((await me(srv, i)).tag).toBe(tags[i - 2]);
      expect((await me(srv, 1)).tag).toBe(first);
      // A device renamed into the name keeps a tag nobody there holds, and is otherwise drawn one.
      await score(srv, 50, 5, "رها");
      // Under its old name this device could draw a four-digit tag freely, but under the new one
      // those are all held.
      const renamed = (await srv.post("/name", { id: dev(50), name: "بازیکن" })).json.tag;
      expect([...tags, first]).not.toContain(renamed);
      // The checks above compare only the tags seen over HTTP. This one also covers the filler
      // rows: equal totals mean no tag occurs twice under the key. `Number` is needed because the
      // Postgres client returns counts as strings.
      const rows = await place.sql(
        "SELECT COUNT(*) AS n, COUNT(DISTINCT tag) AS d FROM players WHERE name_key = ?",
        [key],
      );
      expect(Number(rows[0]!.n)).toBe(Number(rows[0]!.d));
    } finally {
      await done();
    }
  }, 60_000);

  it("lets no renames block a name: forty devices renamed into it, then forty new ones, all tagged apart", async () => {
    const { srv, done } = await fresh();
    try {
      const kept = [];
      for (let i = 0; i < 40; i++) {
        const own = (await score(srv, 100 + i, 2, `b${i}x`)).json.tag;
        const r = await srv.post("/name", { id: dev(100 + i), name: "نگار" });
        expect(r.status).toBe(200);
        // The own tags were drawn under forty different names, so two may happen to coincide, and
        // the later device must then give its tag up. The bound below leaves room for that: at
        // least 36 of the 40 have to be kept.
        kept.push(r.json.tag === own);
      }
      // Each kept its own tag unless one already there held it.
      expect(kept.filter(Boolean).length).toBeGreaterThan(35);
      const tags = [];
      for (let i = 0; i < 40; i++) {
        const r = await score(srv, 200 + i, 3, "نگار");
        expect(r.status).toBe(200);
        tags.push(r.json.tag);
      }
      // The renamed devices are read after the new ones have arrived, so the 80 distinct tags
      // describe the final state of both groups.
      for (let i = 0; i < 40; i++) tags.push((await me(srv, 100 + i)).tag);
      expect(new Set(tags).size).toBe(80);
    } finally {
      await done();
    }
  });

  it("answers a new device's two first posts at once with one tag, the one stored", async () => {
    const { srv, done } = await fresh();
    try {
      // Sixty requests in flight together. Within a pair both may find the device unknown and try
      // to create it, and across pairs all thirty devices want tags under the same name.
      const pairs = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          Promise.all([score(srv, 500 + i, 4, "بازیکن"), score(srv, 500 + i, 6, "بازیکن")]),
        ),
      );
      for (const [i, [a, b]] of pairs.entries()) {
        expect(a.json.tag).toBe(b.json.tag);
        // The best is 6 whichever of the two posts lands first, since a lower score does not
        // replace a higher one.
        expect(await me(srv, 500 + i)).toMatchObject({ tag: a.json.tag, score: 6 });
      }
      expect(new Set(pairs.map(([a]) => a.json.tag)).size).toBe(30);
    } finally {
      await done();
    }
  });

  it("refuses a best no player can have reached, and lets an honest one rise as before", async () => {
    const time = new FakeTime(1_700_000_000_000);
    // A device may bring 300 at first sight and 200 more for each day since. After one day the
    // line is 300 + 200 = 500, so 500 passes and 501 is refused.
    const limits = { firstLevels: 300, levelsPerDay: 200 };
    const { place, srv, done } = await fresh({ limits }, () => time.now());
    try {
      const refused = await score(srv, 1, 999_999);
      expect([refused.status, refused.json]).toEqual([422, { error: "score not plausible" }]);
      expect(await me(srv, 1)).toBeUndefined();
      // The refusal must come before anything is written, and reading the board just above must
      // not create a row either.
      expect(await place.rows()).toBe(0);
      // A returning player may bring what it had before the server saw it.
      expect((await score(srv, 2, 300)).json).toMatchObject({ best: 300, rank: 1, total: 1 });
      expect((await score(srv, 3, 301)).status).toBe(422);
      // A day later the refused device has grown its allowance from when it was first seen.
      time.advance(DAY_MS);
      expect((await score(srv, 3, 500)).json).toMatchObject({ best: 500, rank: 1, total: 2 });
      expect((await score(srv, 2, 501)).status).toBe(422);
      // Equal to device 3 at 500 but later to reach it, so it ranks second.
      expect((await score(srv, 2, 500)).json).toMatchObject({ best: 500, rank: 2, total: 2 });
      // An honest player a level a minute: every answer as it always was.
      for (let lv = 1; lv <= 30; lv++) {
        time.advance(60_000);
        // Levels 1 to 30 stay far below the two players at 500, so the rank is 3 throughout.
        expect((await score(srv, 4, lv)).json).toMatchObject({ best: lv, rank: 3, total: 3 });
      }
      // A score below the device's best is accepted and answered with the best, 30, which stays as
      // it was.
      expect((await score(srv, 4, 10)).json).toMatchObject({ best: 30, rank: 3, total: 3 });
      expect(await me(srv, 1)).toBeUndefined();
    } finally {
      await done();
    }
  });

  it("takes a player off the board by name and tag, and a banned or removed device stays off", async () => {
    const { store, srv, done } = await fresh();
    // The total depends on who asks, because a held device counts itself while others do not count
    // it.
    const total = async (i: number) => (await srv.post("/board", { game: G, id: dev(i), n: 1 })).json.total;
    try {
      // One shared name for four devices, so the operator's commands can pick one out only by its
      // tag. Device 4 leads with 40.
      for (let i = 1; i <= 4; i++) await score(srv, i, 10 * i, "رها");
      await srv.post("/score", { game: "other", id: dev(4), name: "رها", score: 7 });
      const cheat = await me(srv, 4);
      expect(cheat.rank).toBe(1);
      const now = Date.now();
      // Limited to one game, the ban takes down that game's entry alone. The device itself is
      // banned: the next posts get 403 even on `/name`, which belongs to no game.
      const gone = await store.act("ban", { name: "رها", tag: cheat.tag, game: G }, now);
      expect(gone).toEqual({ devices: 1, entries: 1 });
      expect(await me(srv, 4)).toBeUndefined();
      expect((await me(srv, 3)).rank).toBe(1);
      expect(await total(1)).toBe(3);
      expect((await score(srv, 4, 50, "رها")).status).toBe(403);
      expect((await srv.post("/name", { id: dev(4), name: "x" })).status).toBe(403);
      // The other game's entry stays until it is asked for too.
      expect((await srv.post("/board", { game: "other", id: dev(4), n: 1 })).json.me.score).toBe(7);
      // A name typed with an Arabic yeh or an invisible mark finds the same player.
      const p2 = await me(srv, 2);
      expect(await store.act("remove", { name: "\u200Fرها", tag: p2.tag }, now)).toEqual({
        devices: 1,
        entries: 1,
      });
      // A tag nobody holds is no error; the counts simply come back as zero.
      expect(await store.act("remove", { name: "رها", tag: "99999" }, now)).toEqual({
        devices: 0,
        entries: 0,
      });
      // Removed: when it posts again its device is answered as before, but nobody else sees it.
      expect((await score(srv, 2, 20, "رها")).json).toMatchObject({ best: 20, rank: 2, total: 3 });
      // Device 2, with 20, sees itself second between 30 and 10, in a total of 3. Device 1 still
      // counts just itself and device 3.
      expect(await total(1)).toBe(2);
      expect((await srv.post("/board", { game: G, id: dev(1), around: 2 })).json.top).toHaveLength(2);
      expect(await store.list({ name: "رها", tag: p2.tag })).toMatchObject([
        { best: 20, standing: "held until approved" },
      ]);
      // Approved, it takes its place on everyone's board.
      expect(await store.act("approve", { name: "رها", tag: p2.tag }, now)).toEqual({
        devices: 1,
        entries: 1,
      });
      expect(await total(1)).toBe(3);
      // Lifting the ban does not bring the entry back, hence no entries. The post below starts
      // afresh: its best is 5, not the 40 from before the ban.
      expect(await store.act("unban", { name: "رها", tag: cheat.tag }, now)).toEqual({
        devices: 1,
        entries: 0,
      });
      expect((await score(srv, 4, 5, "رها")).json).toMatchObject({ best: 5, rank: 4, total: 4 });
    } finally {
      await done();
    }
  });

  it("ranks the middle of a tie group by arrival, after departures ahead of it", async () => {
    const { srv, done } = await fresh();
    try {
      // Sixty devices tie on 5; every third one then moves up, so those behind it climb.
      for (let i = 1; i <= 60; i++) await score(srv, i, 5);
      for (let i = 3; i <= 60; i += 3) await score(srv, i, 6);
      const ranks: number[] = [];
      // Device `i` has its rank at `ranks[i - 1]`.
      for (let i = 1; i <= 60; i++) ranks.push((await me(srv, i)).rank);
      const movers = Array.from({ length: 20 }, (_, k) => 3 * (k + 1));
      // The remainder is truthy for numbers that 3 does not divide, which leaves 40 devices still
      // on 5.
      const stayers = Array.from({ length: 60 }, (_, k) => k + 1).filter((i) => i % 3);
      expect(movers.map((i) => ranks[i - 1])).toEqual(movers.map((_, k) => k + 1));
      // Twenty movers now stand ahead, so the stayers run from 21 to 60 in their order of arrival.
      expect(stayers.map((i) => ranks[i - 1])).toEqual(stayers.map((_, k) => 21 + k));
      // Of devices 1 to 31 ten moved up, so device 31 is the 21st stayer and ranks 20 + 21 = 41.
      // The answer holds the top three, then two neighbours on either side of it; p30 is absent
      // because it moved.
      const around = (await srv.post("/board", { game: G, id: dev(31), around: 2 })).json.top;
      expect(around.map((r: { rank: number; name: string }) => [r.rank, r.name])).toEqual([
        [1, "p3"],
        [2, "p6"],
        [3, "p9"],
        [39, "p28"],
        [40, "p29"],
        [41, "p31"],
        [42, "p32"],
        [43, "p34"],
      ]);
    } finally {
      await done();
    }
  });

  it("rewrites names stored under the older rules, the copy drawing a new tag and the original keeping its own", async () => {
    // Not `fresh`, which would open the store at once and bring the schema up to date before the
    // old rows are in.
    const place = await backend.place();
    try {
      // The schema as it stood before blank letters went and look-alikes came from Unicode's list.
      await place.schemaUpTo(backend.name === "sqlite" ? 5 : 6);
      // Device number, name, key and tag. The keys are the ones the older rules gave, with the
      // blank letter or look-alike still in them. That is why 1111 and 2222 can each occur twice
      // here; under the new keys those pairs collide.
      const players: [number, string, string, string][] = [
        [1, "سارا", "سارا", "1111"],
        [2, "سارا\u3164", "سارا\u3164", "1111"],
        [3, "sara", "sara", "2222"],
        [4, "sᴀra", "sᴀra", "2222"],
        [5, "ᏚARA", "ᏚARA", "3333"],
      ];
      for (const [i, name, key, tag] of players)
        await place.sql("INSERT INTO players (id_hash, name, name_key, tag) VALUES (?, ?, ?, ?)", [
          idHash(i),
          name,
          key,
          tag,
        ]);
      // The second number orders the first sightings: device 1 before 2, and device 3 before 4.
      // This decides who counts as the original. Bests run from 6 to 10, without ties.
      for (const [i, seen] of [
        [1, 1],
        [2, 2],
        [3, 1],
        [4, 2],
        [5, 3],
      ] as const)
        await place.sql(
          "INSERT INTO scores (game, id_hash, best, pos, achieved_at, seen_at) VALUES (?, ?, ?, ?, ?, ?)",
          [G, idHash(i), 5 + i, 1, 1_700_000_000_000 + seen, 1_700_000_000_000 + seen],
        );
      // The fixture bypasses the server, so the per-score counts have to be written to agree with
      // the scores: one holder of each.
      for (let i = 1; i <= 5; i++)
        await place.sql("INSERT INTO score_counts (game, score, n, arrived) VALUES (?, ?, 1, 1)", [G, 5 + i]);
      // Opening the store is the step under test, as it rewrites the old rows.
      const srv = await serve(await place.open());
      try {
        const rows = [];
        for (let i = 1; i <= 5; i++) rows.push(await me(srv, i));
        expect(rows.map((r) => r.name)).toEqual(["سارا", "سارا", "sara", "sᴀra", "ᏚARA"]);
        // The originals, seen first, keep their tags; the copies draw new ones.
        expect([rows[0].tag, rows[2].tag]).toEqual(["1111", "2222"]);
        expect(new Set(rows.slice(0, 2).map((r) => r.tag)).size).toBe(2);
        // The three Latin look-alikes keep different stored names but now share a key, so their
        // tags must differ.
        expect(new Set(rows.slice(2).map((r) => r.tag)).size).toBe(3);
        expect(rows.map((r) => r.rank)).toEqual([5, 4, 3, 2, 1]);
        // The former name is kept only where the stored name changed. The small capital and
        // Cherokee names got new keys but the same text, so they are not listed.
        const was = await place.sql("SELECT name_was FROM players WHERE name_was IS NOT NULL");
        expect(was.map((r) => r.name_was)).toEqual(["سارا\u3164"]);
        // Five players, five scores and five counts: the migration dropped and added nothing.
        expect(await place.rows()).toBe(5 + 5 + 5);
      } finally {
        await srv.close();
      }
    } finally {
      await place.drop();
    }
  });

  it("normalises what the name table held before, losing no player, keeping a tag wherever it can", async () => {
    const place = await backend.place();
    try {
      // This older schema tells equal tags apart by a `clash` number and orders ties by `ord`, and
      // it has no key column yet.
      await place.schemaUpTo(3);
      // As the old server stored them: look-alikes of one name with one tag, a marks-only name,
      // and the default name's second generation of tags repeating the first.
      const players: [number, string, string, number][] = [
        [1, "سارا", "1111", 0],
        [2, "سارا\u200B", "1111", 0],
        [3, "علي", "2222", 0],
        [4, "علی", "2222", 0],
        [5, "\u064B\u064C", "3333", 0],
        [6, "بازیکن", "0042", 0],
        [7, "بازیکن", "0042", 1],
        [8, "Jose\u0301", "4444", 0],
      ];
      for (const [i, name, tag, clash] of players)
        await place.sql("INSERT INTO players (id_hash, name, tag, clash) VALUES (?, ?, ?, ?)", [
          idHash(i),
          name,
          tag,
          clash,
        ]);
      // `ord` is 100 - i, so later devices count as earlier arrivals. Among the three on 9, device
      // 3 has 97 and ranks first, device 2 has 98, and device 1 has 99 and ranks third.
      for (const [i, best] of [
        [1, 9],
        [2, 9],
        [3, 9],
        [4, 7],
        [5, 3],
        [6, 3],
        [7, 3],
        [8, 1],
      ] as const)
        await place.sql("INSERT INTO scores (game, id_hash, best, ord, achieved_at) VALUES (?, ?, ?, ?, ?)", [
          G,
          idHash(i),
          best,
          100 - i,
          1_700_000_000_000,
        ]);
      // These match the bests above: three on 9, one on 7, three on 3 and one on 1, eight entries
      // in all.
      for (const [s, n] of [
        [9, 3],
        [7, 1],
        [3, 3],
        [1, 1],
      ] as const)
        await place.sql("INSERT INTO score_counts (game, score, n) VALUES (?, ?, ?)", [G, s, n]);
      // A count past the ten thousand four-digit tags goes with the second-generation row of
      // device 7, though the fixture stores just two players of that name.
      await place.sql("INSERT INTO name_counts (name, n) VALUES ('بازیکن', 10001)");
      const store = await place.open();
      const srv = await serve(store);
      try {
        const rows = [];
        for (let i = 1; i <= 8; i++) rows.push(await me(srv, i));
        expect(rows.map((r) => r.name)).toEqual([
          "سارا",
          "سارا",
          "علی",
          "علی",
          "بازیکن",
          "بازیکن",
          "بازیکن",
          "José",
        ]);
        // Ties keep their old order (the lower ord got there first).
        expect(rows.map((r) => r.rank)).toEqual([3, 2, 1, 4, 7, 6, 5, 8]);
        // Picks devices 1, 4 and 6, whose names were already in plain form. Device 4 keeps 2222
        // although device 3, which held the same tag, ranks above it.
        expect(rows.map((r) => r.tag).filter((_t, k) => [0, 3, 5].includes(k))).toEqual([
          "1111",
          "2222",
          "0042",
        ]);
        // Device 5 had a name of marks alone and now bears the default name, so its tag is checked
        // against those of devices 6 and 7 too.
        const byKey = new Map<string, string[]>();
        for (const r of rows) byKey.set(nameKey(r.name), [...(byKey.get(nameKey(r.name)) ?? []), r.tag]);
        for (const tags of byKey.values()) expect(new Set(tags).size).toBe(tags.length);
        // The default name's second generation repeated the first one's tag: it moved to a free one.
        expect(rows[6].tag).toMatch(/^\d{4}$/);
        expect(rows[6].tag).not.toBe("0042");
        const was = await place.sql(
          "SELECT name_was FROM players WHERE name_was IS NOT NULL ORDER BY name_was",
        );
        // Both sides are sorted here because the two databases may order such text differently.
        expect(was.map((r) => r.name_was).sort()).toEqual(
          ["سارا\u200B", "علي", "\u064B\u064C", "Jose\u0301"].sort(),
        );
        // Eight players, eight scores and four score counts. The old `name_counts` table is not
        // part of this sum.
        expect(await place.rows()).toBe(8 + 8 + 4);
        // Newcomers draw tags nobody under the key holds.
        const next = (await score(srv, 9, 2, "بازیکن")).json.tag;
        expect([rows[4].tag, rows[5].tag, rows[6].tag]).not.toContain(next);
        expect(normalName("سارا\u200B")).toBe("سارا");
      } finally {
        await srv.close();
      }
    } finally {
      await place.drop();
    }
  });
});
