// The HUD's looks. Positions follow the unsafe-area insets and the ad bar through CSS variables
// that the HUD keeps up to date on its root element (--q-top, --q-right, --q-bottom, --q-left,
// --q-ad), so one value decides both what is drawn and what the layout measures.

import { BODY_STACK, DISPLAY_STACK } from "../fonts.ts";
import { COIN, GLYPHS, HAND, HEART, STAR, STAR_DIM } from "./icons.ts";

/** The stack order of the HUD's layers; the title screen sits at 4, the splash above the coins. */
export const Z = { hud: 2, overlay: 3, panel: 5, toast: 6, coins: 2147483200 } as const;

/**
 * The display font's family list, spliced into the sheet bare. It stands both after `font-family:`
 * and at the end of `font:` shorthands such as `font:19px/1 ${D}`, so it has to stay a plain
 * comma-separated list: a semicolon or a size in it would spoil those declarations, and a browser
 * drops a broken shorthand whole, size included. The shorthands that use it give no weight, which
 * sets the weight back to normal whatever the parent had.
 */
const D = DISPLAY_STACK;
/**
 * The body font's family list, under the same rule as the one above. The `font:` shorthand resets
 * whatever it leaves out, so bold text has to say 700 in its own rule: `.q-tag` does and is bold,
 * while `.q-p` does not and is drawn at normal weight even inside something bold.
 */
const B = BODY_STACK;
/** An outline around display-font text, drawn with shadows so it sits behind the letters. */
export const ring = (c: string, w = 2) =>
  [
    [w, 0],
    [-w, 0],
    [0, w],
    [0, -w],
    [w, w],
    [-w, w],
    [w, -w],
    [-w, -w],
  ]
    .map(([x, y]) => `${x}px ${y}px 0 ${c}`)
    .join(",");

/**
 * The left margin shared by the chips and the row under them, so their edges line up. It takes the
 * larger of the two values, not their sum: an inset of 10px still gives 16px, and one of 44px
 * gives 44px. The fallback covers the time before the variable is set, and it needs its unit,
 * because `max()` does not accept a bare 0 beside lengths.
 */
const side = "max(16px,var(--q-left,0px))";
/**
 * The right margin is worked out apart from the left, since a phone on its side may have an inset
 * on one side only: with 44px on the left and none on the right the margins are 44px and 16px. The
 * rules that use the pair set both `left` and `right` and no width, so the width is what remains:
 * 358px on a 390px window with no insets.
 */
const sideR = "max(16px,var(--q-right,0px))";
/**
 * The top of the chips, and the base that `.q-row` counts from, so both move together when the
 * inset changes. With no inset the chips start at 8px and the row at 48px; with an inset of 47px
 * they start at 47px and 87px. The chips are 30px high, so the 40px step leaves a gap of 10px
 * between them; a taller chip needs a larger step.
 */
const chipsTop = "max(8px,var(--q-top,0px))";
/**
 * How far the boosters stand off the bottom. The ad bar's height is added in full, while the inset
 * only competes with the least gap of 14px, and 14px more comes on top. With an ad of 50px and an
 * inset of 34px that is 50 + 34 + 14 = 98px; with neither it is 28px. `.q-pill` nests this value
 * in its own `calc()` and adds 96px, which puts the pill 36px above the 60px boosters and so clear
 * of the 20px names over them. The spaces around each plus are required by CSS.
 */
const barBottom = "calc(var(--q-ad,0px) + max(14px,var(--q-bottom,0px)) + 14px)";

/**
 * The text is put together once, when the module loads; later moves go through the CSS variables,
 * so it is never rebuilt. The rows let presses through to what lies under them, and their buttons
 * take presses back with `pointer-events:auto`, so a new control there needs that too. Between
 * rules of equal weight the later one wins: `.q-round.sound.off` has three classes so that it
 * beats both `.q-round.off` and `.q-round.sound`. The 34px of `.q-fly` has to equal COIN_PX, since
 * the flight's keyframes shift each coin by half of that to place its middle.
 */
