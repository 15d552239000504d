// The looks of the title screen, the splash and the settings panel's switches.

import { BODY_STACK, DISPLAY_STACK } from "../fonts.ts";
import { ring } from "../hud/css.ts";

/** The title screen covers the HUD and stays under the panels; the splash covers everything. */
export const Z_TITLE = 4;
/**
 * A z-index counts only within its own stacking context, so the splash covers everything only
 * while none of its ancestors forms a lower one.
 */
export const Z_SPLASH = 2147483600;

/**
 * Turns SVG shapes drawn on a 40 by 40 grid into a CSS `url()` value. The encoding is needed
 * because a raw `#` would start a URL fragment and cut the picture short: `#fff` goes in as
 * `%23fff`. Single quotes come through `encodeURIComponent` unchanged, which is harmless inside
 * the double quotes around the address; a double quote in the body would become `%22`.
 */
const svg = (body: string): string =>
  `url("data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 40 40'>${body}</svg>`,
  )}")`;

/**
 * The colour is written into the markup because an SVG used as a CSS image is a document of its
 * own and can't inherit the page's text colour.
 */
const W = "#fff";
/** The switches' glyphs: a music note, a speaker with sound waves, a phone between vibration marks. */
export const SWITCH_GLYPHS = {
  mus: svg(
    `<path d='M16 27V10l15-4v17' fill='none' stroke='${W}' stroke-width='3.2' stroke-linejoin='round'/>` +
      `<ellipse cx='12.5' cy='27.5' rx='5' ry='4' fill='${W}'/><ellipse cx='27.5' cy='23.5' rx='5' ry='4' fill='${W}'/>`,
  ),
  snd: svg(
    `<path d='M7 15h6l8-7v24l-8-7H7z' fill='${W}' stroke='${W}' stroke-width='2' stroke-linejoin='round'/>` +
      `<path d='M26 14a8 8 0 0 1 0 12M30 10a14 14 0 0 1 0 20' fill='none' stroke='${W}' stroke-width='3.2' stroke-linecap='round'/>`,
  ),
  vib: svg(
    `<rect x='13' y='6' width='14' height='28' rx='3' fill='none' stroke='${W}' stroke-width='3'/>` +
      `<path d='M18 29h4' stroke='${W}' stroke-width='2.6' stroke-linecap='round'/>` +
      `<path d='M8 13l-3 3 3 3-3 3 3 3M32 13l3 3-3 3 3 3-3 3' fill='none' stroke='${W}' stroke-width='2.4' stroke-linecap='round' stroke-linejoin='round'/>`,
  ),
} as const;

/**
 * One string, put together when the module loads. The `[hidden]` rule is needed because the
 * `display:flex` above it would otherwise beat the browser's own hiding. `max(24px,env(...))`
 * keeps at least 24px of padding: an inset of 47px gives 47px, one of 0 gives 24px. A switch's
 * grey look hangs on `aria-pressed=false`, so that attribute must be kept true to the state. A
 * pressed knob moves down 3px while its hard shadow shrinks from 4px to 1px, so its lower edge
 * stays put (3 + 1 = 4).
 */
export const FLOW_CSS = `
.qf-title{position:fixed;inset:0;z-index:${Z_TITLE};display:flex;flex-direction:column;align-items:center;
  justify-content:center;gap:10px;box-sizing:border-box;padding:max(24px,env(safe-area-inset-top)) 24px
  max(24px,env(safe-area-inset-bottom));direction:rtl;text-align:center;
  background:radial-gradient(ellipse at 50% 38%,rgba(255,255,230,.78),rgba(255,255,230,0) 62%),
  linear-gradient(rgba(120,200,255,.9),rgba(140,215,95,.84) 70%,rgba(80,160,50,.9));
  -webkit-user-select:none;user-select:none}
.qf-title[hidden]{display:none}
.qf-logo{margin:0;font:82px/1 ${DISPLAY_STACK};color:#ffd84a;letter-spacing:1px;direction:ltr;
  text-shadow:${ring("#5a2a8a", 4)},0 8px 0 #5a2a8a,0 12px 18px rgba(0,0,0,.3);transform:rotate(-4deg)}
.qf-mascot{width:min(52vw,210px);height:auto;margin:4px 0 -4px;filter:drop-shadow(0 8px 8px rgba(0,0,0,.25))}
.qf-line{margin:0 0 8px;font:700 19px/1.5 ${BODY_STACK};color:#20402a;text-shadow:0 1px 0 rgba(255,255,255,.7)}
.qf-play{min-width:230px;font-size:25px}
.qf-credit{position:absolute;bottom:max(14px,env(safe-area-inset-bottom));left:0;right:0;
  font:700 14px/1.4 ${BODY_STACK};color:#fff;text-shadow:0 1px 2px rgba(0,0,0,.5)}
.qf-splash{position:fixed;inset:0;z-index:${Z_SPLASH};display:flex;align-items:center;justify-content:center;
  background:#fff;opacity:1;transition-property:opacity;transition-timing-function:ease-out}
.qf-splash img{width:min(62vw,280px);height:auto}
.qf-switches{display:flex;justify-content:center;gap:18px;margin:6px 0 4px}
.qf-switch{display:flex;flex-direction:column;align-items:center;gap:6px;padding:0;border:0;background:none;
  cursor:pointer;color:#27324a;font:700 15px/1.3 ${BODY_STACK};-webkit-tap-highlight-color:transparent}
.qf-switch .qf-knob{display:flex;align-items:center;justify-content:center;width:62px;height:62px;box-sizing:border-box;
  border-radius:50%;border:3px solid #fff;background:radial-gradient(circle at 38% 30%,#6cb8ff,#2f86ec 70%);
  box-shadow:0 4px 0 #1c5db0,0 6px 8px rgba(0,0,0,.22)}
.qf-switch[aria-pressed=false] .qf-knob{background:radial-gradient(circle at 38% 30%,#c4cbd6,#8a94a3 70%);
  box-shadow:0 4px 0 #646d7a,0 6px 8px rgba(0,0,0,.18)}
.qf-glyph{width:62%;height:62%;background:center/contain no-repeat}
.qf-switch:active .qf-knob{transform:translateY(3px);box-shadow:0 1px 0 #1c5db0}
.qf-switch:focus-visible{outline:3px solid #ffd84a;outline-offset:3px;border-radius:12px}
.qf-version{margin-top:14px;font:12px/1.3 ${BODY_STACK};color:#7c8aa3;direction:ltr;unicode-bidi:isolate}
.qf-busy{opacity:.6;pointer-events:none}
`;

/**
 * Keyed by document, so each one gets its own sheet, and held weakly, so a discarded document can
 * still be collected.
 */
const styled = new WeakSet<Document>();

/** Puts the style sheet in the document once. */
export function ensureFlowStyle(doc: Document): void {
  // The test is on the set and not on the head: a style element taken out later is not put back by
  // another call.
  if (styled.has(doc)) return;
  styled.add(doc);
  const style = doc.createElement("style");
  style.textContent = FLOW_CSS;
  // Goes in at the end of the head, so at equal specificity these rules win over the sheets
  // already there.
  doc.head.append(style);
}
