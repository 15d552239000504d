import type { KeyValueStore } from "./storage.ts";

/** The browser's localStorage behind the store interface. Reaching for it can itself throw. */
export function browserStore(w: Window): KeyValueStore {
  return {
    get: (key) => w.localStorage.getItem(key),
    set: (key, value) => w.localStorage.setItem(key, value),
    remove: (key) => w.localStorage.removeItem(key),
    // The other tabs' writes arrive as storage events; this page's own never do.
    watch: (fn) =>
      w.addEventListener("storage", (e) => {
        let ours = false;
        try {
          ours = e.storageArea === w.localStorage;
        } catch {
          // no storage to follow
        }
        if (ours) fn(e.key);
      }),
  };
}
