import { Worker } from "node:worker_threads";
import { nameKey } from "./names.ts";
import type { Limits } from "./plausible.ts";
import { CANNOT_WRITE, type Call, type Reply, settled, UNAVAILABLE } from "./sqlite-calls.ts";
import type { OpenOptions } from "./sqlite-schema.ts";
import {
  type ActResult,
  type BoardQuery,
  type BoardResult,
  type BoardStore,
  CannotWrite,
  type Listed,
  type ScoreQuery,
  type ScoreResult,
  Unavailable,
  within,
} from "./store.ts";

export interface ThreadOptions extends Pick<OpenOptions, "sync"> {
  limits?: Partial<Limits>;
  /** Threads that answer the board beside the writer. */
  readers?: number;
  /** Longest a request waits for its thread, in ms; then it is answered as unavailable. */
  waitMs?: number;
  /** Requests that may wait for one thread at once; more are refused at once. */
  queueMax?: number;
}

/** One worker thread and the requests waiting for it, oldest first. */
class Lane {
  private readonly waiting = new Map<
    number,
    { at: number; resolve: (v: unknown) => void; reject: (e: unknown) => void }
  >();
  private batch: Call[] = [];
  private dead: Error | null = null;
  private readonly sweep: NodeJS.Timeout;

  constructor(
    readonly worker: Worker,
    private readonly waitMs: number,
    private readonly queueMax: number,
    private readonly nextId: () => number,
  ) {
    worker.on("message", (replies: Reply[]) => {
      for (const r of replies) {
        const w = this.waiting.get(r.id);
        this.waiting.delete(r.id);
        if (!w) continue;
        if (!r.err) w.resolve(r.ok);
        else if (r.err.code === CANNOT_WRITE) w.reject(new CannotWrite(r.err.message));
        else if (r.err.code === UNAVAILABLE) w.reject(new Unavailable(r.err.message));
        else w.reject(Object.assign(new Error(r.err.message), r.err.code ? { code: r.err.code } : {}));
      }
    });
    worker.on("error", (e) => this.fail(e));
    worker.on("exit", () => this.fail(new Unavailable("a database thread stopped")));
    // Map order is arrival order, so the expired requests are the first ones.
    this.sweep = setInterval(
      () => {
        const now = performance.now();
        for (const [id, w] of this.waiting) {
          if (now - w.at < this.waitMs) break;
          this.waiting.delete(id);
          w.reject(new Unavailable("database did not answer in time"));
        }
      },
      Math.max(20, Math.min(250, this.waitMs / 4)),
    );
    this.sweep.unref();
  }

  get load(): number {
    return this.waiting.size;
  }

  call<T>(op: Call["op"], arg: object): Promise<T> {
    if (this.dead) return Promise.reject(this.dead);
    if (this.waiting.size >= this.queueMax)
      return Promise.reject(new Unavailable("too many requests waiting"));
    return new Promise<T>((resolve, reject) => {
      const id = this.nextId();
      this.waiting.set(id, { at: performance.now(), resolve: resolve as (v: unknown) => void, reject });
      if (this.batch.push({ id, op, arg: arg as Record<string, unknown> }) === 1) {
        setImmediate(() => {
          const calls = this.batch;
          this.batch = [];
          this.worker.postMessage(calls);
        });
      }
    });
  }

  private fail(e: Error): void {
    this.dead ??= e instanceof Unavailable ? e : new Unavailable(e.message);
    for (const w of this.waiting.values()) w.reject(this.dead);
    this.waiting.clear();
  }

  /** Lets the thread finish what it was sent, then stops it. */
  async close(): Promise<void> {
    clearInterval(this.sweep);
    if (this.dead) return;
    const exited = new Promise<void>((resolve) => this.worker.once("exit", () => resolve()));
    setImmediate(() => this.worker.postMessage("close"));
    await exited;
  }
}

async function started(worker: Worker): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    worker.once("message", (m: { ready?: true; failed?: string }) =>
      m.ready ? resolve() : reject(new Error(m.failed ?? "cannot open the database")),
    );
    worker.once("error", reject);
  });
}

/**
 * The SQLite store on threads of its own: one writer, whose batches run while this thread parses
 * and answers the next requests, and readers that answer the board from the same file, which WAL
 * lets them read while the writer writes. Nothing here waits on the database itself.
 */
export async function openSqliteThread(dataDir: string, o: ThreadOptions = {}): Promise<BoardStore> {
  const waitMs = o.waitMs ?? 5000;
  const queueMax = o.queueMax ?? 1000;
  let id = 1;
  const nextId = () => id++;
  const spawn = (role: "writer" | "reader") =>
    new Worker(new URL("./sqlite-worker.mjs", import.meta.url), {
      workerData: { dataDir, role, options: { sync: o.sync, limits: o.limits, busyMs: waitMs } },
    });
  // The writer first: it makes and migrates the database, and refuses a folder another server holds.
  const w = spawn("writer");
  try {
    await started(w);
  } catch (e) {
    await w.terminate();
    throw e;
  }
  const writer = new Lane(w, waitMs, queueMax, nextId);
  const readerWorkers = Array.from({ length: Math.max(1, o.readers ?? 2) }, () => spawn("reader"));
  try {
    await Promise.all(readerWorkers.map(started));
  } catch (e) {
    await Promise.all(readerWorkers.map((r) => r.terminate()));
    await writer.close();
    throw e;
  }
  const readers = readerWorkers.map((r) => new Lane(r, waitMs, queueMax, nextId));
  const leastLoaded = () => readers.reduce((a, b) => (b.load < a.load ? b : a));

  return {
    // The name's key is worked out here, off the writer, which every write waits for.
    score: async (q: ScoreQuery) =>
      settled(await writer.call<ScoreResult>("score", { ...q, key: nameKey(q.name) })),
    rename: async (q) =>
      settled(await writer.call<{ tag: string }>("rename", { ...q, key: nameKey(q.name) })),
    board: (q: BoardQuery) => leastLoaded().call<BoardResult>("board", q),
    list: (selection) => writer.call<Listed[]>("list", selection),
    act: (action, selection, now) => writer.call<ActResult>("act", { action, selection, now }),
    waiting: () => writer.load + readers.reduce((n, r) => n + r.load, 0),
    async health(ms: number) {
      await within(ms, writer.call("health", {}));
    },
    async close() {
      await Promise.all(readers.map((r) => r.close()));
      await writer.close();
    },
  };
}
