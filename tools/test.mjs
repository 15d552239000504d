// Runs every check a change must pass (types, lint, all tests, browser tests included)
// and ends with one plain "N passed, M failed" line that CI reads.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";

const out = "test-results";
mkdirSync(out, { recursive: true });
const report = `${out}/vitest.json`;
rmSync(report, { force: true });

const run = (cmd, args) => spawnSync(cmd, args, { stdio: "inherit", shell: false }).status === 0;
const bin = (name) => `node_modules/.bin/${name}`;

let passed = 0;
let failed = 0;
const check = (label, ok) => {
  if (ok) passed++;
  else {
    failed++;
    console.error(`check failed: ${label}`);
  }
};

check("typecheck (tsc)", run(bin("tsc"), ["--noEmit", "-p", "."]));
check("lint and format (biome)", run(bin("biome"), ["check", "."]));

const extra = process.argv.slice(2);
run(bin("vitest"), ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${report}`, ...extra]);
let ran = 0;
if (existsSync(report)) {
  const r = JSON.parse(readFileSync(report, "utf8"));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  ran = r.numPassedTests + r.numFailedTests;
  // A suite that fails to load counts as a failure even though none of its tests ran.
  for (const s of r.testResults ?? []) {
    if (s.status === "failed" && (s.assertionResults ?? []).length === 0) {
      failed++;
      console.error(`suite failed to run: ${s.name}`);
    }
  }
} else {
  failed++;
  console.error("vitest wrote no report");
}
if (ran === 0) {
  failed++;
  console.error("no test ran");
}
const line = `${passed} passed, ${failed} failed`;
writeFileSync(`${out}/summary.txt`, `${line}\n`);
console.log(line);
process.exit(failed > 0 ? 1 : 0);
