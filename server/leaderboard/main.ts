// The leaderboard server: `npm run server -- --port 8787 --data .data/leaderboard`.

import { canListen, listenReason, onStop, runTool, writableDir } from "../../tools/cli.ts";
import { leaderboardHandler, listen } from "./app.ts";
import { type LogEntry, type LogFormat, logLine } from "./log.ts";
import { openPostgres } from "./postgres.ts";
import { readSettings, SERVER_TOOL } from "./settings.ts";
import { openSqliteThread } from "./sqlite-thread.ts";
import type { BoardStore } from "./store.ts";

// Lines wait for the end of the tick and go out in one write: a write per request costs more
// than the request itself under load.
let lines: string[] = [];
let format: LogFormat = "text";
function log(entry: LogEntry): void {
  if (lines.push(logLine(entry, format)) === 1) setImmediate(flushLog);
}
function flushLog(): void {
  if (lines.length) process.stdout.write(`${lines.join("\n")}\n`);
  lines = [];
}

async function main(): Promise<void> {
  const s = readSettings(process.argv.slice(2), process.env);
  await canListen(s.host, s.port);
  if (s.backend === "sqlite") writableDir("--data", s.dataDir);
  format = s.logFormat;
  const limits = {
    firstLevels: s.firstLevels,
    levelsPerDay: s.levelsPerDay,
    holdAbove: s.holdAbove,
    leapsPerHour: s.leapsPerHour,
  };
  const store: BoardStore =
    s.backend === "postgres"
      ? await openPostgres(s.postgresUrl, { pool: s.pool, waitMs: s.dbWaitMs, queueMax: s.dbQueue, limits })
      : await openSqliteThread(s.dataDir, {
          readers: s.readers,
          waitMs: s.dbWaitMs,
          queueMax: s.dbQueue,
          sync: s.sqliteSync,
          limits,
        });
  const handler = leaderboardHandler({
    store,
    origins: s.origins,
    rate: s.rate,
    burst: s.burst,
    proxyHeader: s.proxyHeader,
    log,
    // Loaded only when asked for: the metrics client is of no use to a server that serves none.
    ...(s.metrics ? { metrics: (await import("./metrics.ts")).serverMetrics(() => store.waiting()) } : {}),
  });
  const srv = await listen(handler, s.host, s.port, {
    maxConnections: s.maxConnections,
    // Behind a load balancer the sockets come from it, not from the players.
    maxPerAddress: s.proxyHeader ? 0 : s.maxPerAddress,
  }).catch(async (e: unknown) => {
    await store.close();
    throw listenReason(e, s.host, s.port);
  });
  // start.ts and the tests read this line to learn the address.
  const listening = `leaderboard listening on ${srv.url} (${s.backend})`;
  console.log(
    format === "json" ? JSON.stringify({ time: new Date().toISOString(), msg: listening }) : listening,
  );
  // Stop taking connections, answer what is in flight, then close the store: no write is left
  // committed but unanswered.
  onStop(async () => {
    await srv.close(s.shutdownMs);
    await store.close();
    flushLog();
  });
}

runTool(SERVER_TOOL.name, main);
