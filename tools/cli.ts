// The one way every command-line tool of ours reads its arguments, reports a usage error and stops.
// A tool declares its flags once (kind, help, environment variable, default); from that alone come
// the `--help` text, the checks that name the flag at fault, and the typed values the tool reads.
import { accessSync, constants, mkdirSync, readdirSync, statSync } from "node:fs";
import { createServer } from "node:net";
import { dirname, isAbsolute, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";

export type FlagKind = "string" | "int" | "port" | "boolean" | "url" | "file" | "dir";

export interface FlagSpec {
  readonly kind?: FlagKind;
  readonly help: string;
  /** The environment variable read when the flag is not given. */
  readonly env?: string;
  /** The value when neither flag nor variable is given, as it would be typed. */
  readonly default?: string;
  readonly multiple?: boolean;
  /** Bounds of an `int` (inclusive). */
  readonly min?: number;
  readonly max?: number;
  readonly choices?: readonly string[];
  /** The placeholder shown in the usage, e.g. "DIR". */
  readonly arg?: string;
}

export interface ToolSpec {
  /** The npm script name, e.g. "ota:serve"; it starts every error line. */
  readonly name: string;
  readonly summary: string;
  /** What follows `npm run NAME --` in the usage line, e.g. "[flags] LEVEL". */
  readonly usage?: string;
  /** How the tool is started when it is no npm script of its own, e.g. "tsx tools/fonts.ts". */
  readonly command?: string;
  readonly flags: Readonly<Record<string, FlagSpec>>;
  /** Extra lines after the flags: positionals, examples. */
  readonly more?: readonly string[];
  /** Most positionals the tool takes (default none). */
  readonly positionals?: number;
}

type Single<F extends FlagSpec> = F["kind"] extends "boolean"
  ? boolean
  : F["kind"] extends "int" | "port"
    ? F extends { default: string }
      ? number
      : number | undefined
    : F extends { default: string }
      ? string
      : string | undefined;
export type Values<S extends ToolSpec> = {
  -readonly [K in keyof S["flags"]]: S["flags"][K] extends { multiple: true }
    ? string[]
    : Single<S["flags"][K]>;
};

/** A usage error: one line naming the flag or path at fault, exit status 2. */
export class UsageError extends Error {}
/** The tool was asked for its usage; carries the text for standard output. */
export class HelpAsked extends Error {}

const placeholder = (f: FlagSpec): string =>
  f.kind === "boolean"
    ? ""
    : ` ${f.arg ?? (f.choices ? f.choices.join("|") : f.kind === "int" || f.kind === "port" ? "N" : f.kind === "dir" ? "DIR" : f.kind === "file" ? "FILE" : f.kind === "url" ? "URL" : "TEXT")}`;

export function usage(tool: ToolSpec): string {
  const rows = Object.entries(tool.flags).map(([k, f]) => {
    const extra = [
      f.default !== undefined && f.default !== "" ? `default ${f.default}` : "",
      f.env ? `env ${f.env}` : "",
      f.multiple ? (f.env ? "may be repeated; commas between them in the variable" : "may be repeated") : "",
    ].filter(Boolean);
    return [`  --${k}${placeholder(f)}`, `${f.help}${extra.length ? ` (${extra.join("; ")})` : ""}`] as const;
  });
  rows.push(["  --help", "print this help and exit"]);
  const width = Math.max(...rows.map(([l]) => l.length)) + 2;
  return [
    `usage: ${tool.command ?? `npm run ${tool.name} --`} ${tool.usage ?? "[flags]"}`.trimEnd(),
    "",
    tool.summary,
    "",
    "flags:",
    ...rows.map(([l, r]) => `${l.padEnd(width)}${r}`),
    ...(tool.more?.length ? ["", ...tool.more] : []),
  ].join("\n");
}

/** Checks one text as a flag of this kind would take it: for positionals and values read by hand. */
export function check(label: string, f: FlagSpec, text: string): string | number | boolean {
  const bad = (why: string) => new UsageError(`${label} ${why}, not "${text}"`);
  if (f.choices && !f.choices.includes(text)) throw bad(`must be one of ${f.choices.join(", ")}`);
  switch (f.kind) {
    case "int":
    case "port": {
      const min = f.kind === "port" ? 0 : (f.min ?? Number.MIN_SAFE_INTEGER);
      const max = f.kind === "port" ? 65535 : (f.max ?? Number.MAX_SAFE_INTEGER);
      const n = Number(text);
      if (!/^-?\d+$/.test(text.trim()) || !Number.isSafeInteger(n) || n < min || n > max)
        throw bad(
          f.kind === "port" || (f.min !== undefined && f.max !== undefined)
            ? `must be a whole number from ${min} to ${max}`
            : f.min !== undefined
              ? `must be a whole number, at least ${min}`
              : f.max !== undefined
                ? `must be a whole number, at most ${max}`
                : "must be a whole number",
        );
      return n;
    }
    case "boolean":
      if (!["1", "0", "true", "false", "yes", "no"].includes(text)) throw bad("must be 1 or 0");
      return ["1", "true", "yes"].includes(text);
    case "url": {
      let u: URL | null = null;
      try {
        u = new URL(text);
      } catch {}
      if (!u || (u.protocol !== "http:" && u.protocol !== "https:") || !u.hostname)
        throw bad("must be an http:// or https:// address");
      return text;
    }
    case "file":
      mustBe(label, text, "file");
      return text;
    case "dir":
      mustBe(label, text, "dir");
      return text;
    default:
      return text;
  }
}

/** Throws a usage error naming the flag unless the path is an existing file or folder. */
export function mustBe(label: string, path: string, what: "file" | "dir"): void {
  const s = statOf(path);
  if (!s) throw new UsageError(`${label} ${path}: no such ${what === "dir" ? "folder" : "file"}`);
  if (what === "dir" && !s.isDirectory()) throw new UsageError(`${label} ${path}: not a folder`);
  if (what === "file" && !s.isFile()) throw new UsageError(`${label} ${path}: not a file`);
}

function statOf(path: string) {
  try {
    return statSync(path);
  } catch {
    return null;
  }
}

/**
 * Makes the output folder (and its parents) and proves it can be written, before any work is
 * done, so a tool never spends minutes building toward a folder it cannot fill.
 */
export function writableDir(label: string, path: string): string {
  // Checked first where it stands, so a read-only disk is named as such, not as a missing folder.
  const full = writableTarget(label, path);
  try {
    mkdirSync(full, { recursive: true });
    accessSync(full, constants.W_OK);
  } catch (e) {
    throw new UsageError(`${label} ${path}: ${systemReason(e)}`);
  }
  return full;
}

/**
 * Proves an output folder could be made and filled, without making it: a tool refused for another
 * reason afterwards leaves nothing behind. The nearest folder that exists must take new files.
 */
export function writableTarget(label: string, path: string): string {
  const full = resolve(path);
  // /proc, /sys and /dev look like folders but take no files; some writes there block instead of
  // failing. /dev/shm is the exception, an ordinary folder in memory.
  if (/^\/(proc|sys|dev(?!\/shm(\/|$)))(\/|$)/.test(full))
    throw new UsageError(`${label} ${path}: not a place for files`);
  for (let at = full; ; at = dirname(at)) {
    const s = statOf(at);
    if (s) {
      if (!s.isDirectory())
        throw new UsageError(`${label} ${path}: ${at === full ? "not a folder" : `${at} is a file`}`);
      try {
        accessSync(at, constants.W_OK);
      } catch (e) {
        throw new UsageError(`${label} ${path}: ${systemReason(e)}`);
      }
      return full;
    }
    if (dirname(at) === at) return full;
  }
}

/**
 * An output folder the tool empties before it writes (a build), checked as `writableTarget` does.
 * The emptying spares nothing, so a folder is refused when it holds the project itself, or holds
 * files but no `marker` of an earlier output.
 */
export function replaceableDir(label: string, path: string, o: { project: string; marker: string }): string {
  const full = writableTarget(label, path);
  const inside = relative(full, resolve(o.project));
  if (!inside.startsWith("..") && !isAbsolute(inside))
    throw new UsageError(`${label} ${path}: holds the project itself, and the folder is emptied first`);
  const entries = statOf(full)?.isDirectory() ? readdirSync(full) : [];
  if (entries.length > 0 && !entries.includes(o.marker))
    throw new UsageError(
      `${label} ${path}: holds files but no earlier build (no ${o.marker}), and the folder is emptied first: give a new or empty folder`,
    );
  return full;
}

/** Reads the arguments against the tool's flags: flag, then environment variable, then default. */
export function readArgs<S extends ToolSpec>(
  tool: S,
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>> = {},
): { values: Values<S>; positionals: string[] } {
  const end = argv.indexOf("--");
  const flagsPart = end < 0 ? argv : argv.slice(0, end);
  if (flagsPart.includes("--help") || flagsPart.includes("-h")) throw new HelpAsked(usage(tool));
  const options = Object.fromEntries(
    Object.entries(tool.flags).map(([k, f]) => [
      k,
      {
        type: f.kind === "boolean" ? ("boolean" as const) : ("string" as const),
        multiple: f.multiple ?? false,
      },
    ]),
  );
  let parsed: ReturnType<typeof parseArgs>;
  try {
    parsed = parseArgs({ args: [...argv], options, allowPositionals: true, strict: true, tokens: true });
  } catch (e) {
    throw new UsageError(parseReason(e as Error));
  }
  const most = tool.positionals ?? 0;
  if (parsed.positionals.length > most) {
    const extra = parsed.positionals[most];
    throw new UsageError(
      most === 0
        ? `takes no argument "${extra}" (see --help)`
        : `unexpected argument "${extra}" (see --help)`,
    );
  }
  const values: Record<string, unknown> = {};
  // The flags typed are checked first, in the order typed: a fault there is the one to name.
  const typed = parsed.tokens
    ?.filter((t) => t.kind === "option")
    .map((t) => t.name)
    .filter((k, i, all) => all.indexOf(k) === i);
  const order = [...new Set([...(typed ?? []), ...Object.keys(tool.flags)])];
  for (const k of order) {
    const f = tool.flags[k];
    if (!f) continue;
    const given = parsed.values[k];
    if (f.multiple) {
      const list = (given as string[] | undefined) ?? [];
      // A repeated flag's variable holds its values separated by commas.
      const fromEnv = f.env && list.length === 0 ? (env[f.env] ?? "").split(",") : [];
      values[k] = [
        ...list.map((t) => check(`--${k}`, f, t)),
        ...fromEnv
          .map((t) => t.trim())
          .filter(Boolean)
          .map((t) => check(`${f.env} (--${k})`, f, t)),
      ];
      continue;
    }
    if (given !== undefined) {
      values[k] = typeof given === "string" ? check(`--${k}`, f, given) : given;
      continue;
    }
    const fromEnv = f.env ? env[f.env] : undefined;
    if (fromEnv !== undefined && fromEnv !== "") values[k] = check(`${f.env} (--${k})`, f, fromEnv);
    else if (f.default !== undefined) values[k] = check(`--${k}`, f, f.default);
    else values[k] = f.kind === "boolean" ? false : undefined;
  }
  return { values: values as Values<S>, positionals: parsed.positionals };
}

function parseReason(e: Error): string {
  const m = e.message;
  const unknown = /Unknown option '([^']+)'/.exec(m);
  if (unknown) return `unknown flag ${unknown[1]} (see --help)`;
  const needs = /Option '(?:-\w, )?(--[\w-]+)[^']*' argument missing/.exec(m);
  if (needs) return `${needs[1]} needs a value`;
  // "--count -5": Node will not take a value that looks like a flag unless it is joined with "=".
  const dashed = /Option '(?:-\w, )?(--[\w-]+)[^']*' argument is ambiguous/.exec(m);
  if (dashed) return `${dashed[1]} needs a value; one that starts with "-" is written ${dashed[1]}=-…`;
  const noValue = /Option '(--[\w-]+)' does not take an argument/.exec(m);
  if (noValue) return `${noValue[1]} takes no value`;
  return m.split("\n")[0] ?? m;
}

