/*
 * Checks the helpers of tools/cli.ts that read arguments, vet folders and handle a stop. The
 * argument and folder tests call them directly, against one made-up tool description and one temp
 * folder that is made before the tests and removed after them. A stop ends the whole process, so
 * those tests write a small script into the same folder, run it as a child, signal it and compare
 * its exit status and output.
 */
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  HelpAsked,
  readArgs,
  replaceableDir,
  UsageError,
  usage,
  writableDir,
  writableTarget,
} from "../../tools/cli.ts";

/**
 * The refusals further down quote these entries: "from 1 to 10" comes from count's min and max,
 * "one of a, b" from mode's choices. Changing a limit or a choice here means changing the expected
 * lines too.
 */
const DEMO = {
  name: "demo",
  summary: "Demonstrates the argument helper.",
  positionals: 1,
  flags: {
    port: { kind: "port", help: "port to listen on", env: "PORT", default: "8787" },
    count: { kind: "int", help: "how many", min: 1, max: 10 },
    dir: { kind: "dir", help: "folder to serve" },
    key: { kind: "file", help: "key file" },
    api: { kind: "url", help: "server address" },
    mode: { help: "which mode", choices: ["a", "b"], default: "a" },
    pub: { help: "a public key", multiple: true },
    offline: { kind: "boolean", help: "do not ask the server" },
  },
} as const;

/**
 * Both are set in beforeAll, so they can be read inside a test but not in an it.each table, which
 * is built while the file is still being collected.
 */
let dir = "";
let file = "";
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "cli-"));
  file = join(dir, "key.json");
  // Has to exist for --key to accept it, and serves again below as a file standing where a folder
  // is wanted.
  await writeFile(file, "{}");
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe("reading a tool's arguments", () => {
  it("takes flags, then the environment, then defaults, typed", () => {
    // --offline is a boolean and takes no value, so the N after it is left as the positional.
    const { values, positionals } = readArgs(
      DEMO,
      ["--count", "3", "--dir", dir, "--key", file, "--pub", "x", "--pub", "y", "--offline", "N"],
      { PORT: "9000" },
    );
    // PORT's "9000" beats the default "8787" and arrives as a number; mode is given nowhere and
    // falls to its default. toMatchObject ignores keys it is not told of, so the absent api is
    // checked on its own.
    expect(values).toMatchObject({
      port: 9000,
      count: 3,
      dir,
      key: file,
      mode: "a",
      pub: ["x", "y"],
      offline: true,
    });
    expect(values.api).toBeUndefined();
    expect(positionals).toEqual(["N"]);
    expect(readArgs(DEMO, ["--port", "1"], { PORT: "9000" }).values.port).toBe(1);
    // A repeated flag's variable lists its values with commas; the flags typed replace it.
    expect(
      readArgs({ ...DEMO, flags: { pub: { ...DEMO.flags.pub, env: "PUB" } } }, [], { PUB: "a, b,," }).values
        .pub,
    ).toEqual(["a", "b"]);
    expect(
      readArgs({ ...DEMO, flags: { pub: { ...DEMO.flags.pub, env: "PUB" } } }, ["--pub", "c"], { PUB: "a" })
        .values.pub,
    ).toEqual(["c"]);
  });

  // Each row holds the arguments, the environment and a part of the message. "--count -5" is
  // refused for lacking a value, while "--count=-5" gets as far as the range check. In the last
  // row both the flag and the variable are bad, and the flag is the one reported.
  it.each([
    [["--bogus"], {}, "unknown flag --bogus"],
    [["--port", "abc"], {}, '--port must be a whole number from 0 to 65535, not "abc"'],
    [["--port", "70000"], {}, "--port must be a whole number from 0 to 65535"],
    [[], { PORT: "x" }, "PORT (--port) must be a whole number"],
    [["--count", "0"], {}, "--count must be a whole number from 1 to 10"],
    [["--count", "2.5"], {}, "--count must be a whole number"],
    [["--dir", "/nonexistent-folder"], {}, "--dir /nonexistent-folder: no such folder"],
    [["--key", "/nonexistent.json"], {}, "--key /nonexistent.json: no such file"],
    [["--key", "/"], {}, "--key /: not a file"],
    [["--api", "notaurl"], {}, '--api must be an http:// or https:// address, not "notaurl"'],
    [["--api", "ftp://x"], {}, "--api must be an http:// or https:// address"],
    [["--mode", "c"], {}, "--mode must be one of a, b"],
    [["--port"], {}, "--port needs a value"],
    [["--count", "-5"], {}, '--count needs a value; one that starts with "-" is written --count=-…'],
    [["--count=-5"], {}, "--count must be a whole number from 1 to 10"],
    [["one", "two"], {}, 'unexpected argument "two"'],
    [["--count", "abc"], { PORT: "x" }, "--count must be a whole number"],
  ])("%j %j is refused: %s", (argv, env, line) => {
    // Two calls because toThrow checks one thing at a time: first the error's class, then that its
    // message contains the line.
    expect(() => readArgs(DEMO, argv, env)).toThrow(UsageError);
    expect(() => readArgs(DEMO, argv, env)).toThrow(line);
  });

  it("answers --help with a usage that names every flag and its variable", () => {
    // "--port abc" alone is a UsageError, as the table above shows; asking for help has to win
    // over it.
    expect(() => readArgs(DEMO, ["--port", "abc", "--help"])).toThrow(HelpAsked);
    const text = usage(DEMO);
    // "help" is added by hand, since DEMO does not declare it.
    for (const flag of [...Object.keys(DEMO.flags), "help"]) expect(text).toContain(`--${flag}`);
    expect(text).toContain("env PORT");
    expect(text).toContain("default 8787");
  });
});

