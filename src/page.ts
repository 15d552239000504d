// What a page that runs the game builds over the browser before it calls composeGame: the root
// its layers go in, with the field's canvas, and the sound over the browser's audio. The game page
// (main.ts) and the HUD's development page share them.

import { browserMedia, browserSynth } from "./platform/audio.browser.ts";
import type { Random } from "./platform/random.ts";
import { browserVibrator } from "./platform/vibrate.browser.ts";
import type { SoundContext } from "./presentation/screen.ts";
import { createSound, gameSound } from "./presentation/sound.ts";
import type { GameSound } from "./progress/game.ts";

/**
 * The game's root at the start of the body, holding the field's two canvases: the ground (the
 * grass) and over it the field's moving layer, which takes the presses. It is the page's main
 * landmark: everything of the game's screen is in it, for whoever moves through a page by them.
 */
export function gameRoot(doc: Document): {
  root: HTMLElement;
  canvas: HTMLCanvasElement;
  ground: HTMLCanvasElement;
} {
  const root = doc.createElement("main");
  root.id = "game";
  doc.body.prepend(root);
  const ground = doc.createElement("canvas");
  ground.id = "ground";
  ground.className = "q-layer q-ground";
  ground.setAttribute("aria-hidden", "true");
  const canvas = doc.createElement("canvas");
  canvas.id = "field";
  canvas.className = "q-layer";
  // Screen readers meet the field through its keyboard stop, which carries its name.
  canvas.setAttribute("aria-hidden", "true");
  root.append(ground, canvas);
  return { root, canvas, ground };
}

/**
 * The sound over the page's audio, vibration and visibility, for the screen to make; `mayOpen`
 * holds the music files back until it says yes (see music.ts).
 */
export function pageSound(
  w: Window,
  doc: Document,
  random: Random,
  mayOpen?: () => boolean,
): (s: SoundContext) => GameSound {
  return (s) =>
    gameSound(
      createSound({
        synth: browserSynth(w),
        media: browserMedia(doc),
        vibrator: browserVibrator(w.navigator),
        random,
        visible: () => doc.visibilityState !== "hidden",
        ...(mayOpen ? { mayOpen } : {}),
        ...s,
      }),
    );
}