/** One line of plain words for a system error, without its stack. */
export function systemReason(e: unknown): string {
  const err = e as NodeJS.ErrnoException;
  switch (err?.code) {
    case "ENOENT":
      return "no such file or folder";
    case "EACCES":
    case "EPERM":
      return "permission denied";
    case "EROFS":
      return "read-only file system";
    case "ENOTDIR":
      return "a file stands where a folder is needed";
    case "EEXIST":
      return "already exists";
    case "ENOSPC":
      return "no space left on the device";
    case "EADDRINUSE":
      return "already in use";
    case "EADDRNOTAVAIL":
      return "not an address of this machine";
    default:
      return (err?.message ?? String(e)).split("\n")[0] ?? "failed";
  }
}

/** The one line for a server that cannot listen, naming the flag at fault. */
export function listenReason(e: unknown, host: string, port: number): UsageError {
  const code = (e as NodeJS.ErrnoException)?.code;
  if (code === "EADDRINUSE") return new UsageError(`--port ${port}: already in use on ${host}`);
  if (code === "EACCES") return new UsageError(`--port ${port}: not allowed for this user`);
  if (code === "EADDRNOTAVAIL" || code === "ENOTFOUND" || code === "EAI_AGAIN")
    return new UsageError(`--host ${host}: not an address of this machine`);
  return new UsageError(`cannot listen on ${host}:${port}: ${systemReason(e)}`);
}

