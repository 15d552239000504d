/*
 * Plays rounds against the records object on fake storage, a fake clock and a test document, with
 * no leaderboard in play. A submitted score is stored first, then the name prompt may open, and
 * `done` runs once the prompt is answered or closed, or at once when nothing is asked. The tests
 * therefore look at three things: the JSON left in storage, the parts on screen and the calls to
 * `done`.
 */
import { describe, expect, it, vi } from "vitest";
import { all, fire } from "../support/dom.ts";
import { type Rig, rig } from "./harness.ts";

/**
 * Reads the stored JSON itself, so a test sees what was really written and not what the records
 * object might remember. A missing key counts as no rows.
 */
const rows = (r: Rig) => JSON.parse(r.kv.data.get("nuvik-rec-quibbo") ?? "[]") as { s: number; n: string }[];
const local = (o: Parameters<typeof rig>[0] = {}) => rig({ api: "", ...o });
/** Types into the prompt's field and presses its save button. */
function answer(r: Rig, text: string | null): void {
  const field = r.parts("field")[0] as HTMLInputElement;
  // null leaves the prompt by its skip button; a string, even one of spaces, goes through save.
  if (text === null) {
    r.click("skip");
    return;
  }
  field.value = text;
  r.click("save");
}

describe("submit", () => {
  // A string is refused even when it looks like a number. `done` has to run for a refused score
  // too, or a caller that waits for it would never go on.
  it.each([[0], [-3], [Number.NaN], ["5" as unknown as number]])(
    "stores nothing for %j and runs done at once",
    (v) => {
      const r = local();
      const done = vi.fn();
      r.rec.submit(v, done);
      expect(done).toHaveBeenCalledOnce();
      expect(r.kv.data.has("nuvik-rec-quibbo")).toBe(false);
      expect(r.parts("prompt")).toHaveLength(0);
    },
  );

  it.each([
    [2.6, 3],
    [2.5, 3],
  ])("stores %s as %s", (v, want) => {
    // With the name marked as asked, no prompt gets in the way of the score.
    const r = local({ store: { "nuvik-name-asked": "true" } });
    r.rec.submit(v);
    expect(r.rec.best()).toBe(want);
  });

  it("with single on keeps only a better best, marks it and asks the name once", () => {
    const r = local({ single: true, store: { "nuvik-rec-quibbo": JSON.stringify([{ s: 5, n: "", d: 1 }]) } });
    const done = vi.fn();
    r.rec.submit(5, done);
    // 5 only equals the stored best, so the old row keeps its date and there is nothing to ask.
    expect(done).toHaveBeenCalledOnce();
    expect(rows(r)).toEqual([{ s: 5, n: "", d: 1 }]);
    expect(r.parts("prompt")).toHaveLength(0);

    r.rec.submit(6, done);
    expect(rows(r).map((x) => x.s)).toEqual([6]);
    expect(r.text("prompt")).toBe("یه رکورد زدی!");
    // The count is still one from the first submit: the row with 6 is already stored, but this
    // `done` waits for the answer.
    expect(done).toHaveBeenCalledOnce();
    answer(r, "  مینا  ");
    expect(done).toHaveBeenCalledTimes(2);
    expect(r.parts("layer")).toHaveLength(0);
    expect(rows(r)).toEqual([expect.objectContaining({ s: 6, n: "مینا" })]);

    r.rec.open();
    expect(r.parts("row")[0]!.className).toContain("new");
  });

  it("with single off cuts the 21st row: a score below all twenty kept is not kept and asks nothing", () => {
    // Scores run from 50 down to 31. A 10 would land in place 21 and is cut; a 40 goes in and
    // pushes the 31 out, so the count stays at twenty.
    const twenty = Array.from({ length: 20 }, (_, i) => ({ s: 50 - i, n: "", d: i }));
    const r = local({ store: { "nuvik-rec-quibbo": JSON.stringify(twenty) } });
    r.rec.submit(10);
    expect(rows(r)).toHaveLength(20);
    expect(rows(r).at(-1)?.s).toBe(31);
    expect(r.parts("prompt")).toHaveLength(0);
    r.rec.submit(40);
    expect(rows(r)).toHaveLength(20);
    expect(r.text("prompt")).toBe("یه رکورد زدی!");
  });
});

