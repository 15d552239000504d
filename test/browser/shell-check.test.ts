// The app shell check as `npm run shell:check` runs it: the packaged build's check page in the
// Node stand-in and the browser stand-in passes every check, and a stand-in that breaks one
// promise fails it, naming the member that broke it.
import { spawn } from "node:child_process";
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { tempDir } from "../support/temp.ts";

let dist = "";

/** Runs a tool of the repository as its npm script does; its output and exit code. */
function tool(script: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
  return new Promise<{ code: number | null; out: string[]; err: string }>((done) => {
    const child = spawn("node_modules/.bin/tsx", [script, ...args], {
      env,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    let err = "";
    child.stdout.on("data", (d) => (out += d));
    child.stderr.on("data", (d) => (err += d));
    child.on("close", (code) => done({ code, out: out.trimEnd().split("\n"), err }));
  });
}

const check = (...args: string[]) => tool("tools/shell-check.ts", ["--packaged", dist, ...args]);

beforeAll(async () => {
  dist = join(await tempDir("quibbo-shell-check-test-"), "dist");
  // The packaged build as `npm run build` makes it, without the test run's leaderboard address.
  const { VITE_RECORDS_API: _, ...env } = process.env;
  const built = await tool("tools/build.ts", ["--out", dist], env);
  expect(built.code, built.err).toBe(0);
}, 120_000);

describe("the app shell check", { timeout: 120_000 }, () => {
  it("travels in the packaged build beside the game, which holds nothing of it", async () => {
    const files = await readdir(join(dist, "assets"));
    const game = files.filter((f) => f.startsWith("index-") && f.endsWith(".js"));
    expect(game).toHaveLength(1);
    expect(files.filter((f) => f.startsWith("shell-check-"))).toHaveLength(1);
    expect(await readFile(join(dist, "index.html"), "utf8")).not.toContain("shell-check");
    expect(await readFile(join(dist, "assets", game[0]!), "utf8")).not.toContain("shell-check");
  });

  it.concurrent("passes every check in both stand-ins", async () => {
    const run = await check();
    expect(run.code, run.out.join("\n")).toBe(0);
    const totals = run.out.filter((l) => / passed, \d+ failed$/.test(l));
    expect(totals).toHaveLength(3);
    const [node, browser, all] = totals.map((l) => Number(/(\d+) passed/.exec(l)![1]));
    expect(run.out).toContain("node stand-in");
    expect(run.out).toContain("browser stand-in");
    expect(Math.min(node!, browser!)).toBeGreaterThanOrEqual(25);
    expect(all).toBe(node! + browser!);
    expect(run.out.at(-1)).toBe(`${all} passed, 0 failed`);
  });

  it.concurrent.each([
    ["download-cap", "node", "download"],
    ["keep-folder", "node", "keepFolder"],
    ["closed-twice", "node", "showRewarded"],
    ["back-unoffered", "node", "nuvikback"],
    ["keep-folder", "browser", "keepFolder"],
    ["back-unoffered", "browser", "nuvikback"],
  ])("a %s stand-in shell (%s) fails the check on %s", async (broken, standIn, member) => {
    const run = await check("--break", broken, "--stand-in", standIn);
    expect(run.code).toBe(1);
    const failed = run.out.filter((l) => l.startsWith("  ✗ "));
    expect(failed.length).toBeGreaterThan(0);
    for (const l of failed) expect(l).toMatch(new RegExp(`^  ✗ ${member}: `));
    expect(run.out.at(-1)).toMatch(new RegExp(`^\\d+ passed, ${failed.length} failed$`));
  });

  it("refuses a folder that is not a packaged build, naming it", async () => {
    const run = await tool("tools/shell-check.ts", ["--packaged", "test"]);
    expect(run.code).toBe(2);
    expect(run.err.trim()).toBe(
      "shell:check: --packaged test: no shell-check.html in it (npm run build makes a packaged build)",
    );
  });
});
