// A thread that owns one SQLite connection. The writer (one per data folder, held by a lock) runs
// every write; readers answer the board. Requests come in batches from the HTTP thread and go back
// as one message per batch.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { parentPort, Worker, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import type { Limits } from "./plausible.ts";
import { SQLITE_FILE, SqliteStore } from "./sqlite.ts";
import { CANNOT_WRITE as DISK_FAULT } from "./sqlite-batches.ts";
import { CANNOT_WRITE, type Call, LOCK_FILE, type Reply, UNAVAILABLE } from "./sqlite-calls.ts";
import { openDatabase, WAL_LIMIT } from "./sqlite-schema.ts";
import { CannotWrite, Unavailable } from "./store.ts";

const port = parentPort!;
const { dataDir, role, options } = workerData as {
  dataDir: string;
  role: "writer" | "reader";
  options: {
    sync?: "normal" | "full";
    busyMs?: number;
    limits?: Partial<Limits>;
  };
};

/**
 * One server per data folder: the writer holds an exclusive lock on a file of its own for as long as
 * it runs. The system drops the lock with the process, however it ends.
 */
function holdFolder(): Database.Database {
  const lock = new Database(join(dataDir, LOCK_FILE));
  lock.pragma("busy_timeout = 0");
  lock.pragma("locking_mode = EXCLUSIVE");
  try {
    lock.exec("BEGIN EXCLUSIVE");
  } catch {
    lock.close();
    throw new Error(`another leaderboard server is already using the data folder ${dataDir}`);
  }
  return lock;
}

/**
 * The checkpoint thread copies the log back as it grows, but the log can only start over when a
 * write begins with all of it copied and no reader inside it, which flat-out writes beside readers
 * never leave room for. So once the log (as the checkpoint thread last saw it) passes half its
 * limit, the writer itself waits for the readers to leave it and copies the rest: a stop of some
 * milliseconds, about once a second at full speed. Its next write starts the log afresh, and the
 * file is cut back to the limit.
 */
function keepLogSmall(db: Database.Database, checkpoints: Worker): () => void {
  let logBytes = 0;
  checkpoints.on("message", (m: Checkpointed) => {
    if (m.logBytes !== undefined) logBytes = m.logBytes;
  });
  return () => {
    if (logBytes < WAL_LIMIT / 2) return;
    try {
      const [r] = db.pragma("wal_checkpoint(RESTART)") as { busy: number }[];
      if (r?.busy === 0) logBytes = 0;
    } catch {
      // The readers held on: the next batch tries again.
    }
  };
}

/** What a round of the checkpoint thread reports: the log's size, or the code it failed with. */
type Checkpointed = { logBytes?: number; failed?: string };

/**
 * The disk fault the checkpoint thread last met copying the log back, until a round succeeds. A
 * full disk can leave room in the log for the one row /health writes while the log itself can no
 * longer go back into the database, so every write of a new player fails: /health must say so.
 */
let logStuck: string | null = null;

let store: SqliteStore;
let lock: Database.Database | undefined;
let checkpoints: Worker | undefined;
try {
  if (role === "writer") {
    mkdirSync(dataDir, { recursive: true });
    lock = holdFolder();
    const db = openDatabase(dataDir, { ...options, externalCheckpoints: true });
    store = new SqliteStore(db, options.limits);
    checkpoints = new Worker(new URL("./sqlite-checkpoint.mjs", import.meta.url), {
      workerData: { file: join(dataDir, SQLITE_FILE) },
    });
    store.afterCommit = keepLogSmall(db, checkpoints);
    checkpoints.on("message", (m: Checkpointed) => {
      if (m.failed === undefined) logStuck = null;
      else if (DISK_FAULT.test(m.failed)) logStuck = m.failed;
    });
  } else {
    store = new SqliteStore(openDatabase(dataDir, { ...options, readOnly: true }), options.limits);
  }
  port.postMessage({ ready: true });
} catch (e) {
  port.postMessage({ failed: (e as Error).message });
  process.exit(1);
}

port.on("message", async (calls: Call[] | "close") => {
  if (calls === "close") {
    if (checkpoints) {
      const stopped = new Promise((resolve) => checkpoints!.once("exit", resolve));
      checkpoints.postMessage("close");
      await stopped;
    }
    await store.close();
    lock?.close();
    port.close();
    return;
  }
  const replies = await Promise.all(
    calls.map(async ({ id, op, arg }): Promise<Reply> => {
      // A Buffer crosses the thread boundary as a plain Uint8Array.
      const q = { ...arg };
      if (q.idHash instanceof Uint8Array)
        q.idHash = Buffer.from(q.idHash.buffer, q.idHash.byteOffset, q.idHash.byteLength);
      try {
        return { id, ok: await run(op, q) };
      } catch (e) {
        const code = (e as { code?: unknown }).code;
        const tell =
          e instanceof CannotWrite
            ? { code: CANNOT_WRITE }
            : e instanceof Unavailable
              ? { code: UNAVAILABLE }
              : typeof code === "string"
                ? { code }
                : {};
        return { id, err: { message: (e as Error).message, ...tell } };
      }
    }),
  );
  port.postMessage(replies);
});

// Refusals stay plain data here, so they cross back to the HTTP thread unchanged.
function run(op: Call["op"], q: Record<string, unknown>): Promise<unknown> {
  switch (op) {
    case "score":
      return store.queue(() => store.scoreTx(q as never));
    case "rename":
      return store.queue(() => store.renameTx(q as never));
    case "list":
      return store.list(q as never);
    case "act":
      return store.queue(() => store.actTx(q.action as never, q.selection as never, q.now as never));
    case "health":
      if (logStuck) return Promise.reject(new CannotWrite(`database cannot write (${logStuck})`));
      return store.queue(() => store.healthTx(Date.now()));
    case "board":
      return store.board(q as never);
  }
}
