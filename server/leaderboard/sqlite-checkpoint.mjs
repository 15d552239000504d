// Copies the write-ahead log back into the database file on a connection and thread of its own,
// so the writing thread rarely stops for it. PASSIVE never waits for readers or the writer; the
// size of the log it saw goes to the writer, which restarts the log once it grows (see
// keepLogSmall in sqlite-worker.ts), and so does the code of a round that failed.
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";

const db = new Database(workerData.file);
const pageSize = db.pragma("page_size", { simple: true });
const timer = setInterval(() => {
  try {
    const [r] = db.pragma("wal_checkpoint(PASSIVE)");
    parentPort.postMessage({ logBytes: Math.max(0, r.log) * pageSize });
  } catch (e) {
    // Busy now, and the next round catches up; or a disk that cannot take the log, which the
    // writer is told of.
    parentPort.postMessage({ failed: String(e?.code ?? "") });
  }
}, 100);
parentPort.on("message", (m) => {
  if (m !== "close") return;
  clearInterval(timer);
  db.close();
  parentPort.close();
});
