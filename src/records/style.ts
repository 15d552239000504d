// The panel brings its own look so it needs nothing from the game's stylesheet. In forced colours
// (a high-contrast theme) its buttons keep a frame and the chosen tab the theme's highlight. A row
// too narrow for its name and its score (a phone with its display zoomed) puts the score under them. Its buttons take
// the card's font with no weight of their own (:where adds nothing to the rule's weight), so each
// kind of button keeps the weight its own rule gives it.
export const CSS = `
.nvr-layer{position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;
background:rgba(22,28,45,.58);direction:rtl;font-family:Vazirmatn,system-ui,sans-serif;
padding:max(16px,env(safe-area-inset-top)) max(16px,env(safe-area-inset-right)) max(16px,env(safe-area-inset-bottom)) max(16px,env(safe-area-inset-left));
box-sizing:border-box;outline:none;-webkit-tap-highlight-color:transparent}
.nvr-layer[hidden]{display:none}
.nvr-card{position:relative;display:flex;flex-direction:column;width:min(92vw,400px);max-height:100%;
box-sizing:border-box;padding:18px 16px 14px;border-radius:20px;background:#fffdf7;color:#2b2f3a;
box-shadow:0 12px 40px rgba(0,0,0,.3)}
:where(.nvr-card button){font:inherit;cursor:pointer}
.nvr-x{position:absolute;top:10px;left:10px;width:34px;height:34px;border:0;border-radius:50%;
background:#eef0f4;color:#555;font-size:17px;line-height:34px;padding:0}
.nvr-h{margin:0 0 12px;text-align:center;font-size:21px;font-weight:800}
.nvr-p{margin:0 0 12px;text-align:center;font-size:15px;line-height:1.7}
.nvr-tabs{display:flex;gap:6px;margin-bottom:10px;padding:4px;border-radius:14px;background:#eef0f4}
.nvr-tab{flex:1;border:0;border-radius:10px;padding:8px 4px;background:transparent;color:#555;font-weight:700}
.nvr-tab[aria-selected="true"]{background:#37832f;color:#fff}
.nvr-nameline{display:flex;align-items:center;gap:6px;flex-wrap:wrap;margin:0 2px 8px;font-size:15px}
.nvr-nameline b,.nvr-name{unicode-bidi:isolate;overflow-wrap:anywhere}
.nvr-tag{direction:ltr;unicode-bidi:isolate;color:#5d6270;font-size:13px}
.nvr-link{border:0;background:none;color:#1f6bc0;padding:2px 4px;text-decoration:underline}
.nvr-rank{margin:0 2px 8px;font-size:15px}
.nvr-list{position:relative;flex:1 1 auto;min-height:0;overflow-y:auto;overscroll-behavior:contain}
.nvr-row{display:flex;flex-wrap:wrap;align-items:center;gap:4px 10px;margin:5px 2px;padding:8px 10px;border-radius:12px;background:#f2f4f7}
.nvr-row.top{background:#fff1c2}
.nvr-row.new{outline:2px solid #5bb450;outline-offset:-2px}
.nvr-row.me{outline:2px solid #2f7fd8;outline-offset:-2px;background:#d6e8ff}
.nvr-pos{min-width:30px;text-align:center;font-weight:800;font-size:17px}
.nvr-who{flex:1 1 auto;min-width:0;display:flex;flex-direction:column}
.nvr-name{font-weight:700}
.nvr-sub{font-size:12px;color:#5d6270;white-space:nowrap}
.nvr-score{white-space:nowrap;font-weight:700;margin-inline-start:auto}
.nvr-gap{text-align:center;color:#5d6270;line-height:1.2;font-size:18px}
.nvr-msg{text-align:center;padding:22px 6px;line-height:1.8}
.nvr-retry{margin-top:12px;border:0;border-radius:12px;padding:8px 18px;background:#37832f;color:#fff;font-weight:800}
.nvr-field{font:inherit;font-size:17px;width:100%;box-sizing:border-box;padding:10px 12px;margin:0 0 12px;
border:2px solid #d5d9e2;border-radius:12px;direction:rtl;unicode-bidi:plaintext}
.nvr-ok{border:0;border-radius:14px;padding:11px;background:#37832f;color:#fff;font-weight:800;font-size:17px}
.nvr-skip{border:0;background:none;color:#5d6270;padding:10px;margin-top:2px}
@media (forced-colors:active){
.nvr-x,.nvr-tab,.nvr-ok,.nvr-retry{border:2px solid ButtonText}
.nvr-tab[aria-selected="true"]{forced-color-adjust:none;background:Highlight;color:HighlightText;border-color:Highlight}
}
`;
