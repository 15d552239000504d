// The three panels between the player and the end of a level that went wrong: out of moves, the
// failure after a bomb or a wolf, and the lives panel (also the lives screen behind the chip).
// Each offers a way on by a rewarded ad or by coins; the first two also a start-over for a life.

import { featureOf } from "../levels/features.ts";
import { afterMove } from "../rules/after-move.ts";
import { centerOf, rebuild, units } from "../rules/board.ts";
import { MOVES_PACK, MOVES_PRICE } from "../rules/budget.ts";
import { MS } from "../rules/durations.ts";
import { faCount } from "../rules/fa.ts";
import { stillOn } from "../rules/play-state.ts";
import type { Board, PendingFailure } from "../rules/types.ts";
import type { Game, OfferButton, OfferHandle, Run } from "./game.ts";
import {
  ANIMALS_LEFT,
  BOMB_CONTINUE,
  BOMB_RIBBON,
  BOMB_TEXT_A,
  BOMB_TEXT_B,
  BOMB_TEXT_C,
  BOMB_WENT_OFF,
  GOT_LIFE,
  LIFE_NOTE,
  LIVES_FILLED,
  LIVES_FULL,
  LIVES_FULL_RIBBON,
  LIVES_NEXT,
  LIVES_NONE_RIBBON,
  LIVES_SOME_RIBBON,
  LIVES_UNLIMITED,
  MOVES_RIBBON,
  MOVES_TOAST_END,
  MOVES_WORD,
  ONE_LIFE,
  ONLY,
  REFILL,
  START_OVER,
  UNLIMITED,
  WOLF_CAUGHT,
  WOLF_CONTINUE,
  WOLF_RIBBON,
  WOLF_TEXT,
} from "./help-texts.ts";
import { startOver } from "./level.ts";
import { MAX_LIVES, mmss, REFILL_PRICE } from "./lives.ts";
import { coinNote, coinsShort, panelActions, pay } from "./offers.ts";

/** Coins for continuing after a bomb or a wolf. */
export const FAIL_PRICE = 200;
/** The countdown every bomb that went off gets back with a continue. */
export const BOMB_AGAIN = 5;

/** The label of the buttons that grant a pack of moves. */
export const PLUS_MOVES = `+${faCount(MOVES_PACK)} ${MOVES_WORD}`;

/** Lives are up to date and none is left to pay with. */
function noLife(g: Game): boolean {
  g.progress.tickLives();
  return g.progress.rec.lives <= 0 && !g.progress.infinite();
}

function startOverButton(act: () => void): OfferButton {
  return { id: "over", label: START_OVER, kind: "blue", note: LIFE_NOTE, act };
}

export function outOfMoves(g: Game): void {
  const b = g.board;
  let handle: OfferHandle | null = null;
  const acts = panelActions(g, () => handle);
  const onLevel = stillOn(g.board);
  const current = () => handle?.isOpen() === true && onLevel();
  const grant = () => {
    b.bonus += MOVES_PACK;
    g.host.saveBoard();
    g.hud.renderMoves(true);
    g.hud.closePanel();
    g.hud.toast(`+${faCount(MOVES_PACK)} ${MOVES_TOAST_END}`);
  };
  const left = faCount(units(b).length);
  g.hud.announce(`${MOVES_RIBBON} ${ONLY} ${left} ${ANIMALS_LEFT}`);
  handle = g.offers.open({
    kind: "setback",
    ribbon: MOVES_RIBBON,
    mascot: "sad",
    close: true,
    lines: [[{ text: ONLY }, { text: left, bold: true }, { text: ANIMALS_LEFT }]],
    buttons: [
      { id: "ad", ad: true, label: PLUS_MOVES, act: acts.ad(current, grant) },
      {
        id: "coins",
        label: PLUS_MOVES,
        note: coinNote(MOVES_PRICE),
        disabled: g.progress.rec.coins < MOVES_PRICE,
        why: coinsShort(g, MOVES_PRICE),
        act: acts.plain(() => {
          if (current() && pay(g, MOVES_PRICE)) grant();
        }),
      },
      startOverButton(
        acts.plain(() => {
          if (!current()) return;
          if (noLife(g)) {
            // The lives panel takes this one's place.
            g.hud.closePanel();
            showLives(g);
          } else startOver(g);
        }),
      ),
    ],
  });
}

/** The level goes on from the same board: the failure undone as far as the rules allow. */
export function resume(g: Game, fp: PendingFailure): void {
  const b: Board = g.board;
  b.failPending = null;
  b.halt = false;
  g.progress.rec.lost = 0;
  if (fp.kind === "bomb") {
    for (const a of fp.list) {
      a.bomb = BOMB_AGAIN;
      a.boomT = 0;
    }
  } else {
    const now = g.field.now();
    // Back to the cells they stood on before the tap, gliding from where they are drawn; the tap
    // that sent them stays counted.
    for (const { a, x, y } of fp.back) {
      a.x = x;
      a.y = y;
      const c = centerOf(a);
      a.tw = { fx: a.px, fy: a.py, tx: c.x, ty: c.y, t0: now, dur: MS.rescue };
    }
  }
  rebuild(b);
  g.hud.closePanel();
  afterMove(b, g.host);
}

