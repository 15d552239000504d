// The level flow's panels built on the HUD's panel framework: the win panel, the restart
// confirmation and the settings panel; and the title screen, behind the flow's
// Screens interface.

import type { Frames } from "../../platform/frames.ts";
import type {
  Screens,
  SettingsActions,
  SettingsView,
  SwitchId,
  WinActions,
  WinView,
} from "../../progress/game.ts";
import { percentOf } from "../../progress/level.ts";
import {
  AGAIN,
  CLAIM,
  CONTINUE,
  DOUBLE,
  LIFE_COST,
  MUSIC,
  NEXT_LABEL,
  PERCENT,
  PLATE,
  RESTART_COSTS,
  RESTART_FREE,
  RESTART_LEVEL,
  RESTART_RIBBON,
  SETTINGS_RIBBON,
  SOUND,
  TO_MENU,
  VIBRATION,
  WIN_RIBBON,
} from "../../progress/texts.ts";
import { faCount } from "../../rules/fa.ts";
import { iconFor } from "../art/icons.ts";
import type { Ads } from "../hud/ads.ts";
import type { Blocks } from "../hud/blocks.ts";
import { SWITCH_GLYPHS, SWITCH_OFF_GLYPHS } from "../hud/icons.ts";
import type { Panels } from "../hud/panel.ts";
import { installStyles } from "../styles.ts";
import type { TitleScreen } from "./title.ts";

export interface ScreensDeps {
  doc: Document;
  /** The building blocks of panel bodies. */
  blocks: Blocks;
  panels: Panels;
  /**
   * Only the button maker is needed; it may give no button at all, which `win` allows for.
   */
  ads: Pick<Ads, "adBtn">;
  title: TitleScreen;
  frames: Frames;
}

/** Each star pops in this long after the panel opens, in seconds: 0.15 s + 0.22 s per place. */
const STAR_DELAYS = [0.15, 0.37, 0.59] as const;
/**
 * The order here is the order in the row. Each id also picks the saved state in `v.on` and the
 * glyph in both glyph tables.
 */
const SWITCHES: readonly { id: SwitchId; label: string }[] = [
  { id: "mus", label: MUSIC },
  { id: "snd", label: SOUND },
  { id: "vib", label: VIBRATION },
];

/**
 * Keeps no record of open panels: each call builds a fresh body, hands it to `panels`, then wires
 * the buttons. What a caller may change later comes back as closures over that body's elements.
 */
