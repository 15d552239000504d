// Takes a player off the leaderboard without a database shell, found by the name and tag the board
// shows: `remove` deletes the device's entries (it may post again), `ban` deletes them and refuses
// the device's scores and names from then on, `unban` lifts a ban. Works while the server runs.
// Usage: npm run server:admin -- ban --name "سارا" --tag 1234 [--game quibbo]
//          [--backend sqlite --data .data/leaderboard | --backend postgres --postgres-url URL]
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { openPostgres } from "../server/leaderboard/postgres.ts";
import { openSqlite } from "../server/leaderboard/sqlite.ts";
import type { BoardStore, RemoveQuery, RemoveResult } from "../server/leaderboard/store.ts";

const ACTIONS = ["remove", "ban", "unban"] as const;

export interface AdminArgs {
  query: RemoveQuery;
  backend: "sqlite" | "postgres";
  dataDir: string;
  postgresUrl: string;
}

export function readAdminArgs(argv: string[], env: Record<string, string | undefined>): AdminArgs {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      name: { type: "string" },
      tag: { type: "string" },
      game: { type: "string" },
      backend: { type: "string" },
      data: { type: "string" },
      "postgres-url": { type: "string" },
    },
  });
  const action = positionals[0] as (typeof ACTIONS)[number];
  if (positionals.length !== 1 || !ACTIONS.includes(action))
    throw new Error(`say what to do: ${ACTIONS.join(", ")}`);
  if (!values.name) throw new Error("--name is needed (the name as the board shows it)");
  // The board shows the tag after "#"; either form is taken.
  const tag = (values.tag ?? "").replace(/^#/, "");
  if (!/^\d{4,}$/.test(tag)) throw new Error("--tag needs the player's digits, e.g. 1234");
  const backend = values.backend ?? env.BACKEND ?? "sqlite";
  if (backend !== "sqlite" && backend !== "postgres") throw new Error("--backend must be sqlite or postgres");
  const postgresUrl = values["postgres-url"] ?? env.DATABASE_URL ?? "";
  if (backend === "postgres" && !postgresUrl) throw new Error("--postgres-url (DATABASE_URL) is needed");
  return {
    query: { name: values.name, tag, action, now: Date.now(), ...(values.game ? { game: values.game } : {}) },
    backend,
    dataDir: values.data ?? env.DATA_DIR ?? ".data/leaderboard",
    postgresUrl,
  };
}

export function describe(q: RemoveQuery, r: RemoveResult): string {
  const who = `${q.name}#${q.tag}`;
  if (!r.found) return `no player ${who}`;
  const entries = `${r.removed} ${r.removed === 1 ? "entry" : "entries"}${q.game ? ` of ${q.game}` : ""}`;
  if (q.action === "unban") return `${who} may post again`;
  return `${who}: removed ${entries}${r.banned ? "; banned from posting" : ""}`;
}

async function main(): Promise<void> {
  const a = readAdminArgs(process.argv.slice(2), process.env);
  // The SQLite file is shared with a running server: its writes wait their turn on the lock.
  const store: BoardStore =
    a.backend === "postgres" ? await openPostgres(a.postgresUrl, { pool: 1 }) : openSqlite(a.dataDir);
  try {
    const r = await store.remove(a.query);
    console.log(describe(a.query, r));
    if (!r.found) process.exitCode = 1;
  } finally {
    await store.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(`leaderboard admin: ${err instanceof Error ? err.message : err}`);
    process.exit(2);
  });
}
