import { el } from "./dom.ts";
import { CSS } from "./style.ts";

// Everything a player can do on the panel; none of it may reach the game underneath.
const STOPPED = [
  "pointerdown",
  "pointerup",
  "pointermove",
  "pointercancel",
  "touchstart",
  "touchend",
  "touchmove",
  "touchcancel",
  "mousedown",
  "mouseup",
  "click",
  "dblclick",
  "contextmenu",
  "wheel",
  "keydown",
  "keyup",
  "keypress",
];
const KEYS = ["keydown", "keyup", "keypress"];
const TITLE_ID = "nvr-title";

/** The full-screen modal layer, made on first use and afterwards only shown and hidden. */
export class Layer {
  private root: HTMLElement | null = null;
  private cardEl: HTMLElement | null = null;

  constructor(
    private readonly doc: Document,
    private readonly parent: () => HTMLElement,
    private readonly onDim: () => void,
  ) {}

  get visible(): boolean {
    return this.root !== null && !this.root.hidden;
  }

  /** The layer's element, once made. */
  get element(): HTMLElement | null {
    return this.root;
  }

  /**
   * Shows the layer with `content` as the card's only content; its first heading names the dialog.
   * A control that had the focus is found again in the new content by its part name (`focus`
   * names another to take it): a tab chosen from the keys keeps the keys on the board.
   */
  show(content: Node[], focus?: string): HTMLElement {
    const { root, card } = this.make();
    const active = this.doc.activeElement;
    const had = active !== null && root.contains(active);
    const name = focus ?? (had ? active.getAttribute("data-part") : null);
    card.replaceChildren(...content);
    const heading = card.querySelector("h2");
    if (heading) {
      heading.id = TITLE_ID;
      root.setAttribute("aria-labelledby", TITLE_ID);
    } else {
      root.removeAttribute("aria-labelledby");
    }
    if (root.hidden) {
      root.hidden = false;
      root.focus();
    }
    if (had || focus) {
      const again = name ? card.querySelector<HTMLElement>(`[data-part="${name}"]`) : null;
      (again ?? root).focus();
    }
    return card;
  }

  hide(): void {
    if (!this.root) return;
    this.root.hidden = true;
    this.cardEl?.replaceChildren();
  }

  private make(): { root: HTMLElement; card: HTMLElement } {
    if (this.root && this.cardEl) return { root: this.root, card: this.cardEl };
    const doc = this.doc;
    const card = el(doc, "div", "nvr-card");
    const root = el(doc, "div", "nvr-layer", el(doc, "style", "", CSS), card);
    root.hidden = true;
    root.tabIndex = -1;
    root.setAttribute("role", "dialog");
    root.setAttribute("aria-modal", "true");
    root.setAttribute("data-part", "layer");
    for (const type of STOPPED) root.addEventListener(type, (e) => e.stopPropagation());
    root.addEventListener("click", (e) => {
      if (e.target === root) this.onDim();
    });
    // Keys typed while the focus sits outside the panel (on the page body) would otherwise go
    // straight to the game's own handlers.
    for (const type of KEYS) {
      doc.addEventListener(
        type,
        (e) => {
          if (this.visible && !root.contains(e.target as Node | null)) e.stopPropagation();
        },
        true,
      );
    }
    this.parent().append(root);
    this.root = root;
    this.cardEl = card;
    return { root, card };
  }
}
