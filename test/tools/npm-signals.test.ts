// The long-running commands stop when a supervisor signals the npm process that started them: npm
// passes the signal on, and nothing is left listening with init as its parent.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { afterAll, describe, expect, it } from "vitest";

const work = mkdtempSync(join(tmpdir(), "npm-signals-"));
const started: ChildProcess[] = [];

afterAll(() => {
  for (const c of started) if (c.exitCode === null) c.kill("SIGKILL");
  // What a failing run left behind under init is ours to end too.
  for (const pid of leftOver()) process.kill(pid, "SIGKILL");
  rmSync(work, { recursive: true, force: true });
});

/** `npm run`, through the npm that runs the tests when there is one. */
function npm(args: string[]): ChildProcess {
  const cli = process.env.npm_execpath;
  const child = cli?.endsWith(".js")
    ? spawn(process.execPath, [cli, ...args], { stdio: ["ignore", "pipe", "pipe"] })
    : spawn("npm", args, { stdio: ["ignore", "pipe", "pipe"] });
  started.push(child);
  return child;
}

function address(child: ChildProcess): Promise<URL> {
  return new Promise((ok, fail) => {
    createInterface({ input: child.stdout! }).on("line", (l) => {
      const m = /(?:listening on|serving \S+ at) (http:\/\/\S+)/.exec(l);
      if (m?.[1]) ok(new URL(m[1]));
    });
    child.once("exit", (code) => fail(new Error(`exited with ${code} before listening`)));
  });
}

const refused = (url: URL) =>
  new Promise<boolean>((ok) => {
    const s = connect(Number(url.port), url.hostname);
    s.once("connect", () => {
      s.destroy();
      ok(false);
    });
    s.once("error", () => ok(true));
  });

/** Processes whose command line names this test's folder: whatever npm started and left. */
function leftOver(): number[] {
  if (!existsSync("/proc")) return [];
  return readdirSync("/proc")
    .filter((p) => /^\d+$/.test(p))
    .filter((p) => {
      try {
        return readFileSync(`/proc/${p}/cmdline`, "utf8").includes(work);
      } catch {
        return false;
      }
    })
    .map(Number);
}

describe.each([
  ["server", ["--port", "0", "--data", join(work, "lb")]],
  ["preview:web", ["--port", "0", "--dir", work]],
  ["ota:serve", ["--port", "0", "--dir", work]],
])("npm run %s", { timeout: 30_000 }, (script, args) => {
  it("stops listening within 5 s of SIGTERM to npm, leaving no process behind", async () => {
    const child = npm(["run", "--silent", script, "--", ...args]);
    const url = await address(child);
    expect(await refused(url)).toBe(false);
    const exited = new Promise<number | null>((ok) => child.once("exit", (code) => ok(code)));
    const t0 = performance.now();
    child.kill("SIGTERM");
    const code = await Promise.race([
      exited,
      new Promise<"late">((ok) => setTimeout(() => ok("late"), 5000)),
    ]);
    expect(code).toBe(0);
    expect(performance.now() - t0).toBeLessThan(5000);
    expect(await refused(url)).toBe(true);
    expect(leftOver()).toEqual([]);
  });
});
