import { describe, expect, test } from "vitest";
import { picture } from "../rules/fixture.ts";
import { fire } from "../support/dom.ts";
import { hudHarness } from "./hud-harness.ts";

// The harness's projection puts the grid point (0, 0) at (100, 200), 10 px per step across and down:
//   the padlocked sheep at (0, 0) stands at (100, 200), the cow's middle (1.5, 1) at (105, 225),
//   the pig (0, 2) at (80, 220) and the bomb sheep (2, 2) at (100, 240).
const FIELD = `
  s^l1 .    .
  .    #    c>tA
  pvtAk1 .  svb3
`;
const SHEEP = "گوسفند، رو به بالا و راست، قفل";
const COW = "گاو، رو به پایین و راست، بسته به خوک";
const PIG = "خوک، رو به پایین و چپ، بسته به گاو";
const BOMB_SHEEP = "گوسفند، رو به پایین و چپ، بمب ۳";

function onField() {
  const h = hudHarness();
  const f = picture(FIELD);
  Object.assign(h.board, f.board);
  const stop = h.part("field-keys");
  const ring = h.part("cursor");
  const key = (k: string, repeat = false) => {
    const w = h.doc.defaultView as unknown as typeof globalThis;
    const e = new w.KeyboardEvent("keydown", { key: k, repeat, bubbles: true, cancelable: true });
    (h.doc.activeElement ?? h.doc.body).dispatchEvent(e);
    return e;
  };
  /** The ring's middle, size and turn, or null while it is hidden. */
  const ringAt = () => {
    if (ring.hidden) return null;
    const s = ring.style;
    const w = Number.parseFloat(s.width);
    const hh = Number.parseFloat(s.height);
    const r = (v: number) => Math.round(v * 10) / 10;
    return {
      x: r(Number.parseFloat(s.left) + w / 2),
      y: r(Number.parseFloat(s.top) + hh / 2),
      w: r(w),
      turn: s.transform,
    };
  };
  const heard = () => h.text("cursor-said");
  const presses = () => h.calls.filter((c) => c.startsWith("press:"));
  return { ...h, f, stop, ring, key, ringAt, heard, presses };
}

describe("the keyboard's cursor on the field", () => {
  test("the field's stop comes after the HUD row and before the boosters, named as the field", () => {
    const h = onField();
    h.rec.level = 12;
    h.bar.render();
    const order = [...h.root.querySelectorAll<HTMLElement>("button, [tabindex='0']")].map(
      (e) => e.getAttribute("data-part") ?? "",
    );
    expect(order.indexOf("field-keys")).toBe(order.indexOf("restart") + 1);
    expect(order.indexOf("field-keys")).toBeLessThan(order.indexOf("boost-pickup"));
    expect([h.stop.getAttribute("role"), h.stop.getAttribute("aria-label")]).toEqual([
      "application",
      "زمین بازی",
    ]);
  });

  test("focus puts the ring on the animal nearest the middle; the arrows walk it and the reader hears each", () => {
    const h = onField();
    expect(h.ringAt()).toBeNull();
    h.stop.focus();
    expect(h.heard()).toBe(SHEEP);
    // One cell long, turned along the sheep's up-right length.
    expect(h.ringAt()).toEqual({ x: 100, y: 200, w: 17, turn: `rotate(${-Math.PI / 4}rad)` });
    const walk: [string, string, { x: number; y: number }][] = [
      ["ArrowDown", COW, { x: 105, y: 225 }],
      ["ArrowDown", BOMB_SHEEP, { x: 100, y: 240 }],
      ["ArrowLeft", PIG, { x: 80, y: 220 }],
      ["ArrowRight", COW, { x: 105, y: 225 }],
      ["ArrowUp", SHEEP, { x: 100, y: 200 }],
    ];
    for (const [k, says, p] of walk) {
      expect(h.key(k).defaultPrevented, k).toBe(true);
      expect([h.heard(), h.ringAt()?.x, h.ringAt()?.y]).toEqual([says, p.x, p.y]);
    }
    // The cow's ring is two cells long, along its down-right length.
    h.key("ArrowDown");
    expect([h.ringAt()?.w, h.ringAt()?.turn]).toEqual([31.1, `rotate(${Math.PI / 4}rad)`]);
    // Nothing further that way: it stays.
    h.key("ArrowRight");
    expect(h.heard()).toBe(COW);
  });

  test("Enter and Space press the animal's middle through the field's press entry; a held key presses once", () => {
    const h = onField();
    h.stop.focus();
    h.key("ArrowDown");
    expect(h.key("Enter").defaultPrevented).toBe(true);
    h.key("Enter", true);
    h.key("Enter", true);
    h.key(" ");
    expect(h.presses()).toEqual(["press:105,225", "press:105,225"]);
  });

  test("while a panel is up the keys are the panel's: the field neither moves nor presses", () => {
    const h = onField();
    h.stop.focus();
    h.panels.panel(h.ui.button("ادامه"));
    h.time.advance(50);
    expect(h.stop.contains(h.doc.activeElement)).toBe(false);
    expect(h.ringAt()).toBeNull();
    // Even a key sent to the field's stop itself.
    for (const k of ["ArrowDown", "Enter", " "])
      expect(fire(h.stop, "keydown", { key: k }).defaultPrevented, k).toBe(false);
    expect([h.presses(), h.heard()]).toEqual([[], SHEEP]);
    // Closed, the focus and the ring come back where they were.
    h.part("close").click();
    expect(h.doc.activeElement).toBe(h.stop);
    expect(h.ringAt()).toMatchObject({ x: 100, y: 200 });
  });

  test("the ring follows its animal and the layout, and moves to the nearest when its animal leaves", () => {
    const h = onField();
    h.stop.focus();
    h.key("ArrowDown");
    const cow = h.f.at(2, 1);
    // Half-way along a slide: the ring stands where the cow is drawn.
    cow.px += 0.5;
    h.screen.fieldDrawn!();
    expect(h.ringAt()).toMatchObject({ x: 110, y: 230 });
    // A new layout: twice the size, somewhere else.
    h.field.view.CS *= 2;
    h.field.view.OX = 200;
    h.screen.fieldDrawn!();
    expect(h.ringAt()).toMatchObject({ x: 220, y: 260, w: 62.2 });
    h.field.view.CS /= 2;
    h.field.view.OX = 100;
    cow.px -= 0.5;
    h.screen.fieldDrawn!();
    // Run off the field: the bomb sheep stands nearest where the cow stood.
    cow.state = "exit";
    h.screen.fieldDrawn!();
    expect([h.heard(), h.ringAt()?.x, h.ringAt()?.y]).toEqual([BOMB_SHEEP, 100, 240]);
    // A new level's animals: the nearest of them to where the ring stood.
    const next = picture("sv . .\n. . s^");
    Object.assign(h.board, next.board);
    h.screen.fieldDrawn!();
    expect(h.heard()).toBe("گوسفند، رو به بالا و راست");
    // None left: the ring goes, the field's stop keeps the focus.
    h.board.animals = [];
    h.screen.fieldDrawn!();
    expect([h.ringAt(), h.doc.activeElement === h.stop]).toEqual([null, true]);
  });

  test("a pointer press hides the ring; the next arrow brings it back where it was, without moving it", () => {
    const h = onField();
    h.stop.focus();
    h.key("ArrowDown");
    fire(h.doc.body, "pointerdown");
    expect(h.ringAt()).toBeNull();
    h.key("ArrowDown");
    expect(h.ringAt()).toMatchObject({ x: 105, y: 225 });
  });

  test("the first arrow with nothing focused brings the keys to the field, unless something covers it", () => {
    const h = onField();
    h.title.show("بزن بریم", () => {});
    (h.doc.activeElement as HTMLElement | null)?.blur();
    h.key("ArrowLeft");
    expect(h.doc.activeElement).not.toBe(h.stop);
    h.title.hide();
    (h.doc.activeElement as HTMLElement | null)?.blur();
    expect(h.key("ArrowLeft").defaultPrevented).toBe(true);
    expect([h.doc.activeElement === h.stop, h.heard()]).toEqual([true, SHEEP]);
  });
});

