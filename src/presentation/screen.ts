// The game's screen in the page, built in order over the document: the panels' building blocks
// and the title, the sound, the HUD's parts (chips, row, boosters bar, bands, overlays, panel
// framework, flying coins, ads), and the flow's panels and help panels on that framework. What
// the screen needs of the game comes in the context the composition hands it.

import type { Frames } from "../platform/frames.ts";
import type { Random } from "../platform/random.ts";
import type { Display } from "../platform/screen.ts";
import type { Clock, Timers } from "../platform/time.ts";
import type { Covers } from "../progress/covers.ts";
import type { GameSound, Hud, OfferScreens, Screens } from "../progress/game.ts";
import type { Progress } from "../progress/saved.ts";
import type { HudActions } from "../progress/startup.ts";
import type { Board } from "../rules/types.ts";
import { inertBeneath } from "./beneath.ts";
import { type Cursor, createCursor } from "./cursor.ts";
import { trapFocus } from "./focus.ts";
import { type Ads, createAds, type RewardedAds } from "./hud/ads.ts";
import { type Bands, createBands } from "./hud/bands.ts";
import { type Blocks, panelBlocks } from "./hud/blocks.ts";
import { type BoostersBar, createBoostersBar } from "./hud/boosters.ts";
import { type Chips, createChips } from "./hud/chips.ts";
import { coinFlight, type Flight } from "./hud/fly-coins.ts";
import { flowHud } from "./hud/index.ts";
import { createOverlays, type Overlays } from "./hud/overlays.ts";
import { createPanels, type Panels } from "./hud/panel.ts";
import { createRow, type Row } from "./hud/row.ts";
import { createZoomButton } from "./hud/zoom-button.ts";
import type { Edges } from "./layout.ts";
import { createOfferScreens } from "./screens/offers.ts";
import { createScreens } from "./screens/panels.ts";
import { createTitle, type TitleScreen } from "./screens/title.ts";
import type { SoundSwitches } from "./sound.ts";
import type { FieldState } from "./stage.ts";
import { installStyles } from "./styles.ts";
import { toScreen } from "./view.ts";

/** What the composition hands the screen: the game's state, the field's draw state and the platform. */
export interface ScreenContext {
  progress: Progress;
  board: Board;
  field: FieldState;
  /** What the HUD's controls do. */
  actions: HudActions;
  /** The owner of what covers the screen. */
  covers: Covers;
  display: Display;
  timers: Timers;
  /** The wall clock, for countdowns. */
  clock: Pick<Clock, "now">;
  /** The platform's unseeded source, for the flying coins. */
  random: Random;
  frames: Frames;
}

/** The screen as the game uses it. */
export interface GameScreen {
  hud: Hud;
  screens: Screens;
  offers: OfferScreens;
  sound: GameSound;
  /** The HUD's band edges the field is laid out between; without them, worked out from the arrangement. */
  edges?: () => Edges;
  /** Raises the boosters bar and the pill by the ad bar's height. */
  raiseBars?: (h: number) => void;
  /** After every layout of the field: where it stands across the window, none before a level. */
  fieldLaidOut?: (span: { left: number; right: number } | null) => void;
  /** An animal picture arrived. */
  animalPicture?: () => void;
  /** After each frame of the field, once it is drawn. */
  fieldDrawn?: () => void;
}

/** What the sound is made over. */
export interface SoundContext {
  switches: SoundSwitches;
  /** The frame clock in milliseconds. */
  frameNow(): number;
  titleShown(): boolean;
}

export interface PageScreenDeps {
  doc: Document;
  /** Where the HUD's layers and the title go. */
  root: HTMLElement;
  /** Where the pictures live; "img/" by default. */
  imgBase?: string;
  /** Makes the sound over the saved switches, the frame clock and the title. */
  sound(s: SoundContext): GameSound;
  /** The ad module; none means no ad is ever ready. */
  ads(): RewardedAds | null | undefined;
  /**
   * Asked each time a panel is built: true in the public web build, and wherever else no ad can
   * ever play, so that no panel offers a button that cannot work.
   */
  publicWeb(): boolean;
  /** Runs what the first screen can do without (the booster pictures) once it is up; at once by default. */
  later?: (fn: () => void) => void;
}

/** The parts, for a page that builds panels of its own on them. */
export interface PageParts {
  blocks: Blocks;
  title: TitleScreen;
  chips: Chips;
  row: Row;
  bar: BoostersBar;
  bands: Bands;
  overlays: Overlays;
  panels: Panels;
  flight: Flight;
  ads: Ads;
  cursor: Cursor;
}