export const HUD_CSS = `
.q-chips,.q-row,.q-boosts{position:fixed;direction:rtl;pointer-events:none;z-index:${Z.hud};
  -webkit-user-select:none;user-select:none}
.q-chips button,.q-row button,.q-boosts button,.q-card button{font-family:${D};-webkit-tap-highlight-color:transparent;
  touch-action:manipulation}
.q-chips{top:${chipsTop};left:${side};right:${sideR};height:30px;display:flex;justify-content:space-between}
.q-chip{position:relative;height:30px;box-sizing:border-box;min-width:92px;margin:0 10px;padding:3px 12px 0 36px;
  display:flex;align-items:center;direction:ltr;border-radius:15px;border:2.5px solid #c9955a;
  background:linear-gradient(#fffaf0,#fbe6c0);box-shadow:0 3px 0 rgba(107,66,25,.45);
  font:19px/1 ${D};color:#5a3510;white-space:nowrap}
button.q-chip{pointer-events:auto;cursor:pointer}
.q-chip>.q-heart,.q-chip>.q-coin{position:absolute;left:-12px;top:50%;transform:translateY(-50%)}
.q-chip-text{unicode-bidi:isolate}
.q-row{top:calc(${chipsTop} + 40px);left:${side};right:${sideR};height:68px;display:flex;align-items:flex-start}
.q-group{display:flex;gap:6px;align-items:center;height:48px;flex:none}
.q-mid{flex:1;min-width:0;display:flex;flex-direction:column;align-items:center;gap:6px;padding:0 6px}
.q-round{flex:none;box-sizing:border-box;width:48px;height:48px;padding:0;border-radius:50%;border:3px solid #fff;
  background:center/60% no-repeat,radial-gradient(circle at 38% 30%,#74bcff,#2f86ec 68%);
  box-shadow:0 4px 0 #1c5db0,0 6px 7px rgba(0,0,0,.22);pointer-events:auto;cursor:pointer}
.q-round.small{width:40px;height:40px}
.q-round:active{transform:translateY(3px);box-shadow:0 1px 0 #1c5db0,0 2px 3px rgba(0,0,0,.2)}
.q-round.off{background:center/60% no-repeat,radial-gradient(circle at 38% 30%,#c3c9d1,#8d96a1 68%);
  box-shadow:0 4px 0 #5f6873,0 6px 7px rgba(0,0,0,.22)}
.q-round.off:active{box-shadow:0 1px 0 #5f6873}
.q-round.settings{background-image:${GLYPHS.settings},radial-gradient(circle at 38% 30%,#74bcff,#2f86ec 68%)}
.q-round.sound{background-image:${GLYPHS.sound},radial-gradient(circle at 38% 30%,#74bcff,#2f86ec 68%)}
.q-round.sound.off{background-image:${GLYPHS.muted},radial-gradient(circle at 38% 30%,#c3c9d1,#8d96a1 68%)}
.q-round.records{background-image:${GLYPHS.records},radial-gradient(circle at 38% 30%,#74bcff,#2f86ec 68%)}
.q-round.restart{background-image:${GLYPHS.restart},radial-gradient(circle at 38% 30%,#74bcff,#2f86ec 68%)}
.q-plate{height:38px;box-sizing:border-box;max-width:100%;padding:4px 16px 0;display:flex;align-items:center;
  white-space:nowrap;overflow:hidden;border-radius:13px;border:3px solid #8a5a26;
  background:linear-gradient(#ffe6b3,#e8b26a);box-shadow:0 3px 0 #6b4219,inset 0 2px 0 rgba(255,255,255,.55);
  font:22px/1 ${D};color:#5a3510}
.q-plate.hard{background:linear-gradient(#ff9a8a,#ef4b4b);border-color:#a5202a;color:#fff;
  box-shadow:0 3px 0 #7d1820,inset 0 2px 0 rgba(255,255,255,.35);text-shadow:0 2px 0 rgba(125,24,32,.45)}
@media (max-width:370px){.q-plate{font-size:19px;padding:4px 12px 0}}
.q-moves{height:24px;box-sizing:border-box;padding:3px 12px 0;display:flex;align-items:center;white-space:nowrap;
  border-radius:12px;border:2px solid #b07a3c;background:#fff;font:16px/1 ${D};color:#5a3510}
.q-moves.gone{visibility:hidden}
.q-moves.low{background:#ffe0dc;border-color:#d8434b;color:#b0222b;animation:q-low 1s infinite}
@keyframes q-low{0%,100%{transform:none}50%{transform:scale(1.08)}}
.q-boosts{left:0;right:0;bottom:${barBottom};height:60px;display:flex;justify-content:center;gap:14px}
.q-slot{position:relative;width:92px;height:60px;flex:none}
.q-boost-name{position:absolute;bottom:100%;left:50%;transform:translateX(-50%);width:max-content;height:20px;line-height:20px;
  font:16px ${D};color:#fff;text-shadow:${ring("#4a2c12", 1.5)};white-space:nowrap;pointer-events:none}
.q-boost{position:relative;box-sizing:border-box;width:92px;height:60px;padding:0;border-radius:16px;
  border:3px solid #e0a400;background:linear-gradient(#fff07a,#ffd02a);
  box-shadow:0 5px 0 #b98500,0 7px 8px rgba(0,0,0,.22),inset 0 2px 0 rgba(255,255,255,.6);
  pointer-events:auto;cursor:pointer}
.q-boost:active{transform:translateY(3px);box-shadow:0 2px 0 #b98500,0 3px 4px rgba(0,0,0,.2)}
.q-boost.locked{border-color:#6b4219;background:linear-gradient(#c99d6b,#9b6b3b);
  box-shadow:0 5px 0 #5a3510,0 7px 8px rgba(0,0,0,.22),inset 0 2px 0 rgba(255,255,255,.25)}
.q-boost-pic{position:absolute;left:50%;top:50%;width:54px;height:54px;transform:translate(-50%,-50%);
  background:center/contain no-repeat;pointer-events:none}
.q-boost-pic img{width:100%;height:100%;object-fit:contain;display:block}
.q-boost.locked .q-boost-pic{opacity:.35;filter:grayscale(1)}
.q-boost-lock{position:absolute;left:50%;top:50%;width:34px;height:34px;transform:translate(-50%,-50%);
  background:${GLYPHS.lock} center/contain no-repeat;pointer-events:none}
.q-badge{position:absolute;left:-9px;bottom:-9px;min-width:27px;height:27px;box-sizing:border-box;padding:3px 5px 0;
  display:flex;align-items:center;justify-content:center;border-radius:14px;border:2.5px solid #fff;
  background:#ef3b3b;box-shadow:0 2px 0 rgba(0,0,0,.25);font:17px/1 ${D};color:#fff;pointer-events:none}
.q-badge.plus{background:#3fbf37;font-size:21px;padding-top:1px}
.q-boost.armed{outline:4px solid #fff;outline-offset:2px;animation:q-armed .9s infinite}
@keyframes q-armed{0%,100%{transform:none}50%{transform:scale(1.06)}}
.q-boost.nudge{animation:q-nudge 1s 3}
@keyframes q-nudge{0%,100%{transform:none}25%{transform:rotate(-6deg) scale(1.08)}75%{transform:rotate(6deg) scale(1.08)}}
.q-still .q-boost{animation:none}
.q-pill{position:fixed;left:50%;bottom:calc(${barBottom} + 96px);transform:translateX(-50%);width:max-content;
  max-width:min(340px,calc(100vw - 32px));box-sizing:border-box;padding:9px 16px 8px;border-radius:18px;
  background:#fdf3e6;border:3px solid #2f86ec;box-shadow:0 4px 0 #1c5db0,0 6px 10px rgba(0,0,0,.18);
  font:700 15px/1.45 ${B};color:#27324a;text-align:center;pointer-events:none;z-index:${Z.overlay}}
.q-pill.warn{border-color:#ef4b4b;box-shadow:0 4px 0 #a5202a,0 6px 10px rgba(0,0,0,.18)}
.q-pill[hidden],.q-hand[hidden],.q-overlay[hidden]{display:none}
.q-toast{position:fixed;left:50%;top:22%;transform:translateX(-50%);width:max-content;max-width:calc(100vw - 32px);
  box-sizing:border-box;padding:10px 18px 9px;border-radius:14px;background:rgba(38,48,64,.9);color:#fff;
  font:700 15px/1.45 ${B};text-align:center;pointer-events:none;z-index:${Z.toast};animation:q-fade .2s ease-out}
.q-pop{position:fixed;transform:translate(-50%,-50%);pointer-events:none;z-index:${Z.overlay};white-space:nowrap;
  font:26px/1.1 ${D};color:#fff;text-shadow:${ring("#4a2c12", 2.5)};animation:q-rise .7s ease-out forwards}
@keyframes q-rise{0%{transform:translate(-50%,-50%) scale(.6);opacity:1}
  30%{transform:translate(-50%,-83%) scale(1.1);opacity:1}
  100%{transform:translate(-50%,-160%) scale(1);opacity:0}}
.q-hand{position:fixed;width:62px;height:62px;background:${HAND} center/contain no-repeat;pointer-events:none;
  z-index:${Z.overlay};animation:q-tap 1.1s ease-in-out infinite;filter:drop-shadow(0 3px 2px rgba(0,0,0,.25))}
.q-hand.still{animation:none}
@keyframes q-tap{0%,100%{transform:none}50%{transform:translate(6px,10px) scale(.92)}}
.q-fly{position:fixed;left:0;top:0;width:34px;height:34px;background:${COIN} center/contain no-repeat;
  pointer-events:none;z-index:${Z.coins};opacity:0;will-change:transform}
.q-coin{display:inline-block;flex:none;vertical-align:middle;background:${COIN} center/contain no-repeat}
.q-heart{position:relative;display:inline-flex;align-items:center;justify-content:center;flex:none;
  background:${HEART} center/contain no-repeat;font-family:${D};line-height:1;color:#fff}
.q-heart-text{unicode-bidi:isolate;direction:ltr;margin-top:2%;text-shadow:0 2px 0 rgba(125,10,24,.4)}
@keyframes q-fade{from{opacity:0}to{opacity:1}}
.q-overlay{position:fixed;inset:0;z-index:${Z.panel};display:flex;box-sizing:border-box;padding:24px 16px;
  overflow-y:auto;background:rgba(18,58,26,.62);animation:q-fade .18s ease-out;direction:rtl}
.q-wrap{position:relative;width:100%;max-width:360px;margin:auto;animation:q-pop .32s cubic-bezier(.34,1.56,.64,1) both}
.q-still.q-overlay,.q-still .q-wrap{animation:none}
@keyframes q-pop{from{transform:scale(.7);opacity:0}to{transform:none;opacity:1}}
.q-wrap.mascot{padding-top:118px}
.q-mascot{position:absolute;top:0;left:50%;width:150px;transform:translateX(-50%);display:block;pointer-events:none}
.q-card{position:relative;box-sizing:border-box;padding:24px 18px 20px;border-radius:24px;border:5px solid #2f86ec;
  background:#e9eef6;box-shadow:0 7px 0 #1c5db0,0 14px 26px rgba(0,0,0,.32);color:#27324a;text-align:center;
  font:16px/1.5 ${B}}
.q-card.ribboned{padding-top:46px}
.q-ribbon{position:absolute;top:-24px;left:-18px;right:-18px;min-height:48px;box-sizing:border-box;padding:9px 48px 4px;
  display:flex;align-items:center;justify-content:center;border-radius:14px;border:3px solid #ff9fe0;
  background:linear-gradient(#c75ee8,#9a2fc4);box-shadow:0 4px 0 #65188a,0 6px 10px rgba(0,0,0,.2);
  font:26px/1.1 ${D};color:#ffd84a;text-shadow:${ring("#4a1066", 2)},0 4px 0 #4a1066}
.q-ribbon.blue{border-color:#bfe0ff;background:linear-gradient(#62b3ff,#2f86ec);box-shadow:0 4px 0 #1c4f99,0 6px 10px rgba(0,0,0,.2);
  color:#fff;text-shadow:${ring("#153f80", 2)},0 4px 0 #153f80}
.q-close{position:absolute;top:-14px;left:-14px;z-index:2;box-sizing:border-box;width:44px;height:44px;padding:3px 0 0;
  border-radius:50%;border:3px solid #fff;background:radial-gradient(circle at 38% 30%,#ff8a80,#e53935 70%);
  box-shadow:0 3px 0 #9e1c1c,0 5px 6px rgba(0,0,0,.25);color:#fff;font:21px/1 ${B};cursor:pointer}
.q-close:active{transform:translateY(3px);box-shadow:0 0 0 #9e1c1c}
.q-h{margin:2px 0 8px;font:27px/1.25 ${D};color:#27324a}
.q-p{margin:6px 0;font:16px/1.6 ${B};color:#50617d}
.q-p b{color:#27324a}
.q-tag{display:inline-block;padding:3px 13px 2px;border-radius:999px;background:#d2e6ff;color:#1c4f99;font:700 14px/1.5 ${B}}
.q-well{margin:10px 0;padding:12px;border-radius:16px;background:#d3deee;box-shadow:inset 0 2px 5px rgba(28,60,110,.2)}
.q-reward{display:flex;flex-direction:column;align-items:center;gap:2px;margin:8px 0}
.q-reward-n{font:40px/1.1 ${D};color:#27324a}
.q-big{display:flex;justify-content:center;margin:6px 0}
.q-stars{display:flex;justify-content:center;align-items:flex-end;gap:4px;margin:4px 0 8px;direction:ltr}
.q-star{width:54px;height:54px;background:${STAR} center/contain no-repeat;animation:q-grow .45s cubic-bezier(.34,1.56,.64,1) both}
.q-star.mid{width:68px;height:68px;margin-bottom:10px}
.q-star.dim{background-image:${STAR_DIM};opacity:.45}
@keyframes q-grow{from{transform:scale(0)}to{transform:none}}
.q-prog{margin:10px 0}
.q-prog-cap{margin-bottom:4px;font:700 13px/1.4 ${B};color:#8a5a26}
.q-prog-row{display:flex;align-items:center;gap:8px;direction:ltr}
.q-track{position:relative;flex:1;height:22px;box-sizing:content-box;border-radius:12px;border:3px solid #d9b07a;
  background:#1f3f73;overflow:hidden}
.q-fill{position:absolute;left:0;top:0;bottom:0;border-radius:12px;background:linear-gradient(#8ef05a,#45bb25);
  transition:width .8s ease-out}
.q-pct{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;font:700 12px/1 ${B};color:#fff;
  text-shadow:0 1px 0 rgba(0,0,0,.4)}
.q-tile{flex:none;width:50px;height:50px;border-radius:12px;background:#1f3f73;display:flex;align-items:center;
  justify-content:center;overflow:hidden}
.q-tile.dark>*{filter:brightness(0)}
.q-btns{display:flex;flex-wrap:wrap;justify-content:center;gap:10px;margin-top:16px}
.q-btns.stack{flex-direction:column;align-items:stretch}
.q-btn{position:relative;display:inline-flex;align-items:center;justify-content:center;gap:8px;min-height:54px;
  box-sizing:border-box;padding:7px 22px 4px;border:0;border-radius:16px;background:linear-gradient(#7fe24f,#5fd13a);
  box-shadow:0 5px 0 #3a9a22,0 8px 10px rgba(0,0,0,.18),inset 0 2px 0 rgba(255,255,255,.45);
  color:#fff;font:22px/1.2 ${D};text-shadow:0 2px 0 rgba(0,0,0,.2);cursor:pointer}
.q-btn:active:not(:disabled){transform:translateY(4px);box-shadow:0 1px 0 #3a9a22,0 2px 4px rgba(0,0,0,.18)}
.q-btn.blue{background:linear-gradient(#6cb8ff,#2f86ec);box-shadow:0 5px 0 #1c5db0,0 8px 10px rgba(0,0,0,.18),inset 0 2px 0 rgba(255,255,255,.4)}
.q-btn.blue:active:not(:disabled){box-shadow:0 1px 0 #1c5db0}
.q-btn.red{background:linear-gradient(#ff8a7a,#ef4b4b);box-shadow:0 5px 0 #a5202a,0 8px 10px rgba(0,0,0,.18),inset 0 2px 0 rgba(255,255,255,.4)}
.q-btn.red:active:not(:disabled){box-shadow:0 1px 0 #a5202a}
.q-btn:disabled{opacity:.5;cursor:default}
.q-btn:focus-visible,.q-close:focus-visible,.q-round:focus-visible,.q-boost:focus-visible{outline:3px solid #ffd84a;outline-offset:3px}
.q-btn-small{display:inline-flex;align-items:center;gap:4px;padding:3px 9px 2px;border-radius:10px;background:rgba(0,0,0,.16);font:700 16px/1.2 ${B};text-shadow:none}
.q-ad-badge{display:inline-block;padding:3px 7px 1px;border-radius:8px;border:2px solid #fff;background:#ef3b3b;
  font:700 12px/1.3 ${B};color:#fff;text-shadow:none;transform:rotate(-8deg)}
`;

