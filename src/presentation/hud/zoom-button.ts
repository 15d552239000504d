// The HUD's zoom button: beside restart while the field on screen has cells too small to press
// comfortably; it zooms in about the middle of the field, and out again.

import type { FieldZoom } from "../zoom.ts";
import { button, part } from "./dom.ts";
import { ZOOM_LABEL } from "./texts.ts";

export interface ZoomButtonDeps {
  doc: Document;
  /** The group the button stands first in. */
  group: HTMLElement;
  zoom: FieldZoom;
  click: () => void;
}

export function createZoomButton(d: ZoomButtonDeps): HTMLButtonElement {
  const b = part(button(d.doc, "q-round small zoom gone", ZOOM_LABEL), "zoom");
  b.setAttribute("aria-pressed", "false");
  b.addEventListener("click", () => {
    d.click();
    d.zoom.toggle();
  });
  const render = () => {
    b.classList.toggle("gone", !d.zoom.offered());
    b.setAttribute("aria-pressed", d.zoom.zoomed() ? "true" : "false");
  };
  d.zoom.onState(render);
  render();
  d.group.prepend(b);
  return b;
}
