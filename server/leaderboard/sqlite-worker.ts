// The thread that owns the SQLite database: requests come in batches from the HTTP thread and
// go back as one message per batch.
import { join } from "node:path";
import { parentPort, Worker, workerData } from "node:worker_threads";
import { openSqlite, SQLITE_FILE } from "./sqlite.ts";
import type { BoardStore } from "./store.ts";

export interface Call {
  id: number;
  op: "score" | "board" | "rename";
  arg: Record<string, unknown>;
}

export interface Reply {
  id: number;
  ok?: unknown;
  err?: { message: string; code?: string };
}

const port = parentPort!;
let store: BoardStore;
let checkpoints: Worker;
try {
  store = openSqlite(workerData.dataDir as string, { externalCheckpoints: true });
  checkpoints = new Worker(new URL("./sqlite-checkpoint.mjs", import.meta.url), {
    workerData: { file: join(workerData.dataDir as string, SQLITE_FILE) },
  });
  port.postMessage({ ready: true });
} catch (e) {
  port.postMessage({ failed: (e as Error).message });
  process.exit(1);
}

port.on("message", async (calls: Call[] | "close") => {
  if (calls === "close") {
    const stopped = new Promise((resolve) => checkpoints.once("exit", resolve));
    checkpoints.postMessage("close");
    await stopped;
    await store.close();
    port.close();
    return;
  }
  const replies = await Promise.all(
    calls.map(async ({ id, op, arg }): Promise<Reply> => {
      // A Buffer crosses the thread boundary as a plain Uint8Array.
      const idHash = arg.idHash as Uint8Array;
      const q = { ...arg, idHash: Buffer.from(idHash.buffer, idHash.byteOffset, idHash.byteLength) };
      try {
        return { id, ok: await (store[op] as (a: unknown) => Promise<unknown>).call(store, q) };
      } catch (e) {
        const code = (e as { code?: unknown }).code;
        return { id, err: { message: (e as Error).message, ...(typeof code === "string" ? { code } : {}) } };
      }
    }),
  );
  port.postMessage(replies);
});
