// The game record over its parts, the actions of the HUD's controls, and the game module's
// start-up, once, in its fixed order: from the first layout to the first title screen. The
// service modules are optional; a missing one changes nothing else.

import type { Presses } from "../platform/pointer.ts";
import type { Timers } from "../platform/time.ts";
import type { BoosterId } from "../rules/boosts.ts";
import { MS } from "../rules/durations.ts";
import { press } from "../rules/press.ts";
import { pressBoost } from "./booster-panel.ts";
import type { Game, GameParts } from "./game.ts";
import { gameHost } from "./game-host.ts";
import { pressBack } from "./pause.ts";
import { askRestart } from "./restart.ts";
import { showLives } from "./setbacks.ts";
import { pressMute, renderMute, showSettings } from "./settings.ts";
import { stepAside, useTab } from "./tabs.ts";
import { PENALTY_NEWS, RECORDS_UNIT, SAVE_FAILED } from "./texts.ts";
import { showTitle } from "./title.ts";

export const GAME_ID = "quibbo";

/** The game record over its parts, with the rules' host answered by them. */
export function createGame(p: GameParts): Game {
  // The host opens the flow's panels on the game record it is part of, once that exists.
  const g: Game = { ...p, records: p.records ?? null, host: gameHost(p, () => g) };
  return g;
}

/**
 * The actions of the HUD's controls. The HUD gives each its accessible label and plays the click
 * before settings, restart and lives; the mute plays its own sound, the records button none, and
 * a booster press plays the click itself.
 */
export interface HudActions {
  settings(): void;
  mute(): void;
  records(): void;
  restart(): void;
  lives(): void;
  boost(id: BoosterId): void;
  /** A press on the field at a screen point (the keyboard's, on the animal under its cursor). */
  press(x: number, y: number): void;
}

/** The actions over the game; the HUD is built before the game it drives, so it is asked for at each press. */
export function hudActions(game: () => Game): HudActions {
  return {
    settings: () => showSettings(game()),
    mute: () => pressMute(game()),
    records: () => game().records?.open(),
    restart: () => askRestart(game()),
    lives: () => showLives(game()),
    boost: (id) => pressBoost(game(), id),
    press: (x, y) => {
      const g = game();
      press(g.board, g.host, x, y);
    },
  };
}

/** What start-up listens to and starts. */
export interface StartupDeps {
  timers: Timers;
  /** Presses on the field, whole, and the Escape key. */
  presses: Required<Pick<Presses, "onPress">> & Presses;
  /** The app shell's back button: the handler answers whether the game used the press. */
  onBack?: (fn: () => boolean) => void;
  /** The app going to the background or coming back. */
  onVisibility(fn: () => void): void;
  /** The first pointer press anywhere, once, ahead of every other handler of that press. */
  onFirstPress(fn: () => void): void;
  /** Every press, release and key anywhere in the app, ahead of their handlers. */
  onInput?(fn: () => void): void;
  onResize(fn: () => void): void;
  /** The ad module's bar, hidden until an ad module shows it. */
  revive?: { hideAdBar(): void } | null;
  /** Starts the frame loop. */
  run(): void;
}

export function startGame(g: Game, d: StartupDeps): void {
  const { board, progress, hud, sound } = g;

  d.onVisibility(() => sound.startMusic());
  d.onFirstPress(() => sound.startMusic());

  // The tab the player uses writes; one left open elsewhere follows what it writes.
  d.onInput?.(() => useTab(g));
  progress.onElsewhere(() => stepAside(g));

  d.presses.onPress((x, y) => press(board, g.host, x, y));
  // A toast asked for under a panel waits and may be replaced there: this one is told only on a free screen.
  progress.onSaveFailed(() => {
    if (g.covers.busy()) return false;
    hud.toast(SAVE_FAILED);
    return true;
  });
  renderMute(g);

  const records = g.records;
  if (records) {
    records.config.game = GAME_ID;
    records.config.unit = RECORDS_UNIT;
    records.config.single = true;
    records.seed(Math.max(0, (progress.rec.level || 1) - 1));
  }

  d.presses.onEscape(() => void pressBack(g));
  d.onBack?.(() => pressBack(g));
  d.onResize(() => g.field.layout());
  // What the clock gives is saved by the progress before the chips show it.
  d.timers.setInterval(() => {
    progress.tickLives();
    hud.renderChips();
  }, MS.chipsTick);
  d.revive?.hideAdBar();

  g.field.layout();
  hud.renderChips();
  hud.renderBoosts();
  hud.renderMoves(false);
  d.run();
  showTitle(g, progress.penalty ? PENALTY_NEWS : undefined);
}
