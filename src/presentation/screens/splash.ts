// The splash: the studio's logo on a full-screen cover above everything. The page may already hold
// it (so it shows from the first paint); otherwise it is made here.

import type { SplashView } from "../../progress/splash.ts";
import { SPLASH_LABEL } from "../../progress/texts.ts";
import { DRIVEN_ATTR, LEFT_ATTR, SPLASH_ID } from "../first-screen.ts";
import { installStyles } from "../styles.ts";

export function createSplash(doc: Document, root: HTMLElement, imgBase: string): SplashView {
  installStyles(doc);
  let el = doc.getElementById(SPLASH_ID);
  if (!el) {
    el = doc.createElement("div");
    el.id = SPLASH_ID;
    const logo = doc.createElement("img");
    logo.alt = "";
    logo.src = `${imgBase}logo-nuvik.webp`;
    el.append(logo);
    root.append(el);
  }
  const cover = el;
  cover.setAttribute(DRIVEN_ATTR, "");
  cover.classList.add("qf-splash");
  cover.setAttribute("role", "img");
  cover.setAttribute("aria-label", SPLASH_LABEL);
  const left = Number.parseFloat(cover.getAttribute(LEFT_ATTR) ?? "");
  // On its way out it no longer takes presses, since the title beneath is already up; but the press
  // that sent it off ends on it still, or its click would land on the play button beneath.
  let pressed = false;
  const letThrough = () => {
    cover.style.pointerEvents = "none";
  };
  cover.addEventListener("click", () => {
    if (pressed) letThrough();
  });
  return {
    fade(ms) {
      cover.style.transitionDuration = `${ms}ms`;
      cover.style.opacity = "0";
      if (!pressed) letThrough();
    },
    remove: () => cover.remove(),
    onPress(fn) {
      cover.addEventListener("pointerdown", () => {
        pressed = true;
        fn();
      });
    },
    leftAt: () => (Number.isFinite(left) ? left : null),
  };
}
