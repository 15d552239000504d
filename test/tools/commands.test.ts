// Every command the README lists, run as npm runs it, answering --help and bad input: usage on
// standard output with status 0, or one line on standard error naming the flag or path at fault,
// with a non-zero status, well within 10 s; never a stack trace, never a silent success.
import { spawn } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createServer, type Server } from "node:net";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * Read while the file loads, because the it.each tables below need the script names at collection.
 * The path is relative, so the tests must run from the project's root.
 */
const SCRIPTS = (JSON.parse(readFileSync("package.json", "utf8")) as { scripts: Record<string, string> })
  .scripts;

/** What npm runs for a script: every tool's script is `exec node ARGS`. */
function nodeArgs(script: string): string[] {
  // An unknown script becomes an empty string and fails the same check as one of another form. The
  // arguments are split at single spaces, so a script with a quoted argument containing a space
  // would be cut wrongly.
  const m = /^exec node (.+)$/.exec(SCRIPTS[script] ?? "");
  if (!m?.[1]) throw new Error(`npm run ${script} is not "exec node …"`);
  return m[1].split(" ");
}

/**
 * code is null when a signal ended the process, as after the 10 s kill; ms runs from before the
 * spawn to the close of the output streams.
 */
interface Ran {
  code: number | null;
  out: string;
  err: string;
  ms: number;
}

/** Runs a script's command to its end, with none of the tools' variables set; killed after 10 s. */
function run(script: string, args: readonly string[]): Promise<Ran> {
  const t0 = performance.now();
  // The environment is replaced, not extended: a PORT, DATABASE_URL or OTA_KEY set in the shell
  // that runs the tests could otherwise change which line a command answers with.
  const child = spawn(process.execPath, [...nodeArgs(script), ...args], {
    env: { PATH: process.env.PATH, HOME: process.env.HOME, TMPDIR: tmpdir() },
  });
  let out = "";
  let err = "";
  child.stdout.on("data", (d) => (out += d));
  child.stderr.on("data", (d) => (err += d));
  // Catches a command that starts serving instead of refusing. SIGKILL cannot be handled by the
  // tool, so the close event below still comes and the run ends with a null code.
  const kill = setTimeout(() => child.kill("SIGKILL"), 10_000);
  return new Promise((done) =>
    child.on("close", (code) => {
      clearTimeout(kill);
      done({ code, out, err, ms: performance.now() - t0 });
    }),
  );
}

/**
 * Made while the file loads rather than in beforeAll, because the rows of BAD are built from these
 * paths at collection.
 */
const work = mkdtempSync(join(tmpdir(), "commands-"));
const file = join(work, "a-file");
const empty = join(work, "empty");
/**
 * Only a path: nothing here creates it, and the last test checks that no command did either.
 */
const missing = join(work, "missing");
/**
 * Its content "{}" is compared again at the end, to show that the refused key generation left it
 * alone.
 */
const key = join(work, "key.json");
writeFileSync(file, "x");
writeFileSync(key, "{}");
// A public half left without its private key: a new pair must not be written around it.
writeFileSync(join(work, "new-key.json.pub"), "x");
mkdirSync(empty);
/** Stands for a port another program listens on. */
const BUSY = "<busy>";

/** Every command a script runs through tsx: the tools (the steps before a script run by themselves). */
const COMMANDS = Object.keys(SCRIPTS).filter(
  (k) => !(k.startsWith("pre") && k.slice(3) in SCRIPTS) && SCRIPTS[k]!.startsWith("exec node --import tsx "),
);

/**
 * line is what follows the script's name on standard error, without the newline.
 */
type Case = readonly [script: string, args: readonly string[], line: string];
const NOT_FILES = "--out /proc/x: not a place for files";
/**
 * The text is compared whole, so a row must give the complete line, "(see --help)" included. For
 * example, level with --json 5 2 must print exactly "level: FROM 5 is above TO 2" and a newline.
 * BUSY may stand in both the arguments and the line, as the real port is known only once beforeAll
 * runs. Each row needs its own args array, by which its result is found again.
 */
