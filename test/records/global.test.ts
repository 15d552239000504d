/*
 * Drives the leaderboard module through a rig with a fake key-value store, server, clock and
 * panel, and checks what it sends, stores and shows. A test seeds the store, sets replies per
 * path, then syncs, submits or opens the panel. Replies arrive as promises, so settle must be
 * awaited before the screen or the store is read, and hold with release keeps a reply back to test
 * what happens meanwhile. The best already synced and the cached rank in the store decide whether
 * a request is needed at all.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../support/settle.ts";
import { FIXED_ID, type Rig, rig } from "./harness.ts";

/**
 * Stored state of a player with one local row. The extra keys are spread last, so a test can add
 * to these entries or replace them.
 */
const withBest = (best: number, extra: Record<string, string> = {}) => ({
  "nuvik-rec-quibbo": JSON.stringify([{ s: best, n: "", d: 1 }]),
  "nuvik-name-asked": "true",
  ...extra,
});
const cachedRank = { "nuvik-rank-quibbo": JSON.stringify({ rank: 4, total: 10, tag: "0042" }) };
/**
 * Builds a reply function for the score path; the same tag as in cachedRank is sent, so a test
 * that needs to see a change uses other numbers.
 */
const scoreReply =
  (best: number, rank = 4) =>
  () => ({ body: { best, rank, total: 10, tag: "0042" } });

describe("device id", () => {
  // The first two are valid JSON whose text has the wrong form, the third is a fitting text that
  // lacks its JSON quotes. Each must be treated as no id at all.
  it.each([
    ["31 digits", `"${"a".repeat(31)}"`],
    ["upper-case letters", `"${"A".repeat(32)}"`],
    ["not JSON text", "a".repeat(32)],
  ])("a stored id of the wrong form (%s) is replaced by a new random one", async (_, stored) => {
    const r = rig({ store: withBest(3, { "nuvik-id": stored }) });
    r.server.on("/score", scoreReply(3));
    await r.rec.sync();
    expect(r.server.sent[0]?.body.id).toBe(FIXED_ID);
    // The new id replaces the bad one in the store, so later requests carry the same one.
    expect(r.kv.data.get("nuvik-id")).toBe(JSON.stringify(FIXED_ID));
  });

  it("keeps a well-formed id and sends nothing at all without a cryptographic source", async () => {
    const good = "0123456789abcdef0123456789abcdef";
    const r = rig({ store: withBest(3, { "nuvik-id": JSON.stringify(good) }) });
    r.server.on("/score", scoreReply(3));
    await r.rec.sync();
    expect(r.server.sent[0]?.body.id).toBe(good);

    // Without a random source no id can be made, and without an id there is no request: the sync
    // gives null and the all tab shows its offline text.
    const none = rig({ store: withBest(3), random: null });
    expect(await none.rec.sync()).toBeNull();
    none.rec.open();
    none.click("tab-all");
    await settle();
    expect(none.server.sent).toEqual([]);
    expect(none.text("offline")).toContain("الان نمی\u200Cشه وصل شد.");
  });

  it("is kept in memory when storage refuses writes, so the server sees one device", async () => {
    const r = rig({ store: withBest(3) });
    r.kv.failWrites = true;
    r.server.on("/score", scoreReply(3));
    // Passing true asks for a request even if the best is already synced, so both calls reach the
    // server and their ids can be compared.
    await r.rec.sync(true);
    await r.rec.sync(true);
    expect(r.server.sent.map((s) => s.body.id)).toEqual([FIXED_ID, FIXED_ID]);
  });
});

