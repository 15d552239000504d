/*
 * Checks the music, sound and vibration switches, the settings panel that holds them and the
 * separate mute button. Tests open the game with given switch values, act through the panel's
 * callbacks or pressMute, and compare the record, the store, the painted switches and what is
 * heard or felt. Mute is a value of its own over the other switches: it silences without changing
 * them, and turning music or sound on lifts it.
 */
import { describe, expect, it } from "vitest";
import type { SwitchId } from "../../src/progress/game.ts";
import { startLevel } from "../../src/progress/level.ts";
import { loadProgress } from "../../src/progress/saved.ts";
import { pressMute, showSettings } from "../../src/progress/settings.ts";
import { PLAY_RESUME, UNTOUCHED } from "../../src/progress/texts.ts";
import { fa } from "../../src/rules/fa.ts";
import { harness } from "./harness.ts";

type Sw = { mus: number; snd: number; vib: number; mute: number };

/** The game with these switches, the music playing as the title screen would have it, settings open. */
function opened(sw: Sw) {
  // The switches are copied into the stored record, so they pass through the normal loading and
  // not straight into memory.
  const h = harness({ stored: { ...sw } });
  h.g.sound.startMusic();
  showSettings(h.g);
  h.log.length = 0;
  return h;
}

/**
 * True when at least one music track is not paused; effects are counted apart, by sounded.
 */
const playing = (h: ReturnType<typeof harness>) => h.media.tracks.some((t) => !t.paused);

describe("the settings switches", () => {
  // The columns are the switches before, the one that is flipped, the values expected in the
  // record, and what the player notices. A null for mute means that the mute button must not be
  // repainted at all, which differs from painting it off.
  it.each<[string, Sw, SwitchId, Partial<Sw>, { mute: "on" | "off" | null; clicks: number; buzz: boolean }]>([
    [
      "music on lifts the mute",
      { mus: 0, snd: 1, vib: 1, mute: 1 },
      "mus",
      { mus: 1, mute: 0 },
      { mute: "off", clicks: 0, buzz: false },
    ],
    [
      "sound on lifts the mute and clicks",
      { mus: 1, snd: 0, vib: 1, mute: 1 },
      "snd",
      { snd: 1, mute: 0 },
      { mute: "off", clicks: 1, buzz: false },
    ],
    [
      "sound off is silent",
      { mus: 1, snd: 1, vib: 1, mute: 0 },
      "snd",
      { snd: 0 },
      { mute: null, clicks: 0, buzz: false },
    ],
    [
      "vibration keeps the mute",
      { mus: 1, snd: 1, vib: 0, mute: 1 },
      "vib",
      { vib: 1, mute: 1 },
      { mute: null, clicks: 0, buzz: true },
    ],
    [
      "vibration on buzzes without a click",
      { mus: 1, snd: 1, vib: 0, mute: 0 },
      "vib",
      { vib: 1 },
      { mute: null, clicks: 0, buzz: true },
    ],
    [
      "vibration off is still",
      { mus: 1, snd: 1, vib: 1, mute: 0 },
      "vib",
      { vib: 0 },
      { mute: null, clicks: 0, buzz: false },
    ],
    [
      "music off keeps the mute",
      { mus: 1, snd: 1, vib: 1, mute: 1 },
      "mus",
      { mus: 0, mute: 1 },
      { mute: null, clicks: 0, buzz: false },
    ],
  ])("%s", (_, sw, id, after, felt) => {
    const h = opened(sw);
    // Counted before the flip, so that the difference below holds only the clicks this flip
    // caused.
    const heard = h.sounded();
    h.screens.settingsAct!.flip(id);
    const rec = h.g.progress.rec;
    expect(rec).toMatchObject(after);
    // Loading again from the same store shows that the flip was saved without a separate call.
    expect(loadProgress({ store: h.store, clock: h.time }).rec).toMatchObject(after);
    // Only the flipped switch is repainted, even when the mute changes along with it.
    expect(h.screens.painted).toEqual({ [id]: after[id] === 1 });
    expect(h.hud.muted === null ? null : h.hud.muted ? "on" : "off").toBe(felt.mute);
    expect(h.sounded() - heard).toBe(felt.clicks);
    expect(h.vibrator.calls).toEqual(felt.buzz ? [30] : []);
  });

  it("starts or stops the music at once with the music switch", () => {
    const h = opened({ mus: 1, snd: 1, vib: 1, mute: 0 });
    expect(playing(h)).toBe(true);
    h.screens.settingsAct!.flip("mus");
    expect(playing(h)).toBe(false);
    h.screens.settingsAct!.flip("mus");
    expect(playing(h)).toBe(true);
  });

  // The first flip turns music off and leaves the mute at 1. The second turns it on, which lifts
  // the mute, so the music plays although it was silent when the panel opened.
  it("muted, music off and on again: the mute is lifted and the music plays", () => {
    const h = opened({ mus: 1, snd: 1, vib: 1, mute: 1 });
    expect(playing(h)).toBe(false);
    h.screens.settingsAct!.flip("mus");
    h.screens.settingsAct!.flip("mus");
    expect(h.g.progress.rec.mute).toBe(0);
    expect(playing(h)).toBe(true);
  });
});

