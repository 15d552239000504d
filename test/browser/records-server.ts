import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { leaderboardHandler, listen } from "../../server/leaderboard/app.ts";
import { openSqlite } from "../../server/leaderboard/sqlite.ts";

/** The leaderboard server on a free loopback port with a throwaway database, for the pages. */
export async function startRecordsServer() {
  const dir = mkdtempSync(join(tmpdir(), "lb-browser-"));
  const store = openSqlite(dir);
  // Filled once the page server knows its own origin.
  const origins: string[] = [];
  const srv = await listen(
    leaderboardHandler({ store, origins, rate: 0, burst: 1, proxyHeader: "", log: () => {} }),
    "127.0.0.1",
    0,
  );
  return {
    url: srv.url,
    allow: (origin: string) => origins.push(origin),
    async close() {
      await srv.close();
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
