// Copies the write-ahead log back into the database file on a connection and thread of its own,
// so the writing thread rarely stops for it. PASSIVE never waits for readers or the writer; once the
// log passes its limit, TRUNCATE waits for the writer's current batch, copies the rest and starts the
// log afresh, so it stays small however fast writes come.
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";

const db = new Database(workerData.file);
db.pragma("busy_timeout = 2000");
const pageSize = db.pragma("page_size", { simple: true });
const timer = setInterval(() => {
  try {
    const [r] = db.pragma("wal_checkpoint(PASSIVE)");
    if (r.log * pageSize > workerData.limit / 2) db.pragma("wal_checkpoint(TRUNCATE)");
  } catch {
    // Busy now; the next round catches up.
  }
}, 100);
parentPort.on("message", (m) => {
  if (m !== "close") return;
  clearInterval(timer);
  db.close();
  parentPort.close();
});
