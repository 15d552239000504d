// The operator's view of the leaderboard without a database shell: lists the entries a selection
// finds, one line each, and removes, bans or approves every device it finds in one command. Works
// while the server runs.
//   npm run server:admin -- list --address 203.0.113.7
//   npm run server:admin -- remove --address 203.0.113.7 --since 2h
//   npm run server:admin -- ban --name "سارا" --tag 1234
import { existsSync } from "node:fs";
import { isIP } from "node:net";
import { join } from "node:path";
import { openPostgres } from "../server/leaderboard/postgres.ts";
import { postgresUrlOf } from "../server/leaderboard/settings.ts";
import { openSqlite, SQLITE_FILE } from "../server/leaderboard/sqlite.ts";
import type { ActResult, AdminAction, BoardStore, Listed, Selection } from "../server/leaderboard/store.ts";
import { isEntry, mustBe, readArgs, runTool, type ToolSpec, UsageError } from "./cli.ts";

const COMMANDS = ["list", "remove", "ban", "approve", "unban"] as const;
type Command = (typeof COMMANDS)[number];

export interface AdminArgs {
  command: Command;
  selection: Selection;
  /** The selection as typed, to say what a command did. */
  said: string;
  backend: "sqlite" | "postgres";
  dataDir: string;
  postgresUrl: string;
  now: number;
}

export const ADMIN_TOOL = {
  name: "server:admin",
  summary:
    "The operator's view of the leaderboard. list prints the entries a selection finds, one line each (name#tag, best, first seen, state, game). remove deletes them and keeps their devices' later posts off others' boards until approved; ban deletes them and refuses the devices; approve shows held-back entries; unban (by --name and --tag) lifts a ban. The filters combine; remove, ban and approve need at least one. Works while the server runs.",
  usage: `${COMMANDS.join("|")} [filters] [flags]`,
  positionals: 1,
  flags: {
    name: { arg: "NAME", help: "the player's name as the board shows it (with --tag)" },
    tag: { arg: "TAG", help: 'the digits after "#" on the board (the "#" may be given)' },
    address: {
      arg: "ADDRESS",
      help: "entries first posted from this address (an IPv6 one by its /64)",
      multiple: true,
    },
    since: {
      arg: "WHEN",
      help: "entries first seen since a date (2025-01-31, 2025-01-31T12:00Z) or a time ago (30m, 2h, 7d)",
    },
    "best-at-least": { kind: "int", min: 1, max: 1_000_000, help: "entries with at least this best" },
    state: { help: "entries shown on the board, or held back from it", choices: ["shown", "held"] },
    game: { arg: "GAME", help: "only this game's entries (all games when not given)" },
    limit: { kind: "int", min: 1, max: 100_000_000, help: "list at most this many entries, best first" },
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
  more: [
    "Run list with the same filters first to see what remove, ban or approve would take.",
    "A removed device that posts again is kept for itself alone until approve (or unban) lets it back.",
  ],
} as const satisfies ToolSpec;

const AGO: Record<string, number> = { m: 60_000, h: 3_600_000, d: 86_400_000 };

/** A moment from a date or a time ago; null when the text is neither. */
export function momentOf(text: string, now: number): number | null {
  const ago = /^(\d+)([mhd])$/.exec(text.trim());
  if (ago) return now - Number(ago[1]) * AGO[ago[2]!]!;
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!day) return null;
  // The parser rolls a day past the month's end over into the next month; an operator who typed
  // 2025-02-30 meant no such day.
  const [y, m, d] = [Number(day[1]), Number(day[2]), Number(day[3])];
  if (m < 1 || m > 12 || d < 1 || d > new Date(Date.UTC(y, m, 0)).getUTCDate()) return null;
  const t = Date.parse(text.trim());
  return Number.isNaN(t) ? null : t;
}

