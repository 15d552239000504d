// The game as the level flow sees it: the live board and the saved progress, joined with the
// screen (field, HUD, panels, title), the sound and the services, all behind small interfaces so
// the flow runs the same in the browser and in tests. This file holds only those interfaces; the
// game record is built by createGame in startup.ts.

import type { GeneratedField } from "../generator/construct.ts";
import type { Feature } from "../levels/features.ts";
import type { Random } from "../platform/random.ts";
import type { Clock, Timers } from "../platform/time.ts";
import type { BoostHost } from "../rules/boosters.ts";
import type { BoosterId } from "../rules/boosts.ts";
import type { SfxName } from "../rules/host.ts";
import type { Animal, Board, Cell, FieldExtent, Kind } from "../rules/types.ts";
import type { CoverKind, Covers } from "./covers.ts";
import type { Progress } from "./saved.ts";

/** A screen rectangle in logical pixels, as getBoundingClientRect gives it. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The field on screen: projection and layout, animation stamps and the scene's effects. */
export interface FieldScreen {
  /** The frame clock. */
  now(): number;
  initAnimal(a: Animal, i: number): void;
  /** The level's frozen extent; null before the first level. */
  fit(): FieldExtent | null;
  setFit(fit: FieldExtent): void;
  layout(): void;
  hit(sx: number, sy: number): Animal | null;
  toGrid(sx: number, sy: number): Cell;
  bumpStars(a: Animal): void;
  blast(a: Animal): void;
  confettiBurst(): void;
}

/** The HUD and its overlays as the flow drives them. */
export interface Hud {
  renderChips(): void;
  renderMoves(pop: boolean): void;
  renderBoosts(): void;
  /** Writes the level plate; its hard look changes only when `hard` is given. */
  setLevel(level: number, hard?: boolean): void;
  pill(text: string, warn: boolean): void;
  hidePill(): void;
  pillText(): string | null;
  toast(text: string): void;
  /** Tells a screen reader what just happened (a level won or lost). */
  announce(text: string): void;
  popText(text: string, x: number, y: number): void;
  /** Points the hand at a screen point; without one it hides the hand. */
  pointAt(x?: number | null, y?: number | null): void;
  pointAtAnimal(a: Animal | null): void;
  pointAtBoost(id: BoosterId): void;
  /** A life lost: shakes the lives chip and tells a screen reader (`hinted`: the hint said why). */
  shakeLives(hinted: boolean): void;
  nudgeBoost(id: BoosterId): void;
  /** Flies coins from the rectangle (the window's middle without one) while the chip counts up. */
  flyCoins(source: Rect | null, from: number, to: number, done?: () => void): void;
  /** Reward coins are still on their way to the chip, or wait to fly once the screen is free. */
  coinsFlying(): boolean;
  /** Closes the panel on screen and runs its after action. */
  closePanel(): void;
  canAd(): boolean;
  /** True only when an ad was watched to the end; shows its own toasts otherwise. */
  watchAd(): Promise<boolean>;
  /** Paints the mute button from the saved mute switch: look, label and pressed state. */
  renderMute(): void;
}

/** What the win panel shows. */
export interface WinView {
  level: number;
  stars: number;
  /** The reward before any doubling. */
  coins: number;
  next: FeatureProgress | null;
  /** Offer the watch-an-ad button that doubles the reward. */
  double: boolean;
}

export interface FeatureProgress {
  f: Feature;
  /** Share of the way to the feature done before this win, 0 … 1. */
  before: number;
  /** Share done with this win, 0 … 1. */
  pct: number;
}

export interface WinPanel {
  /** The reward coin's rectangle on screen while the panel is up. */
  coinRect(): Rect | null;
  /** Shows that the doubling ad is playing, and that it has ended. */
  busy(on: boolean): void;
}

export type SwitchId = "mus" | "snd" | "vib";

export interface SettingsView {
  on: Record<SwitchId, boolean>;
  /** Offer the restart of the level on the field. */
  restart: boolean;
  /** The version line. */
  version: string;
}

export interface SettingsActions {
  /** A switch pressed; wired without the buttons' click. */
  flip(id: SwitchId): void;
  resume(): void;
  restart(): void;
  menu(): void;
}

export interface SettingsPanel {
  paint(id: SwitchId, on: boolean): void;
}

