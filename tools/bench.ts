// Runs every benchmark under bench/ (files named *.bench.ts), one process each, in name order.
// `npm run bench -- NAME` runs only the benchmarks whose file name contains NAME.
import { spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import { isEntry, onStop, readArgs, runTool, type ToolSpec, UsageError } from "./cli.ts";

const BENCHES = readdirSync("bench")
  .filter((f) => f.endsWith(".bench.ts"))
  .sort();

export const BENCH_TOOL = {
  name: "bench",
  summary: "Runs the benchmarks under bench/, one process each, in name order; exits 1 when any fails.",
  usage: "[NAME]",
  positionals: 1,
  flags: {},
  more: [
    "NAME picks the benchmarks whose file name contains it; there are:",
    ...BENCHES.map((f) => `  ${f.replace(/\.bench\.ts$/, "")}`),
  ],
} as const satisfies ToolSpec;

/** Runs one benchmark to its end; a stop asked of the runner stops the benchmark first. */
function run(file: string): Promise<boolean> {
  const child = spawn(process.execPath, ["--import", "tsx", `bench/${file}`], { stdio: "inherit" });
  onStop(
    () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once("exit", () => done());
        child.kill("SIGTERM");
      }),
    { unfinished: true },
  );
  return new Promise((done) => child.once("exit", (code) => done(code === 0)));
}

async function main(): Promise<void> {
  const [only] = readArgs(BENCH_TOOL, process.argv.slice(2)).positionals;
  const files = BENCHES.filter((f) => !only || f.includes(only));
  if (files.length === 0)
    throw new UsageError(only ? `no benchmark matches "${only}" (see --help)` : "no benchmarks found");
  const failed: string[] = [];
  for (const f of files) {
    console.log(`\n== ${f}`);
    if (!(await run(f))) failed.push(f);
  }
  if (failed.length) throw new Error(`${failed.length} of ${files.length} failed: ${failed.join(", ")}`);
}

if (isEntry(import.meta.url)) runTool(BENCH_TOOL.name, main);