describe("name prompt", () => {
  it("answered with «بعداً» counts as asked, never opens again by itself and the row shows «بازیکن»", () => {
    const r = local();
    r.rec.submit(3);
    expect(r.parts("skip")[0]!.textContent).toBe("بعداً");
    answer(r, null);
    // Declining is remembered like an answer, which is why the next record, 4, opens no prompt.
    expect(r.kv.data.get("nuvik-name-asked")).toBe("true");
    r.rec.submit(4);
    expect(r.parts("prompt")).toHaveLength(0);
    r.rec.open();
    // The text of a row is its rank, name, date and score run together. The date comes from the
    // rig's `formatDate` on a clock that this test never moves, so it can be spelled out; of the
    // lower row only its presence matters.
    expect(r.parts("row").map((e) => e.textContent)).toEqual([
      "۱بازیکنday:1767268800000۴ مرحله",
      expect.any(String),
    ]);
  });

  it.each([
    ["two words with spaces around and between", "  سارا   \t جان ", "سارا جان"],
    ["only spaces keeps the old name", "   ", "قدیمی"],
  ])("saving %s", (_, typed, want) => {
    // Stored values are JSON, hence the quotes inside the string.
    const r = local({ store: { "nuvik-name": '"قدیمی"' } });
    r.rec.submit(1);
    answer(r, typed);
    expect(r.rec.name()).toBe(want);
    expect(r.kv.data.get("nuvik-name-asked")).toBe("true");
  });

  it("has its field, placeholder and focus after 60 ms; Enter saves", () => {
    const r = local();
    r.rec.submit(2);
    const field = r.parts("field")[0] as HTMLInputElement;
    expect(field.maxLength).toBe(16);
    expect(field.placeholder).toMatch(/^مثلاً: \S/);
    expect(field.enterKeyHint).toBe("done");
    // 59 and then 1 pin the focus delay to exactly 60 ms.
    r.time.advance(59);
    expect(r.doc.activeElement).not.toBe(field);
    r.time.advance(1);
    expect(r.doc.activeElement).toBe(field);
    field.value = "نگار";
    fire(field, "keydown", { key: "Enter" });
    expect(r.rec.name()).toBe("نگار");
    expect(r.doc.activeElement).not.toBe(field);
  });

  it("renaming fills every unnamed row and leaves named rows; the edit prompt repaints the board", () => {
    const stored = [
      { s: 9, n: "", d: 1 },
      { s: 8, n: "سارا", d: 2 },
      { s: 7, n: "", d: 3 },
    ];
    const r = local({ store: { "nuvik-rec-quibbo": JSON.stringify(stored), "nuvik-name-asked": "true" } });
    r.rec.open();
    r.click("rename");
    expect(r.text("prompt")).toBe("اسمت چیه؟");
    expect(r.parts("skip")[0]!.textContent).toBe("بی\u200Cخیال");
    answer(r, "مینا");
    expect(rows(r).map((x) => x.n)).toEqual(["مینا", "سارا", "مینا"]);
    // The board is read again without a second `open()`, so saving the name has to repaint it.
    expect(r.text("name-line")).toContain("مینا");
    expect(r.parts("row")).toHaveLength(3);
  });

  it("a name that is cut at 16 characters never splits an emoji", () => {
    const r = local();
    r.rec.submit(1);
    // Fifteen digits and two emoji: 19 UTF-16 units, 17 characters.
    answer(r, "۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵😀😀");
    // Sixteen characters here take 17 UTF-16 units, so a cut by `length` would leave half of the
    // first emoji. The field's `maxLength` does not help, as a value set by script is not limited
    // by it.
    expect(r.rec.name()).toBe("۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵😀");
  });

  it("close() during the first prompt still runs the submit's done", () => {
    const r = local();
    const done = vi.fn();
    r.rec.submit(3, done);
    r.rec.close();
    expect(done).toHaveBeenCalledOnce();
    // Closing lets the game go on but is no answer, unlike the skip button, so the asked mark is
    // not set.
    expect(r.kv.data.has("nuvik-name-asked")).toBe(false);
  });
});

describe("seed", () => {
  // A seed can only raise the best: 9 is added above 5, while an equal 5 adds no second row. None
  // of the cases opens a prompt, since no round was played.
  it.each([
    ["above the best", 9, [9, 5]],
    ["equal to the best", 5, [5]],
    ["below the best", 2, [5]],
    ["zero", 0, [5]],
  ])("%s", (_, v, want) => {
    const r = local({ store: { "nuvik-rec-quibbo": JSON.stringify([{ s: 5, n: "", d: 1 }]) } });
    r.rec.seed(v);
    expect(rows(r).map((x) => x.s)).toEqual(want);
    expect(r.parts("layer")).toHaveLength(0);
  });

  it("cuts to one row with single on", () => {
    const r = local({ single: true, store: { "nuvik-rec-quibbo": JSON.stringify([{ s: 5, n: "", d: 1 }]) } });
    r.rec.seed(12);
    expect(rows(r).map((x) => x.s)).toEqual([12]);
  });
});

