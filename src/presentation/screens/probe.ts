// Read-only windows onto the whole game for browser tests and benchmarks: the field's probe put
// on the page as `window.__quibbo`, and the game's own as `window.__game`. Every accessor returns
// a fresh plain copy, so nothing a caller does to the result reaches the game.
//
// The field (`__quibbo`):
//   level()          the level number on the field
//   board()          the board: flags, counters, animals (with their cells), wolves, haystacks
//   view()           W, H, DPR, CS, OX, OY and the frozen extent, the zoom's scale and the fitted cell size
//   toScreen(gx, gy) the screen point of a grid point
//   lives()          lives left
//   wins()           levels won since the page loaded
//   stars()          bump stars on the field now
//   refillMs()       lays out again, as a rotation does, and times refilling the sprite cache for
//                    the kinds on the field
//
// The game (`__game`):
//   progress()   the saved progress record as it stands in memory
//   titleUp()    whether the title screen is showing
//   panelUp()    whether a panel or a service's layer is up
//   covers()     the kinds of the layers on the screen and of those waiting for it
//   flying()     whether reward coins are still flying
//   pictures()   the names of the field's pictures that have arrived (the others are drawn)

import type { Game } from "../../progress/game.ts";
import { cellsOf } from "../../rules/board.ts";
import type { Stage } from "../stage.ts";

export interface GameProbeDeps {
  game: Game;
  stage: Stage;
  /** Levels won since the page loaded. */
  wins: () => number;
  /** A monotonic clock in ms, for timing. */
  mono: () => number;
}

export function gameProbes({ game, stage, wins, mono }: GameProbeDeps) {
  const field = Object.freeze({
    level: () => game.board.lv,
    board() {
      const b = game.board;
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
      const v = stage.view;
      const z = stage.zoom;
      return {
        W: v.W,
        H: v.H,
        DPR: v.DPR,
        CS: v.CS,
        OX: v.OX,
        OY: v.OY,
        fit: v.fit ? { ...v.fit } : null,
        zoom: z.scale,
        fittedCS: z.fittedCell,
      };
    },
    toScreen: (gx: number, gy: number) => ({ ...stage.toScreen(gx, gy) }),
    lives: () => game.progress.rec.lives,
    wins,
    stars: () => stage.scene.stars.length,
    refillMs() {
      stage.layout();
      // A layout at the same size keeps the sprites; a rotation makes them all again.
      stage.sprites.drop();
      const kinds = new Set(game.board.animals.map((a) => a.kind));
      const t = mono();
      for (const k of kinds) stage.sprite(k);
      return mono() - t;
    },
  });
  const whole = Object.freeze({
    progress: () => JSON.parse(JSON.stringify(game.progress.rec)) as Record<string, unknown>,
    titleUp: () => game.screens.titleShowing(),
    panelUp: () => game.covers.state().shown.some((k) => k !== "title"),
    /** The layers on the screen, bottom first, and those waiting, next first. */
    covers: () => game.covers.state(),
    flying: () => game.hud.coinsFlying(),
    pictures: () => Object.keys(stage.IMG).sort(),
  });
  return { field, game: whole };
}

export type FieldProbe = ReturnType<typeof gameProbes>["field"];
export type GameProbe = ReturnType<typeof gameProbes>["game"];
