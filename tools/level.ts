// The level inspector: prints any level's finished field as a picture with a summary, writes the
// saved-board JSON of fresh levels, times a range of levels and rewrites the golden digests.
//   npm run level -- N                 picture and summary of level N
//   npm run --silent level -- --json FROM TO   one saved-board JSON line per level
//   npm run level -- --time FROM TO    generation time per level
//   npm run level -- --golden          rewrite test/golden/levels.txt
import { writeFileSync } from "node:fs";
import type { GeneratedField } from "../src/generator/construct.ts";
import { goldenLine } from "../src/generator/digest.ts";
import { generate } from "../src/generator/generate.ts";
import { fieldMask } from "../src/generator/mask.ts";
import { levelParams, mechanicsOf } from "../src/generator/params.ts";
import { peel } from "../src/generator/peel.ts";
import { rngOf } from "../src/generator/rng.ts";
import { isHard } from "../src/levels/features.ts";
import { toSavedBoard } from "../src/progress/saved-board.ts";
import { rebuild } from "../src/rules/board.ts";
import { startBudget } from "../src/rules/budget.ts";
import { measure } from "../src/rules/extent.ts";
import { type Board, DX, DY, emptyBoard } from "../src/rules/types.ts";
import { check, type FlagSpec, isEntry, readArgs, runTool, type ToolSpec, UsageError } from "./cli.ts";

/**
 * A relative path, so it resolves against the working directory; npm run sets that to the package
 * root.
 */
export const GOLDEN_PATH = "test/golden/levels.txt";
export const GOLDEN_LEVELS = 2000;
const MAX_LEVEL = 1_000_000;

/**
 * A kind missing from this table is drawn as "?", head and body alike, since "?" has no lower
 * case.
 */
const LETTER: Record<string, string> = { sheep: "S", goat: "G", pig: "P", cow: "C", camel: "M" };
// Directions as they point on screen: 0 up-right, 1 down-right, 2 down-left, 3 up-left.
const ARROW = ["↗", "↘", "↙", "↖"];
/**
 * Indexed by p.shape in summary, so the order must follow the shape numbers; an index past the end
 * prints as undefined.
 */
const SHAPE_NAMES = ["ellipse", "rectangle", "diamond", "ring", "heart", "cross", "two lobes"];

const LEGEND = [
  "legend: S sheep, G goat, P pig, C cow (2 cells), M camel (3 cells): letter at the head, lower case on the body",
  "        ↗ ↘ ↙ ↖ facing (directions 0 1 2 3); ~ tied pair; L1 padlock colour 1; K1 key colour 1;",
  "        B9 bomb going off after 9 taps; W5 sleeping wolf leaving after 5 taps; H haystack; . empty field cell",
];

/**
 * Puts the field's own arrays on an empty board without copying them, so board and field share the
 * same animals, hay and wolves. They must be in place before rebuild and startBudget run; summary
 * then reads par and limit from the result.
 */
function boardOf(n: number, f: GeneratedField): Board {
  const b = emptyBoard();
  b.lv = n;
  b.animals = f.animals;
  b.HAY = f.hay;
  b.WOLVES = f.wolves;
  rebuild(b);
  startBudget(b);
  return b;
}

