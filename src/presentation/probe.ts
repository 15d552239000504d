// A read-only window onto the field for browser tests and benchmarks, put on the page as
// `window.__quibbo`. Every accessor returns a fresh plain copy, so nothing a caller does to the
// result reaches the game; `refillMs` lays the screen out again at its current size, which a
// player's rotation does too.
//
//   level()          the level number on the field
//   board()          the board: flags, counters, animals (with their cells), wolves, haystacks
//   view()           W, H, DPR, CS, OX, OY and the frozen extent
//   toScreen(gx, gy) the screen point of a grid point
//   lives()          lives left
//   wins()           levels won since the page loaded
//   panels()         the panels the rules asked for, in order ("lives", "moves", "fail")
//   stars()          bump stars on the field now
//   refillMs()       lays out again and times refilling the sprite cache for the kinds on the field

import { cellsOf } from "../rules/board.ts";
import type { Board } from "../rules/types.ts";
import type { PanelRequest } from "./play-host.ts";
import type { Stage } from "./stage.ts";

export interface ProbeDeps {
  board: () => Board;
  stage: Stage;
  lives: () => number;
  wins: () => number;
  panels: () => readonly PanelRequest[];
  /** A monotonic clock in ms, for timing. */
  mono: () => number;
}

export function fieldProbe(d: ProbeDeps) {
  return Object.freeze({
    level: () => d.board().lv,
    board() {
      const b = d.board();
      const idx = new Map(b.animals.map((a, i) => [a, i]));
      return {
        lv: b.lv,
        level0: b.level0,
        won: b.won,
        halt: b.halt,
        moves: b.moves,
        taps: b.taps,
        limit: b.limit,
        animals: b.animals.map((a) => ({
          kind: a.kind,
          len: a.len,
          dir: a.dir,
          x: a.x,
          y: a.y,
          px: a.px,
          py: a.py,
          state: a.state,
          sc: a.sc,
          bump: a.bump,
          bomb: a.bomb,
          lock: a.lock,
          key: a.key,
          tie: a.tie ? (idx.get(a.tie) ?? -1) : -1,
          cells: cellsOf(a),
        })),
        wolves: b.WOLVES.map((w) => ({ x: w.x, y: w.y, n: w.n, leaving: w.leaveT > 0 })),
        hay: b.HAY.map((h) => ({ x: h.x, y: h.y })),
      };
    },
    view() {
      const v = d.stage.view;
      return { W: v.W, H: v.H, DPR: v.DPR, CS: v.CS, OX: v.OX, OY: v.OY, fit: v.fit ? { ...v.fit } : null };
    },
    toScreen: (gx: number, gy: number) => ({ ...d.stage.toScreen(gx, gy) }),
    lives: () => d.lives(),
    wins: () => d.wins(),
    panels: () => [...d.panels()],
    stars: () => d.stage.scene.stars.length,
    refillMs() {
      d.stage.layout();
      const kinds = new Set(d.board().animals.map((a) => a.kind));
      const t = d.mono();
      for (const k of kinds) d.stage.sprite(k);
      return d.mono() - t;
    },
  });
}

export type FieldProbe = ReturnType<typeof fieldProbe>;
