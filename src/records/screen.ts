// How the board and the name prompt get the screen. The game hands the module the owner of what
// covers its screen, so that they wait while another layer is up (an introduction, a panel of the
// game's) and take the keys only while on top; without one they simply show at once.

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
    kind: "board" | "prompt";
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
