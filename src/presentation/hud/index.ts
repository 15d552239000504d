// The heads-up display and the panel framework as one object: the chips, the HUD row, the boosters
// bar, the overlays, the flying coins, the panels and the ad wrappers, over the injected document.

import type { Presses } from "../../platform/pointer.ts";
import type { Random } from "../../platform/random.ts";
import type { Display } from "../../platform/screen.ts";
import type { Clock, Timers } from "../../platform/time.ts";
import type { Progress } from "../../progress/saved.ts";
import type { HudActions as FlowActions } from "../../progress/startup.ts";
import { centerOf } from "../../rules/board.ts";
import type { Booster, BoosterId } from "../../rules/boosts.ts";
import { MS } from "../../rules/durations.ts";
import type { SfxName } from "../../rules/host.ts";
import type { Animal, Board } from "../../rules/types.ts";
import { type AnimalPictures, paintIconsIn } from "../art/icons.ts";
import { arrangedEdges, type Edges } from "../layout.ts";
import type { Point } from "../view.ts";
import { type Ads, createAds, type RewardedAds } from "./ads.ts";
import { type Blocks, panelBlocks } from "./blocks.ts";
import { buildBar } from "./boosters.ts";
import { buildChips } from "./chips.ts";
import { HUD_CSS } from "./css.ts";
import { middleOf, replay } from "./dom.ts";
import { type CoinSource, coinFlight } from "./fly-coins.ts";
import { coinIcon, heartIcon } from "./icons.ts";
import { buildOverlays } from "./overlays.ts";
import { createPanels, type Panels } from "./panel.ts";
import { buildRow } from "./row.ts";
import { boostView, chipsView, movesView } from "./views.ts";

export type { RewardedAds } from "./ads.ts";
export type { Blocks, ButtonOptions, ProgressOptions } from "./blocks.ts";
export { Z } from "./css.ts";
export type { CoinSource } from "./fly-coins.ts";
export type { Control, PanelBody, PanelOptions } from "./panel.ts";

/** What the HUD's controls do: the flow's actions and the booster buttons'. */
export interface HudActions extends FlowActions {
  /** A booster button; the booster press plays the click sound itself. */
  boost(b: Booster): void;
}

export interface HudDeps {
  doc: Document;
  /** Where the HUD's layers go. */
  root: HTMLElement;
  display: Display;
  timers: Timers;
  clock: Pick<Clock, "now">;
  /** The platform's unseeded source, for the flying coins. */
  random: Random;
  progress: Progress;
  board: () => Board;
  sfx: (name: SfxName) => void;
  /** The projection, for pointing at an animal. */
  toScreen: (gx: number, gy: number) => Point;
  /** The Escape key, for dismissing a panel. */
  presses?: Pick<Presses, "onEscape">;
  /** The ad module; none means no ad is ever ready. */
  revive?: () => RewardedAds | null | undefined;
  /**
   * Asked each time a panel is built: true in the public web build, and wherever else no ad can
   * ever play, so that no panel offers a button that cannot work.
   */
  publicWeb?: () => boolean;
  /** Where the pictures live; "img/" by default. */
  imgBase?: string;
  /** The animal pictures loaded so far, for painting the panels' feature icons. */
  animalPictures?: () => AnimalPictures;
  actions?: Partial<HudActions>;
}

export interface Hud extends Ads, Omit<Panels, "card"> {
  readonly actions: HudActions;
  /** The building blocks of panel bodies. */
  readonly ui: Blocks;

  renderChips(): void;
  renderMoves(pop: boolean): void;
  renderBoosts(): void;
  /** Paints the mute button from the saved mute switch. */
  renderMute(): void;
  /** The level plate: its number, and the hard look when `hard` is given. */
  setLevel(n: number, hard?: boolean): void;
  shakeLives(): void;
  gainPop(): void;
  nudgeBoost(id: BoosterId): void;

  /** The band edges the field is laid out between, measured on screen now. */
  edges(): Edges;
  /** Raises the boosters bar and the pill by the ad bar's height. */
  setAdBar(h: number): void;
  /** Follows the unsafe-area insets again (also done on every resize). */
  place(): void;

  pill(text: string | null | undefined, warn?: boolean): void;
  hidePill(): void;
  pillText(): string | null;
  toast(text: string): void;
  popText(text: string, sx: number, sy: number): void;
  pointAt(x?: number | null, y?: number | null): void;
  pointAtAnimal(a?: Animal | null): void;
  pointAtBoost(id: BoosterId): void;

  flyCoins(source: CoinSource, from: number, to: number, done?: () => void): void;
  /** Whether reward coins are still on their way to the chip. */
  coinsFlying(): boolean;

  coinSvg(px?: number): HTMLElement;
  heartSvg(text: string): HTMLElement;
  paintIcons(): void;
}

/** The build setting (a Vite environment variable) that makes the public web build. */
export const PUBLIC_WEB_ENV = "VITE_PUBLIC_WEB";

/** Whether this is the public web build, from the build's environment ("1" or "true"). */
export function publicWebFromEnv(env: Record<string, unknown>): boolean {
  const v = env[PUBLIC_WEB_ENV];
  return typeof v === "string" && (v.trim() === "1" || v.trim() === "true");
}

const styled = new WeakSet<Document>();

const GAIN_POP: Keyframe[] = [
  { transform: "none" },
  { transform: "scale(1.18)", offset: 0.45 },
  { transform: "none" },
];
const LOSS_SHAKE: Keyframe[] = [
  { transform: "none" },
  { transform: "scale(1.25) rotate(-6deg)", offset: 0.3 },
  { transform: "scale(0.92) rotate(4deg)", offset: 0.6 },
  { transform: "none" },
];
const MOVES_POP: Keyframe[] = [
  { transform: "none" },
  { transform: "scale(1.5)", offset: 0.4 },
  { transform: "none" },
];

