// Runs the shell check in one of our stand-in shells the way a person runs it on a phone: opens
// the check page with the answer server's address, does what the page asks (the background, the
// back button, a relaunch), opens the app again whenever it was closed, and collects the lines the
// page writes to the shell's log. The run's outcome is the result file the page leaves in the data
// directory, which holds every line, even one decided as the app was closing, whose log line is
// lost with the page. What only the shell itself can see the driver checks at the end: that the
// check's last call brings the packaged content back, and that with the kept folder removed the
// next launch starts from the packaged content.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { CHECK_PAGE, CHECKS, LOG_PREFIX, RESULT_FILE } from "../../src/shell-check/plan.ts";
import type { CheckLine, CheckResult } from "./answers.ts";

export interface StandInRun {
  readonly folder: string;
  readonly closed: Promise<void>;
  back(): unknown;
  background(): unknown;
  foreground(): unknown;
  end(): Promise<void>;
}

export interface StandIn {
  /** The shell's copy of the packaged content. */
  readonly packaged: string;
  /** The shell's data directory. */
  readonly data: string;
  launch(page?: string): Promise<StandInRun>;
  close?(): Promise<void>;
}

/** The checks the driver makes itself, of what the shell sees and the page cannot. */
export const SHELL_SIDE = {
  result: `check: leaves its result in ${RESULT_FILE} in the data directory (seen by the shell)`,
  packaged: "loadPackaged: loads the packaged content again (seen by the shell)",
  fallback:
    "launch: with the kept folder removed, the app starts from the packaged content (seen by the shell)",
  course: "check: runs to its end",
} as const;

/** The longest the check may go without a word before it counts as stuck. */
const QUIET_MS = 60_000;
/** How long a launch may take to start the check page again. */
const START_MS = 15_000;
const MAX_LAUNCHES = 4;

export async function drive(
  make: (print: (line: string) => void) => StandIn,
  server: string,
  say: (l: CheckLine) => void = () => {},
): Promise<CheckLine[]> {
  const q = new Lines();
  const shell = make((line) => {
    if (line.startsWith(`${LOG_PREFIX} `)) q.push(line.slice(LOG_PREFIX.length + 1));
  });
  const lines: CheckLine[] = [];
  const add = (name: string, ok: boolean, detail = "") => {
    const l = { name, ok, detail };
    lines.push(l);
    say(l);
  };
  // A run's closing comes in line with what it wrote before, so nothing it said is lost or late.
  const CLOSED = "\u0000closed";
  let run: StandInRun;
  const open = async (page?: string) => {
    const r = await shell.launch(page);
    run = r;
    void r.closed.then(() => {
      if (run === r) q.push(CLOSED);
    });
    return r;
  };
  run = await open(`${CHECK_PAGE}?server=${encodeURIComponent(server)}&auto=1`);
  let launches = 1;
  let last = "its start";
  let ended = false;
  let tally = "";

  const handle = async (text: string): Promise<void> => {
    const [word = "", name = "", detail = ""] = text.split(" | ");
    if (word === "pass" || word === "FAIL") {
      add(name, word === "pass", detail);
      last = `"${name}"`;
    } else if (word === "ask: background") {
      await run.background();
      await sleep(100);
      await run.foreground();
    } else if (word === "ask: back" || word === "ask: back-again") await run.back();
    else if (word === "ask: relaunch") await run.end();
    else if (/^\d+ passed, \d+ failed$/.test(word)) {
      ended = true;
      tally = word;
    }
  };

  try {
    while (!ended) {
      const next = await q.next(QUIET_MS);
      if (next === null) {
        add(SHELL_SIDE.course, false, `no word from the check for ${QUIET_MS / 1000} s after ${last}`);
        break;
      }
      if (next !== CLOSED) {
        await handle(next);
        continue;
      }
      // The app was closed: it is opened again, as a person would.
      if (++launches > MAX_LAUNCHES) {
        add(SHELL_SIDE.course, false, `the app was closed ${MAX_LAUNCHES} times`);
        break;
      }
      await open();
      // Started from the packaged content, the app runs the game, not the check: nothing to wait for.
      const start = run.folder === shell.packaged ? null : await q.next(START_MS);
      if (start === null || !start.startsWith("start: ")) {
        add(
          CHECKS.relaunch,
          false,
          `the next launch did not start the check again: it started from ${run.folder}`,
        );
        break;
      }
      await handle(start);
    }
    if (ended) {
      const result = await resultIn(shell.data);
      const told = result && `${result.passed} passed, ${result.failed} failed` === tally;
      add(
        SHELL_SIDE.result,
        !!told,
        result ? (told ? "" : `it says ${result.passed} passed, ${result.failed} failed`) : "no such file",
      );
      // Every line of the page counts as the file has it, in its order, before the shell's own.
      if (result) {
        const own = lines.splice(0);
        for (const l of result.lines) if (!own.some((o) => o.name === l.name)) say(l);
        lines.push(...result.lines, ...own.filter((o) => !result.lines.some((l) => l.name === o.name)));
      }
      const back = await until(() => run.folder === shell.packaged, START_MS);
      add(SHELL_SIDE.packaged, back, back ? "" : `the content is still ${run.folder}`);
      await run.end();
      await open();
      const fallback = run.folder === shell.packaged;
      add(SHELL_SIDE.fallback, fallback, fallback ? "" : `it started from ${run.folder}`);
    }
  } finally {
    await run.end();
    await shell.close?.();
  }
  return lines;
}

async function resultIn(data: string): Promise<CheckResult | null> {
  try {
    const r = JSON.parse(await readFile(join(data, RESULT_FILE), "utf8")) as CheckResult;
    return Array.isArray(r.lines) && Number.isSafeInteger(r.passed) && Number.isSafeInteger(r.failed)
      ? r
      : null;
  } catch {
    return null;
  }
}

/** The check's log lines as they come, without its prefix. */
class Lines {
  private items: string[] = [];
  private wake: (() => void) | null = null;

  push(line: string): void {
    this.items.push(line);
    this.wake?.();
  }

  private take(): string | null {
    return this.items.shift() ?? null;
  }

  /** The next line, now or within `ms`; one reader at a time. */
  async next(ms: number): Promise<string | null> {
    const now = this.take();
    if (now !== null) return now;
    await new Promise<void>((ok) => {
      const timer = setTimeout(ok, ms);
      this.wake = () => {
        clearTimeout(timer);
        ok();
      };
    });
    this.wake = null;
    return this.take();
  }
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

async function until(ok: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) return false;
    await sleep(50);
  }
  return true;
}
