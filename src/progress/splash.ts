// The splash over everything at start-up: it goes 1.8 s after start-up or at once when pressed,
// whichever comes first, and only once.

import type { Timers } from "../platform/time.ts";
import { MS } from "../rules/durations.ts";

/** The splash on screen. */
export interface SplashView {
  /** Starts fading out over the given time. */
  fade(ms: number): void;
  remove(): void;
  onPress(fn: () => void): void;
}

export interface SplashDeps {
  view: SplashView;
  timers: Timers;
  reduceMotion(): boolean;
}

/** Runs the splash; returns the way it is sent off, as a press does. */
export function runSplash({ view, timers, reduceMotion }: SplashDeps): () => void {
  let gone = false;
  const timer = timers.setTimeout(() => leave(), MS.splash);
  function leave(): void {
    if (gone) return;
    gone = true;
    timers.clearTimeout(timer);
    // With reduced motion it does not fade, but it still goes at the same moment.
    if (!reduceMotion()) view.fade(MS.splashFade);
    // A touch longer than the fade itself.
    timers.setTimeout(() => view.remove(), MS.splashRemove);
  }
  view.onPress(leave);
  return leave;
}
