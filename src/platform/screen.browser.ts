import type { Display, Insets } from "./screen.ts";

/** The browser window; the insets come from the CSS safe-area values, read through a probe element. */
export function browserDisplay(w: Window): Display {
  const doc = w.document;
  const probe = doc.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;width:0;height:0;" +
    "padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)";
  doc.body.appendChild(probe);
  const motion = w.matchMedia?.("(prefers-reduced-motion: reduce)");
  const px = (v: string) => Number.parseFloat(v) || 0;
  return {
    size: () => ({ w: w.innerWidth, h: w.innerHeight }),
    ratio: () => w.devicePixelRatio || 0,
    insets(): Insets {
      const s = w.getComputedStyle(probe);
      return {
        top: px(s.paddingTop),
        right: px(s.paddingRight),
        bottom: px(s.paddingBottom),
        left: px(s.paddingLeft),
      };
    },
    onResize: (fn) => w.addEventListener("resize", fn),
    reduceMotion: () => motion?.matches === true,
  };
}
