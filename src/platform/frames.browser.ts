import type { Frames } from "./frames.ts";

export function browserFrames(w: Window): Frames {
  return { next: (fn) => void w.requestAnimationFrame(fn) };
}