export function readAdminArgs(
  argv: string[],
  env: Record<string, string | undefined>,
  now = Date.now(),
): AdminArgs {
  const { values: v, positionals } = readArgs(ADMIN_TOOL, argv, env);
  const command = positionals[0] as Command;
  if (!command || !COMMANDS.includes(command))
    throw new UsageError(`say what to do: ${COMMANDS.join(", ")}${command ? `, not "${command}"` : ""}`);
  const selection: Selection = {};
  const said: string[] = [];
  if (v.name !== undefined || v.tag !== undefined) {
    if (!v.name) throw new UsageError("--name is needed with --tag (the name as the board shows it)");
    // The board shows the tag after "#"; either form is taken.
    const tag = (v.tag ?? "").replace(/^#/, "");
    if (!/^\d{4,}$/.test(tag)) throw new UsageError("--tag needs the player's digits, e.g. 1234");
    selection.name = v.name;
    selection.tag = tag;
    said.push(`${v.name}#${tag}`);
  }
  if (v.address.length) {
    // A typo would match no entry, and say only that nothing matched.
    const bad = v.address.find((a) => !isIP(a.trim().replace(/^\[(.*)\]$/, "$1")));
    if (bad !== undefined) throw new UsageError(`--address must be an IPv4 or IPv6 address, not "${bad}"`);
    selection.addresses = v.address;
    said.push(...v.address.map((a) => `--address ${a}`));
  }
  if (v.since !== undefined) {
    const t = momentOf(v.since, now);
    if (t === null)
      throw new UsageError(
        `--since must be a date (2025-01-31, 2025-01-31T12:00Z) or a time ago (30m, 2h, 7d), not "${v.since}"`,
      );
    selection.since = t;
    said.push(`--since ${v.since}`);
  }
  if (v["best-at-least"] !== undefined) {
    selection.bestAtLeast = v["best-at-least"];
    said.push(`--best-at-least ${v["best-at-least"]}`);
  }
  if (v.state !== undefined) {
    selection.standing = v.state as Selection["standing"];
    said.push(`--state ${v.state}`);
  }
  if (v.game !== undefined) {
    selection.game = v.game;
    said.push(`--game ${v.game}`);
  }
  if (v.limit !== undefined) {
    if (command !== "list")
      throw new UsageError("--limit is for list alone: the others take every entry found");
    selection.limit = v.limit;
  }
  if (command === "unban" && (selection.name === undefined || Object.keys(selection).length > 2))
    throw new UsageError("unban takes --name and --tag alone (a banned device has no entries to filter)");
  const filters = Object.keys(selection).filter((k) => k !== "game" && k !== "limit");
  if (command !== "list" && filters.length === 0)
    throw new UsageError(
      `${command} needs a filter: --name and --tag, --address, --since, --best-at-least or --state (it would take every player)`,
    );
  const backend = v.backend as AdminArgs["backend"];
  const postgresUrl = postgresUrlOf(backend, v["postgres-url"]);
  return { command, selection, said: said.join(" "), backend, dataDir: v.data, postgresUrl, now };
}

/** Refuses a data folder that holds no board: opening one there would make an empty board. */
export function existingBoard(dataDir: string): void {
  mustBe("--data", dataDir, "dir");
  if (!existsSync(join(dataDir, SQLITE_FILE)))
    throw new UsageError(`--data ${dataDir}: no leaderboard here (no ${SQLITE_FILE})`);
}

/** One entry as list prints it: name#tag, best, first seen, state, game, separated by tabs. */
export function listLine(e: Listed): string {
  const seen = new Date(e.seenAt).toISOString().replace(/\.\d{3}Z$/, "Z");
  return [`${e.name}#${e.tag}`, e.best, seen, e.standing, e.game].join("\t");
}

const DONE: Record<Exclude<AdminAction, "unban">, [string, string]> = {
  remove: ["removed", "their devices' later posts stay off others' boards until approved"],
  ban: ["removed", "their devices are banned from posting"],
  approve: ["showed", "their devices post as anyone does"],
};

export function describe(a: AdminArgs, r: ActResult): string {
  const n = (k: number, one: string, many: string) => `${k} ${k === 1 ? one : many}`;
  if (a.command === "unban") return `${a.said} may post again`;
  const [verb, after] = DONE[a.command as Exclude<AdminAction, "unban">];
  return `${verb} ${n(r.entries, "entry", "entries")} of ${n(r.devices, "device", "devices")} (${a.said}); ${after}`;
}

async function main(): Promise<void> {
  const a = readAdminArgs(process.argv.slice(2), process.env);
  if (a.backend === "sqlite") existingBoard(a.dataDir);
  // The SQLite file is shared with a running server: its writes wait their turn on the lock.
  const store: BoardStore =
    a.backend === "postgres" ? await openPostgres(a.postgresUrl, { pool: 1 }) : openSqlite(a.dataDir);
  try {
    if (a.command === "list") {
      const found = await store.list(a.selection);
      if (found.length) process.stdout.write(`${found.map(listLine).join("\n")}\n`);
      else console.error("no entries match");
      return;
    }
    const r = await store.act(a.command, a.selection, a.now);
    if (r.devices === 0) {
      console.error(
        a.selection.tag ? `no player ${a.selection.name}#${a.selection.tag}` : `no entries match (${a.said})`,
      );
      process.exitCode = 1;
      return;
    }
    console.log(describe(a, r));
  } finally {
    await store.close();
  }
}

if (isEntry(import.meta.url)) runTool(ADMIN_TOOL.name, main);