describe("board panel", () => {
  const withRows = () =>
    local({
      store: {
        "nuvik-rec-quibbo": JSON.stringify([
          { s: 9, n: "<img src=x>", d: 1 },
          { s: 8, n: "", d: 2 },
        ]),
        "nuvik-name": '"<b>من</b>"',
        "nuvik-name-asked": "true",
      },
    });

  it("shows names made of markup as typed, as text nodes only", () => {
    const r = withRows();
    r.rec.open();
    const first = r.parts("row")[0]!;
    expect(first.textContent).toContain("<img src=x>");
    expect(r.text("name-line")).toContain("<b>من</b>");
    // Had the name been parsed as markup, an `img` element would turn up among these.
    expect([first, ...all(first)].map((e) => e.localName)).not.toContain("img");
  });

  it("a tap outside the card closes the board and runs the callback once; not the name prompt", () => {
    const r = withRows();
    const cb = vi.fn();
    r.rec.open(cb);
    const layer = r.parts("layer")[0]!;
    fire(layer, "click");
    expect(r.parts("layer")).toHaveLength(0);
    expect(cb).toHaveBeenCalledOnce();
    // The tap already closed the board, so this `close()` must not run the callback again.
    r.rec.close();
    expect(cb).toHaveBeenCalledOnce();

    r.rec.open();
    r.click("rename");
    fire(layer, "click");
    expect(r.text("prompt")).toBe("اسمت چیه؟");
  });

  it("keeps pointer, touch, key and click input from the game underneath", () => {
    const r = withRows();
    r.rec.open();
    const row = r.parts("row")[0]!;
    const types = ["pointerdown", "touchstart", "click", "keydown"];
    // What the game underneath, listening on the document, would see.
    const reached: string[] = [];
    for (const type of types) r.doc.addEventListener(type, () => reached.push(type));
    for (const type of types) fire(row, type);
    // This key starts on the body, outside the row, and is still held back while the board is
    // open. After `close()` the same key must arrive again, or the game would stay deaf to the
    // keyboard.
    fire(r.doc.body, "keydown", { key: "Escape" });
    expect(reached).toEqual([]);
    r.rec.close();
    fire(r.doc.body, "keydown", { key: "Escape" });
    expect(reached).toEqual(["keydown"]);
  });

  it("lists the rows with the top three highlighted; no rows show the empty text; no server shows coming soon", () => {
    const r = withRows();
    r.rec.open();
    expect(r.parts("row").map((e) => e.className)).toEqual(["nvr-row top", "nvr-row top"]);
    // The own name in storage is not lent to an unnamed row when it is painted; the row shows
    // «بازیکن» until a rename writes a name into it.
    expect(r.parts("row")[1]!.textContent).toBe("۲بازیکنday:2۸ مرحله");
    r.click("tab-all");
    expect(r.text("soon")).toContain("به\u200Cزودی!");
    expect(r.parts("tab-all")[0]!.getAttribute("aria-selected")).toBe("true");

    const empty = local();
    empty.rec.open();
    expect(empty.text("empty")).toBe("هنوز رکوردی نداری.یه دست بازی کن تا اسمت این\u200Cجا بیاد!");
  });

  it("storage that cannot be read or written leaves the game going with defaults", () => {
    // `{broken` does not parse, and 42 parses to something that is no string; both fall back to
    // the default.
    const r = local({ store: { "nuvik-rec-quibbo": "{broken", "nuvik-name": "42" } });
    expect(r.rec.best()).toBe(0);
    expect(r.rec.name()).toBe("");
    r.kv.failWrites = true;
    r.rec.submit(4);
    // The best is taken from storage, so a score whose write failed does not count.
    expect(r.rec.best()).toBe(0);
    r.kv.failReads = true;
    r.rec.open();
    expect(r.parts("empty")).toHaveLength(1);
  });
});

describe("two tabs over one storage", () => {
  it("each reads what the other wrote, and a lower score from the one left behind lowers nothing", () => {
    const a = local({ single: true });
    const b = local({ single: true, kv: a.kv.otherTab() });
    // Tab B opened with three levels passed; tab A then passes the fourth and gives a name.
    b.rec.seed(3);
    // Tab A finds the 3 that tab B stored, so this seed changes nothing.
    a.rec.seed(3);
    a.rec.submit(4);
    answer(a, "سارا");
    // Tab B did nothing since its seed, so both values must come from storage at the time of the
    // call.
    expect([b.rec.best(), b.rec.name()]).toEqual([4, "سارا"]);
    // Tab B seeding or submitting what it had asks nothing and keeps tab A's row.
    b.rec.seed(3);
    // 4 ties with the row written by tab A, and with one row to keep the older one stays.
    b.rec.submit(4);
    expect(b.parts("field")).toEqual([]);
    expect(rows(a)).toMatchObject([{ s: 4, n: "سارا" }]);
  });
});