describe("sync", () => {
  it("sends the best as text/plain JSON with its fields in order, within 9000 ms", async () => {
    const r = rig({ store: withBest(7) });
    r.server.on("/score", scoreReply(7));
    const out = await r.rec.sync();
    const s = r.server.sent[0]!;
    // The type text/plain lets a browser send the POST to another origin without asking for
    // permission first.
    expect(s.raw).toMatchObject({
      method: "POST",
      url: "https://lb.test/score",
      headers: { "Content-Type": "text/plain" },
      timeoutMs: 9000,
    });
    // The body is compared as text and not as an object, so the order of the fields counts as
    // well. The name is the default one, as none is stored.
    expect(s.raw.body).toBe(JSON.stringify({ game: "quibbo", id: FIXED_ID, name: "بازیکن", score: 7 }));
    expect(out).toEqual({ best: 7, rank: 4, total: 10, tag: "0042" });
    // The place is cached without the best, which is stored under its own key below.
    expect(r.rec.rank()).toEqual({ rank: 4, total: 10, tag: "0042" });
    expect(r.kv.data.get("nuvik-rec-synced-quibbo")).toBe("7");
  });

  it("sends nothing with no rows, with no server, or for the default game", async () => {
    const cases: Rig[] = [
      rig(),
      rig({ store: withBest(3), api: "" }),
      rig({ store: withBest(3), game: "game" }),
    ];
    for (const r of cases) {
      // Each case goes through all the ways a sync can start: the delay after start, the online
      // notice, a forced call and opening the panel.
      r.server.on("/score", scoreReply(3));
      r.time.advance(5000);
      r.online();
      expect(await r.rec.sync(true)).toBeNull();
      r.rec.open();
      await settle();
      expect(r.server.sent).toEqual([]);
    }
  });

  it("with a cached rank and the best already synced, finishes with the cached rank and sends nothing", async () => {
    // The local best and the synced best are both 5, so there is nothing new to tell and the
    // answer comes from the cache, without a best field.
    const r = rig({ store: withBest(5, { ...cachedRank, "nuvik-rec-synced-quibbo": "5" }) });
    expect(await r.rec.sync()).toEqual({ rank: 4, total: 10, tag: "0042" });
    expect(r.server.sent).toEqual([]);
    r.server.on("/score", scoreReply(5));
    // A forced sync ignores that shortcut and asks the server anyway.
    await r.rec.sync(true);
    expect(r.server.paths()).toEqual(["/score"]);
  });

  it("takes the server's higher best as synced, then sends again only once the local best passes it", async () => {
    const r = rig({ store: withBest(5) });
    // The server knows 12 for this device while the local best is 5. Storing 12 as synced means a
    // local 12 has nothing to add, and only 13 is sent.
    r.server.on("/score", scoreReply(12));
    await r.rec.sync();
    expect(r.kv.data.get("nuvik-rec-synced-quibbo")).toBe("12");
    r.rec.submit(12);
    r.time.advance(600);
    await r.rec.sync();
    expect(r.server.sent).toHaveLength(1);
    r.rec.submit(13);
    r.time.advance(600);
    await settle();
    expect(r.server.sent.map((s) => s.body.score)).toEqual([5, 13]);
  });

  it("shares the one score request in flight among all callers", async () => {
    const r = rig({ store: withBest(5) });
    r.server.on("/score", scoreReply(5));
    // The reply is held back so that every later caller meets a request still under way. The
    // online notice and the start timer at 4000 ms have to join it too.
    r.server.hold = true;
    const calls = [r.rec.sync(), r.rec.sync(), r.rec.sync(true)];
    r.online();
    r.time.advance(4000);
    expect(r.server.sent).toHaveLength(1);
    r.server.release();
    const outs = await Promise.all(calls);
    // The callers get the very same answer object, which shows that they waited for one request
    // and not for equal ones.
    expect(outs.every((o) => o === outs[0] && o !== null)).toBe(true);
    r.server.hold = false;
    // Once the shared request is done it must be let go, or this forced sync would join a finished
    // one and send nothing.
    await r.rec.sync(true);
    expect(r.server.sent).toHaveLength(2);
  });

  it.each([
    ["a failed request", () => "fail" as const],
    ["a server error", () => ({ status: 500, body: { best: 9, rank: 1 } })],
    ["an answer that is not an object", () => ({ body: [1, 2] })],
  ])("%s finishes with nothing and keeps what was stored", async (_, reply) => {
    const r = rig({ store: withBest(5) });
    r.server.on("/score", reply);
    expect(await r.rec.sync()).toBeNull();
    expect(r.rec.rank()).toBeNull();
    // With no synced best stored, the local best still counts as unsent and a later sync can try
    // again.
    expect(r.kv.data.has("nuvik-rec-synced-quibbo")).toBe(false);
  });

  it("runs 4000 ms after start, on every online notice, and 600 ms after a submit above the synced best", async () => {
    const r = rig({ store: withBest(5) });
    r.server.on("/score", scoreReply(5, 0));
    r.time.advance(3999);
    expect(r.server.sent).toHaveLength(0);
    r.time.advance(1);
    await settle();
    expect(r.server.sent).toHaveLength(1);
    r.online();
    await settle();
    expect(r.server.sent).toHaveLength(2);
    // 4 is below the synced best of 5, so the 600 ms pass without a request.
    r.rec.submit(4);
    r.time.advance(600);
    await settle();
    expect(r.server.sent).toHaveLength(2);
    r.rec.submit(6);
    r.time.advance(599);
    expect(r.server.sent).toHaveLength(2);
    r.time.advance(1);
    // There is no settle before this check: the request goes out as the timer fires, exactly 600
    // ms after the submit.
    expect(r.server.sent.map((s) => s.body.score)).toEqual([5, 5, 6]);
  });
});

