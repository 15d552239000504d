// Playing the field from the keyboard. The field has a stop of its own in the Tab order, between
// the HUD row and the boosters bar, as the screen reads from the top; while it holds the focus a
// ring stands on one animal or sleeping wolf, the arrows move the ring to the nearest one that
// way on screen, and Enter or Space press it (a wolf is poked, to hear when it wakes) through the
// field's own press entry, so every gate of a press (a panel up, the title, a halted field, no
// lives, pick mode) applies as it does to a finger. The ring is an element over the field, placed
// through the projection after each frame, so it needs nothing of the field's layers and follows
// its animal, a new layout and a zoom alike; when its animal leaves the field, or its wolf wakes,
// it moves to the one nearest where it stood. A screen reader hears what stands under the ring
// in a live region of its own.

import type { Covers } from "../progress/covers.ts";
import { alive, centerOf, isAlive, isSleeping } from "../rules/board.ts";
import type { Animal, Board, Wolf } from "../rules/types.ts";
import { ARROWS, type Arrow, arrowTarget, nearest } from "./cursor-moves.ts";
import { describeAnimal, describeWolf } from "./cursor-texts.ts";
import { el, part } from "./hud/dom.ts";
import type { Point, View } from "./view.ts";

/** The field's accessible label, on its keyboard stop. */
export const FIELD_LABEL = "زمین بازی";
/** How the field is played from the keyboard, for whoever reaches its stop. */
export const FIELD_KEYS = "با کلیدهای جهت\u200Cنما یه حیوون رو انتخاب کن و با Enter یا Space بزنش.";

/** The ring's size against the cell: across the body, and added to its length. */
const RING_ACROSS = 1.05;
const RING_EXTRA = 0.2;
/** The resting screen angle of an animal's length is its direction's angle less this. */
const EIGHTH = Math.PI / 4;

export interface CursorDeps {
  doc: Document;
  root: HTMLElement;
  /** The first control after the field in the Tab order (the boosters bar): the field's stop goes before it. */
  before: HTMLElement;
  /** The live board. */
  board: Board;
  /** The level's extent, whose middle the ring starts nearest. */
  view: Pick<View, "fit">;
  /** The field's projection; the ring's size is read off it too, so a zoom sizes it as well. */
  toScreen(gx: number, gy: number): Point;
  /** What covers the field: while anything does, the keys are not the field's. */
  covers: Pick<Covers, "covered">;
  /** A press on the field at a screen point, through the field's own entry. */
  press(x: number, y: number): void;
  /** Brings a grid point into sight on a zoomed field, moving it no more than needed. */
  reveal?(gx: number, gy: number): void;
}

export interface Cursor {
  /** The field's stop in the Tab order. */
  readonly stop: HTMLElement;
  /** After each frame of the field: the ring follows its animal, the layout, and its animal leaving. */
  follow(): void;
  /** The animal under the ring while it shows, else null. */
  animal(): Animal | null;
  /** Brings the keys to the field, the ring showing. */
  focus(): void;
  /** The tutorial's hand points at an animal: the ring goes there too, or starts there when the keys come. */
  aim(a: Animal): void;
}

/** What the ring can stand on: an animal, or a sleeping wolf to poke. */
type Spot = Animal | Wolf;
const isAnimal = (t: Spot): t is Animal => "kind" in t;

