// How the module's layers get the screen. The game hands it the owner of what covers its screen:
// an ad plays over the panel that asked for it (and the panel beneath takes no key meanwhile), and
// the continue offer waits while another layer is up. Without an owner every layer shows at once.

export interface ScreenTurn {
  /** The layer is on the screen. */
  shown(): boolean;
  /** The layer waits for its turn. */
  waiting(): boolean;
  /** The layer has left the screen, or is no longer wanted while it waits. */
  done(): void;
}

export interface ScreenOwner {
  ask(a: {
    kind: "ad" | "offer";
    /** Shows the layer when its turn comes; gives the element that holds the focus meanwhile. */
    show(turn: ScreenTurn): HTMLElement | undefined;
    /** Escape or the app's back button while the layer is on top; true: taken. */
    back?(): boolean;
  }): ScreenTurn;
}

/** Without an owner every layer shows at once. */
export const alone: ScreenOwner = {
  ask(a) {
    let on = true;
    const turn: ScreenTurn = {
      shown: () => on,
      waiting: () => false,
      done: () => {
        on = false;
      },
    };
    a.show(turn);
    return turn;
  },
};