export function showFail(g: Game): void {
  const b = g.board;
  const fp = b.failPending;
  if (!fp || g.covers.covered()) return;
  let handle: OfferHandle | null = null;
  const acts = panelActions(g, () => handle);
  const onLevel = stillOn(g.board);
  const current = () => handle?.isOpen() === true && onLevel() && b.failPending === fp;
  const bomb = fp.kind === "bomb";
  const label = bomb ? BOMB_CONTINUE : WOLF_CONTINUE;
  const go = () => resume(g, fp);
  g.hud.announce(bomb ? BOMB_WENT_OFF : WOLF_CAUGHT);
  handle = g.offers.open({
    kind: "setback",
    ribbon: bomb ? BOMB_RIBBON : WOLF_RIBBON,
    mascot: "sad",
    close: false,
    icon: { f: featureOf(bomb ? "bomb" : "wolf"), px: 96 },
    lines: [
      bomb
        ? [{ text: BOMB_TEXT_A }, { text: BOMB_TEXT_B, bold: true }, { text: BOMB_TEXT_C }]
        : [{ text: WOLF_TEXT }],
    ],
    buttons: [
      { id: "ad", ad: true, label, act: acts.ad(current, go) },
      {
        id: "coins",
        label,
        note: coinNote(FAIL_PRICE),
        disabled: g.progress.rec.coins < FAIL_PRICE,
        why: coinsShort(g, FAIL_PRICE),
        act: acts.plain(() => {
          if (current() && pay(g, FAIL_PRICE)) go();
        }),
      },
      startOverButton(
        acts.plain(() => {
          if (!current()) return;
          if (noLife(g)) {
            // The failure stays pending: the field stays halted and the next tap brings this back.
            g.hud.closePanel();
            showLives(g);
            return;
          }
          b.failPending = null;
          b.halt = false;
          startOver(g);
        }),
      ),
    ],
  });
}

/** The lives line: the time until unlimited lives end, full, or the time until the next life. */
function livesLine(g: Game): Run[] {
  const rec = g.progress.rec;
  const now = g.clock.now();
  if (g.progress.infinite()) return [{ text: LIVES_UNLIMITED }, { text: mmss(rec.inf - now), bold: true }];
  if (rec.lives >= MAX_LIVES) return [{ text: LIVES_FULL, bold: true }];
  // A clock not started yet reads as a whole life to wait for.
  return [{ text: LIVES_NEXT }, { text: mmss(rec.lifeAt > 0 ? rec.lifeAt - now : MS.life), bold: true }];
}

export function showLives(g: Game): void {
  const { progress, hud } = g;
  const rec = progress.rec;
  progress.tickLives();
  const unlimited = progress.infinite();
  const full = unlimited || rec.lives >= MAX_LIVES;
  let handle: OfferHandle | null = null;
  const acts = panelActions(g, () => handle);
  const current = () => handle?.isOpen() === true;
  const refresh = () => {
    progress.tickLives();
    hud.renderChips();
    return livesLine(g);
  };
  handle = g.offers.open({
    kind: "setback",
    ribbon: full ? LIVES_FULL_RIBBON : rec.lives > 0 ? LIVES_SOME_RIBBON : LIVES_NONE_RIBBON,
    close: true,
    heart: unlimited ? UNLIMITED : faCount(rec.lives),
    lines: [refresh()],
    buttons: full
      ? []
      : [
          {
            id: "ad",
            ad: true,
            label: ONE_LIFE,
            act: acts.ad(current, () => {
              progress.tickLives();
              rec.lives = Math.min(MAX_LIVES, rec.lives + 1);
              if (rec.lives >= MAX_LIVES) rec.lifeAt = 0;
              progress.save();
              hud.renderChips();
              hud.closePanel();
              hud.toast(GOT_LIFE);
            }),
          },
          {
            id: "coins",
            label: REFILL,
            note: coinNote(REFILL_PRICE),
            disabled: rec.coins < REFILL_PRICE,
            why: coinsShort(g, REFILL_PRICE),
            act: acts.plain(() => {
              if (!current()) return;
              const filled = pay(g, REFILL_PRICE, () => {
                rec.lives = MAX_LIVES;
                rec.lifeAt = 0;
              });
              if (!filled) return;
              hud.closePanel();
              hud.toast(LIVES_FILLED);
            }),
          },
        ],
  });
  const h = handle;
  // Only the line follows the clock; the heart, the ribbon and the buttons stay as they opened.
  h.every(MS.livesTick, () => h.setLine(0, refresh()));
}