export function createCursor(d: CursorDeps): Cursor {
  const { doc, board } = d;
  const stop = part(el(doc, "div", "q-field-keys"), "field-keys");
  stop.tabIndex = 0;
  // Arrow keys reach the page only in an application; elsewhere a reader keeps them for itself.
  stop.setAttribute("role", "application");
  stop.setAttribute("aria-label", FIELD_LABEL);
  const hint = el(doc, "span", "q-said", FIELD_KEYS);
  hint.id = "q-field-keys-hint";
  stop.setAttribute("aria-describedby", hint.id);
  const ring = part(el(doc, "div", "q-cursor"), "cursor");
  ring.hidden = true;
  ring.setAttribute("aria-hidden", "true");
  const said = part(el(doc, "div", "q-said"), "cursor-said");
  said.setAttribute("aria-live", "polite");
  said.setAttribute("aria-atomic", "true");
  stop.append(hint, ring, said);
  d.root.insertBefore(stop, d.before);

  /** What the ring stands on, kept while the ring is hidden. */
  let at: Spot | null = null;
  /** Where it stood last, on the grid (a layout may come between): where the ring goes from when it leaves. */
  let last: Point | null = null;
  let showing = false;

  const standing = (t: Spot | null): t is Spot =>
    t !== null &&
    (isAnimal(t) ? isAlive(t) && board.animals.includes(t) : isSleeping(t) && board.WOLVES.includes(t));
  const spots = (): Spot[] => [...alive(board), ...board.WOLVES.filter(isSleeping)];
  // An animal's logical middle: where it stops, even while it is drawn on its way there.
  const gridMiddle = (t: Spot): Point => (isAnimal(t) ? centerOf(t) : { x: t.x, y: t.y });
  const middle = (t: Spot) => {
    const c = gridMiddle(t);
    return d.toScreen(c.x, c.y);
  };
  const say = (text: string) => said.replaceChildren(doc.createTextNode(text));

  const place = () => {
    const a = showing && standing(at) ? at : null;
    if (!a) {
      ring.hidden = true;
      return;
    }
    const o = d.toScreen(0, 0);
    const step = d.toScreen(1, 0);
    const cs = Math.hypot(step.x - o.x, step.y - o.y);
    // A wolf faces nowhere: a round ring on its cell.
    const w = cs * ((isAnimal(a) ? a.len : 1) + RING_EXTRA);
    const h = isAnimal(a) ? cs * RING_ACROSS : w;
    const p = isAnimal(a) ? d.toScreen(a.px, a.py) : middle(a);
    const s = ring.style;
    s.width = `${w}px`;
    s.height = `${h}px`;
    s.left = `${p.x - w / 2}px`;
    s.top = `${p.y - h / 2}px`;
    s.transform = isAnimal(a) ? `rotate(${a.ang - EIGHTH}rad)` : "";
    ring.hidden = false;
    last = gridMiddle(a);
  };

  const choose = (t: Spot | null) => {
    at = t;
    if (t) {
      const c = gridMiddle(t);
      d.reveal?.(c.x, c.y);
    }
    place();
    if (t) say(isAnimal(t) ? describeAnimal(board, t) : describeWolf(t));
  };

  /** The standing spot nearest a grid point on screen: where it was, or else the field's middle. */
  const nearestTo = (g: Point | null) => {
    const list = spots();
    const f = d.view.fit;
    const from =
      g ?? (f ? { x: (f.u0 + f.u1 + f.v0 + f.v1) / 4, y: (f.v0 + f.v1 - f.u0 - f.u1) / 4 } : { x: 0, y: 0 });
    const to = d.toScreen(from.x, from.y);
    return list[nearest(to, list.map(middle))] ?? null;
  };

  const show = () => {
    showing = true;
    if (standing(at)) choose(at);
    else choose(nearestTo(last));
  };
  const hide = () => {
    showing = false;
    place();
  };

  const move = (arrow: Arrow) => {
    if (!showing || !standing(at)) {
      show();
      return;
    }
    const list = spots();
    const i = arrowTarget(middle(at), list.map(middle), arrow);
    if (i >= 0) choose(list[i]!);
  };

  const pressHere = () => {
    if (!showing) show();
    if (!standing(at)) return;
    const p = middle(at);
    d.press(p.x, p.y);
    // An animal sent off the field, or lifted, is no longer there to stand on.
    cursor.follow();
  };

  // The ring shows for a player on the keys: the focus given back to the field after a panel a
  // finger closed leaves the field as it was.
  stop.addEventListener("focus", () => {
    if (stop.matches(":focus-visible")) show();
  });
  stop.addEventListener("blur", hide);
  stop.addEventListener("keydown", (e) => {
    if (d.covers.covered()) return;
    const arrow = ARROWS[e.key];
    if (arrow) {
      e.preventDefault();
      move(arrow);
    } else if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      // A key held down presses once.
      if (!e.repeat) pressHere();
    }
  });
  // The first arrow pressed while nothing has the focus brings the keys to the field.
  doc.addEventListener("keydown", (e) => {
    if (!ARROWS[e.key] || e.defaultPrevented || d.covers.covered()) return;
    const active = doc.activeElement;
    if (active !== null && active !== doc.body) return;
    e.preventDefault();
    stop.focus({ preventScroll: true });
  });
  // A finger or a mouse on the screen: the ring gives way until the keys come back.
  doc.addEventListener("pointerdown", hide, true);

  const cursor: Cursor = {
    stop,
    follow() {
      if (!showing) return;
      if (standing(at)) place();
      else choose(nearestTo(last));
    },
    animal: () => (showing && standing(at) && isAnimal(at) ? at : null),
    focus: () => stop.focus({ preventScroll: true }),
    aim(a) {
      if (showing) choose(a);
      else at = a;
    },
  };
  return cursor;
}