describe("an output folder", () => {
  it("is checked without being made, so a refusal leaves nothing behind", () => {
    expect(writableTarget("--out", join(dir, "c/d"))).toBe(join(dir, "c/d"));
    // Even the upper of the two absent levels, c and c/d, must not have been made by the check.
    expect(existsSync(join(dir, "c"))).toBe(false);
    expect(() => writableTarget("--out", "/proc/x")).toThrow("--out /proc/x: not a place for files");
    expect(() => writableTarget("--out", "/dev/x")).toThrow("--out /dev/x: not a place for files");
    // /dev/shm is an exception to the refusal of /dev, tested only where the system has it.
    if (existsSync("/dev/shm")) expect(writableTarget("--out", "/dev/shm/x")).toBe("/dev/shm/x");
    // The file is a parent of the path here, so the message names both; below, the path itself is
    // the file.
    expect(() => writableTarget("--out", join(file, "sub"))).toThrow(
      `--out ${join(file, "sub")}: ${file} is a file`,
    );
    expect(() => writableTarget("--out", file)).toThrow(`--out ${file}: not a folder`);
  });

  it("that is emptied first is refused when it holds the project or files of no earlier output", async () => {
    const project = join(dir, "project");
    await mkdir(join(project, "dist"), { recursive: true });
    await writeFile(join(project, "dist", "index.html"), "");
    const o = { project, marker: "index.html" };
    // Accepted because the marker index.html lies in it; the next path is accepted because nothing
    // is there yet.
    expect(replaceableDir("--out", join(project, "dist"), o)).toBe(join(project, "dist"));
    expect(replaceableDir("--out", join(project, "new"), o)).toBe(join(project, "new"));
    // dir is refused as well as project, because emptying a parent would take the project with it.
    for (const at of [project, dir])
      expect(() => replaceableDir("--out", at, o)).toThrow("holds the project itself");
    // With the project said to be elsewhere, dir gets past that check and fails on the next: it
    // holds files but no index.html at its top.
    expect(() => replaceableDir("--out", dir, { ...o, project: "/elsewhere" })).toThrow(
      "holds files but no earlier build (no index.html)",
    );
  });

  it("is made when missing and refused where nothing can be written", () => {
    expect(writableDir("--out", join(dir, "a/b"))).toBe(join(dir, "a/b"));
    expect(() => writableDir("--out", "/proc/x")).toThrow("--out /proc/x");
    expect(() => writableDir("--out", join(file, "sub"))).toThrow(`--out ${join(file, "sub")}`);
  });
});

describe("a tool stopped by SIGTERM", () => {
  /** Runs a tool whose main is `body` (it prints "up" when it is), and signals it once it is up. */
  async function stopped(body: string) {
    const script = join(dir, `stops-${Math.random().toString(36).slice(2)}.ts`);
    // The script lies in the temp folder, where a relative import would not find the helper, so it
    // gets an absolute file URL. resolve starts from the working directory, which must be the
    // project's root.
    const cli = pathToFileURL(resolve("tools/cli.ts")).href;
    await writeFile(
      script,
      `import { onStop, runTool } from ${JSON.stringify(cli)};\nrunTool("demo", async () => {\n${body}\n});\n`,
    );
    const child = spawn(process.execPath, ["--import", "tsx", script]);
    let out = "";
    let err = "";
    child.stderr.on("data", (d) => (err += d));
    // A signal sent before the script has registered its stops would test nothing, so this waits
    // for "up". If the script dies first, the promise stays pending and the test's timeout ends
    // it.
    await new Promise<void>((up) =>
      child.stdout.on("data", (d) => {
        // Output is gathered before it is searched, since "up" and its newline may come in
        // separate chunks.
        out += d;
        if (out.includes("up\n")) up();
      }),
    );
    child.kill("SIGTERM");
    // "close" comes after the output streams have ended, so out and err are complete; "exit" can
    // come earlier.
    const code = await new Promise<number | null>((ok) => child.on("close", ok));
    return { code, out: out.replace("up\n", ""), err };
  }
  // The stops are source text, each registered before "up" is printed. The interval keeps the
  // process alive until the signal.
  const serving = (...stops: string[]) =>
    `${stops.map((s) => `onStop(${s});`).join("\n")}\nsetInterval(() => {}, 1000);\nconsole.log("up");`;

  // Each row gives a title, the script's body, then the status, output and error text expected.
  // 143 is 128 plus 15, the number of SIGTERM; a process killed outright by the signal would give
  // a null code instead. In the last row the stop releases the main, which throws while the stop
  // still waits its 100 ms, and that error must not be printed.
  it.each([
    ["a stop that finishes: exit 0", serving('() => console.log("closed")'), 0, "closed\n", ""],
    ["nothing to stop: the signal's status", serving(), 143, "", ""],
    [
      "a stop that fails, even at once: one line and exit 1, the other stops still run",
      serving('() => console.log("closed")', '() => { throw new Error("boom"); }'),
      1,
      "closed\n",
      "demo: while stopping: boom\n",
    ],
    [
      "a stop whose promise fails",
      serving('async () => { throw new Error("late"); }'),
      1,
      "",
      "demo: while stopping: late\n",
    ],
    [
      // A run of benchmarks: the stop ends the one running, which then looks failed to the main.
      "work cut short by its stop: the signal's status, not the failure the cut caused",
      `let end = () => {};
onStop(() => {
  end();
  return new Promise((ok) => setTimeout(ok, 100));
}, { unfinished: true });
setInterval(() => {}, 1000);
console.log("up");
await new Promise<void>((ok) => (end = ok));
throw new Error("1 of 1 failed");`,
      143,
      "",
      "",
    ],
  ])("%s", { timeout: 15_000 }, async (_, body, code, out, err) => {
    expect(await stopped(body)).toEqual({ code, out, err });
  });
});
