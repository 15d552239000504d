import { Worker } from "node:worker_threads";
import { openSqlite } from "./sqlite.ts";
import type { Call, Reply } from "./sqlite-worker.ts";
import type { BoardQuery, BoardStore, ScoreQuery, ScoreResult } from "./store.ts";

/**
 * The SQLite store on a thread of its own, so the statements of one batch run while this thread
 * parses and answers the next requests. Calls made in one tick cross over as one message.
 */
export async function openSqliteThread(dataDir: string): Promise<BoardStore> {
  const worker = new Worker(new URL("./sqlite-worker.mjs", import.meta.url), { workerData: { dataDir } });

  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  let queue: Call[] = [];
  let nextId = 1;
  let dead: Error | null = null;

  await new Promise<void>((resolve, reject) => {
    worker.once("message", (m: { ready?: true; failed?: string }) =>
      m.ready ? resolve() : reject(new Error(`cannot open the database: ${m.failed}`)),
    );
    worker.once("error", reject);
  });
  const reader = openSqlite(dataDir, { readOnly: true });
  worker.on("message", (replies: Reply[]) => {
    for (const r of replies) {
      const w = waiting.get(r.id);
      waiting.delete(r.id);
      if (!w) continue;
      if (r.err) w.reject(Object.assign(new Error(r.err.message), r.err.code ? { code: r.err.code } : {}));
      else w.resolve(r.ok);
    }
  });
  const fail = (e: Error) => {
    dead = e;
    for (const w of waiting.values()) w.reject(e);
    waiting.clear();
  };
  worker.on("error", fail);
  worker.on("exit", () => fail(new Error("the database thread stopped")));

  const call = <T>(op: Call["op"], arg: object): Promise<T> => {
    if (dead) return Promise.reject(dead);
    return new Promise<T>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      if (queue.push({ id, op, arg: arg as Record<string, unknown> }) === 1) {
        setImmediate(() => {
          const calls = queue;
          queue = [];
          worker.postMessage(calls);
        });
      }
    });
  };

  return {
    score: (q: ScoreQuery) => call<ScoreResult>("score", q),
    // Reads need no turn on the writing thread: a reader of its own answers them here at once.
    board: (q: BoardQuery) => reader.board(q),
    rename: (q) => call<{ tag: string }>("rename", q),
    async close() {
      await reader.close();
      if (dead) return;
      const exited = new Promise<void>((resolve) => worker.once("exit", () => resolve()));
      worker.postMessage("close");
      await exited;
    },
  };
}