/** The field drawn as on screen: columns u = x − y across, rows v = x + y down, three characters per u. */
export function picture(n: number, f: GeneratedField): string[] {
  // Keyed by "x,y", and a later set replaces an earlier one, so the drawing order matters: floor
  // dots first, then hay, wolves and animals over them.
  const tokens = new Map<string, string>();
  const m = fieldMask(levelParams(n));
  // A mask index counts row by row, with x as the row and y as the place in it, both shifted by R
  // to put the origin in the middle. With size 5 and R 2, index 7 becomes x = 1 − 2 = −1 and y = 2
  // − 2 = 0.
  for (const i of m.cells) tokens.set(`${Math.floor(i / m.size) - m.R},${(i % m.size) - m.R}`, ".");
  for (const h of f.hay) tokens.set(`${h.x},${h.y}`, "H");
  for (const w of f.wolves) tokens.set(`${w.x},${w.y}`, `W${w.n}`);
  for (const a of f.animals) {
    const letter = LETTER[a.kind] ?? "?";
    // The body trails behind the head, against the facing: length 3 fills the cells one and two
    // steps back, length 1 fills none.
    for (let k = 1; k < a.len; k++)
      tokens.set(`${a.x - DX[a.dir] * k},${a.y - DY[a.dir] * k}`, letter.toLowerCase());
    // At most one mark is shown, the first that applies in this order; a zero or absent value
    // counts as no mark.
    const mark = a.tie ? "~" : a.lock ? `L${a.lock}` : a.key ? `K${a.key}` : a.bomb ? `B${a.bomb}` : "";
    tokens.set(`${a.x},${a.y}`, letter + ARROW[a.dir] + mark);
  }
  // The bounds start inverted so that the first token sets all four. With no tokens they stay
  // inverted, the row loop never runs and the picture is empty.
  let u0 = Infinity;
  let u1 = -Infinity;
  let v0 = Infinity;
  let v1 = -Infinity;
  for (const c of tokens.keys()) {
    const [x, y] = c.split(",").map(Number) as [number, number];
    u0 = Math.min(u0, x - y);
    u1 = Math.max(u1, x - y);
    v0 = Math.min(v0, x + y);
    v1 = Math.max(v1, x + y);
  }
  const lines: string[] = [];
  for (let v = v0; v <= v1; v++) {
    let line = "";
    for (let u = u0; u <= u1; u++) {
      // u + v equals 2x, so an odd sum matches no cell.
      if ((u + v) % 2 !== 0) continue;
      // Inverts u = x − y and v = x + y: u 1 and v 3 give x 2 and y 1.
      const t = tokens.get(`${(u + v) / 2},${(v - u) / 2}`) ?? "";
      // Padding goes to an absolute column, so empty cells need no text of their own. Neighbours
      // in a row are two u apart, which leaves six characters for a token; a longer one pushes the
      // next to the right.
      line = line.padEnd((u - u0) * 3) + t;
    }
    lines.push(line.trimEnd());
  }
  return lines;
}

function summary(n: number, f: GeneratedField, ms: number): string[] {
  const b = boardOf(n, f);
  const p = levelParams(n);
  const want = mechanicsOf(n);
  const open = peel(f, rngOf(1)).open;
  // Counts distinct colours, not padlocks: locks 1, 1 and 2 give 2.
  const locks = new Set(f.animals.filter((a) => a.lock).map((a) => a.lock)).size;
  const bombs = f.animals.filter((a) => a.bomb).length;
  return [
    `level ${n}${isHard(n) ? " (hard)" : ""}: ${SHAPE_NAMES[p.shape]}, U ${p.U.toFixed(3)}, V ${p.V.toFixed(3)}, bias ${p.bias.toFixed(3)}`,
    `animals ${f.animals.length}, units ${b.par}, par ${b.par}, limit ${b.limit}, open at start ${open}`,
    `bombs ${bombs}/${want.bombs}, wolves ${f.wolves.length}/${want.wolves}, padlock colours ${locks}/${want.locks} (placed/asked), haystacks ${f.hay.length}`,
    `generated in ${ms.toFixed(2)} ms`,
  ];
}

/** The board that saving at the fresh level's start would write, fields in the stored order. */
export function savedJson(n: number, f: GeneratedField): string {
  const b = boardOf(n, f);
  const fit = measure(b);
  const s = toSavedBoard(b, fit, n);
  if (!s) throw new Error(`level ${n} has no animals`);
  // The literal fixes the key order of the output, and a field not listed here does not reach the
  // JSON.
  return JSON.stringify({
    lv: s.lv,
    m: s.m,
    t: s.t,
    p: s.p,
    l: s.l,
    b: s.b,
    fit: s.fit,
    hay: s.hay,
    w: s.w,
    a: s.a,
  });
}

/**
 * Only generate falls between the two clock readings, so drawing and printing never count.
 */
function timed(n: number): { f: GeneratedField; ms: number } {
  const t0 = performance.now();
  const f = generate(n);
  return { f, ms: performance.now() - t0 };
}

export type Command =
  | { kind: "show"; n: number }
  | { kind: "json"; from: number; to: number }
  | { kind: "time"; from: number; to: number }
  | { kind: "golden" };

export const LEVEL_TOOL = {
  name: "level",
  summary:
    "Prints a level's finished field as a text picture with a summary, writes the saved-board JSON of fresh levels, times a range of levels or rewrites the golden digests.",
  usage: "N | --json FROM TO | --time FROM TO | --golden",
  positionals: 2,
  flags: {
    json: {
      kind: "boolean",
      help: "one saved-board JSON line per level, FROM to TO (with npm run --silent)",
    },
    time: { kind: "boolean", help: "generation time of the levels FROM to TO: mean, p99 and max" },
    golden: { kind: "boolean", help: `rewrite ${GOLDEN_PATH}, the digests of levels 1 to ${GOLDEN_LEVELS}` },
  },
  more: [`N, FROM and TO are level numbers: whole numbers from 1 to ${MAX_LEVEL}.`],
} as const satisfies ToolSpec;

