/*
 * Plays one level through to the next while a fake leaderboard server gives each bad reply from a
 * table, then checks what the all tab lists. The same reply goes to the score, board and name
 * requests, so the start-up sync, the submit after a win and the tab itself all meet it. Simulated
 * time advances in slices, with pending promises settled between them, so late answers and their
 * follow-ups land in the middle of play. Promise rejections that nobody handled are collected per
 * test and must be none at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { STORE_KEY } from "../../src/progress/saved.ts";
import { unitDist, units } from "../../src/rules/board.ts";
import { OPEN } from "../../src/rules/types.ts";
import { FakeServer } from "../records/harness.ts";
import { boardFaults, persistenceFaults } from "../soak/invariants.ts";
import { all } from "../support/dom.ts";
import { settle } from "../support/settle.ts";
import { type Booted, withRecords } from "./with-records.ts";

// The offline text, then its retry button.
const OFFLINE = "الان نمی\u200Cشه وصل شد.اینترنتت رو چک کن و بعداً دوباره ببین.دوباره امتحان کن";
/**
 * Shown when a reply parses as an object but yields no usable row; a reply that is no JSON object
 * counts as offline instead.
 */
const NOBODY = "هنوز کسی رکورد نزده!اولین نفر تو باش.";
const MARKUP = "<img src=x onerror=alert(1)>";

/**
 * The default score falls as the rank grows, so rows stay in a plausible order: rank 6 scores 34,
 * which the tab shows as ۳۴ right after the tag.
 */
const row = (rank: number, name = "Ali", score = 40 - rank) => ({ rank, name, tag: "0007", score });
/**
 * `extra` is spread last, so it can replace the total of 40. A total above the last listed rank is
 * what puts a closing ⋮ under the rows.
 */
const board = (top: unknown[], extra: Record<string, unknown> = {}) => ({
  body: { top, total: 40, ...extra },
});

/**
 * The handler's parameter is matched as `never` so that a handler with any parameter type fits and
 * its return type can be inferred.
 */
type Reply = Parameters<FakeServer["on"]>[1] extends (b: never) => infer R ? R : never;

// How the leaderboard server misbehaves, and what the all tab must show for it.
const SERVERS: { name: string; reply: Reply; hold?: boolean; shows: "offline" | "nobody" | string[] }[] = [
  { name: "refuses connections", reply: "fail", shows: "offline" },
  { name: "answers later than its limit", reply: board([row(1)]), hold: true, shows: "offline" },
  { name: "answers 500", reply: { status: 500, ...board([row(1)]) }, shows: "offline" },
  {
    name: "answers 404 with a page",
    reply: { status: 404, text: "<html>Not Found</html>" },
    shows: "offline",
  },
  { name: "answers text that is not JSON", reply: { text: "<html><script>x()</script>" }, shows: "offline" },
  { name: "answers an empty body", reply: { text: "" }, shows: "offline" },
  { name: "answers a JSON list", reply: { body: [1, 2, 3] }, shows: "offline" },
  {
    name: "answers fields of the wrong kinds",
    reply: { body: { top: "x", me: 5, total: "many" } },
    shows: "nobody",
  },
  {
    name: "answers numbers out of range",
    reply: board([
      { rank: -1, name: "A", score: 3 },
      { rank: 2.5, name: "B", score: 3 },
      { rank: 1e308, name: "C", score: 3 },
      { rank: 4, name: "D", score: -3 },
      { rank: 5, name: "E", score: "7" },
      row(6, "Sane"),
    ]),
    shows: ["⋮", "۶Sane #۰۰۰۷۳۴ مرحله", "⋮"],
  },
  {
    name: "answers a list of a hundred thousand rows",
    reply: board(
      Array.from({ length: 100_000 }, (_, i) => row(i + 1, "Ali", 100)),
      { total: 100_000 },
    ),
    shows: [...Array.from({ length: 50 }, (_, i) => `${fa(i + 1)}Ali #۰۰۰۷۱۰۰ مرحله`), "⋮"],
  },
  {
    name: "answers markup in names",
    reply: board([row(1, MARKUP)], { total: 1 }),
    shows: [`۱${MARKUP.slice(0, 16)} #۰۰۰۷۳۹ مرحله`],
  },
];