/** What the win panel's buttons do, and what runs once it is on screen. */
export interface WinActions {
  claim(): void;
  double(): void;
  /** The panel is on screen (it may have waited for another layer to go). */
  shown(): void;
  /** Asked when its turn comes after waiting: false drops it. */
  still(): boolean;
}

/**
 * The panels and screens of the flow; buttons are wired with the panels' click. Each asks the
 * screen's owner for its turn, so one asked for while another layer is up waits.
 */
export interface Screens {
  win(v: WinView, act: WinActions): WinPanel;
  restart(v: { unlimited: boolean }, act: { again(): void }): void;
  settings(v: SettingsView, act: SettingsActions): SettingsPanel;
  /** Shows the title screen with the play button's label, its one action and a line of news, if any. */
  showTitle(label: string, play: () => void, note?: string): void;
  hideTitle(): void;
  titleShowing(): boolean;
}

export interface GameSound {
  sfx(name: SfxName): void;
  voice(kind: Kind): void;
  buzz(pattern: number | number[]): void;
  /** Wakes the sound output after a touch. */
  audio(): void;
  startMusic(): void;
}

/** The leaderboard as the game uses it. */
export interface RecordsPort {
  readonly config: { game: string; unit: string; single: boolean };
  seed(score: number): void;
  submit(score: number): void;
  open(): void;
}

/** A piece of a line of text; lines show their pieces one space apart. */
export interface Run {
  text: string;
  bold?: boolean;
}

export interface OfferButton {
  /** A name for finding the button on the card. */
  id: string;
  label: string;
  /** Green by default. */
  kind?: "green" | "blue";
  /** The watch-an-ad button: the screen leaves it out where no ad is ever offered. */
  ad?: boolean;
  /** A small trailing text (a price in coins, the cost of a life). */
  note?: string;
  /** A price shown with the coin icon right after the label. */
  coins?: number;
  disabled?: boolean;
  /** Why the button cannot be pressed, shown under it. */
  why?: string;
  act: () => void;
}

/**
 * One of the panels that offer help (more moves, a continue, lives, a booster) or introduce a
 * feature, described as plain data for the screen to build; always on a blue ribbon.
 */
export interface Offer {
  /** What the panel is, for the order in which waiting panels open; a plain panel by default. */
  kind?: CoverKind;
  ribbon: string;
  mascot?: "sad";
  /** With a close button. */
  close: boolean;
  heading?: string;
  /** A feature's picture or drawn icon, at this size in pixels. */
  icon?: { f: Feature; px: number };
  heart?: string;
  lines: Run[][];
  buttons: OfferButton[];
  /** Run when the panel closes. */
  after?: () => void;
  /** Run once the panel is really on screen: at once, or when its turn comes. */
  shown?: () => void;
  /** Asked when the turn of a panel that waited comes: false drops it unshown. */
  still?: () => boolean;
}

export interface OfferHandle {
  /** Whether this panel is the one on screen. */
  isOpen(): boolean;
  /** Writes line i again. */
  setLine(i: number, runs: Run[]): void;
  /** Shows the ad button as playing an ad, or not. */
  busy(on: boolean): void;
  /** Runs fn every ms while this panel is on screen, from the moment it shows. */
  every(ms: number, fn: () => void): void;
}

export interface OfferScreens {
  open(o: Offer): OfferHandle;
}

/** The parts the game is built from. */
export interface GameParts {
  board: Board;
  progress: Progress;
  field: FieldScreen;
  hud: Hud;
  screens: Screens;
  /** The help panels: setbacks, the booster panel, unlocks. */
  offers: OfferScreens;
  /** The owner of what covers the screen: the title, the panels and the services' layers. */
  covers: Covers;
  sound: GameSound;
  timers: Timers;
  /** The wall clock, for countdowns. */
  clock: Pick<Clock, "now">;
  random: Random;
  records?: RecordsPort | null;
  generate: (n: number) => GeneratedField;
  /** Asks for level n to be made ahead of its start, in idle time; without it a level is made when it starts. */
  ahead?: (n: number) => void;
}

export interface Game extends Readonly<Omit<GameParts, "records">> {
  readonly records: RecordsPort | null;
  /** The rules' view of the game, the boosters' included. */
  readonly host: BoostHost;
}