const BAD: readonly Case[] = [
  ["level", ["abc"], 'N must be a whole number from 1 to 1000000, not "abc"'],
  ["level", ["--json", "5", "2"], "FROM 5 is above TO 2"],
  ["server", ["--bogus"], "unknown flag --bogus (see --help)"],
  ["server", ["--port", "abc"], '--port must be a whole number from 0 to 65535, not "abc"'],
  ["server", ["--readers", "many"], '--readers must be a whole number from 1 to 64, not "many"'],
  ["server", ["--data", "/proc/x"], "--data /proc/x: not a place for files"],
  ["server", ["--data", file], `--data ${file}: not a folder`],
  ["server", ["--port", BUSY, "--data", join(work, "lb")], `--port ${BUSY}: already in use on 127.0.0.1`],
  ["server", ["--backend", "postgres"], "--postgres-url (DATABASE_URL) is needed"],
  ["server", ["--log-format", "xml"], '--log-format must be one of text, json, not "xml"'],
  [
    "server",
    ["--leaps-per-hour", "few"],
    '--leaps-per-hour must be a whole number from 0 to 1000000, not "few"',
  ],
  ["server:admin", ["wipe"], 'say what to do: list, remove, ban, approve, unban, not "wipe"'],
  [
    "server:admin",
    ["remove"],
    "remove needs a filter: --name and --tag, --address, --since, --best-at-least or --state (it would take every player)",
  ],
  ["look-alikes", ["--bogus"], "unknown flag --bogus (see --help)"],
  ["server:admin", ["list", "--data", missing], `--data ${missing}: no such folder`],
  [
    "server:admin",
    ["list", "--since", "yesterday"],
    '--since must be a date (2025-01-31, 2025-01-31T12:00Z) or a time ago (30m, 2h, 7d), not "yesterday"',
  ],
  [
    "server:admin",
    ["list", "--best-at-least", "abc"],
    '--best-at-least must be a whole number from 1 to 1000000, not "abc"',
  ],
  ["server:admin", ["list", "--state", "gone"], '--state must be one of shown, held, not "gone"'],
  [
    "server:admin",
    ["remove", "--address", "203.0.113.l"],
    '--address must be an IPv4 or IPv6 address, not "203.0.113.l"',
  ],
  ["server:admin", ["ban", "--name", "x", "--tag", "ab"], "--tag needs the player's digits, e.g. 1234"],
  [
    "server:admin",
    ["ban", "--name", "x", "--tag", "1234", "--data", missing],
    `--data ${missing}: no such folder`,
  ],
  [
    "server:admin",
    ["ban", "--name", "x", "--tag", "1234", "--data", empty],
    `--data ${empty}: no leaderboard here (no leaderboard.sqlite)`,
  ],
  ["build", ["--bogus"], "unknown flag --bogus (see --help)"],
  ["build", ["--code", "abc"], '--code must be a whole number, at least 1, not "abc"'],
  ["build", ["--out", "/proc/x"], NOT_FILES],
  ["build", ["--out", join(file, "sub")], `--out ${join(file, "sub")}: ${file} is a file`],
  ["build", ["--key", missing], `--key ${missing}: no such file`],
  ["build", ["--root", missing], `--root ${missing}: no such folder`],
  [
    "build",
    ["--base", "http://example.com/"],
    '--base http://example.com/: must be an HTTPS address ending in "/" (plain HTTP only on loopback)',
  ],
  [
    "build:web",
    ["--records-api", "notaurl"],
    '--records-api must be an http:// or https:// address, not "notaurl"',
  ],
  ["build:web", ["--out", "/proc/x"], NOT_FILES],
  ["build", ["--out", "."], "--out .: holds the project itself, and the folder is emptied first"],
  [
    "build:web",
    ["--out", work],
    `--out ${work}: holds files but no earlier build (no index.html), and the folder is emptied first: give a new or empty folder`,
  ],
  ["preview:web", ["--dir", missing], `--dir ${missing}: no such folder`],
  [
    "preview:web",
    ["--dir", empty, "--port", "abc"],
    '--port must be a whole number from 0 to 65535, not "abc"',
  ],
  ["preview:web", ["--dir", empty, "--port", BUSY], `--port ${BUSY}: already in use on 127.0.0.1`],
  ["preview:web", ["--dir", empty, "--path", "games"], '--path must start and end with "/", not "games"'],
  ["ota:keygen", ["--out", "/proc/x/key.json"], NOT_FILES],
  [
    "ota:keygen",
    ["--out", key],
    `${key}: a key is there already; an existing key is never overwritten (every installed build trusts it)`,
  ],
  [
    "ota:keygen",
    ["--out", join(work, "new-key.json")],
    `${join(work, "new-key.json.pub")}: a key is there already; an existing key is never overwritten (every installed build trusts it)`,
  ],
  ["ota:publish", [], "give the signing key file with --key (or OTA_KEY); make one with npm run ota:keygen"],
  ["ota:publish", ["--key", missing, "--base", "https://x.test/"], `--key ${missing}: no such file`],
  ["ota:publish", ["--min-code", "two"], '--min-code must be a whole number, at least 1, not "two"'],
  ["ota:publish", ["--expiry-days", "abc"], '--expiry-days must be a whole number from 1 to 365, not "abc"'],
  [
    "ota:publish",
    ["--sequence-above", "-5"],
    '--sequence-above needs a value; one that starts with "-" is written --sequence-above=-…',
  ],
  [
    "ota:publish",
    ["--refresh", "--key", key, "--base", "https://x.test/", "--out", missing],
    `nothing published into ${missing} to refresh`,
  ],
  ["ota:publish", ["--key", key, "--base", "https://x.test/", "--out", "/proc/x"], NOT_FILES],
  ["ota:serve", ["--dir", missing], `--dir ${missing}: no such folder`],
  [
    "ota:serve",
    ["--dir", empty, "--port", "abc"],
    '--port must be a whole number from 0 to 65535, not "abc"',
  ],
  ["ota:serve", ["--dir", empty, "--port", BUSY], `--port ${BUSY}: already in use on 127.0.0.1`],
  ["ota:shell", ["--for", "abc"], '--for must be a whole number, at least 0, not "abc"'],
  ["ota:shell", ["--packaged", missing], `--packaged ${missing}: no such folder`],
  ["ota:shell", ["--packaged", empty], `--packaged ${join(empty, "ota-build.json")}: no such file`],
  ["assets", ["bogus"], 'no part "bogus": name pictures, icons or music (see --help)'],
  ["assets", ["--bogus"], "unknown flag --bogus (see --help)"],
  ["bench", ["nonexistent"], 'no benchmark matches "nonexistent" (see --help)'],
  ["start", ["--port", "80"], "unknown flag --port (see --help)"],
  ["bench", ["one", "two"], 'unexpected argument "two" (see --help)'],
];

