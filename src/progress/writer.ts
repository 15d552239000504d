// One writer at a time when the game is open in several tabs of one browser (an installed web app
// beside a browser tab): the tab the player uses stamps its id under one key and only the tab whose
// id stands there writes the progress. The others hear the stamp change and stop writing; the next
// press in one of them takes the stamp back. Without a stamp (a first start, or no other tab ever),
// a tab writes as it always did and stamps itself with its first save.

import type { Random } from "../platform/random.ts";
import type { KeyValueStore } from "../platform/storage.ts";

/** The id of the tab that writes the progress, as JSON text. */
export const TAB_KEY = "quibbo.tab";

export interface Writer {
  /** Whether this tab believes it writes. */
  mine(): boolean;
  /** This tab's id stands under the key. */
  holds(): boolean;
  /** The player uses this tab: it writes from now on, and the other tabs hear so. */
  claim(): void;
  /** Asked before each write: this tab writes, and no other tab has taken the stamp since it claimed. */
  mayWrite(): boolean;
  /** The stamp now names another tab. */
  takenOver(): boolean;
  /** Another tab took over: no more writes until this one claims again. */
  standDown(): void;
}

let made = 0;

/** A new tab's id: unique among the pages of this run, and, by the random part, across pages. */
export function tabId(random: Random): string {
  made += 1;
  return `${made.toString(36)}-${Math.floor(random() * 2 ** 48).toString(36)}`;
}

export function createWriter(store: KeyValueStore, id: string): Writer {
  const read = (): string | null => {
    try {
      const text = store.get(TAB_KEY);
      const v: unknown = text === null ? null : JSON.parse(text);
      return typeof v === "string" ? v : null;
    } catch {
      return null;
    }
  };
  const stamp = (): boolean => {
    try {
      store.set(TAB_KEY, JSON.stringify(id));
      return true;
    } catch {
      return false;
    }
  };

  let mine = true;
  // This tab's last stamp could not be written (a full storage): a stamp of another tab found
  // then may be older than this tab's claim, so it does not stop this tab.
  let unstamped = false;
  const stampOrNot = () => {
    unstamped = !stamp();
  };
  // A tab just opened is the one the player uses: a tab that stamped before it hears that now.
  // With no stamp yet, nothing is written before the first save or press.
  const before = read();
  if (before !== null && before !== id) stampOrNot();

  return {
    mine: () => mine,
    holds: () => read() === id,
    claim() {
      mine = true;
      if (read() !== id) stampOrNot();
    },
    mayWrite() {
      if (!mine) return false;
      const now = read();
      if (now === id) return true;
      // Another tab stamped itself since this one did (the news may still be on its way).
      if (now !== null && !unstamped) {
        mine = false;
        return false;
      }
      stampOrNot();
      return true;
    },
    takenOver() {
      const now = read();
      return now !== null && now !== id;
    },
    standDown() {
      mine = false;
    },
  };
}