describe("the keyboard's cursor and the tutorial's hand", () => {
  test("the ring starts on the animal the hand points at, and goes with the hand while it shows", () => {
    const h = onField();
    h.hud.pointAtAnimal(h.f.at(0, 2));
    h.stop.focus();
    expect([h.heard(), h.ringAt()?.x, h.ringAt()?.y]).toEqual([PIG, 80, 220]);
    h.hud.pointAtAnimal(h.f.at(2, 2));
    expect([h.heard(), h.ringAt()?.x, h.ringAt()?.y]).toEqual([BOMB_SHEEP, 100, 240]);
    // The hand hidden leaves the ring where it is.
    h.hud.pointAtAnimal(null);
    expect(h.heard()).toBe(BOMB_SHEEP);
  });
});

describe("the keyboard's cursor and the pick-up", () => {
  test("the pick-up armed from the keys takes the keys to the field; armed by a finger, the focus stays", () => {
    for (const [how, detail, toField] of [
      ["keys", 0, true],
      ["finger", 1, false],
    ] as const) {
      const h = onField();
      h.rec.level = 12;
      h.bar.render();
      // The press arms it (the game's own press would; the harness only records the press).
      h.board.pickMode = true;
      const btn = h.part("boost-pickup");
      btn.focus();
      const w = h.doc.defaultView as unknown as typeof globalThis;
      btn.dispatchEvent(new w.MouseEvent("click", { bubbles: true, detail }));
      expect(h.calls, how).toContain("boost:pickup");
      expect(h.doc.activeElement === h.stop, how).toBe(toField);
      expect(h.ringAt() !== null, how).toBe(toField);
    }
  });
});

describe("the keyboard's cursor and sleeping wolves", () => {
  // The wolf at (2, 0) stands at (120, 220), beside the sheep at (0, 0) and the pig at (0, 2).
  const WOLF_FIELD = `
    s^ .  W2
    .  .  .
    pv .  .
  `;
  function withWolf() {
    const h = onField();
    Object.assign(h.board, picture(WOLF_FIELD).board);
    return h;
  }

  test("the arrows reach a sleeping wolf, the reader hears its countdown, and Enter pokes it where it lies", () => {
    const h = withWolf();
    h.stop.focus();
    h.key("ArrowRight");
    expect([h.heard(), h.ringAt()]).toEqual([
      "گرگ خواب، ۲ حرکت دیگه بیدار می\u200Cشه",
      { x: 120, y: 220, w: 17, turn: "" },
    ]);
    h.key("Enter");
    expect(h.presses()).toEqual(["press:120,220"]);
    h.key("ArrowLeft");
    expect(h.heard()).not.toMatch(/^گرگ/);
  });

  test("a wolf that wakes and leaves gives the ring to what stands nearest it", () => {
    const h = withWolf();
    h.stop.focus();
    h.key("ArrowRight");
    h.board.WOLVES[0]!.leaveT = 1;
    h.screen.fieldDrawn!();
    expect(h.heard()).toMatch(/^(گوسفند|خوک)، /);
    // The arrows no longer find it.
    h.key("ArrowRight");
    h.key("ArrowRight");
    expect(h.heard()).not.toMatch(/^گرگ/);
  });
});
