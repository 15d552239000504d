// The whole game with the real leaderboard module beside it, as the composition root starts
// them: one store, one clock, the module's panel on its own small document, and a fake server.

import type { Http } from "../../src/platform/http.ts";
import { FakeTime } from "../../src/platform/time.ts";
import { createRecords, type Records } from "../../src/records/index.ts";
import { fixedBytes } from "../records/harness.ts";
import { CountingStore, type Rig, rig } from "../soak/rig.ts";
import { shown as isShown, parts, testDocument } from "../support/dom.ts";

export const NOW = Date.UTC(2026, 3, 1, 9, 0);

export interface Booted {
  r: Rig;
  store: CountingStore;
  doc: Document;
  records: Records;
  /** The device coming back online. */
  online(): void;
  /** Presses the board panel's control named `part`. */
  click(part: string): void;
  /** The texts of the board panel's list, one per row or gap. */
  list(): string[];
}

export function withRecords(keys: Record<string, string>, http: Http): Booted {
  const time = new FakeTime(NOW);
  const store = new CountingStore();
  for (const [k, v] of Object.entries(keys)) store.data.set(k, v);
  const doc = testDocument();
  let online = () => {};
  const records = createRecords({
    store,
    clock: time,
    timers: time,
    doc,
    http,
    randomBytes: fixedBytes,
    formatDate: () => "",
    onOnline: (fn) => {
      online = fn;
    },
    api: "https://lb.test",
  });
  const r = rig({ store, time, records });
  const shown = (name: string) => parts(doc.body, name).filter(isShown);
  return {
    r,
    store,
    doc,
    records,
    online: () => online(),
    click(part) {
      const e = shown(part)[0];
      if (!e) throw new Error(`nothing named ${part} on the panel`);
      e.click();
    },
    list: () => [...(shown("list")[0]?.childNodes ?? [])].map((c) => c.textContent ?? ""),
  };
}
