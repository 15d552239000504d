// The module brings its own look so that it needs nothing from the game's stylesheet.
// The bar sits above the game and its panels but under the leaderboard panel; the module's
// full-screen layers cover everything.
const CSS = `
.rv-font{direction:rtl;font-family:Vazirmatn,system-ui,sans-serif;box-sizing:border-box;-webkit-tap-highlight-color:transparent}
.rv-font button{font:inherit;cursor:pointer}
.rv-demo{position:fixed;inset:0;z-index:2147483100;display:flex;flex-direction:column;align-items:center;
justify-content:center;gap:14px;padding:24px;background:#0d1220;color:#fff;text-align:center}
.rv-demo-x{position:absolute;top:calc(12px + env(safe-area-inset-top));left:12px;width:40px;height:40px;
border:0;border-radius:50%;padding:0;background:rgba(255,255,255,.16);color:#fff;font-size:18px;line-height:40px}
.rv-demo-tag{padding:2px 10px;border-radius:8px;background:#ffd23f;color:#3a2c00;font-size:12px;font-weight:700}
.rv-demo-h{margin:0;font-size:22px;font-weight:800}
.rv-demo-p{margin:0;max-width:340px;font-size:15px;line-height:1.8;color:#c9d1e4}
.rv-demo-track{width:min(80vw,320px);height:6px;border-radius:3px;overflow:hidden;background:rgba(255,255,255,.18)}
.rv-demo-fill{width:0;height:100%;background:#ffd23f}
.rv-demo-status{min-height:1.6em;font-size:16px;font-weight:700}
.rv-bar{position:fixed;left:0;right:0;bottom:0;z-index:2147482000;display:flex;align-items:center;gap:10px;
padding:8px 10px calc(8px + env(safe-area-inset-bottom));background:#fff;color:#222;
box-shadow:0 -2px 10px rgba(0,0,0,.15);cursor:pointer;user-select:none;-webkit-user-select:none}
.rv-bar[hidden],.rv-bar-pic[hidden],.rv-note[hidden],.rv-watch[hidden],.rv-offer[hidden]{display:none}
@media (orientation:landscape) and (max-height:540px){
.rv-bar{left:50%;right:auto;transform:translateX(-50%);width:min(440px,50vw);border-radius:14px 14px 0 0}}
.rv-bar-pic{flex:none;width:44px;height:44px;border-radius:10px;object-fit:cover}
.rv-bar-text{flex:1;min-width:0;display:flex;flex-direction:column;gap:2px}
.rv-bar-h,.rv-bar-l{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.rv-bar-h{font-size:14px;font-weight:700}
.rv-bar-l{font-size:12px;color:#666}
.rv-bar-cta{flex:none;border:0;border-radius:10px;padding:8px 14px;background:#2f7fd8;color:#fff;font-weight:700}
.rv-bar-tag{position:absolute;top:-9px;left:12px;padding:1px 6px;border-radius:6px;background:#ffd23f;
color:#3a2c00;font-size:10px}
.rv-offer{position:fixed;inset:0;z-index:2147483100;display:flex;align-items:center;justify-content:center;
padding:16px;background:rgba(8,12,22,.92);color:#fff;outline:none}
.rv-offer.rv-modal{background:rgba(8,12,22,.3)}
.rv-card{position:relative;display:flex;flex-direction:column;align-items:center;gap:10px;width:min(92vw,380px);
padding:22px 16px 16px;box-sizing:border-box;text-align:center}
.rv-modal .rv-card{border-radius:22px;background:#fffdf7;color:#2b2f3a;box-shadow:0 12px 40px rgba(0,0,0,.3)}
.rv-offer.rv-peeking{background:transparent}
.rv-offer.rv-peeking .rv-card{opacity:0}
.rv-x{position:absolute;top:10px;left:10px;width:34px;height:34px;border:0;border-radius:50%;padding:0;
background:rgba(127,127,127,.22);color:inherit;font-size:17px;line-height:34px}
.rv-corner{position:absolute;top:10px;right:10px;display:flex;align-items:center;gap:4px;border:0;
border-radius:16px;padding:4px 10px;background:rgba(127,127,127,.22);color:inherit;font-weight:700}
.rv-ring{--f:1;display:grid;place-items:center;width:84px;height:84px;border-radius:50%;
background:conic-gradient(#ffd23f calc(var(--f) * 360deg),rgba(127,127,127,.3) 0)}
.rv-ring-n{display:grid;place-items:center;width:68px;height:68px;border-radius:50%;background:#141a2a;
color:#fff;font-size:28px;font-weight:800}
.rv-modal .rv-ring-n{background:#fffdf7;color:#2b2f3a}
.rv-h{margin:0;font-size:24px;font-weight:800}
.rv-score{display:flex;flex-direction:column;align-items:center}
.rv-score-l{font-size:13px;opacity:.75}
.rv-score-v{font-size:30px;font-weight:800;unicode-bidi:isolate}
.rv-perk{margin:0;max-width:320px;font-size:14px;line-height:1.8;opacity:.9}
.rv-btn{display:flex;align-items:center;justify-content:center;gap:8px;width:100%;max-width:300px;border:0;
border-radius:14px;padding:12px 14px;background:#2e8520;color:#fff;font-size:17px;font-weight:800;
box-shadow:0 4px 0 #1d5c12}
.rv-btn.rv-watch{background:#2a72c4;box-shadow:0 4px 0 #1a4f8c}
.rv-btn:disabled{opacity:.5;cursor:default}
.rv-btn.rv-dim{background:#667080;box-shadow:0 4px 0 #474e5a}
.rv-note{margin-top:-4px;font-size:12px;opacity:.8}
.rv-links{display:flex;flex-wrap:wrap;justify-content:center;gap:8px}
.rv-link{border:0;border-radius:10px;padding:5px 10px;background:rgba(127,127,127,.22);color:inherit;font-size:13px}
.rv-decline{border:0;padding:6px 10px;background:none;color:inherit;opacity:.75;font-size:14px;text-decoration:underline}
.rv-peek{border:1px solid currentColor;border-radius:12px;padding:6px 12px;background:none;color:inherit;
font-size:13px;touch-action:none;user-select:none;-webkit-user-select:none;-webkit-touch-callout:none}
.rv-confirm{position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;
gap:12px;padding:18px;border-radius:22px;background:rgba(20,26,42,.97);color:#fff}
.rv-confirm-q{font-weight:800;font-size:17px}
.rv-confirm-row{display:flex;gap:10px}
@media (forced-colors:active){.rv-btn,.rv-bar-cta,.rv-x,.rv-link{border:2px solid ButtonText}}
`;