/**
 * Taken in beforeAll and held until afterAll, so the port stays in use through all the runs.
 */
let busy: Server;
let busyPort = "";
const help = new Map<string, Ran>();
/**
 * Keyed by the row object itself, not by its content, so a lookup needs the very same row.
 */
const bad = new Map<Case, Ran>();

/** Runs every job, a few at a time: all at once would only make each one slower. */
async function pool(jobs: (() => Promise<void>)[]): Promise<void> {
  // A copy, because the lanes empty the queue with shift and the caller's array should stay whole.
  const queue = [...jobs];
  // One fewer than the processors, kept between 2 and 12: a single processor gives 2 lanes, 8 give
  // 7, and 32 give 12.
  const lanes = Math.max(2, Math.min(12, availableParallelism() - 1));
  // The lanes share one queue, so a lane that gets short jobs takes more of them and a slow job
  // holds up only its own lane.
  await Promise.all(Array.from({ length: lanes }, async () => void (await drain(queue))));
}
/**
 * shift runs without an await in between, so no two lanes can take the same job. A job that
 * rejects ends its lane and makes pool reject, which fails the hook.
 */
async function drain(queue: (() => Promise<void>)[]): Promise<void> {
  for (let job = queue.shift(); job; job = queue.shift()) await job();
}

beforeAll(async () => {
  busy = createServer();
  await new Promise<void>((ok) => busy.listen(0, "127.0.0.1", ok));
  // The port can be read only after listening has begun, hence the await above.
  busyPort = String((busy.address() as { port: number }).port);
  const withPort = (args: readonly string[]) => args.map((a) => (a === BUSY ? busyPort : a));
  // All commands run here, side by side, and the tests below only look at the stored results. That
  // is why the hook has a limit of 120 s while the tests keep the usual one.
  await pool([
    ...COMMANDS.map((c) => async () => void help.set(c, await run(c, ["--help"]))),
    ...BAD.map((c) => async () => void bad.set(c, await run(c[0], withPort(c[1])))),
  ]);
}, 120_000);

afterAll(() => {
  // The hook may have failed before the server was made, and the folder must still be removed
  // then.
  busy?.close();
  rmSync(work, { recursive: true, force: true });
});

