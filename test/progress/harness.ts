// A whole game for tests of the level flow: the real saved progress on a memory store, the real
// generator and sound (over recording audio fakes), the real owner of what covers the screen, and
// fakes of the field, the HUD, the panels and the leaderboard that write what they are asked, in
// order, into one shared log. The fake panels ask the owner for the screen as the real ones do,
// so one asked for while another is up waits for its turn. The help panels are a recording
// screen: every panel shown is kept with its description, and its buttons can be pressed by name.

import { generate } from "../../src/generator/generate.ts";
import { FakeMedia, RecordingSynth } from "../../src/platform/audio.ts";
import { scriptedRandom } from "../../src/platform/random.ts";
import { MemoryStore } from "../../src/platform/storage.ts";
import { FakeTime } from "../../src/platform/time.ts";
import { RecordingVibrator } from "../../src/platform/vibrate.ts";
import { createSound } from "../../src/presentation/sound.ts";
import { type CoverKind, type Covers, type CoverTurn, createCovers } from "../../src/progress/covers.ts";
import type {
  FieldScreen,
  Game,
  Hud,
  Offer,
  OfferHandle,
  OfferScreens,
  RecordsPort,
  Rect,
  Run,
  Screens,
  SettingsActions,
  SettingsView,
  SwitchId,
  WinActions,
  WinView,
} from "../../src/progress/game.ts";
import { loadProgress, STORE_KEY } from "../../src/progress/saved.ts";
import { createGame } from "../../src/progress/startup.ts";
import { alive, centerOf } from "../../src/rules/board.ts";
import type { Animal, Board, FieldExtent } from "../../src/rules/types.ts";
import { emptyBoard } from "../../src/rules/types.ts";

export const NOW = Date.UTC(2026, 0, 1, 12, 0);
export const FRAME0 = 1000;
export const COIN_RECT: Rect = { left: 180, top: 300, width: 56, height: 56 };

/** A logging store: every write of the saved progress shows in the log with what it holds. */
export class LoggedStore extends MemoryStore {
  constructor(
    private readonly log: string[],
    initial?: Record<string, string>,
  ) {
    super(initial);
  }
  override set(key: string, value: string): void {
    super.set(key, value);
    if (key !== STORE_KEY) return;
    const r = JSON.parse(value);
    this.log.push(`save level=${r.level} coins=${r.coins} board=${r.board ? r.board.lv : "null"}`);
  }
  saved(): Record<string, unknown> {
    return JSON.parse(this.data.get(STORE_KEY) ?? "null");
  }
}

export class FakeField implements FieldScreen {
  extent: FieldExtent | null = null;
  layouts = 0;
  constructor(
    private readonly time: FakeTime,
    private readonly log: string[],
  ) {}
  now() {
    return FRAME0 + this.time.mono();
  }
  initAnimal(a: Board["animals"][number], i: number) {
    const c = centerOf(a);
    a.px = c.x;
    a.py = c.y;
    a.state = "idle";
    a.born = this.now() + 120 + 14 * i;
  }
  fit() {
    return this.extent;
  }
  setFit(f: FieldExtent) {
    this.extent = f;
  }
  layout() {
    this.layouts++;
  }
  /** The animal a press hits; tests set it. */
  hit: (sx: number, sy: number) => Animal | null = () => null;
  toGrid(sx: number, sy: number) {
    return { x: sx, y: sy };
  }
  bumpStars() {}
  blast() {}
  confettiBurst() {
    this.log.push("confetti");
  }
}

/** What a fake panel asks of the owner besides its name: its kind, and its shown and still tests. */
export interface FakePanelOptions {
  kind?: CoverKind;
  shown?: () => void;
  still?: () => boolean;
}

