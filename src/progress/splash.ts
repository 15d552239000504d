// The splash over everything at start-up: it goes 1.8 s after start-up or at once when pressed,
// whichever comes first, and only once. The page shows it from its first paint, while the game
// is still loading beneath: then it stays until the title is up, unless it is pressed.

import type { TimerId, Timers } from "../platform/time.ts";
import { MS } from "../rules/durations.ts";

/** The splash on screen. */
export interface SplashView {
  /** Starts fading out over the given time. */
  fade(ms: number): void;
  remove(): void;
  onPress(fn: () => void): void;
  /**
   * When the page's own script sent the splash off at a press that came before the game ran: that
   * moment, on the clock `shown` is read on; otherwise null.
   */
  leftAt(): number | null;
}

export interface SplashDeps {
  view: SplashView;
  timers: Timers;
  reduceMotion(): boolean;
  /** How long the splash has been up already, ms: the page shows it before the game runs. */
  shown?: number;
}

export interface Splash {
  /** Sends it off, as a press does. */
  leave(): void;
  /** The title is up beneath: from now on the splash may go by itself. */
  ready(): void;
}

/** Runs the splash: it leaves at a press, or at the later of its 1.8 s and `ready`. */
export function runSplash({ view, timers, reduceMotion, shown = 0 }: SplashDeps): Splash {
  let gone = false;
  let due = false;
  let titleUp = false;
  let timer: TimerId | null = null;
  function leave(): void {
    if (gone) return;
    gone = true;
    timers.clearTimeout(timer);
    // With reduced motion it does not fade, but it still goes at the same moment.
    if (!reduceMotion()) view.fade(MS.splashFade);
    // A touch longer than the fade itself.
    timers.setTimeout(() => view.remove(), MS.splashRemove);
  }
  const early = view.leftAt();
  if (early !== null) {
    // Already fading since the press; only its removal is left.
    gone = true;
    timers.setTimeout(() => view.remove(), Math.max(0, early + MS.splashRemove - shown));
  } else {
    timer = timers.setTimeout(
      () => {
        due = true;
        if (titleUp) leave();
      },
      Math.max(0, MS.splash - shown),
    );
    view.onPress(leave);
  }
  return {
    leave,
    ready() {
      titleUp = true;
      if (due) leave();
    },
  };
}
