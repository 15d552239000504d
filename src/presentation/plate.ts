// The middle of the HUD row: the level plate with the moves counter under it.

import type { Display } from "../platform/screen.ts";
import { movesLeft } from "../rules/budget.ts";
import { fa } from "../rules/fa.ts";
import type { Board } from "../rules/types.ts";
import { DISPLAY_STACK } from "./fonts.ts";
import { HUD_SIZES } from "./layout.ts";

/**
 * Ends in a space, since the level number is appended directly.
 */
export const PLATE_TEXT = "\u0645\u0631\u062d\u0644\u0647\u0654 ";
export const MOVES_WORD = "\u062d\u0631\u06a9\u062a";

/**
 * The 6px gap, the 24px counter and the 370px breakpoint repeat movesGap, movesHeight and
 * narrowPlate of HUD_SIZES, from which the field's place is worked out; change them together.
 */
const CSS = `
.q-row{position:fixed;left:0;right:0;display:flex;flex-direction:column;align-items:center;gap:6px;pointer-events:none;z-index:2}
.q-plate{height:36px;box-sizing:border-box;padding:0 18px;display:flex;align-items:center;border-radius:12px;
  background:linear-gradient(#f7d79c,#d9a35a);border:3px solid #8a5a26;box-shadow:0 3px 0 #6b4219;
  font:20px ${DISPLAY_STACK};color:#5a3510}
.q-plate.hard{background:linear-gradient(#ff9a8a,#ef4b4b);border-color:#a5202a;color:#fff}
@media (max-width:370px){.q-plate{font-size:17px}}
.q-moves{height:24px;box-sizing:border-box;padding:0 12px;display:flex;align-items:center;border-radius:12px;
  background:#fff;border:2px solid #b07a3c;font:15px ${DISPLAY_STACK};color:#4a3320}
.q-moves.low{background:#ffe0dc;border-color:#d8434b;color:#b0222b;animation:q-low 1s infinite}
@keyframes q-low{50%{transform:scale(1.08)}}
`;

export interface Plate {
  /** Writes the level number, with the hard look on a hard level. */
  setLevel(n: number, hard: boolean): void;
  /** Refreshes the moves counter from the board; pop makes it pop. */
  renderMoves(b: Board, pop: boolean): void;
}

/**
 * Until the first calls arrive, the plate reads level 1 and the counter is hidden.
 */
export function createPlate(doc: Document, root: HTMLElement, display: Display): Plate {
  const style = doc.createElement("style");
  style.textContent = CSS;
  doc.head.appendChild(style);
  const row = doc.createElement("div");
  row.className = "q-row";
  const plate = doc.createElement("div");
  plate.className = "q-plate";
  plate.textContent = PLATE_TEXT + fa(1);
  const moves = doc.createElement("div");
  moves.className = "q-moves";
  moves.hidden = true;
  row.append(plate, moves);
  root.appendChild(row);
  // The top is 48px without an inset and 87px with one of 47. arrangedEdges starts from the same
  // sum and adds rowHeight to find where the field may begin.
  const place = () => {
    row.style.top = `${Math.max(HUD_SIZES.chipsTop, display.insets().top) + HUD_SIZES.rowBelowChips}px`;
  };
  place();
  // Insets can change with the window, for example when a phone is turned, so the row is placed
  // again.
  display.onResize(place);
  return {
    setLevel(n, hard) {
      plate.textContent = PLATE_TEXT + fa(n);
      // Set both ways, so the hard look does not carry over to a normal level.
      plate.classList.toggle("hard", hard);
    },
    renderMoves(b, pop) {
      // A budget overrun shows as 0, not as a negative count.
      const left = Math.max(0, movesLeft(b));
      moves.textContent = `${fa(left)} ${MOVES_WORD}`;
      moves.hidden = !(b.level0 || b.won);
      // On a level0 board 5 moves left is low and 6 is not; a board shown only because it is won
      // never looks low.
      moves.classList.toggle("low", b.level0 && left <= 5);
      if (pop) {
        // Runs on the same transform as the q-low pulse, and a script animation overrides a CSS
        // one for its 350 ms.
        moves.animate?.(
          [{ transform: "scale(1)" }, { transform: "scale(1.5)", offset: 0.4 }, { transform: "scale(1)" }],
          {
            duration: 350,
          },
        );
      }
    },
  };
}
