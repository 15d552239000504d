// The HUD row: settings, mute and records at the right end, the level plate with the moves
// counter under it in the middle, restart at the left end.

import { fa } from "../../rules/fa.ts";
import { button, el, part } from "./dom.ts";
import { MUTE_LABEL, PLATE, RECORDS_LABEL, RESTART_LABEL, SETTINGS_LABEL, UNMUTE_LABEL } from "./texts.ts";
import type { MovesView } from "./views.ts";

export interface RowActions {
  settings(): void;
  mute(): void;
  records(): void;
  restart(): void;
}

export interface Row {
  readonly row: HTMLElement;
  readonly plate: HTMLElement;
  readonly moves: HTMLElement;
  setLevel(n: number, hard?: boolean): void;
  showMoves(v: MovesView): void;
  showMute(muted: boolean): void;
}

export function buildRow(doc: Document, act: RowActions): Row {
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
    round("settings", SETTINGS_LABEL, false, () => act.settings()),
    mute,
    round("records", RECORDS_LABEL, true, () => act.records()),
  );
  const mid = el(doc, "div", "q-mid");
  const plate = part(el(doc, "div", "q-plate", PLATE + fa(1)), "plate");
  const moves = part(el(doc, "div", "q-moves gone"), "moves");
  moves.setAttribute("aria-live", "polite");
  mid.append(plate, moves);
  const end = el(doc, "div", "q-group");
  end.append(round("restart", RESTART_LABEL, false, () => act.restart()));
  row.append(group, mid, end);

  return {
    row,
    plate,
    moves,
    setLevel(n, hard) {
      plate.textContent = PLATE + fa(n);
      if (hard !== undefined) plate.classList.toggle("hard", hard);
    },
    showMoves(v) {
      moves.textContent = v.text;
      // Hidden but still in place, so the row keeps the height the field is laid out under.
      moves.classList.toggle("gone", !v.visible);
      moves.classList.toggle("low", v.low);
    },
    showMute(muted) {
      mute.classList.toggle("off", muted);
      mute.setAttribute("aria-label", muted ? UNMUTE_LABEL : MUTE_LABEL);
      mute.setAttribute("aria-pressed", muted ? "true" : "false");
    },
  };
}
