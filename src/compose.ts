// The whole game put together, in order, over the adapters its caller hands in: the page
// (main.ts), the soak rig and the development pages each call this with their own. Each piece is
// built once with what it needs:
//   the owner of what covers the screen (the caller's, shared with its service modules)
//   → saved progress (loaded and settled) → the empty board → the field's draw state
//   → the screen (HUD, panels, sound) → the stage that draws the field → the levels made ahead
//   → the game record
//   → start-up (presses, timers, first layout, frame loop, title).
// Two arrows point forward, both closures over the game record made after them: the HUD's
// controls and the field's win. Neither can run before start-up, when the record exists.

import type { GeneratedField } from "./generator/construct.ts";
import type { Frames } from "./platform/frames.ts";
import type { Pictures } from "./platform/images.ts";
import type { Presses } from "./platform/pointer.ts";
import type { Random } from "./platform/random.ts";
import type { Display } from "./platform/screen.ts";
import type { KeyValueStore } from "./platform/storage.ts";
import type { StillSurface, Surface, Surfaces } from "./platform/surface.ts";
import type { Clock, Timers } from "./platform/time.ts";
import { fieldPresses } from "./presentation/gestures.ts";
import type { GameScreen, ScreenContext } from "./presentation/screen.ts";
import { createStage, fieldScreen, newFieldState, type Stage } from "./presentation/stage.ts";
import { levelsAhead } from "./progress/ahead.ts";
import { type Covers, createCovers } from "./progress/covers.ts";
import type { Game, RecordsPort } from "./progress/game.ts";
import { winLevel } from "./progress/level.ts";
import { loadProgress } from "./progress/saved.ts";
import { createGame, hudActions, startGame } from "./progress/startup.ts";
import { tabId } from "./progress/writer.ts";
import { emptyBoard } from "./rules/types.ts";

export interface GameAdapters<S extends GameScreen = GameScreen> {
  store: KeyValueStore;
  clock: Clock;
  timers: Timers;
  /** The platform's unseeded source, for play and effects. */
  random: Random;
  generate: (n: number) => GeneratedField;
  /** The field's moving layer on screen, covering the window and taking its presses. */
  canvas: Surface;
  /** The ground under it, covering the window: the grass, a still picture painted once per window size. */
  ground: StillSurface;
  surfaces: Surfaces;
  pictures: Pictures;
  /** Where the pictures live; "img/" by default. */
  imgBase?: string;
  display: Display;
  frames: Frames;
  /** Presses on the field, and the Escape key. */
  presses: Presses;
  /** The app shell's back button, inside the app: the handler answers whether the game used it. */
  onBack?: (fn: () => boolean) => void;
  /**
   * The owner of what covers the screen, when the caller shares it with the service modules it
   * made (their layers then wait their turn like the game's panels); a new one otherwise.
   */
  covers?: Covers;
  /** Development only: the saved progress starts this run at this level, with no board to resume. */
  level?: number;
  /** The app going to the background or coming back. */
  onVisibility(fn: () => void): void;
  /** The first pointer press anywhere, once, ahead of every other handler of that press. */
  onFirstPress(fn: () => void): void;
  /**
   * Every press, release and key anywhere in the app, ahead of its handlers: what they change
   * (a booster armed from its button, say) shows on the field at the next frame.
   */
  onInput?(fn: () => void): void;
  /** The ad module's bar along the bottom edge; none without an ad module. */
  revive?: { adBarHeight(): number; hideAdBar(): void } | null;
  records?: RecordsPort | null;
  /** Builds the HUD, the panels and the sound over the context. */
  screen(ctx: ScreenContext): S;
}

export interface ComposedGame<S extends GameScreen = GameScreen> {
  game: Game;
  covers: Covers;
  stage: Stage;
  screen: S;
  /** How many times the win sequence has started since the game was put together. */
  wins(): number;
}

export function composeGame<S extends GameScreen>(a: GameAdapters<S>): ComposedGame<S> {
  const covers = a.covers ?? createCovers({ timers: a.timers });
  const progress = loadProgress({ store: a.store, clock: a.clock, tab: tabId(a.random) });
  if (a.level !== undefined && Number.isSafeInteger(a.level) && a.level >= 1) {
    progress.rec.level = a.level;
    progress.rec.board = null;
  }
  const board = emptyBoard();
  const field = newFieldState(a.frames);
  const screen = a.screen({
    progress,
    board,
    field,
    actions: hudActions(() => game),
    covers,
    display: a.display,
    timers: a.timers,
    clock: a.clock,
    random: a.random,
    frames: a.frames,
  });
  let wins = 0;
  const revive = a.revive ?? null;
  const stage = createStage({
    board: () => board,
    state: field,
    canvas: a.canvas,
    ground: a.ground,
    surfaces: a.surfaces,
    display: a.display,
    frames: a.frames,
    pictures: a.pictures,
    timers: a.timers,
    random: a.random,
    imgBase: a.imgBase,
    edges: screen.edges,
    adBarHeight: revive ? () => revive.adBarHeight() : undefined,
    raiseBars: screen.raiseBars,
    laidOut: screen.fieldLaidOut,
    animalPicture: screen.animalPicture,
    drawn: screen.fieldDrawn,
    win: () => {
      wins++;
      winLevel(game);
    },
  });
  a.onInput?.(() => stage.wake());
  const levels = levelsAhead({
    generate: a.generate,
    whenStill: (fn) => stage.whenStill(fn),
    timers: a.timers,
  });
  const game = createGame({
    board,
    progress,
    field: fieldScreen(stage),
    hud: screen.hud,
    screens: screen.screens,
    offers: screen.offers,
    covers,
    sound: screen.sound,
    timers: a.timers,
    clock: a.clock,
    random: a.random,
    records: a.records,
    generate: (n) => levels.take(n),
    ahead: (n) => levels.ahead(n),
  });
  startGame(game, {
    timers: a.timers,
    // On a field that may be zoomed, a press is made out of the pointers: drags pan, pinches zoom.
    presses: fieldPresses(a.presses, {
      zoom: stage.zoom,
      bare: (x, y) => stage.hit(x, y) === null,
      now: () => a.clock.mono(),
    }),
    onBack: a.onBack,
    onVisibility: a.onVisibility,
    onFirstPress: a.onFirstPress,
    onInput: a.onInput,
    onResize: (fn) => a.display.onResize(fn),
    revive,
    run: () => stage.start(),
  });
  return { game, covers, stage, screen, wins: () => wins };
}