export class FakeHud implements Hud {
  /** The panel on screen, by name. */
  panel: string | null = null;
  after: (() => void) | null = null;
  pillShown: string | null = null;
  flying: { done?: () => void } | null = null;
  /** The outcome the next watchAd gives, settled by the test. */
  ad: { resolve: (ok: boolean) => void } | null = null;
  muted: boolean | null = null;
  chips = 0;
  closeButton = false;
  private turn: CoverTurn | null = null;
  constructor(
    private readonly log: string[],
    readonly covers: Covers,
  ) {}
  /** Asks the owner for the screen for a panel: it shows at once, or when its turn comes. */
  open(name: string, closeButton: boolean, after?: () => void, o: FakePanelOptions = {}): CoverTurn {
    return this.covers.ask({
      kind: o.kind ?? "panel",
      show: (turn) => {
        this.panel = name;
        this.after = after ?? null;
        this.closeButton = closeButton;
        this.turn = turn;
        o.shown?.();
      },
      back: () => {
        if (this.panel === name && closeButton) this.closePanel();
        return true;
      },
      still: o.still,
    });
  }
  renderChips() {
    this.chips++;
  }
  renderMoves(pop: boolean) {
    this.log.push(`moves${pop ? " pop" : ""}`);
  }
  renderBoosts() {
    this.log.push("boosts");
  }
  setLevel(level: number, hard?: boolean) {
    this.log.push(`plate ${level}${hard === undefined ? "" : hard ? " hard" : " plain"}`);
  }
  pill(text: string) {
    this.pillShown = text;
  }
  hidePill() {
    this.pillShown = null;
  }
  pillText() {
    return this.pillShown;
  }
  toast(text: string) {
    this.log.push(`toast ${text}`);
  }
  /** What the live region was told, in order. */
  said: string[] = [];
  announce(text: string) {
    this.said.push(text);
  }
  popText() {}
  pointAt(x?: number | null) {
    if (x === undefined || x === null) this.log.push("hand off");
  }
  pointAtAnimal() {}
  pointAtBoost() {}
  shakeLives() {}
  nudgeBoost() {}
  flyCoins(source: Rect | null, from: number, to: number, done?: () => void) {
    this.log.push(`flyCoins ${source ? `${source.left},${source.top}` : "middle"} ${from}->${to}`);
    this.flying = { done };
  }
  /** The last flying coin lands. */
  land() {
    const f = this.flying;
    this.flying = null;
    f?.done?.();
  }
  coinsFlying() {
    return this.flying !== null;
  }
  /** A game panel is on screen. */
  panelOpen() {
    return this.panel !== null;
  }
  closePanel() {
    this.log.push(`close ${this.panel}`);
    const turn = this.turn;
    this.turn = null;
    this.panel = null;
    const a = this.after;
    this.after = null;
    turn?.done();
    a?.();
  }
  /** The Escape key, as the owner hands it to the layer on top. */
  dismiss() {
    this.covers.back();
  }
  canAd() {
    return true;
  }
  watchAd() {
    this.log.push("watchAd");
    return new Promise<boolean>((resolve) => {
      this.ad = { resolve };
    });
  }
  /** Reads the saved mute switch; set once the progress is loaded. */
  muteOf: () => boolean = () => false;
  renderMute() {
    this.muted = this.muteOf();
    this.log.push(`mute ${this.muted ? "on" : "off"}`);
  }
}

export class FakeScreens implements Screens {
  winView: WinView | null = null;
  winAct: { claim(): void; double(): void } | null = null;
  restartView: { unlimited: boolean } | null = null;
  again: (() => void) | null = null;
  settingsView: SettingsView | null = null;
  settingsAct: SettingsActions | null = null;
  painted: Partial<Record<SwitchId, boolean>> = {};
  titleLabel: string | null = null;
  titleNews: string | null = null;
  play: (() => void) | null = null;
  private titleTurn: CoverTurn | null = null;
  constructor(
    private readonly hud: FakeHud,
    private readonly log: string[],
  ) {}
  win(v: WinView, act: WinActions) {
    this.hud.open("win", false, undefined, {
      kind: "win",
      still: act.still,
      shown: () => {
        this.log.push(`win panel ${v.level} ${v.stars}* ${v.coins}`);
        this.winView = v;
        this.winAct = act;
        act.shown();
      },
    });
    return {
      coinRect: () => {
        this.log.push(`coinRect${this.hud.panel === "win" ? "" : " after close"}`);
        return COIN_RECT;
      },
      busy: (on: boolean) => this.log.push(`busy ${on}`),
    };
  }
  restart(v: { unlimited: boolean }, act: { again(): void }) {
    this.hud.open("restart", true, undefined, {
      shown: () => {
        this.log.push("restart panel");
        this.restartView = v;
        this.again = act.again;
      },
    });
  }
  settings(v: SettingsView, act: SettingsActions) {
    this.hud.open("settings", true, undefined, {
      shown: () => {
        this.log.push("settings panel");
        this.settingsView = v;
        this.settingsAct = act;
      },
    });
    return {
      paint: (id: SwitchId, on: boolean) => {
        this.painted[id] = on;
      },
    };
  }
  showTitle(label: string, play: () => void, news?: string) {
    this.log.push(`title ${label}${news ? ` | ${news}` : ""}`);
    this.titleLabel = label;
    this.titleNews = news ?? null;
    this.play = play;
    if (this.titleTurn) return;
    this.titleTurn = this.hud.covers.ask({ kind: "title", show: () => {}, back: () => false });
  }
  hideTitle() {
    this.log.push("title off");
    this.titleLabel = null;
    this.titleTurn?.done();
    this.titleTurn = null;
  }
  titleShowing() {
    return this.titleLabel !== null;
  }
}

export class FakeRecords implements RecordsPort {
  config = { game: "game", unit: "امتیاز", single: false };
  constructor(private readonly log: string[]) {}
  seed(n: number) {
    this.log.push(`seed ${n}`);
  }
  submit(n: number) {
    this.log.push(`submit ${n}`);
  }
  open() {
    this.log.push("records open");
  }
}

export interface Opened {
  o: Offer;
  /** The panel's name in the fake HUD, unique to this opening. */
  name: string;
  lines: Run[][];
  busy: boolean[];
}

export class FakeOffers implements OfferScreens {
  /** The panels shown, in the order they came on screen. */
  opened: Opened[] = [];
  /** Every panel asked for, shown or not. */
  asked = 0;
  constructor(private readonly h: Pick<Harness, "log" | "hud" | "time">) {}

