// The HUD row: settings, mute and records at the right end, the level plate with the moves
// counter under it in the middle, restart at the left end.

import { MS } from "../../rules/durations.ts";
import { faCount } from "../../rules/fa.ts";
import type { Board } from "../../rules/types.ts";
import { button, el, part, replay } from "./dom.ts";
import { MUTE_LABEL, PLATE, RECORDS_LABEL, RESTART_LABEL, SETTINGS_LABEL, UNMUTE_LABEL } from "./texts.ts";
import { movesView } from "./views.ts";

/** What the row's buttons do; settings and restart play the click first, mute and records do not. */
export interface RowActions {
  settings(): void;
  mute(): void;
  records(): void;
  restart(): void;
}

export interface RowDeps {
  doc: Document;
  /** Where the row goes. */
  root: HTMLElement;
  /** The live board, for the moves counter. */
  board: Board;
  /** The saved mute switch. */
  muted: () => boolean;
  click: () => void;
  actions: RowActions;
}

export interface Row {
  readonly row: HTMLElement;
  /** The group of buttons at the left end, restart's. */
  readonly end: HTMLElement;
  /** The level plate: its number, and the hard look when `hard` is given. */
  setLevel(n: number, hard?: boolean): void;
  /** Refreshes the moves counter, popping it when asked. */
  renderMoves(pop: boolean): void;
  /** Paints the mute button from the saved mute switch: look, label and pressed state. */
  renderMute(): void;
}

const MOVES_POP: Keyframe[] = [
  { transform: "none" },
  { transform: "scale(1.5)", offset: 0.4 },
  { transform: "none" },
];

export function createRow(d: RowDeps): Row {
  const { doc, actions: act } = d;
  const row = part(el(doc, "div", "q-row"), "row");
  const round = (name: string, label: string, small: boolean, fn: () => void) => {
    const b = part(button(doc, `q-round ${name}${small ? " small" : ""}`, label), name);
    b.addEventListener("click", fn);
    return b;
  };
  const group = el(doc, "div", "q-group");
  const mute = round("sound", MUTE_LABEL, true, () => act.mute());
  mute.setAttribute("aria-pressed", "false");
  group.append(
    round("settings", SETTINGS_LABEL, false, () => {
      d.click();
      act.settings();
    }),
    mute,
    round("records", RECORDS_LABEL, true, () => act.records()),
  );
  const mid = el(doc, "div", "q-mid");
  const plate = part(el(doc, "div", "q-plate", PLATE + faCount(1)), "plate");
  const moves = part(el(doc, "div", "q-moves gone"), "moves");
  moves.setAttribute("aria-live", "polite");
  mid.append(plate, moves);
  const end = el(doc, "div", "q-group");
  end.append(
    round("restart", RESTART_LABEL, false, () => {
      d.click();
      act.restart();
    }),
  );
  row.append(group, mid, end);
  d.root.append(row);
  const effects = new WeakMap<Element, Animation>();

  return {
    row,
    end,
    setLevel(n, hard) {
      plate.textContent = PLATE + faCount(n);
      if (hard !== undefined) plate.classList.toggle("hard", hard);
    },
    renderMoves(pop) {
      const v = movesView(d.board);
      moves.textContent = v.text;
      // Hidden but still in place, so the row keeps the height the field is laid out under.
      moves.classList.toggle("gone", !v.visible);
      moves.classList.toggle("low", v.low);
      if (pop) replay(effects, moves, MOVES_POP, MS.movesPop);
    },
    renderMute() {
      const muted = d.muted();
      mute.classList.toggle("off", muted);
      mute.setAttribute("aria-label", muted ? UNMUTE_LABEL : MUTE_LABEL);
      mute.setAttribute("aria-pressed", muted ? "true" : "false");
    },
  };
}
