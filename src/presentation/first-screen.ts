// What the first screen can do without waits until it is up: on a slow line every byte asked for
// before the title is a byte the title waits for. The field's and the boosters' pictures and the
// faces no first text uses are asked for once the title and its picture are there.
import type { Pictures } from "../platform/images.ts";

/** The splash the page itself holds, from its first paint. */
export const SPLASH_ID = "splash";
/**
 * Set by the page's own script on its splash: the page clock's reading at a press that came
 * before the game ran (the page then fades it and hides it itself).
 */
export const LEFT_ATTR = "data-left";
/** Set once the game drives the splash, so the page's own script leaves presses to it. */
export const DRIVEN_ATTR = "data-driven";
/** The title's one picture, under the pictures' folder; the page asks for it ahead of the game. */
export const TITLE_PICTURE = "mascot-happy.webp";

/** A queue of deferred work that runs when opened; work handed to it once open runs at once. */
export interface Later {
  (fn: () => void): void;
  open(): void;
  readonly opened: boolean;
}

export function createLater(): Later {
  let queue: (() => void)[] | null = [];
  const later = ((fn: () => void) => {
    if (queue) queue.push(fn);
    else fn();
  }) as Later;
  later.open = () => {
    const due = queue;
    queue = null;
    for (const fn of due ?? []) fn();
  };
  Object.defineProperty(later, "opened", { get: () => queue === null });
  return later;
}

/** Pictures whose loading starts only once `later` opens. */
export function laterPictures(pictures: Pictures, later: (fn: () => void) => void): Pictures {
  return { load: (url, done) => later(() => pictures.load(url, done)) };
}

/** Resolves once every picture inside `el` has loaded or failed. */
export function picturesSettled(el: ParentNode): Promise<void> {
  const waits = [...el.querySelectorAll("img")]
    .filter((img) => !img.complete)
    .map(
      (img) =>
        new Promise<void>((resolve) => {
          img.addEventListener("load", () => resolve(), { once: true });
          img.addEventListener("error", () => resolve(), { once: true });
        }),
    );
  return Promise.all(waits).then(() => {});
}
