// Takes a player off the leaderboard without a database shell, found by the name and tag the board
// shows: `remove` deletes the device's entries (it may post again), `ban` deletes them and refuses
// the device's scores and names from then on, `unban` lifts a ban. Works while the server runs.
// Usage: npm run server:admin -- ban --name "سارا" --tag 1234 [--game quibbo]
//          [--backend sqlite --data .data/leaderboard | --backend postgres --postgres-url URL]
import { existsSync } from "node:fs";
import { join } from "node:path";
import { openPostgres } from "../server/leaderboard/postgres.ts";
import { openSqlite, SQLITE_FILE } from "../server/leaderboard/sqlite.ts";
import type { BoardStore, RemoveQuery, RemoveResult } from "../server/leaderboard/store.ts";
import { isEntry, mustBe, readArgs, runTool, type ToolSpec, UsageError } from "./cli.ts";

const ACTIONS = ["remove", "ban", "unban"] as const;

export interface AdminArgs {
  query: RemoveQuery;
  backend: "sqlite" | "postgres";
  dataDir: string;
  postgresUrl: string;
}

export const ADMIN_TOOL = {
  name: "server:admin",
  summary:
    "Takes a player off the leaderboard, found by the name and tag the board shows: remove deletes its entries (it may post again), ban deletes them and refuses it from then on, unban lifts a ban. Works while the server runs.",
  usage: `${ACTIONS.join("|")} --name NAME --tag TAG [flags]`,
  positionals: 1,
  flags: {
    name: { arg: "NAME", help: "the player's name as the board shows it" },
    tag: { arg: "TAG", help: 'the digits after "#" on the board (the "#" may be given)' },
    game: { arg: "GAME", help: "only this game's entries (all games when not given)" },
    backend: {
      help: "the store the server runs on",
      choices: ["sqlite", "postgres"],
      env: "BACKEND",
      default: "sqlite",
    },
    data: { arg: "DIR", help: "the SQLite data folder", env: "DATA_DIR", default: ".data/leaderboard" },
    "postgres-url": {
      arg: "URL",
      help: "PostgreSQL connection URL, needed with postgres",
      env: "DATABASE_URL",
    },
  },
} as const satisfies ToolSpec;

export function readAdminArgs(argv: string[], env: Record<string, string | undefined>): AdminArgs {
  const { values, positionals } = readArgs(ADMIN_TOOL, argv, env);
  const action = positionals[0] as (typeof ACTIONS)[number];
  if (!action || !ACTIONS.includes(action))
    throw new UsageError(`say what to do: ${ACTIONS.join(", ")}${action ? `, not "${action}"` : ""}`);
  if (!values.name) throw new UsageError("--name is needed (the name as the board shows it)");
  // The board shows the tag after "#"; either form is taken.
  const tag = (values.tag ?? "").replace(/^#/, "");
  if (!/^\d{4,}$/.test(tag)) throw new UsageError("--tag needs the player's digits, e.g. 1234");
  const backend = values.backend as AdminArgs["backend"];
  const postgresUrl = values["postgres-url"] ?? "";
  if (backend === "postgres" && !postgresUrl) throw new UsageError("--postgres-url (DATABASE_URL) is needed");
  return {
    query: { name: values.name, tag, action, now: Date.now(), ...(values.game ? { game: values.game } : {}) },
    backend,
    dataDir: values.data,
    postgresUrl,
  };
}

/** Refuses a data folder that holds no board: opening one there would make an empty board. */
export function existingBoard(dataDir: string): void {
  mustBe("--data", dataDir, "dir");
  if (!existsSync(join(dataDir, SQLITE_FILE)))
    throw new UsageError(`--data ${dataDir}: no leaderboard here (no ${SQLITE_FILE})`);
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
  if (a.backend === "sqlite") existingBoard(a.dataDir);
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

if (isEntry(import.meta.url)) runTool(ADMIN_TOOL.name, main);
