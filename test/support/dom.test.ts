/*
 * Exercises the helpers of dom.ts against happy-dom: which elements take focus, refused markup,
 * recorded animations, hand-set boxes and fired events. Each case builds its own document, so
 * focus and elements don't carry over, while the amended element prototypes are shared by them
 * all.
 */
import { describe, expect, it } from "vitest";
import { animationsOf, fire, setBox, testDocument } from "./dom.ts";

// The browser rules the test document adds to happy-dom: the DOM tests lean on them.
describe("the test document", () => {
  const build = () => {
    // 700 differs from the default of 800, so the clientHeight check further down proves the
    // argument is used.
    const doc = testDocument(700);
    const el = (tag: string, o: { hidden?: boolean; tabindex?: boolean; disabled?: boolean } = {}) => {
      const e = doc.createElement(tag);
      if (o.tabindex) e.setAttribute("tabindex", "-1");
      if (o.disabled) e.setAttribute("disabled", "");
      const holder = doc.createElement("div");
      // Hidden goes on the holder, not the element, so a refused focus shows that ancestors are
      // looked at too.
      holder.hidden = o.hidden ?? false;
      holder.append(e);
      doc.body.append(holder);
      return e;
    };
    return { doc, el };
  };

  it.each([
    ["a shown button", "button", {}, true],
    ["a shown input", "input", {}, true],
    ["a button inside a hidden element", "button", { hidden: true }, false],
    ["a disabled button", "button", { disabled: true }, false],
    ["a plain element", "div", {}, false],
    ["a plain element with a tabindex", "div", { tabindex: true }, true],
  ])("focus on %s takes: %s", (_, tag, o, takes) => {
    const { doc, el } = build();
    const e = el(tag, o);
    e.focus();
    expect(doc.activeElement === e).toBe(takes);
    expect(doc.activeElement === doc.body).toBe(!takes);
  });

  it("gives the focus back to the body once its holder is hidden", () => {
    const { doc, el } = build();
    const e = el("button");
    e.focus();
    // Nothing blurs the button here: activeElement tests the focused element again at each read
    // and answers with the body.
    e.parentElement!.hidden = true;
    expect(doc.activeElement).toBe(doc.body);
  });

  it("refuses markup, so text can only go in as text", () => {
    const { doc } = build();
    const e = doc.createElement("p");
    expect(() => {
      e.innerHTML = "<b>x</b>";
    }).toThrow(/markup/);
    // This method is replaced separately from the innerHTML setter, so it needs its own check.
    expect(() => e.insertAdjacentHTML("beforeend", "<b>x</b>")).toThrow(/markup/);
    e.textContent = "<b>x</b>";
    expect([e.children.length, e.textContent]).toEqual([0, "<b>x</b>"]);
  });

  it("records every animation asked, cancelled ones marked, without an unhandled rejection", () => {
    const { doc } = build();
    const e = doc.createElement("div");
    doc.body.append(e);
    // Cancelling rejects the animation's finished promise; the handler added in animate keeps that
    // from failing the run. The entry was recorded before the cancel, and its flag reads the play
    // state live.
    e.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 300 }).cancel();
    e.animate([{ opacity: 1 }], 200);
    expect(animationsOf(e).map((a) => [a.frames.length, a.options, a.cancelled])).toEqual([
      [2, { duration: 300 }, true],
      [1, 200, false],
    ]);
  });

  it("places a box by hand, and none while the element is hidden", () => {
    const { doc, el } = build();
    const e = el("div");
    setBox(e, { left: 10, top: 20, width: 30, height: 40 });
    // right is 10 + 30 = 40 and bottom is 20 + 40 = 60.
    expect(e.getBoundingClientRect()).toMatchObject({ x: 10, y: 20, right: 40, bottom: 60 });
    e.hidden = true;
    expect(e.getBoundingClientRect()).toMatchObject({ width: 0, height: 0 });
    expect(doc.documentElement.clientHeight).toBe(700);
  });

  it("fires input events that bubble to the document and can be cancelled", () => {
    const { doc, el } = build();
    const e = el("button");
    const seen: string[] = [];
    doc.addEventListener("keydown", (ev) => seen.push(`doc ${(ev as KeyboardEvent).key}`));
    e.addEventListener("pointerdown", (ev) => ev.preventDefault());
    fire(e, "keydown", { key: "Escape" });
    expect(seen).toEqual(["doc Escape"]);
    // Pointer id 3 is not the default 1, so it must have come from the init.
    expect(fire(e, "pointerdown", { pointerId: 3 })).toMatchObject({ defaultPrevented: true, pointerId: 3 });
  });
});