describe("every command the README lists", () => {
  it("are all among them", () => {
    // COMMANDS is picked by how a script's text begins, so a script written another way would
    // silently drop out of the --help tests. These lists catch that; further commands are allowed.
    expect(COMMANDS).toEqual(
      expect.arrayContaining(["level", "server", "server:admin", "build", "build:web"]),
    );
    expect(COMMANDS).toEqual(
      expect.arrayContaining(["preview:web", "ota:keygen", "ota:publish", "ota:serve"]),
    );
    expect(COMMANDS).toEqual(expect.arrayContaining(["ota:shell", "assets", "bench", "start"]));
  });

  it("run each as the process npm starts, so a signal to npm reaches the tool itself", () => {
    // A shell between them would end on the signal and leave the tool running under init.
    const tools = Object.entries(SCRIPTS).filter(([, cmd]) => /\b(tools|server)\//.test(cmd));
    // Guards the next check, which would also pass if the pattern matched no script at all.
    expect(tools.length).toBeGreaterThan(10);
    // Compares names with an empty list, so a failure shows which scripts lack the exec.
    expect(tools.filter(([, cmd]) => !cmd.startsWith("exec node ")).map(([k]) => k)).toEqual([]);
  });

  it.each(COMMANDS)("%s answers --help with its usage on standard output", (c) => {
    const r = help.get(c)!;
    // Status and error text are compared together, so a failing command shows what it printed
    // along with its code.
    expect([r.code, r.err]).toEqual([0, ""]);
    // start has npm's short form, without "run" and "--". The other names go into the pattern as
    // they are, which works while they hold only letters, colons and hyphens.
    expect(r.out).toMatch(c === "start" ? /^usage: npm start\n/ : new RegExp(`^usage: npm run ${c} -- `));
    expect(r.out).toContain("--help");
  });

  it("server's --help names every setting the README's table gives, and no other", () => {
    const readme = readFileSync("README.md", "utf8");
    // Takes the flag from the first cell of each README table row, where it stands in backquotes.
    const table = [...readme.matchAll(/^\| `(--[a-z-]+)` +\|/gm)].map((m) => m[1]);
    // Takes the flags from usage lines indented by exactly two spaces, so a flag mentioned inside
    // a help text is not counted.
    const listed = [...help.get("server")!.out.matchAll(/^ {2}(--[a-z-]+)/gm)].map((m) => m[1]);
    // A change in the table's layout that hides rows from the pattern shows up here as a low
    // count. Taking a setting away may mean lowering the number.
    expect(table.length).toBeGreaterThanOrEqual(18);
    // Both sides are sorted because the order may differ, but repeats are kept, so a flag listed
    // twice on one side only fails. --help is added because the table is expected to leave it out.
    expect(listed.sort()).toEqual([...table, "--help"].sort());
  });
});

describe("bad input", () => {
  it.each(BAD)("npm run %s -- %j: %s", (...c) => {
    // it.each spreads a row into separate arguments, so the row that keys the map has to be found
    // again. The args are compared by identity, which tells apart rows of the same script.
    const r = bad.get(BAD.find((b) => b[0] === c[0] && b[1] === c[1])!)!;
    const line = c[2].replaceAll(BUSY, busyPort);
    // The whole of standard error must be this one line, which rules out a stack trace, and
    // standard output must be empty. A killed command has a null code and fails
    // expect.any(Number).
    expect({ code: r.code, err: r.err, out: r.out }).toEqual({
      code: expect.any(Number),
      err: `${c[0]}: ${line}\n`,
      out: "",
    });
    // Needed on its own, since the check above accepts 0 as a number too.
    expect(r.code).not.toBe(0);
    expect(r.ms).toBeLessThan(10_000);
  });

  it("leaves nothing behind where it refused to work", () => {
    // Relies on the runs in beforeAll: this path was given to several commands, among them
    // ota:publish as its --out.
    expect(existsSync(missing)).toBe(false);
    // The server on a port in use: no data folder, no database.
    expect(existsSync(join(work, "lb"))).toBe(false);
    // Served, searched for a leaderboard and used as a packaged build by the refused commands,
    // without anything being written into it.
    expect(readdirSync(empty)).toEqual([]);
    expect(readFileSync(key, "utf8")).toBe("{}");
    // Only the .pub half was there beforehand, so a file here would mean that a new private key
    // was written next to an old public one.
    expect(existsSync(join(work, "new-key.json"))).toBe(false);
  });
});
