import type { Clock, Timers } from "../platform/time.ts";
import { button, el, isolate, part, titleId } from "./dom.ts";
import { faCount } from "./fa.ts";
import type { Outcome } from "./rewarded.ts";
import type { ScreenOwner, ScreenTurn } from "./screen.ts";
import { T } from "./texts.ts";

export interface Screen {
  doc: Document;
  root: HTMLElement;
  timers: Timers;
  clock: Clock;
  /** Who decides what covers the game's screen. */
  owner: ScreenOwner;
}

const DEMO_MS = 5000;
const TICK_MS = 100;
const EARNED_HOLD_MS = 450;

/** The five-second stand-in for a rewarded ad, played outside the app when the demonstration is on. */
export function playDemo(s: Screen, done: Outcome): void {
  const { doc, timers, clock } = s;
  const fill = part(el(doc, "div", "rv-demo-fill"), "demo-fill");
  const status = part(el(doc, "div", "rv-demo-status"), "demo-status");
  status.setAttribute("aria-live", "polite");
  let finished = false;
  let tick: number | null = null;
  let hold: number | null = null;
  let turn: ScreenTurn | null = null;

  const finish = (earned: boolean) => {
    if (finished) return;
    finished = true;
    timers.clearInterval(tick);
    timers.clearTimeout(hold);
    layer.remove();
    turn?.done();
    done(earned);
  };

  const close = button(doc, "rv-demo-x", "demo-close", T.DEMO_CLOSE, () => finish(false));
  const heading = el(doc, "h2", "rv-demo-h", T.DEMO_HEADING);
  heading.id = titleId("rv-demo");
  close.setAttribute("aria-label", T.DEMO_CLOSE_LABEL);
  const layer = part(
    el(
      doc,
      "div",
      "rv-font rv-demo",
      close,
      el(doc, "div", "rv-demo-tag", T.DEMO_TAG),
      heading,
      el(doc, "p", "rv-demo-p", T.DEMO_LINE),
      el(doc, "div", "rv-demo-track", fill),
      status,
    ),
    "demo",
  );
  layer.setAttribute("role", "dialog");
  layer.setAttribute("aria-modal", "true");
  layer.setAttribute("aria-labelledby", heading.id);
  isolate(layer);
  // An ad never waits: it plays over the panel that asked for it. Escape or the back button closes
  // it as its close button does, and reaches nothing beneath.
  turn = s.owner.ask({
    kind: "ad",
    show: () => {
      s.root.append(layer);
      return layer;
    },
    back: () => {
      finish(false);
      return true;
    },
  });

  const t0 = clock.mono();
  tick = timers.setInterval(() => {
    const elapsed = Math.min(DEMO_MS, Math.max(0, clock.mono() - t0));
    fill.style.width = `${(elapsed / DEMO_MS) * 100}%`;
    if (elapsed < DEMO_MS) {
      status.textContent = `${faCount(Math.ceil((DEMO_MS - elapsed) / 1000))} ${T.DEMO_LEFT}`;
      return;
    }
    status.textContent = T.DEMO_EARNED;
    timers.clearInterval(tick);
    tick = null;
    hold = timers.setTimeout(() => finish(true), EARNED_HOLD_MS);
  }, TICK_MS);
}