/**
 * Proves `host:port` can be listened on, and lets it go at once: a server that makes its data or
 * opens its store before it listens asks first, so a port in use leaves nothing made behind.
 */
export function canListen(host: string, port: number): Promise<void> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once("error", (e) => fail(listenReason(e, host, port)));
    probe.listen(port, host, () => probe.close(() => ok()));
  });
}

/** True when the module at `url` is the script Node was started with. */
export function isEntry(url: string): boolean {
  return !!process.argv[1] && resolve(process.argv[1]) === fileURLToPath(url);
}

type Stop = () => Promise<void> | void;
let stops: Stop[] = [];
let stopping = false;
let unfinished = false;

/**
 * Work to finish before the process ends on SIGTERM or SIGINT (a server's graceful close). A
 * server stopped so has done its job and exits 0; work that a stop leaves `unfinished` (a run of
 * benchmarks cut short) exits with the signal's status instead, and a stop that fails with 1.
 */
export function onStop(stop: Stop, o: { unfinished?: boolean } = {}): void {
  stops.push(stop);
  if (o.unfinished) unfinished = true;
}

async function stopOn(name: string, signal: NodeJS.Signals): Promise<void> {
  if (stopping) return;
  stopping = true;
  const list = stops;
  stops = [];
  // Every stop runs, even after one has failed; a failed one is a line and exit 1, never a success.
  let failed = false;
  for (const s of list.reverse())
    await Promise.resolve()
      .then(s)
      .catch((e: unknown) => {
        failed = true;
        process.stderr.write(`${name}: while stopping: ${reasonOf(e)}\n`);
      });
  // 128 + the signal's number, as a shell reports a process ended by it; a graceful stop is a success.
  process.exit(failed ? 1 : list.length && !unfinished ? 0 : signal === "SIGINT" ? 130 : 143);
}

