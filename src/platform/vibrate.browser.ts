import type { Vibrator } from "./vibrate.ts";

/** The browser's vibration, where the device offers it; elsewhere nothing happens. */
export function browserVibrator(nav: Navigator): Vibrator {
  return {
    vibrate: (pattern) => (typeof nav.vibrate === "function" ? nav.vibrate(pattern) : false),
  };
}
