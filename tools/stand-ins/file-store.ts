// The Node stand-in shell's key-value store.
import { existsSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import type { KeyValueStore } from "../../src/platform/storage.ts";

/** The key-value store in a JSON file, as the app's WebView keeps it across launches. */
export function fileStore(file: string): KeyValueStore {
  const load = (): Record<string, string> => (existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : {});
  // Written aside and renamed into place: another launch on the same home never reads half of it.
  const save = (data: Record<string, string>) => {
    const aside = `${file}.${process.pid}`;
    writeFileSync(aside, JSON.stringify(data, null, 1));
    renameSync(aside, file);
  };
  return {
    get: (k) => load()[k] ?? null,
    set: (k, v) => save({ ...load(), [k]: v }),
    remove: (k) => {
      const data = load();
      delete data[k];
      save(data);
    },
  };
}