/**
 * Must stay a function declaration: the table above calls it while the module loads, which works
 * only because declarations are hoisted.
 */
function fa(n: number): string {
  return String(n).replace(/\d/g, (d) => "۰۱۲۳۴۵۶۷۸۹"[Number(d)]!);
}

const rejections: unknown[] = [];
/**
 * Kept under a name because `process.off` removes a listener only when given the same function.
 */
const onRejection = (e: unknown) => rejections.push(e);
beforeEach(() => {
  rejections.length = 0;
  process.on("unhandledRejection", onRejection);
});
afterEach(() => {
  process.off("unhandledRejection", onRejection);
});

// Level 4 with one sheep left to send off; the name was asked long ago.
const KEYS = {
  [STORE_KEY]: JSON.stringify({
    level: 4,
    seen: { cow: 1, pickup: 1 },
    board: { lv: 4, m: 8, t: 8, p: 9, l: 12, b: 0, a: [["sheep", 1, 0, 0, 0, -1]] },
  }),
  "nuvik-rec-quibbo": JSON.stringify([{ s: 3, n: "Sara", d: 1 }]),
  "nuvik-name": JSON.stringify("Sara"),
  "nuvik-name-asked": "true",
};

/** Time passes with the game on screen, letting answers and their follow-ups arrive. */
async function pass(b: Booted, ms: number): Promise<void> {
  // Time moves in whole slices of 500 ms, so 600 ms plays as 1000 ms.
  for (let t = 0; t < ms; t += 500) {
    b.r.run(500, 50);
    await settle();
  }
}

describe("a leaderboard server that misbehaves", () => {
  it.each(SERVERS)("$name: the level flow goes on and the all tab shows its text or sane rows", async (s) => {
    const server = new FakeServer();
    for (const path of ["/score", "/board", "/name"]) server.on(path, () => s.reply);
    server.hold = s.hold === true;
    const b = withRecords(KEYS, server);
    const { r } = b;

    // The start-up sync, the level won and claimed with its submit, and the device going off and on.
    await pass(b, 4500);
    r.screens.play!();
    await pass(b, 600);
    r.pressCell(0, 0);
    await pass(b, 3000);
    expect(r.hud.panel).toBe("win");
    r.screens.winAct!.claim();
    for (let i = 0; i < 4; i++) {
      b.online();
      await pass(b, 1000);
    }
    const next = r.g.board;
    expect([r.g.progress.rec.level, next.lv, next.level0]).toEqual([5, 5, true]);
    const free = units(next).find((u) => unitDist(next, u) === OPEN)!;
    r.pressCell(free[0]!.x, free[0]!.y);
    await pass(b, 500);
    expect(next.taps).toBe(1);
    expect([...boardFaults(next), ...persistenceFaults(r)]).toEqual([]);
    // A held server leaves its first request unanswered, so just one is demanded; otherwise the
    // sync, the submit and the four reconnections must bring at least five.
    expect(server.paths().filter((p) => p === "/score").length).toBeGreaterThanOrEqual(s.hold ? 1 : 5);

    b.records.open();
    b.click("tab-all");
    await pass(b, 20_000);
    // The held answer arrives after the tab has given up on it; its valid row must not replace the
    // offline text.
    server.release();
    await pass(b, 1000);
    const list = b.list();
    if (s.shows === "offline") expect(list).toEqual([OFFLINE]);
    else if (s.shows === "nobody") expect(list).toEqual([NOBODY]);
    else expect(list).toEqual(s.shows);
    expect(all(b.doc).filter((e) => e.localName === "img" || e.localName === "script")).toEqual([]);
    expect(b.store.data.get("nuvik-rec-quibbo")).toContain('"s":4');
    expect(rejections).toEqual([]);
  });
});