/**
 * Runs a tool's main: `--help` to standard output with exit 0; a usage error as one line with
 * exit 2; any other failure as one line with exit 1, never a stack trace. SIGTERM and SIGINT run
 * what the tool left with `onStop`, then end the process.
 */
export function runTool(name: string, main: () => Promise<unknown> | unknown): void {
  // Kept for the whole run: Ctrl-C reaches a tool both from the terminal and from npm passing it
  // on, and a second signal with no handler left would cut the graceful stop short.
  process.on("SIGTERM", () => void stopOn(name, "SIGTERM"));
  process.on("SIGINT", () => void stopOn(name, "SIGINT"));
  Promise.resolve()
    .then(main)
    .catch((e: unknown) => {
      // Work a stop cut short fails as it ends; the stop under way ends the process and says how.
      if (stopping) return;
      if (e instanceof HelpAsked) {
        process.stdout.write(`${e.message}\n`);
        process.exit(0);
      }
      const line = e instanceof UsageError ? e.message : reasonOf(e);
      process.stderr.write(`${name}: ${line}\n`);
      process.exit(e instanceof UsageError ? 2 : 1);
    });
}

function reasonOf(e: unknown): string {
  const err = e as NodeJS.ErrnoException;
  if (err?.code && err.path) return `${err.path}: ${systemReason(err)}`;
  return (err instanceof Error ? err.message : String(e)).split("\n")[0] ?? "failed";
}