export interface PageScreen extends GameScreen {
  parts: PageParts;
}

export function pageScreen(d: PageScreenDeps): (ctx: ScreenContext) => PageScreen {
  return (ctx) => {
    const { doc, root } = d;
    const { progress, board, field, actions, display, timers, covers } = ctx;
    const rec = progress.rec;
    const imgBase = d.imgBase ?? "img/";
    const reduceMotion = () => display.reduceMotion();
    installStyles(doc);
    // The HUD's positions are worked out from the variables its bands keep on the root.
    root.classList.add("q-hud");
    // What a layer covers is made inert before the focus moves, so the focus can go back to it.
    inertBeneath(root, covers);
    // A layer that leaves nothing to give the focus back to gives it to the field, and so does the
    // title: play starts a level.
    trapFocus(
      doc,
      covers,
      () => cursor.stop,
      (layer) => layer === title.el,
    );

    const blocks = panelBlocks(doc);
    const title = createTitle({
      doc,
      root,
      imgBase,
      covers,
      button: (label) => blocks.button(label),
    });
    const sound = d.sound({
      switches: rec,
      frameNow: () => field.scene.now,
      titleShown: () => title.showing(),
    });
    const click = () => sound.sfx("click");

    const chips = createChips({
      doc,
      root,
      rec,
      clock: ctx.clock,
      onLives: () => {
        click();
        actions.lives();
      },
    });
    const row = createRow({ doc, root, board, muted: () => rec.mute === 1, click, actions });
    createZoomButton({ doc, group: row.end, zoom: field.zoom, click });
    const bar = createBoostersBar({
      doc,
      root,
      imgBase,
      rec,
      board,
      reduceMotion,
      onPress: (id, byKeys) => {
        actions.boost(id);
        // An armed pick-up waits for an animal: a player on the keys is taken to the field.
        if (byKeys && board.pickMode) cursor.focus();
      },
      ...(d.later ? { later: d.later } : {}),
    });
    const toField = (gx: number, gy: number) => toScreen(field.view, gx, gy);
    // The field's stop in the Tab order comes after the HUD row and before the boosters bar.
    const cursor = createCursor({
      doc,
      root,
      before: bar.bar,
      board,
      view: field.view,
      toScreen: toField,
      covers,
      press: actions.press,
      reveal: (gx, gy) => field.zoom.reveal(gx, gy),
    });
    const bands = createBands({ root, display, row: row.row, bar: bar.bar });
    const overlays = createOverlays({ doc, root, timers, covers, reduceMotion });
    // The field's size and place when the hand was last put on its target.
    /** The view the hand was last pointed on: width, height, cell size and origin. */
    const laid = [0, 0, 0, 0, 0];
    const panels = createPanels({
      doc,
      root,
      timers,
      covers,
      click,
      imgBase,
      reduceMotion,
      pictures: () => field.pictures,
    });
    const flight = coinFlight({
      doc,
      root,
      timers,
      covers,
      random: ctx.random,
      middle: () => {
        const { w, h } = display.size();
        return { x: w / 2, y: h / 2 };
      },
      target: chips.coinTarget,
      onResize: (fn) => display.onResize(fn),
      reduceMotion,
      show: chips.showCoins,
      landed: (i) => {
        chips.gainPop();
        if (i % 2 === 0) sound.sfx("coin");
      },
    });
    // The ad wrappers answer the panel that asked, over it.
    const ads = createAds({ doc, blocks, revive: d.ads, publicWeb: d.publicWeb, toast: overlays.panelToast });

    const parts = { blocks, title, chips, row, bar, bands, overlays, panels, flight, ads, cursor };
    return {
      parts,
      hud: flowHud(parts, toField),
      screens: createScreens({ doc, blocks, panels, ads, title, frames: ctx.frames }),
      offers: createOfferScreens({ doc, blocks, panels, ads }),
      sound,
      edges: bands.edges,
      raiseBars: bands.setAdBar,
      fieldLaidOut: bands.fieldAt,
      animalPicture: () => {
        if (panels.panelOpen()) panels.paintIcons();
      },
      fieldDrawn: () => {
        cursor.follow();
        // The hand follows its animal or button whenever the field has been laid out anew.
        // Compared number by number: this runs after every frame drawn.
        const v = field.view;
        if (laid[0] === v.W && laid[1] === v.H && laid[2] === v.CS && laid[3] === v.OX && laid[4] === v.OY)
          return;
        laid[0] = v.W;
        laid[1] = v.H;
        laid[2] = v.CS;
        laid[3] = v.OX;
        laid[4] = v.OY;
        overlays.repoint();
      },
    };
  };
}