/**
 * Lets positional level numbers go through the same whole-number and range check as a flag's
 * value.
 */
const LEVEL: FlagSpec = { kind: "int", min: 1, max: MAX_LEVEL, help: "" };
const levelOf = (label: string, text: string) => check(label, LEVEL, text) as number;

/** The command the arguments ask for; a usage error names what is wrong. */
export function readLevelArgs(args: string[]): Command {
  const { values, positionals: p } = readArgs(LEVEL_TOOL, args);
  // Modes come out in this list's order, not the order typed, so --golden --json is reported as
  // --json and --golden.
  const modes = (["json", "time", "golden"] as const).filter((m) => values[m]);
  if (modes.length > 1) throw new UsageError(`--${modes[0]} and --${modes[1]} cannot go together`);
  const mode = modes[0];
  if (mode === "golden") {
    if (p.length) throw new UsageError(`--golden takes no level number, not "${p[0]}"`);
    return { kind: "golden" };
  }
  if (mode) {
    if (p.length !== 2) throw new UsageError(`--${mode} needs FROM and TO, two level numbers`);
    const from = levelOf("FROM", p[0]!);
    const to = levelOf("TO", p[1]!);
    // Equal ends are allowed and mean one level. Refusing a reversed range also means the timing
    // loop has at least one entry to average.
    if (from > to) throw new UsageError(`FROM ${from} is above TO ${to}`);
    return { kind: mode, from, to };
  }
  if (p.length === 0) throw new UsageError("say which level: N, --json FROM TO, --time FROM TO or --golden");
  if (p.length > 1) throw new UsageError(`one level at a time, not "${p.join(" ")}" (see --help)`);
  return { kind: "show", n: levelOf("N", p[0]!) };
}

/** The command the arguments ask for, or null when they are not understood. */
export function parseArgs(args: string[]): Command | null {
  try {
    return readLevelArgs(args);
  } catch (e) {
    // Only a usage error becomes null; anything else is a real failure and is passed on.
    if (e instanceof UsageError) return null;
    throw e;
  }
}

function main(args: string[]): void {
  const cmd = readLevelArgs(args);
  if (cmd.kind === "json") {
    // Each line is written as soon as its level is generated, so a long range is not held in
    // memory.
    for (let n = cmd.from; n <= cmd.to; n++) process.stdout.write(`${savedJson(n, generate(n))}\n`);
  } else if (cmd.kind === "time") {
    const times: number[] = [];
    for (let n = cmd.from; n <= cmd.to; n++) times.push(timed(n).ms);
    // Needs the numeric comparison, as the default sort compares text; p99 and max below rely on
    // ascending order.
    times.sort((a, b) => a - b);
    const mean = times.reduce((s, t) => s + t, 0) / times.length;
    // Nearest rank: 150 times give ceil(148.5) − 1 = index 148, the second largest. Below 100
    // times it is the same entry as the max.
    const p99 = times[Math.ceil(times.length * 0.99) - 1] ?? 0;
    console.log(
      `levels ${cmd.from}-${cmd.to}: mean ${mean.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, max ${(times.at(-1) ?? 0).toFixed(2)} ms`,
    );
  } else if (cmd.kind === "golden") {
    const lines: string[] = [];
    for (let n = 1; n <= GOLDEN_LEVELS; n++) lines.push(goldenLine(n, generate(n)));
    // Written once after the loop, so a level that throws leaves the existing file untouched.
    writeFileSync(GOLDEN_PATH, `${lines.join("\n")}\n`);
    console.log(`wrote ${GOLDEN_LEVELS} digests to ${GOLDEN_PATH}`);
  } else {
    const { f, ms } = timed(cmd.n);
    console.log([...picture(cmd.n, f), "", ...summary(cmd.n, f, ms), "", ...LEGEND].join("\n"));
  }
}

// Importing this module for its exports does not start the tool; slice(2) drops the node and
// script paths.
if (isEntry(import.meta.url)) runTool(LEVEL_TOOL.name, () => main(process.argv.slice(2)));
