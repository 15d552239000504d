// The settings panel with its three switches and the mute button beside it in the HUD. The four
// values live in the saved progress; the sound reads them at every call.

import type { Game, SettingsPanel, SwitchId } from "./game.ts";
import { askRestart } from "./restart.ts";
import { VERSION_LINE } from "./texts.ts";
import { showTitle } from "./title.ts";

export const VERSION = "1.0.0";

/** Vibration felt when the vibration switch is turned on. */
const SWITCH_BUZZ_MS = 30;

export function showSettings(g: Game): void {
  const { board: b, progress, hud } = g;
  const rec = progress.rec;
  const panel: SettingsPanel = g.screens.settings(
    {
      on: { mus: rec.mus === 1, snd: rec.snd === 1, vib: rec.vib === 1 },
      restart: b.level0 && !b.won,
      version: VERSION_LINE + VERSION,
    },
    {
      flip: (id) => flipSwitch(g, id, panel),
      resume: () => hud.closePanel(),
      restart: () => {
        hud.closePanel();
        askRestart(g);
      },
      menu: () => {
        hud.closePanel();
        showTitle(g);
      },
    },
  );
}

/**
 * A switch pressed in settings. Turning music or sound on also lifts the mute, so a sound just
 * switched on is never left silent; turning anything off, or vibration on, leaves the mute alone.
 * The switch makes no click of its own: only the sound switch plays one, heard when it is now on.
 */
export function flipSwitch(g: Game, id: SwitchId, panel: SettingsPanel): void {
  const { progress, sound } = g;
  const rec = progress.rec;
  rec[id] = rec[id] === 1 ? 0 : 1;
  progress.save();
  panel.paint(id, rec[id] === 1);
  if (id !== "vib" && rec[id] === 1 && rec.mute === 1) {
    rec.mute = 0;
    progress.save();
    renderMute(g);
  }
  if (id === "mus") sound.startMusic();
  else if (id === "snd") sound.sfx("click");
  else sound.buzz(SWITCH_BUZZ_MS);
}

export function renderMute(g: Game): void {
  g.hud.renderMute();
}

/** The mute button: silences music and effects together and leaves the three switches as they are. */
export function pressMute(g: Game): void {
  const { progress, sound } = g;
  const rec = progress.rec;
  rec.mute = rec.mute === 1 ? 0 : 1;
  progress.save();
  renderMute(g);
  if (rec.mute === 0) {
    sound.audio();
    sound.sfx("click");
  }
  sound.startMusic();
}
