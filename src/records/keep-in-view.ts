import { scrollFor } from "./layout.ts";

const PLAYER_MOVES = ["pointerdown", "touchstart", "wheel", "keydown"] as const;

/**
 * Scrolls the list so that the player's own row shows, and keeps it showing while the list or the
 * row changes size (faces arriving after the list was filled, the phone turned), until the player
 * moves the list themselves or it leaves the page.
 */
export function keepInView(list: HTMLElement, row: HTMLElement): void {
  const place = () => {
    list.scrollTop = scrollFor(row.offsetTop, row.offsetHeight, list.scrollTop, list.clientHeight);
  };
  place();
  const Observer = list.ownerDocument.defaultView?.ResizeObserver;
  if (!Observer) return;
  const watch = new Observer(() => {
    if (list.isConnected) place();
    else stop();
  });
  const stop = () => {
    watch.disconnect();
    for (const e of PLAYER_MOVES) list.removeEventListener(e, stop);
  };
  watch.observe(list);
  watch.observe(row);
  for (const e of PLAYER_MOVES) list.addEventListener(e, stop, { passive: true });
}
