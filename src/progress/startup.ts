// The game module's start-up, once, in its fixed order: from loading the saved progress to the
// first title screen. The service modules are optional; a missing one changes nothing else.

import type { GeneratedField } from "../generator/construct.ts";
import type { Presses } from "../platform/pointer.ts";
import type { Random } from "../platform/random.ts";
import type { KeyValueStore } from "../platform/storage.ts";
import type { Clock, Timers } from "../platform/time.ts";
import { MS } from "../rules/durations.ts";
import { press } from "../rules/press.ts";
import { type Board, emptyBoard } from "../rules/types.ts";
import {
  createGame,
  type FieldScreen,
  type FlowHooks,
  type Game,
  type GameSound,
  type Hud,
  type RecordsPort,
  type Screens,
} from "./game.ts";
import { winLevel } from "./level.ts";
import { askRestart } from "./restart.ts";
import { loadProgress, type Progress } from "./saved.ts";
import { pressMute, renderMute, showSettings } from "./settings.ts";
import { RECORDS_UNIT } from "./texts.ts";
import { showTitle } from "./title.ts";

export const GAME_ID = "quibbo";

/**
 * The actions of the HUD's controls. The HUD gives each its accessible label and plays the click
 * before settings, restart and lives; the mute plays its own sound and the records button none.
 */
export interface HudActions {
  settings(): void;
  mute(): void;
  records(): void;
  restart(): void;
  lives(): void;
}

/** The screen built over the loaded progress and the empty board. */
export interface GameParts {
  field: FieldScreen;
  hud: Hud;
  screens: Screens;
  sound: GameSound;
  /** Gives the HUD's controls their actions. */
  wire(actions: HudActions): void;
  /** The win, called 250 ms after the scene finds the field empty. */
  onWin(fn: () => void): void;
  /** Starts the frame loop. */
  run(): void;
}

export interface StartupDeps {
  store: KeyValueStore;
  clock: Clock;
  timers: Timers;
  random: Random;
  generate: (n: number) => GeneratedField;
  revive?: { hideAdBar(): void } | null;
  records?: RecordsPort | null;
  /** Sets up the surface, starts loading the art, and builds the HUD, the panels and the sound. */
  build(progress: Progress, board: Board): GameParts;
  /** The app going to the background or coming back. */
  onVisibility(fn: () => void): void;
  /** The first pointer press anywhere, once, ahead of every other handler of that press. */
  onFirstPress(fn: () => void): void;
  /** Presses on the field, and the Escape key. */
  presses: Presses;
  onResize(fn: () => void): void;
  hooks?: Partial<FlowHooks>;
}

export function startGame(d: StartupDeps): Game {
  const progress = loadProgress({ store: d.store, clock: d.clock });

  const board = emptyBoard();
  const parts = d.build(progress, board);
  const g = createGame({
    board,
    progress,
    field: parts.field,
    hud: parts.hud,
    screens: parts.screens,
    sound: parts.sound,
    timers: d.timers,
    clock: d.clock,
    random: d.random,
    records: d.records ?? null,
    generate: d.generate,
    hooks: d.hooks,
  });
  parts.onWin(() => winLevel(g));
  const { hud, sound } = g;

  d.onVisibility(() => sound.startMusic());
  d.onFirstPress(() => sound.startMusic());

  d.presses.onPress((x, y) => press(board, g.host, x, y));

  parts.wire({
    settings: () => showSettings(g),
    mute: () => pressMute(g),
    records: () => g.records?.open(),
    restart: () => askRestart(g),
    lives: () => g.hooks.showLives(),
  });
  renderMute(g);

  const records = g.records;
  if (records) {
    records.config.game = GAME_ID;
    records.config.unit = RECORDS_UNIT;
    records.config.single = true;
    records.seed(Math.max(0, (progress.rec.level || 1) - 1));
  }

  d.presses.onEscape(() => hud.dismiss());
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
  parts.run();
  showTitle(g);
  return g;
}