export function createScreens(d: ScreensDeps): Screens {
  const { doc, panels, title } = d;
  const ui = d.blocks;
  // `pageScreen` and `createOfferScreens` call this on the same document too, so it has to bear
  // repeated calls.
  installStyles(doc);

  return {
    win(v: WinView, act: WinActions) {
      const reward = ui.reward(v.coins);
      // Kept for `coinRect`, which measures this coin later.
      const coin = reward.querySelector("[data-part=reward-coin]");
      let bar: HTMLElement | null = null;
      if (v.next) {
        // The bar starts at `before` while its label already tells the final `pct`. From 0.4 to
        // 0.6, say, it is first drawn at 0.4 under the text for 0.6, then glides up to meet it.
        bar = ui.progressBar({
          caption: NEXT_LABEL,
          value: v.next.before,
          label: faCount(percentOf(v.next.pct)) + PERCENT,
          icon: iconFor(doc, v.next.f, 44),
          reached: v.next.pct >= 1,
        });
      }
      const claim = ui.button(CLAIM, { id: "claim" });
      // Null when the view offers no doubling or when `adBtn` gives no button; every later use of
      // it allows for both.
      const double = v.double ? d.ads.adBtn(DOUBLE) : null;
      double?.setAttribute("data-ctl", "double");
      panels.panel(
        [
          ui.tag(PLATE + faCount(v.level)),
          ui.stars(v.stars, STAR_DELAYS),
          reward,
          bar,
          ui.buttonRow([claim, double]),
        ],
        {
          ribbon: WIN_RIBBON,
          mascot: "happy",
          x: false,
          kind: "win",
          still: act.still,
          // Runs when the panel comes up, which may be later than this call if another panel is
          // ahead of it. Starting the glide any earlier could spend it unseen.
          shown: () => {
            panels.paintIcons();
            // A constant keeps its null check inside the nested frame callbacks, where TypeScript
            // would no longer trust one made on `v.next`.
            const next = v.next;
            // The fill must first be drawn at `before` for its glide to `pct` to show.
            if (bar && next) d.frames.next(() => d.frames.next(() => ui.setProgress(bar, next.pct)));
            // Called at once, without waiting for the two frames or the glide.
            act.shown();
          },
        },
      );
      panels.on(claim, act.claim);
      if (double) panels.on(double, act.double);
      return {
        // Measured afresh at each call, in window coordinates. Once the coin has left the page the
        // answer is null, since a detached element would measure as an empty box at the top left
        // corner.
        coinRect: () => (coin?.isConnected ? coin.getBoundingClientRect() : null),
        // Marks the ad button alone, and does nothing when there is none.
        busy(on) {
          double?.classList.toggle("qf-busy", on);
          double?.setAttribute("aria-busy", on ? "true" : "false");
        },
      };
    },

    // Only the button reports back: `act.again` runs on its press, and closing the panel in
    // another way calls nothing here.
    restart(v, act) {
      const again = ui.button(AGAIN, { id: "again" });
      const heart = doc.createElement("div");
      heart.className = "q-big";
      heart.append(ui.heart(LIFE_COST));
      panels.panel(
        [heart, ui.para(ui.bold(v.unlimited ? RESTART_FREE : RESTART_COSTS)), ui.buttonRow([again])],
        {
          ribbon: RESTART_RIBBON,
          blue: true,
          mascot: "sad",
        },
      );
      panels.on(again, act.again);
    },

    // A press on a switch only calls `act.flip`; its look stays as it was until the returned
    // `paint` is called with the new state.
    settings(v: SettingsView, act: SettingsActions) {
      const row = doc.createElement("div");
      row.className = "qf-switches";
      const knobs = new Map<SwitchId, { b: HTMLButtonElement; glyph: HTMLElement }>();
      // On or off shows in the glyph's shape as well as in the knob's colour.
      const look = (id: SwitchId, on: boolean) => {
        // An id without a knob in this panel is ignored.
        const k = knobs.get(id);
        if (!k) return;
        // Serves screen readers and the style sheet alike, as the knob's grey is chosen by this
        // attribute.
        k.b.setAttribute("aria-pressed", on ? "true" : "false");
        // A property the sheet paints from: in forced colours the glyph's shape is a mask instead.
        k.glyph.style.setProperty("--qf-glyph", (on ? SWITCH_GLYPHS : SWITCH_OFF_GLYPHS)[id]);
      };
      for (const s of SWITCHES) {
        const b = doc.createElement("button");
        // Without it a button inside a form would submit the form.
        b.type = "button";
        b.className = "qf-switch";
        b.setAttribute("data-ctl", s.id);
        const knob = doc.createElement("span");
        knob.className = "qf-knob";
        const glyph = doc.createElement("span");
        glyph.className = "qf-glyph";
        glyph.setAttribute("data-part", `glyph-${s.id}`);
        knob.append(glyph);
        const label = doc.createElement("span");
        label.textContent = s.label;
        b.append(knob, label);
        // Not wired through `on`: a switch makes only the sounds its own action decides.
        b.addEventListener("click", () => act.flip(s.id));
        // Must come before `look`, which finds the knob through this map and would otherwise leave
        // the switch unpainted.
        knobs.set(s.id, { b, glyph });
        look(s.id, v.on[s.id]);
        row.append(b);
      }
      const resume = ui.button(CONTINUE, { id: "resume" });
      // When the view allows no restart this is null, and both the button row and the wiring below
      // pass over it.
      const restart = v.restart ? ui.button(RESTART_LEVEL, { kind: "blue", id: "restart" }) : null;
      const menu = ui.button(TO_MENU, { kind: "blue", id: "menu" });
      const version = doc.createElement("div");
      version.className = "qf-version";
      // Keeps the version's digits and dots in left-to-right order among right-to-left text.
      version.dir = "ltr";
      version.textContent = v.version;
      panels.panel([row, ui.buttonRow([resume, restart, menu], true), version], {
        ribbon: SETTINGS_RIBBON,
        blue: true,
      });
      panels.on(resume, act.resume);
      if (restart) panels.on(restart, act.restart);
      panels.on(menu, act.menu);
      // The same function that painted the first state, so later changes can't drift from it.
      return {
        paint: look,
      };
    },

    // The title is no panel: these calls go straight to it and never wait in the panels' turn.
    showTitle: (label, play, note) => title.show(label, play, note),
    hideTitle: () => title.hide(),
    titleShowing: () => title.showing(),
  };
}
