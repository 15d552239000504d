// The size of the game's JavaScript and CSS in the packaged content build and in the public web
// build, raw and gzipped (level 9), file by file and in total. Goal: at most 80 KB of gzipped
// JavaScript in each. The packaged build also carries the app shell's check page, which the game
// never loads: its script is shown on its own, outside the goal.

import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, extname, join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { buildContent } from "../tools/build.ts";
import { buildWeb } from "../tools/build-web.ts";
import { giveUpAfter } from "./give-up.ts";

const GOAL_JS_GZIP = 80 * 1024;
const TIME_LIMIT_MS = 180_000;

const done = giveUpAfter("bundle", TIME_LIMIT_MS);

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/**
 * Prints one build's JavaScript and CSS, file by file and in total; false when the goal is missed.
 * Without a goal only the files are listed.
 */
async function measure(
  label: string,
  out: string,
  skip = (_rel: string) => false,
  goal = true,
): Promise<boolean> {
  const entries = await readdir(out, { recursive: true, withFileTypes: true });
  const totals: Record<string, { raw: number; gz: number; files: number }> = {
    ".js": { raw: 0, gz: 0, files: 0 },
    ".css": { raw: 0, gz: 0, files: 0 },
  };
  const rows: string[] = [];
  for (const e of entries) {
    if (!e.isFile()) continue;
    const ext = extname(e.name);
    const t = totals[ext];
    if (!t) continue;
    const path = join(e.parentPath, e.name);
    if (skip(relative(out, path))) continue;
    const body = await readFile(path);
    const gz = gzipSync(body, { level: 9 }).byteLength;
    t.raw += body.byteLength;
    t.gz += gz;
    t.files++;
    rows.push(`  ${relative(out, path)}: ${kb(body.byteLength)}, gzip ${kb(gz)}`);
  }
  console.log(`${label}:\n${rows.sort().join("\n")}`);
  if (!goal) return true;
  const js = totals[".js"]!;
  const css = totals[".css"]!;
  console.log(
    `JavaScript: ${js.files} files, ${js.raw} bytes (${kb(js.raw)}), gzip ${js.gz} bytes (${kb(js.gz)}) ` +
      `(goal: gzip ≤ ${kb(GOAL_JS_GZIP)}) ${js.gz <= GOAL_JS_GZIP ? "OK" : "MISSED"}`,
  );
  console.log(
    `CSS: ${css.files} files, ${css.raw} bytes (${kb(css.raw)}), gzip ${css.gz} bytes (${kb(css.gz)})`,
  );
  return js.gz <= GOAL_JS_GZIP && js.files > 0;
}

const out = await mkdtemp(join(tmpdir(), "quibbo-bundle-"));
let failed = false;
try {
  await buildContent({ outDir: join(out, "packaged"), bundled: true, base: "", keys: [] });
  const checkPage = (rel: string) => basename(rel).startsWith("shell-check");
  const packaged = join(out, "packaged");
  failed = !(await measure("packaged content build (npm run build)", packaged, checkPage));
  await measure(
    "its app shell check page (never loaded by the game)",
    packaged,
    (rel) => !checkPage(rel),
    false,
  );
  await buildWeb({ outDir: join(out, "web") });
  // The page's own files; the service worker and its helper at the root are the browser's, not the page's.
  const atRoot = (rel: string) => !rel.includes("/");
  failed = !(await measure("public web build (npm run build:web)", join(out, "web"), atRoot)) || failed;
} finally {
  await rm(out, { recursive: true, force: true });
  done();
}
process.exit(failed ? 1 : 0);