describe("the settings panel", () => {
  // Three states are tried in order: no level on the field, a level under way, and a won level.
  // Restart is offered in the middle one alone.
  it("shows the switches, the version line and the restart only for an unwon level on the field", () => {
    const h = opened({ mus: 1, snd: 0, vib: 1, mute: 0 });
    expect(h.screens.settingsView).toEqual({
      on: { mus: true, snd: false, vib: true },
      restart: false,
      version: "Quibbo · v1.0.0",
    });
    h.hud.closePanel();
    startLevel(h.g);
    showSettings(h.g);
    expect(h.screens.settingsView!.restart).toBe(true);
    h.hud.closePanel();
    h.g.board.won = true;
    showSettings(h.g);
    expect(h.screens.settingsView!.restart).toBe(false);
  });

  it("closes before the restart confirmation, and goes back to a title that resumes the level", () => {
    const h = harness({ stored: { level: 3, seen: { pickup: 1 } } });
    startLevel(h.g);
    showSettings(h.g);
    h.log.length = 0;
    h.screens.settingsAct!.restart();
    // The order matters: settings closes first. As no move has been made on this field, a toast
    // appears in place of a confirmation.
    expect(h.log).toEqual(["close settings", `toast ${UNTOUCHED}`]);
    showSettings(h.g);
    h.screens.settingsAct!.menu();
    expect(h.hud.panel).toBeNull();
    expect(h.screens.titleLabel).toBe(PLAY_RESUME + fa(3));
  });
});

describe("the mute button", () => {
  it("silences music and effects, and brings both back with a click", () => {
    const h = opened({ mus: 1, snd: 1, vib: 0, mute: 0 });
    h.hud.closePanel();
    pressMute(h.g);
    // Muting leaves the music and sound switches at 1. Unmuting needs those values to know what to
    // bring back.
    expect(h.g.progress.rec).toMatchObject({ mute: 1, mus: 1, snd: 1, vib: 0 });
    expect(loadProgress({ store: h.store, clock: h.time }).rec.mute).toBe(1);
    expect(h.hud.muted).toBe(true);
    expect(playing(h)).toBe(false);
    const heard = h.sounded();
    pressMute(h.g);
    expect(h.g.progress.rec).toMatchObject({ mute: 0, mus: 1, snd: 1, vib: 0 });
    expect(h.hud.muted).toBe(false);
    expect(h.log).toContain("audio");
    // The click belongs to the unmuting press and is heard because the mute is already lifted when
    // it plays.
    expect(h.sounded() - heard).toBe(1);
    expect(playing(h)).toBe(true);
  });

  // Lifting the mute is not the same as turning things on: with both switches at 0, neither a
  // click nor music may follow.
  it("unmuted with the sound switch off: the click stays silent and the music follows its switch", () => {
    const h = opened({ mus: 0, snd: 0, vib: 1, mute: 1 });
    h.hud.closePanel();
    const heard = h.sounded();
    pressMute(h.g);
    expect(h.sounded() - heard).toBe(0);
    expect(playing(h)).toBe(false);
  });
});
