import type { RandomBytes } from "../../src/platform/crypto-random.ts";
import type { Http, HttpRequest, HttpResponse } from "../../src/platform/http.ts";
import { MemoryStore } from "../../src/platform/storage.ts";
import { FakeTime } from "../../src/platform/time.ts";
import { createRecords, type Records } from "../../src/records/index.ts";
import { parts as partsIn, shown, testDocument } from "../support/dom.ts";

/** An answer with a JSON body, or with `text` sent as it is; "fail" cannot connect; "hang" never answers. */
type Reply = { status?: number; body: unknown } | { status?: number; text: string } | "fail" | "hang";

/** A fake leaderboard server: records every request and answers from per-path handlers. */
export class FakeServer implements Http {
  readonly sent: { path: string; body: Record<string, unknown>; raw: HttpRequest }[] = [];
  readonly replies = new Map<string, (body: Record<string, unknown>) => Reply>();
  /** Held requests wait here until `release`. */
  hold = false;
  private held: (() => void)[] = [];

  on(path: string, fn: (body: Record<string, unknown>) => Reply): this {
    this.replies.set(path, fn);
    return this;
  }

  paths(): string[] {
    return this.sent.map((s) => s.path);
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    const path = req.url.replace(/^https:\/\/lb\.test/, "");
    const body = JSON.parse(req.body ?? "null") as Record<string, unknown>;
    this.sent.push({ path, body, raw: req });
    const reply = this.replies.get(path)?.(body) ?? "hang";
    return new Promise((resolve, reject) => {
      const go = () => {
        if (reply === "hang") return;
        if (reply === "fail") reject(new Error("network down"));
        else
          resolve({
            status: reply.status ?? 200,
            text: "text" in reply ? reply.text : JSON.stringify(reply.body),
          });
      };
      if (this.hold) this.held.push(go);
      else go();
    });
  }

  release(): void {
    const h = this.held;
    this.held = [];
    for (const go of h) go();
  }
}

export interface Rig {
  rec: Records;
  time: FakeTime;
  kv: MemoryStore;
  server: FakeServer;
  doc: Document;
  online: () => void;
  /** Elements of the panel named `name` that are on screen. */
  parts(name: string): HTMLElement[];
  text(name: string): string;
  click(name: string, i?: number): void;
  /** The texts of the all tab's or the mine tab's list, one entry per row or gap. */
  listTexts(): string[];
}

export interface RigOptions {
  store?: Record<string, string>;
  /** The storage itself, shared with another rig as a second tab would share it. */
  kv?: MemoryStore;
  api?: string;
  random?: RandomBytes | null;
  game?: string;
  single?: boolean;
}

export const fixedBytes: RandomBytes = (n) => Uint8Array.from({ length: n }, (_, i) => (i * 37 + 5) & 255);
export const FIXED_ID = Array.from(fixedBytes(16), (b) => b.toString(16).padStart(2, "0")).join("");

export function rig(o: RigOptions = {}): Rig {
  const time = new FakeTime();
  const kv = o.kv ?? new MemoryStore(o.store);
  const server = new FakeServer();
  const doc = testDocument();
  let onlineFn = () => {};
  const rec = createRecords({
    store: kv,
    clock: time,
    timers: time,
    doc,
    http: server,
    randomBytes: o.random === undefined ? fixedBytes : o.random,
    formatDate: (ms) => `day:${ms}`,
    onOnline: (fn) => {
      onlineFn = fn;
    },
    api: o.api ?? "https://lb.test",
  });
  rec.config.game = o.game ?? "quibbo";
  rec.config.unit = "مرحله";
  if (o.single !== undefined) rec.config.single = o.single;
  const parts = (name: string) => partsIn(doc.body, name).filter(shown);
  const r: Rig = {
    rec,
    time,
    kv,
    server,
    doc,
    online: () => onlineFn(),
    parts,
    text: (name) =>
      parts(name)
        .map((e) => e.textContent)
        .join("|"),
    click(name, i = 0) {
      const target = parts(name)[i];
      if (!target) throw new Error(`nothing named ${name} on screen`);
      target.click();
    },
    listTexts() {
      const list = parts("list")[0];
      return list ? [...list.childNodes].map((c) => c.textContent ?? "") : [];
    },
  };
  return r;
}
