// The HUD's side of the zoom: its button, shown only while the field may be zoomed, the pointing
// hand, which stays on its animal through a zoom, and the keyboard's ring, which brings its animal into sight.

import { describe, expect, test } from "vitest";
import { toScreen } from "../../src/presentation/view.ts";
import { ZOOM_CELL } from "../../src/presentation/zoom.ts";
import { newAnimal } from "../../src/rules/types.ts";
import { picture } from "../rules/fixture.ts";
import { hudHarness } from "./hud-harness.ts";

/** The harness's screen with a level laid out: cells of `cs` px, the origin at (206, 450). */
function laidOut(cs: number) {
  const h = hudHarness();
  Object.assign(h.field.view, {
    W: 412,
    H: 915,
    CS: cs,
    OX: 206,
    OY: 450,
    fit: { u0: -7, u1: 7, v0: -10, v1: 11 },
  });
  h.field.zoom.reset();
  h.field.zoom.refit();
  return h;
}

describe("the zoom button", () => {
  test.each([
    [34, true],
    [36, false],
    [52, false],
  ])("on cells of %i px it shows: %s", (cs, shown) => {
    const h = laidOut(cs);
    const b = h.part("zoom");
    expect(b.classList.contains("gone")).toBe(!shown);
    expect(b.getAttribute("aria-label")).toBe("بزرگ\u200Cنمایی");
  });

  test("zooms the field in and out again with a click, shown pressed while zoomed, and goes at a new level", () => {
    const h = laidOut(34);
    const b = h.part("zoom");
    b.click();
    expect(h.sounds).toEqual(["click"]);
    expect(h.field.view.CS).toBeCloseTo(ZOOM_CELL, 9);
    expect(b.getAttribute("aria-pressed")).toBe("true");
    b.click();
    expect(h.field.view.CS).toBeCloseTo(34, 9);
    expect(b.getAttribute("aria-pressed")).toBe("false");
    b.click();
    h.field.zoom.reset();
    Object.assign(h.field.view, { CS: 60, fit: { u0: 0, u1: 2, v0: 0, v1: 2 } });
    h.field.zoom.refit();
    expect([b.classList.contains("gone"), b.getAttribute("aria-pressed")]).toEqual([true, "false"]);
  });
});

test("the keyboard's ring moved onto an animal out of sight pans the zoomed field to show it", () => {
  const h = hudHarness();
  Object.assign(h.board, picture(Array.from({ length: 15 }, () => "s^").join(" ")).board);
  // Cells of 34 px, the row's ends 0.75 of a cell in from the window's sides less 12 px.
  Object.assign(h.field.view, { W: 412, H: 915, CS: 34, fit: { u0: 0, u1: 14, v0: 0, v1: 14 } });
  Object.assign(h.field.view, { OX: 206 - 7 * Math.SQRT1_2 * 34, OY: 450 - 7 * Math.SQRT1_2 * 34 });
  h.field.zoom.reset();
  h.field.zoom.refit();
  h.field.zoom.toggle(20, 300);
  const box = h.field.zoom.box();
  const end = () => toScreen(h.field.view, 14, 0);
  expect(end().x).toBeGreaterThan(box.x1);
  h.part("field-keys").focus();
  const w = h.doc.defaultView as unknown as typeof globalThis;
  for (let i = 0; i < 16; i++)
    h.doc.activeElement?.dispatchEvent(new w.KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true }));
  expect(h.text("cursor-said")).toContain("گوسفند");
  const p = end();
  expect(p.x).toBeLessThanOrEqual(box.x1);
  expect(p.y).toBeLessThanOrEqual(box.y1);
  const ring = h.part("cursor");
  expect(ring.hidden).toBe(false);
  expect(Number.parseFloat(ring.style.left) + Number.parseFloat(ring.style.width) / 2).toBeCloseTo(p.x, 6);
});

test("the hand pointing at an animal follows it through a zoom", () => {
  const h = laidOut(34);
  const hand = h.part("hand");
  const cow = newAnimal("cow", 0, 3, 1);
  h.hud.pointAtAnimal(cow);
  const before = [hand.style.left, hand.style.top];
  h.field.zoom.toggle(206, 450);
  // The frame the zoom asks for is drawn; after it the hand is put where the field now shows its animal.
  h.screen.fieldDrawn?.();
  // The cow's middle, (3, 1.5), at 52 px cells about the unmoved middle of the field.
  const k = Math.SQRT1_2 * ZOOM_CELL;
  const v = h.field.view;
  const x = v.OX + (3 - 1.5) * k;
  const y = v.OY + (3 + 1.5) * k;
  expect(parseFloat(hand.style.left)).toBeCloseTo(x - 38, 4);
  expect(parseFloat(hand.style.top)).toBeCloseTo(y - 12, 4);
  expect([hand.style.left, hand.style.top]).not.toEqual(before);
  // Once it points elsewhere, a zoom leaves it there.
  h.hud.pointAt(10, 20);
  h.field.zoom.toggle();
  h.screen.fieldDrawn?.();
  expect([hand.style.left, hand.style.top]).toEqual([`${10 - 38}px`, `${20 - 12}px`]);
});
