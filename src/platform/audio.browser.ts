import type { MediaFactory, SynthFactory } from "./audio.ts";

type AudioWindow = Window & { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };

/** WebAudio's context, where the browser has one (older WebViews only under the prefixed name). */
export function browserSynth(w: Window): SynthFactory {
  return () => {
    const aw = w as AudioWindow;
    const Ctx = aw.AudioContext ?? aw.webkitAudioContext;
    return Ctx ? new Ctx() : null;
  };
}

/** A media element per track, its file looked up under `base` (the content folder, "" for the page's own). */
export function browserMedia(doc: Document, base = ""): MediaFactory {
  return (src, onError) => {
    const el = doc.createElement("audio");
    el.preload = "auto";
    el.addEventListener("error", onError);
    el.src = base + src;
    return el;
  };
}

/**
 * Whether the player has touched the page yet (the browser's sticky user activation), which the
 * browser asks before it lets sound play; true where the browser cannot tell.
 */
export function touchedYet(w: Window): () => boolean {
  const n = w.navigator as Navigator & { userActivation?: { hasBeenActive: boolean } };
  return () => n.userActivation?.hasBeenActive ?? true;
}