  open(o: Offer): OfferHandle {
    const name = `offer#${this.asked++} ${o.ribbon}`;
    const rec: Opened = { o, name, lines: o.lines.map((l) => [...l]), busy: [] };
    let timer: (() => void) | null = null;
    const isOpen = () => this.h.hud.panel === name;
    this.h.hud.open(name, o.close, o.after, {
      kind: o.kind,
      still: o.still,
      shown: () => {
        this.opened.push(rec);
        this.h.log.push(`open ${o.ribbon}`);
        o.shown?.();
        timer?.();
      },
    });
    return {
      isOpen,
      setLine: (i, runs) => {
        rec.lines[i] = runs;
      },
      busy: (on) => rec.busy.push(on),
      every: (ms, fn) => {
        const start = () => {
          const id = this.h.time.setInterval(() => {
            if (isOpen()) fn();
            else this.h.time.clearInterval(id);
          }, ms);
        };
        if (isOpen()) start();
        else timer = start;
      },
    };
  }

  /** The panel opened last. */
  get last(): Opened {
    const p = this.opened.at(-1);
    if (!p) throw new Error("no panel opened");
    return p;
  }

  /** Presses a button of the last panel, even a disabled one (as a press that still reaches it). */
  press(id: string): void {
    const b = this.last.o.buttons.find((x) => x.id === id);
    if (!b) throw new Error(`no button ${id} on ${this.last.name}`);
    b.act();
  }

  /** A line of the last panel as plain text, bold pieces in asterisks. */
  line(i: number): string {
    return (this.last.lines[i] ?? []).map((r) => (r.bold ? `*${r.text}*` : r.text)).join(" ");
  }
}

export interface Harness {
  g: Game;
  time: FakeTime;
  store: LoggedStore;
  log: string[];
  field: FakeField;
  covers: Covers;
  hud: FakeHud;
  screens: FakeScreens;
  offers: FakeOffers;
  records: FakeRecords;
  synth: RecordingSynth;
  media: FakeMedia;
  vibrator: RecordingVibrator;
  /** How many effects have actually sounded (their first oscillator or noise source). */
  sounded(): number;
}

export interface HarnessOptions {
  /** The saved progress as stored before the start; fields over a fresh record. */
  stored?: Record<string, unknown>;
  /** Other keys in the store. */
  extra?: Record<string, string>;
  /** With the leaderboard (the default), or without it. */
  records?: boolean;
}

/** Parts that build the whole game; a start-up test wires them itself. */
export function harnessParts(o: HarnessOptions = {}) {
  const log: string[] = [];
  const time = new FakeTime(NOW);
  const initial: Record<string, string> = { ...o.extra };
  if (o.stored) initial[STORE_KEY] = JSON.stringify(o.stored);
  const store = new LoggedStore(log, initial);
  const field = new FakeField(time, log);
  const covers = createCovers({ timers: time });
  const hud = new FakeHud(log, covers);
  const screens = new FakeScreens(hud, log);
  const offers = new FakeOffers({ log, hud, time });
  const records = new FakeRecords(log);
  const synth = new RecordingSynth();
  const media = new FakeMedia();
  const vibrator = new RecordingVibrator();
  return { log, time, store, field, covers, hud, screens, offers, records, synth, media, vibrator };
}

export function soundFor(
  p: ReturnType<typeof harnessParts>,
  rec: Game["progress"]["rec"],
  title: () => boolean,
) {
  const sound = createSound({
    synth: () => p.synth,
    media: p.media.open,
    vibrator: p.vibrator,
    random: scriptedRandom([0.5]),
    switches: rec,
    frameNow: () => p.field.now(),
    titleShown: title,
    visible: () => true,
  });
  return {
    sfx: (n: Parameters<typeof sound.sfx>[0]) => {
      p.log.push(`sfx ${n}`);
      sound.sfx(n);
    },
    voice: sound.voice,
    buzz: (x: number | number[]) => {
      p.log.push(`buzz ${JSON.stringify(x)}`);
      sound.buzz(x);
    },
    audio: () => {
      p.log.push("audio");
      sound.audio();
    },
    startMusic: () => sound.startMusic(),
  };
}

export function harness(o: HarnessOptions = {}): Harness {
  const p = harnessParts(o);
  const progress = loadProgress({ store: p.store, clock: p.time });
  p.hud.muteOf = () => progress.rec.mute === 1;
  const board = emptyBoard();
  const g = createGame({
    board,
    progress,
    field: p.field,
    hud: p.hud,
    screens: p.screens,
    offers: p.offers,
    covers: p.covers,
    sound: soundFor(p, progress.rec, () => p.screens.titleShowing()),
    timers: p.time,
    clock: p.time,
    random: scriptedRandom([0.5]),
    records: o.records === false ? null : p.records,
    generate,
  });
  return {
    ...p,
    g,
    sounded: () => p.synth.nodes.filter((n) => n.kind === "gain").length,
  };
}

/** Sends every animal off the field at once and lets the scene's win detection happen. */
export function clearField(b: Board): void {
  b.animals = [];
  b.won = true;
}

export const aliveCount = (b: Board) => alive(b).length;
