// A recording host for tests of play: every call is logged with the moment it came, each save
// keeps what the saved progress would hold then, and switches stand in for the lives, the flags
// and the screen. Presses use a plain projection: the screen point is the grid point, so a press
// at (x, y) lands on cell (x, y).

import { type Random, scriptedRandom } from "../../src/platform/random.ts";
import { FakeTime } from "../../src/platform/time.ts";
import { alive, cellsOf } from "../../src/rules/board.ts";
import type { BoosterId } from "../../src/rules/boosts.ts";
import type { HintFlag, PlayHost, SfxName } from "../../src/rules/host.ts";
import { REACH } from "../../src/rules/press.ts";
import type { Animal, Board, Cell, Kind } from "../../src/rules/types.ts";

export interface FakeHostOptions {
  lives?: number;
  infinite?: boolean;
  seen?: HintFlag[];
  /** The unseeded source plays these back in order, then repeats the last. */
  random?: number[];
  /** Panels opened by the rules count as open until a test sets `panel` back to null. */
  panelsStay?: boolean;
}

/** What the saved progress holds after a save, as far as play changes it. */
export interface Saved {
  seen: HintFlag[];
  lost: boolean;
  /** The booster stock, where the host keeps one. */
  stock?: Record<string, number>;
}

export interface Call {
  /** FakeTime's monotonic reading when the call came. */
  t: number;
  what: string;
}

/** The frame clock starts here so that no stamp is confused with 0 for "none". */
export const FRAME0 = 1000;

export class FakeHost implements PlayHost {
  readonly time = new FakeTime();
  readonly timers = this.time;
  readonly random: Random;
  calls: Call[] = [];
  /** What each save wrote, in order. */
  saves: Saved[] = [];
  /** How many times the board in progress was stored. */
  boardSaves = 0;
  livesLeft: number;
  inf: boolean;
  seenFlags: Set<HintFlag>;
  lost = false;
  panel: string | null = null;
  title = false;
  shownPill: { text: string; warn: boolean } | null = null;
  private readonly panelsStay: boolean;

  constructor(
    private readonly board: Board,
    o: FakeHostOptions = {},
  ) {
    this.livesLeft = o.lives ?? 5;
    this.inf = o.infinite ?? false;
    this.seenFlags = new Set(o.seen ?? []);
    this.random = scriptedRandom(o.random ?? [0.99]);
    this.panelsStay = o.panelsStay ?? true;
  }

  /** The calls so far, as text. */
  get log(): string[] {
    return this.calls.map((c) => c.what);
  }

  /** What the calls named `name` were given, as written, in the order they came. */
  said(name: string): string[] {
    return this.calls.filter((c) => c.what.startsWith(`${name} `)).map((c) => c.what.slice(name.length + 1));
  }

  /** What the last save wrote, or null before any. */
  get saved(): Saved | null {
    return this.saves.at(-1) ?? null;
  }

  /** What the saved progress holds now, as far as play changes it. */
  protected snapshot(): Saved {
    return { seen: [...this.seenFlags].sort(), lost: this.lost };
  }

  /** The moments at which calls starting with this text came. */
  when(prefix: string): number[] {
    return this.calls.filter((c) => c.what.startsWith(prefix)).map((c) => c.t);
  }

  /** Forgets the calls so far. */
  clear(): void {
    this.calls = [];
    this.saves = [];
    this.boardSaves = 0;
  }

  private rec(what: string): void {
    this.calls.push({ t: this.time.mono(), what });
  }

  private open(name: string): void {
    this.rec(name);
    if (this.panelsStay) this.panel = name;
  }

  now(): number {
    return FRAME0 + this.time.mono();
  }
  panelOpen(): boolean {
    return this.panel !== null;
  }
  titleShowing(): boolean {
    return this.title;
  }
  hit(sx: number, sy: number): Animal | null {
    let best: Animal | null = null;
    let bd = REACH * REACH;
    for (const a of alive(this.board)) {
      for (const c of cellsOf(a)) {
        const d = (c.x - sx) ** 2 + (c.y - sy) ** 2;
        if (d < bd) {
          bd = d;
          best = a;
        }
      }
    }
    return best;
  }
  toGrid(sx: number, sy: number): Cell {
    return { x: sx, y: sy };
  }

  tickLives(): void {
    this.rec("tickLives");
  }
  lives(): number {
    return this.livesLeft;
  }
  infinite(): boolean {
    return this.inf;
  }
  loseLife(): void {
    this.rec("loseLife");
    if (!this.inf) this.livesLeft = Math.max(0, this.livesLeft - 1);
  }
  seen(flag: HintFlag): boolean {
    return this.seenFlags.has(flag);
  }
  markSeen(flag: HintFlag): void {
    this.rec(`markSeen ${flag}`);
    this.seenFlags.add(flag);
  }
  setLost(lost: boolean): void {
    this.rec(`setLost ${lost ? 1 : 0}`);
    this.lost = lost;
  }
  save(): void {
    this.rec("save");
    this.saves.push(this.snapshot());
  }
  saveBoard(): void {
    this.rec("saveBoard");
    this.boardSaves++;
  }

  showLives(): void {
    this.open("showLives");
  }
  outOfMoves(): void {
    this.open("outOfMoves");
  }
  showFail(): void {
    this.open("showFail");
  }
  pickUp(a: Animal): void {
    this.rec(`pickUp ${a.x},${a.y}`);
  }
  tutorialAfterMove(): void {
    this.rec("tutorialAfterMove");
  }

  toast(text: string): void {
    this.rec(`toast ${text}`);
  }
  pill(text: string, warn: boolean): void {
    this.rec(`pill${warn ? "!" : ""} ${text}`);
    this.shownPill = { text, warn };
  }
  hidePill(): void {
    this.rec("hidePill");
    this.shownPill = null;
  }
  pillText(): string | null {
    return this.shownPill?.text ?? null;
  }
  popText(text: string, sx: number, sy: number): void {
    this.rec(`popText ${text} @${sx},${sy}`);
  }
  renderMoves(pop: boolean): void {
    this.rec(`renderMoves${pop ? " pop" : ""}`);
  }
  shakeLives(hinted: boolean): void {
    this.rec(`shakeLives ${hinted ? "hinted" : "alone"}`);
  }
  nudgeBoost(id: BoosterId): void {
    this.rec(`nudge ${id}`);
  }

  sfx(name: SfxName): void {
    this.rec(`sfx ${name}`);
  }
  voice(kind: Kind): void {
    this.rec(`voice ${kind}`);
  }
  buzz(ms: number): void {
    this.rec(`buzz ${ms}`);
  }
  audio(): void {
    this.rec("audio");
  }

  bumpStars(a: Animal): void {
    this.rec(`bumpStars ${a.x},${a.y}`);
  }
  blast(a: Animal): void {
    this.rec(`blast ${a.x},${a.y}`);
  }
}