/**
 * Opens the panel on the all tab and waits until each reply that is not held back has been worked
 * in.
 */
async function openAllTab(r: Rig): Promise<void> {
  r.rec.open();
  r.click("tab-all");
  await settle();
}

describe("board panel and the server", () => {
  // Builds a board reply from a list of ranks, with 50 less the rank as score. If me is given, the
  // row of that rank is marked, and the separate own row carries the tag 0777 in place of 0001, so
  // the two can be told apart.
  const top = (ranks: number[], total: number, me?: number) => () => ({
    body: {
      top: ranks.map((rank) => ({ rank, name: `p${rank}`, tag: "0001", score: 50 - rank, me: rank === me })),
      total,
      ...(me ? { me: { rank: me, name: "من", tag: "0777", score: 50 - me } } : {}),
    },
  });
  // Cuts each row's text down to its leading Persian digits. A gap row has none, so the pattern
  // does not match and its mark is kept.
  const ranksOf = (r: Rig) => r.listTexts().map((t) => t.replace(/^([۰-۹]+).*$/, "$1"));
  const openAll = async (r: Rig) => {
    r.rec.open();
    r.click("tab-all");
    await settle();
  };

  it("fills the all tab with gap rows: 1 2 3 ⋮ 7 … 11 ⋮", async () => {
    const r = rig({ store: withBest(5) });
    r.server.on("/score", scoreReply(5)).on("/board", top([1, 2, 3, 7, 8, 9, 10, 11], 40, 9));
    r.server.hold = true;
    r.rec.open();
    r.click("tab-all");
    expect(r.text("loading")).toBe("در حال بارگذاری…");
    // The first release answers the score request and only then is the board asked for, which
    // needs a second release. Loading the tab therefore takes two rounds.
    r.server.release();
    await settle();
    r.server.release();
    await settle();
    // A gap stands where ranks are missing between 3 and 7, and after 11 because the total is 40.
    expect(ranksOf(r)).toEqual(["۱", "۲", "۳", "⋮", "۷", "۸", "۹", "۱۰", "۱۱", "⋮"]);
    // Index 6 is the row of rank 9, as the first gap takes an index too; its score is 50 - 9 = 41.
    expect(r.listTexts()[6]).toBe("۹p9 #۰۰۰۱خودتی!۴۱ مرحله");
    expect(r.parts("row").filter((e) => e.className.includes("me"))).toHaveLength(1);
    expect(r.server.sent.map((s) => s.path)).toEqual(["/score", "/board"]);
    // Asking for 2 around the own place yields the ranks 7 to 11 about rank 9.
    expect(r.server.sent[1]!.raw.body).toBe(JSON.stringify({ game: "quibbo", id: FIXED_ID, around: 2 }));
  });

  it("adds the own row missing from top at its place by rank and caches its place", async () => {
    const r = rig({ store: withBest(5, { ...cachedRank, "nuvik-rec-synced-quibbo": "5" }) });
    r.server.on("/board", top([1, 2, 3, 20, 21, 23], 24, 22));
    await openAll(r);
    // Rank 22 comes only from the separate own row and is put between 21 and 23, so no gap is left
    // there. The last gap stands for place 24 of 24.
    expect(ranksOf(r)).toEqual(["۱", "۲", "۳", "⋮", "۲۰", "۲۱", "۲۲", "۲۳", "⋮"]);
    expect(r.rec.rank()).toEqual({ rank: 22, total: 24, tag: "0777" });
  });

  it.each([
    [
      "an answer without top and without me",
      () => ({ body: { total: 0 } }),
      "nobody",
      "هنوز کسی رکورد نزده!اولین نفر تو باش.",
    ],
    [
      "a failed request",
      () => "fail" as const,
      "offline",
      "الان نمی\u200Cشه وصل شد.اینترنتت رو چک کن و بعداً دوباره ببین.دوباره امتحان کن",
    ],
  ])("%s shows its text", async (_, reply, part, want) => {
    const r = rig({ store: withBest(5) });
    // The score request fails in both cases, yet the board is still asked for, and its reply alone
    // decides which text appears.
    r.server.on("/score", () => "fail").on("/board", reply);
    await openAll(r);
    expect(r.text(part)).toBe(want);
  });

  it.each([
    ["its retry button is pressed", (r: Rig) => r.click("retry")],
    ["the device comes back online", (r: Rig) => r.online()],
  ])("the offline all tab fills again when %s", async (_, retry) => {
    const r = rig({ store: withBest(5) });
    let up = false;
    const board = top([1, 2, 3], 3);
    // The score path keeps failing throughout, so the tab can fill only because the board is asked
    // for again once up is true.
    r.server.on("/score", () => "fail").on("/board", () => (up ? board() : "fail"));
    await openAll(r);
    expect(r.parts("offline")).toHaveLength(1);
    up = true;
    retry(r);
    await settle();
    // No gap follows the third row, since the total of 3 is reached.
    expect([r.parts("offline"), ranksOf(r)]).toEqual([[], ["۱", "۲", "۳"]]);
  });

  it("shows the offline text when no answer comes within 9000 ms", async () => {
    const r = rig({ store: withBest(5) });
    r.server.on("/score", () => "hang").on("/board", () => "hang");
    await openAll(r);
    // The score request uses up its own 9000 ms first. The board request starts only then and has
    // a full 9000 ms of its own, so the tab is still loading here and turns offline at 18000 ms in
    // all.
    r.time.advance(9000);
    await settle();
    expect(r.text("loading")).toBe("در حال بارگذاری…");
    r.time.advance(8999);
    await settle();
    expect(r.parts("offline")).toHaveLength(0);
    r.time.advance(1);
    await settle();
    expect(r.text("offline")).toContain("الان نمی\u200Cشه وصل شد.");
  });

  it("an answer after the tab changed is stored but changes nothing on screen", async () => {
    const r = rig({ store: withBest(5, { ...cachedRank, "nuvik-rec-synced-quibbo": "5" }) });
    r.server.on("/board", top([1, 2], 2, 2));
    r.server.hold = true;
    r.rec.open();
    r.click("tab-all");
    // The tab changes while the board reply is still held back. When it arrives, its place goes
    // into the cache, but the rows must not be painted over the mine tab.
    r.click("tab-mine");
    r.server.release();
    await settle();
    expect(r.rec.rank()).toEqual({ rank: 2, total: 2, tag: "0777" });
    expect(r.parts("tab-mine")[0]!.getAttribute("aria-selected")).toBe("true");
    expect(r.parts("gap")).toHaveLength(0);
  });

  it("the mine tab with rows and no cached rank syncs and repaints with the rank line", async () => {
    const r = rig({ store: withBest(5) });
    r.server.on("/score", scoreReply(5, 3));
    r.rec.open();
    // Nothing is cached yet, so the panel opens without a rank line and gets it once the sync that
    // the opening started is answered.
    expect(r.parts("rank-line")).toHaveLength(0);
    await settle();
    expect(r.text("rank-line")).toBe("بین همهٔ ۱۰ بازیکن، نفر سومی!");
    expect(r.text("name-line")).toContain("#۰۰۴۲");
  });

  it("refreshes the place at every opening when one is cached", async () => {
    const r = rig({ store: withBest(5, { ...cachedRank, "nuvik-rec-synced-quibbo": "5" }) });
    r.server.on("/board", () => ({ body: { me: { rank: 1, name: "x", score: 5, tag: "0042" }, total: 11 } }));
    r.rec.open();
    // The cached place is shown at once, with the old total of 10, and is replaced when the fresh
    // one arrives.
    expect(r.text("rank-line")).toBe("بین همهٔ ۱۰ بازیکن، نفر ۴امی!");
    await settle();
    // Only the place is needed here, so the request carries n: 1 and not the around field that the
    // all tab sends.
    expect(r.server.sent[0]!.raw.body).toBe(JSON.stringify({ game: "quibbo", id: FIXED_ID, n: 1 }));
    expect(r.text("rank-line")).toBe("بین همهٔ ۱۱ بازیکن، نفر اولی!");
  });

  it("after a rename on the all tab, the own row shows the new name: the board is asked for once the server has it", async () => {
    const r = rig({
      store: withBest(5, { ...cachedRank, "nuvik-rec-synced-quibbo": "5", "nuvik-name": '"قدیم"' }),
    });
    // Plays the server's memory of the name: the board reply reads it when asked, so a board
    // fetched too early would still bring the old name.
    let named = "قدیم";
    r.server
      .on("/name", (b) => {
        named = String(b.name);
        return { body: { tag: "0777" } };
      })
      .on("/board", () => ({
        body: { top: [{ rank: 1, name: named, tag: "0777", score: 5, me: true }], total: 1 },
      }));
    await openAllTab(r);
    expect(r.listTexts()[0]).toContain("قدیم");
    // Requests made so far are counted, so that the checks below see only what the rename causes.
    const asked = r.server.paths().length;
    r.server.hold = true;
    r.click("rename");
    (r.parts("field")[0] as HTMLInputElement).value = "نو";
    r.click("save");
    await settle();
    // The name has not reached the server yet: no board is asked for that would still carry the old one.
    expect(r.server.paths().slice(asked)).toEqual(["/name"]);
    // This release lets the name request finish, which sets off the board request; the second one
    // answers that.
    r.server.release();
    await settle();
    r.server.release();
    await settle();
    expect(r.server.paths().slice(asked)).toEqual(["/name", "/board"]);
    expect(r.listTexts()[0]).toContain("نو");
    expect(r.listTexts()[0]).not.toContain("قدیم");
  });

  it("sends a saved new name and takes the tag it brings into the cached place", async () => {
    const r = rig({ store: withBest(5, { ...cachedRank, "nuvik-rec-synced-quibbo": "5" }) });
    // The board request fails, so the new tag in the cached place can come only from the answer to
    // the rename.
    r.server.on("/board", () => "fail").on("/name", () => ({ body: { tag: "1234" } }));
    r.rec.open();
    r.click("rename");
    // The spaces around the name are there to be cut off: the request below carries it without
    // them.
    (r.parts("field")[0] as HTMLInputElement).value = "  نگار ";
    r.click("save");
    await settle();
    const sent = r.server.sent.find((s) => s.path === "/name");
    expect(sent?.raw.body).toBe(JSON.stringify({ id: FIXED_ID, name: "نگار" }));
    // Only the tag changes from 0042 to 1234; rank and total stay as they were cached.
    expect(r.rec.rank()).toEqual({ rank: 4, total: 10, tag: "1234" });
  });
});
