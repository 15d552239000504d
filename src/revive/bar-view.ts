import type { BarContent, BarView } from "./bar.ts";
import { el, isolate, part } from "./dom.ts";
import { T } from "./texts.ts";

/**
 * The bar along the bottom edge, made once and afterwards only filled, shown and hidden. Every
 * text the ad brings goes in as plain text, so an ad can never add markup or scripts to the page.
 */
export function barView(doc: Document, root: HTMLElement, onTap: () => void): BarView {
  const pic = part(el(doc, "img", "rv-bar-pic"), "bar-pic");
  pic.alt = "";
  pic.width = 44;
  pic.height = 44;
  const headline = part(el(doc, "div", "rv-bar-h"), "bar-headline");
  const line = part(el(doc, "div", "rv-bar-l"), "bar-line");
  const cta = part(el(doc, "button", "rv-bar-cta"), "bar-cta");
  cta.type = "button";
  const bar = part(
    el(
      doc,
      "div",
      "rv-font rv-bar",
      pic,
      el(doc, "div", "rv-bar-text", headline, line),
      cta,
      el(doc, "span", "rv-bar-tag", T.BAR_TAG),
    ),
    "bar",
  );
  bar.setAttribute("role", "complementary");
  bar.setAttribute("aria-label", T.BAR_TAG);
  bar.hidden = true;
  isolate(bar);
  bar.addEventListener("click", onTap);
  root.append(bar);

  return {
    fill(c: BarContent) {
      if (c.picture) {
        pic.src = c.picture;
        pic.hidden = false;
      } else {
        pic.removeAttribute("src");
        pic.hidden = true;
      }
      headline.textContent = c.headline;
      line.textContent = c.line;
      cta.textContent = c.cta;
      bar.hidden = false;
    },
    hide() {
      bar.hidden = true;
    },
    measure() {
      if (bar.hidden || !bar.isConnected) return null;
      const r = bar.getBoundingClientRect();
      const bottom = doc.documentElement.clientHeight;
      return { height: r.height, toBottom: bottom - r.top };
    },
  };
}