/**
 * The documents that already have the sheet. It is keyed by document, so a page and a second
 * document each get their own copy, and it is weak, so being listed here does not keep a discarded
 * document in memory. It records that the sheet was put in, not that it is still there: if the
 * style element is taken out, a later call does not put it back.
 */
const styled = new WeakSet<Document>();

/** Puts the HUD's style sheet in the document once. */
export function installHudStyle(doc: Document): void {
  // Makes repeated calls harmless. A second copy would do more than waste space: it would stand
  // later in the head than the first, and so win ties against sheets added in between.
  if (styled.has(doc)) return;
  // Marked ahead of the work, which runs straight through with no waiting, so no other call can
  // come in between the mark and the sheet.
  styled.add(doc);
  // Made by the document passed in, not the global one, so the element belongs to the page it is
  // meant to style.
  const style = doc.createElement("style");
  // Set as text, so characters such as the `>` in `.q-chip>.q-heart` reach the CSS parser as they
  // are, with no HTML parsing. The element is not in the page yet, so the rules take effect in one
  // go when it is appended.
  style.textContent = HUD_CSS;
  // Needs a document that already has a head. Going in last, the sheet wins ties against the
  // sheets already there. It has to be in before anything is measured: the coins' landing point is
  // read from the chip icon's rectangle, and that icon gets its place from these rules.
  doc.head.append(style);
}