/**
 * Serves as both the element's id and the only record that the sheet is in place: `ensureStyle`
 * looks it up before adding and stamps it on what it adds, so both uses must keep the same value.
 * Any element carrying this id counts as the sheet, whatever its tag or content, so nothing else
 * on the page may use it.
 */
const STYLE_ID = "rv-style";

/** Puts the module's stylesheet into the document once. */
export function ensureStyle(doc: Document, root: HTMLElement): void {
  // The document is asked instead of a flag in the module, so the answer holds per document and
  // follows the page: the first call finds null and goes on, a second finds the element and leaves
  // before creating anything, and if the element has been removed, the next call puts it back. The
  // lookup sees only elements attached to `doc`, and it compares ids, not text, so a sheet already
  // there keeps its old rules.
  if (doc.getElementById(STYLE_ID)) return;
  // Made by the same `doc` that was searched, not the global document, so the check and the
  // insertion concern one page. Until it is appended the element is detached and styles nothing.
  const s = doc.createElement("style");
  // Set before the element goes in, so the sheet is never attached without its marker. Without the
  // id every call would miss the earlier sheet and append another copy.
  s.id = STYLE_ID;
  // Assigned as plain text, so nothing in the rules is parsed as HTML. Filling it while detached
  // means the sheet arrives complete.
  s.textContent = CSS;
  // A document can lack a head, in which case `doc.head` is null and `root` takes the sheet; a
  // style element there still applies to the whole document. For the next call to find it, `root`
  // must then be attached to `doc`. Appending puts the sheet last in its parent, so at equal
  // specificity its rules win over those of sheets before it, and sheets added later win over
  // these.
  (doc.head ?? root).append(s);
}
