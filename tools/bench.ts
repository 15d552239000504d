// Runs every benchmark under bench/ (files named *.bench.ts), one process each, in name order.
// `npm run bench -- NAME` runs only the benchmarks whose file name contains NAME.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { isEntry, readArgs, runTool, type ToolSpec, UsageError } from "./cli.ts";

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

function main(): void {
  const [only] = readArgs(BENCH_TOOL, process.argv.slice(2)).positionals;
  const files = BENCHES.filter((f) => !only || f.includes(only));
  if (files.length === 0)
    throw new UsageError(only ? `no benchmark matches "${only}" (see --help)` : "no benchmarks found");
  const failed: string[] = [];
  for (const f of files) {
    console.log(`\n== ${f}`);
    const r = spawnSync("node_modules/.bin/tsx", [`bench/${f}`], { stdio: "inherit" });
    if (r.status !== 0) failed.push(f);
  }
  if (failed.length) throw new Error(`${failed.length} of ${files.length} failed: ${failed.join(", ")}`);
}

if (isEntry(import.meta.url)) runTool(BENCH_TOOL.name, main);