export function createHud(d: HudDeps): Hud {
  const { doc, root, display, timers } = d;
  const rec = d.progress.rec;
  const imgBase = d.imgBase ?? "img/";
  if (!styled.has(doc)) {
    styled.add(doc);
    const style = doc.createElement("style");
    style.textContent = HUD_CSS;
    doc.head.append(style);
  }
  const actions: HudActions = {
    settings: () => {},
    mute: () => {},
    records: () => {},
    restart: () => {},
    lives: () => {},
    boost: () => {},
    ...d.actions,
  };
  const click = () => d.sfx("click");
  const still = () => display.reduceMotion();
  const effects = new WeakMap<Element, Animation>();

  const chips = buildChips(doc, () => {
    click();
    actions.lives();
  });
  const row = buildRow(doc, {
    settings: () => {
      click();
      actions.settings();
    },
    mute: () => actions.mute(),
    records: () => actions.records(),
    restart: () => {
      click();
      actions.restart();
    },
  });
  const bar = buildBar(doc, imgBase, (b) => actions.boost(b));
  root.append(chips.row, row.row, bar.bar);
  const overlays = buildOverlays(doc, root, timers);
  const panels = createPanels({ doc, root, timers, click, imgBase, reduceMotion: still });
  const ui = panelBlocks(doc);
  const ads = createAds({
    doc,
    blocks: ui,
    revive: d.revive ?? (() => null),
    publicWeb: () => d.publicWeb?.() === true,
    toast: overlays.toast,
  });

  let coinShow: number | null = null;
  let adBar = 0;
  const fallback = arrangedEdges(display, () => adBar);

  const place = () => {
    const ins = display.insets();
    const px = (v: number) => `${Number.isFinite(v) ? Math.max(0, v) : 0}px`;
    root.style.setProperty("--q-top", px(ins.top));
    root.style.setProperty("--q-right", px(ins.right));
    root.style.setProperty("--q-bottom", px(ins.bottom));
    root.style.setProperty("--q-left", px(ins.left));
    root.style.setProperty("--q-ad", px(adBar));
  };
  place();
  display.onResize(place);

  const renderChips = () => chips.show(chipsView(rec, d.clock.now(), coinShow));
  const gainPop = () => replay(effects, chips.coins, GAIN_POP, MS.gainPop);

  const flight = coinFlight({
    doc,
    root,
    timers,
    random: d.random,
    middle: () => {
      const { w, h } = display.size();
      return { x: w / 2, y: h / 2 };
    },
    target: () => middleOf(chips.coinIcon.getBoundingClientRect()),
    reduceMotion: still,
    show: (c) => {
      coinShow = c;
      renderChips();
    },
    landed: (i) => {
      gainPop();
      if (i % 2 === 0) d.sfx("coin");
    },
  });

  const pointAt = (x?: number | null, y?: number | null) => overlays.pointAt(x, y, still());

  const hud: Hud = {
    actions,
    ui,
    renderChips,
    renderMoves(pop) {
      row.showMoves(movesView(d.board()));
      if (pop) replay(effects, row.moves, MOVES_POP, MS.movesPop);
    },
    renderBoosts() {
      const pick = d.board().pickMode;
      bar.build((b) => boostView(b, rec.level, rec.boost[b.id] ?? 0, pick), still());
    },
    renderMute: () => row.showMute(rec.mute === 1),
    setLevel: (n, hard) => row.setLevel(n, hard),
    shakeLives: () => replay(effects, chips.lives, LOSS_SHAKE, MS.lossShake),
    gainPop,
    nudgeBoost: (id) => bar.nudge(id),

    edges() {
      place();
      const r = row.row.getBoundingClientRect();
      const b = bar.bar.getBoundingClientRect();
      // Not on screen (no layout yet): where the arrangement puts them.
      if (!(r.height > 0 && b.height > 0)) return fallback();
      return { hudBottom: r.bottom, barTop: b.top };
    },
    setAdBar(h) {
      adBar = Number.isFinite(h) && h > 0 ? h : 0;
      place();
    },
    place,

    pill: overlays.pill,
    hidePill: overlays.hidePill,
    pillText: overlays.pillText,
    toast: overlays.toast,
    popText: overlays.popText,
    pointAt,
    pointAtAnimal(a) {
      if (!a) return pointAt();
      const c = centerOf(a);
      const p = d.toScreen(c.x, c.y);
      pointAt(p.x, p.y);
    },
    pointAtBoost(id) {
      const b = bar.button(id);
      if (!b) return pointAt();
      const p = middleOf(b.getBoundingClientRect());
      pointAt(p.x, p.y);
    },

    flyCoins: flight.flyCoins,
    coinsFlying: flight.flying,

    panel: panels.panel,
    closePanel: panels.closePanel,
    panelOpen: panels.panelOpen,
    on: panels.on,
    panelTimer: panels.panelTimer,
    dismiss: panels.dismiss,

    adBtn: ads.adBtn,
    canAd: ads.canAd,
    watchAd: ads.watchAd,

    coinSvg: (px = 24) => coinIcon(doc, px),
    heartSvg: (text) => heartIcon(doc, text, 84),
    paintIcons() {
      const card = panels.card();
      if (card) paintIconsIn(card, d.animalPictures?.() ?? {});
    },
  };
  d.presses?.onEscape(() => panels.dismiss());
  return hud;
}
