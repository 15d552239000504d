import type { Display, Insets } from "./screen.ts";

/**
 * The browser window; the insets come from the CSS safe-area values, read through a probe element.
 * Both the size and the insets are read once and again only after a resize: reading them makes the
 * browser work out the styles and layout of the whole page there and then, and the game reads them
 * several times while it builds its screen.
 */
export function browserDisplay(w: Window): Display {
  const doc = w.document;
  const probe = doc.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;width:0;height:0;" +
    "padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)";
  doc.body.appendChild(probe);
  const motion = w.matchMedia?.("(prefers-reduced-motion: reduce)");
  const px = (v: string) => Number.parseFloat(v) || 0;
  let size: { w: number; h: number } | null = null;
  let insets: Insets | null = null;
  // Added before anyone else can listen, so every resize handler reads the new values.
  w.addEventListener("resize", () => {
    size = null;
    insets = null;
  });
  const readInsets = (): Insets => {
    const s = w.getComputedStyle(probe);
    return {
      top: px(s.paddingTop),
      right: px(s.paddingRight),
      bottom: px(s.paddingBottom),
      left: px(s.paddingLeft),
    };
  };
  // Read now, while the page holds little more than the splash.
  insets = readInsets();
  size = { w: w.innerWidth, h: w.innerHeight };
  return {
    size() {
      size ??= { w: w.innerWidth, h: w.innerHeight };
      return { ...size };
    },
    ratio: () => w.devicePixelRatio || 0,
    insets() {
      insets ??= readInsets();
      return { ...insets };
    },
    onResize: (fn) => w.addEventListener("resize", fn),
    reduceMotion: () => motion?.matches === true,
  };
}
