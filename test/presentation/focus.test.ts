/*
 * Checks where the keyboard focus goes as panels and other layers come and go over the HUD. Each
 * test builds its own harness, moves the focus or opens a layer, and reads the document's
 * activeElement. A panel gives the focus to its action button after 50 ms, so the tests advance
 * the fake clock by that much before they look.
 */
import { describe, expect, test } from "vitest";
import { fire } from "../support/dom.ts";
import { hudHarness } from "./hud-harness.ts";

/**
 * Sends Tab to whatever has the focus, as a keyboard would. A key event made by script does not
 * move the focus by itself, so a move seen afterwards is the work of a keydown handler. It bubbles
 * so that handlers further up hear it, and is cancelable so that they can hold back the default.
 */
const tab = (h: ReturnType<typeof hudHarness>, shift = false) => {
  const w = h.doc.defaultView as unknown as typeof globalThis;
  const target = h.doc.activeElement ?? h.doc.body;
  target.dispatchEvent(
    new w.KeyboardEvent("keydown", { key: "Tab", shiftKey: shift, bubbles: true, cancelable: true }),
  );
};

describe("the keyboard focus follows the layer on top", () => {
  test("Tab and Shift+Tab go round the open panel's own controls only", () => {
    const h = hudHarness();
    const ui = h.ui;
    const a = ui.button("یک");
    const b = ui.button("دو");
    // Without the close button the two buttons are the whole round, so Tab on the second wraps to
    // the first and Shift+Tab on the first wraps back to the second.
    h.panels.panel(ui.buttonRow([a, b]), { x: false });
    h.time.advance(50);
    expect(h.doc.activeElement).toBe(a);
    tab(h);
    expect(h.doc.activeElement).toBe(b);
    tab(h);
    expect(h.doc.activeElement).toBe(a);
    tab(h, true);
    expect(h.doc.activeElement).toBe(b);
  });

  test("a control beneath that takes the focus gives it back to the panel", () => {
    const h = hudHarness();
    const go = h.ui.button("ادامه");
    h.panels.panel(go, { x: false });
    h.time.advance(50);
    // Focused directly, without Tab, so the keydown handling alone could not bring the focus back.
    h.part("settings").focus();
    expect(h.part("veil").contains(h.doc.activeElement)).toBe(true);
  });

  test("closing gives the focus back to where it was before the panel came", () => {
    const h = hudHarness();
    const settings = h.part("settings");
    settings.focus();
    h.panels.panel(h.ui.button("ادامه"));
    h.time.advance(50);
    expect(h.doc.activeElement).not.toBe(settings);
    fire(h.part("close"), "click");
    expect(h.doc.activeElement).toBe(settings);
  });

  test("a control built anew while the panel was up (a booster bought) gets the focus back", () => {
    const h = hudHarness();
    h.rec.level = 12;
    h.bar.render();
    const old = h.part("boost-pickup");
    old.focus();
    h.panels.panel(h.ui.button("بخر"));
    h.time.advance(50);
    h.rec.boost.pickup += 1;
    h.bar.render();
    const rebuilt = h.part("boost-pickup");
    // Makes sure the button really was replaced. The old element is no longer the one on the bar,
    // so the focus has to be returned by finding its successor.
    expect(rebuilt).not.toBe(old);
    fire(h.part("close"), "click");
    expect(h.doc.activeElement).toBe(rebuilt);
  });

  test("a booster button built anew (a booster used) keeps the focus it had", () => {
    const h = hudHarness();
    h.rec.level = 12;
    h.rec.boost.reverse = 2;
    h.bar.render();
    const old = h.part("boost-reverse");
    old.focus();
    h.rec.boost.reverse -= 1;
    h.bar.render();
    expect(h.part("boost-reverse")).not.toBe(old);
    expect(h.doc.activeElement).toBe(h.part("boost-reverse"));
    // Focus elsewhere stays where it is.
    h.part("settings").focus();
    h.rec.boost.reverse -= 1;
    h.bar.render();
    expect(h.doc.activeElement).toBe(h.part("settings"));
  });

  test("the hand on a booster puts the focus there when nothing has it, and leaves it alone otherwise", () => {
    const h = hudHarness();
    h.rec.level = 12;
    h.bar.render();
    // Leaves no control with the focus, which is the case where pointing at a booster may take it.
    (h.doc.activeElement as HTMLElement | null)?.blur();
    h.hud.pointAtBoost("reverse");
    expect(h.doc.activeElement).toBe(h.part("boost-reverse"));
    h.part("settings").focus();
    h.hud.pointAtBoost("pickup");
    expect(h.doc.activeElement).toBe(h.part("settings"));
  });

  test("a panel whose button went with the panel before it gives the focus to the field", () => {
    const h = hudHarness();
    // The first panel's button leads to the second: that button is gone when the second closes.
    const next = h.ui.button("بعدی");
    h.panels.panel(next, { x: false });
    h.time.advance(50);
    expect(h.doc.activeElement).toBe(next);
    h.panels.on(next, () => {
      h.panels.closePanel();
      h.panels.panel(h.ui.button("باشه"));
    });
    fire(next, "click");
    h.time.advance(50);
    expect(h.doc.activeElement?.textContent).toBe("باشه");
    fire(h.part("close"), "click");
    // The place to return to was the first panel's button, which left with its card, so the
    // field's own key control takes the focus instead.
    expect(h.doc.activeElement).toBe(h.part("field-keys"));
  });

  test("a layer that takes the focus as it shows gives it back, when it goes, to where it came from", () => {
    const h = hudHarness();
    const records = h.part("records");
    records.focus();
    const layer = h.doc.createElement("div");
    layer.tabIndex = -1;
    h.doc.body.append(layer);
    const turn = h.covers.ask({
      kind: "board",
      // The focus moves while show runs, so the place to return to has to be noted before that
      // call. Noted after it, it would be the layer itself.
      show: () => {
        layer.focus();
        return layer;
      },
    });
    expect(h.doc.activeElement).toBe(layer);
    layer.hidden = true;
    turn.done();
    expect(h.doc.activeElement).toBe(records);
  });

  test("with no layer up Tab is left to the page", () => {
    const h = hudHarness();
    const settings = h.part("settings");
    settings.focus();
    // An event not prevented means the browser's own Tab order applies; the panel below takes that
    // over.
    expect(fire(settings, "keydown", { key: "Tab" }).defaultPrevented).toBe(false);
    h.panels.panel(h.ui.button("ادامه"));
    expect(fire(h.doc.activeElement!, "keydown", { key: "Tab" }).defaultPrevented).toBe(true);
  });
});
