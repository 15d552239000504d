// Makes the leaderboard's table of look-alike letters from Unicode's own list of confusable
// characters (server/leaderboard/unicode/confusables.txt, kept here as Unicode publishes it):
//   npm run look-alikes            rewrite server/leaderboard/unicode/look-alikes.json
//   npm run look-alikes -- --check exit 1 when the table is not what the list makes
// The list maps each character to the one it is mistaken for, within one case; names are compared
// without case as well (see lookAlikes).
import { readFileSync, writeFileSync } from "node:fs";
import { isEntry, readArgs, runTool } from "./cli.ts";

const DIR = new URL("../server/leaderboard/unicode/", import.meta.url);
export const LIST = new URL("confusables.txt", DIR);
export const TABLE = new URL("look-alikes.json", DIR);

const LOOK_ALIKES_TOOL = {
  name: "look-alikes",
  summary: "Rewrites the leaderboard's look-alike table from Unicode's list of confusable characters.",
  flags: { check: { kind: "boolean", help: "only check that the table is up to date; exit 1 if not" } },
} as const;

/** Each listed character with what it is mistaken for (one or more characters). */
export function parseList(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const line of text.split("\n")) {
    const m = /^([0-9A-F]+)\s*;\s*([0-9A-F ]+?)\s*;/.exec(line);
    if (!m) continue;
    const hex = (h: string) => String.fromCodePoint(Number.parseInt(h, 16));
    out.set(hex(m[1]!), m[2]!.split(" ").map(hex).join(""));
  }
  return out;
}

const single = (s: string) => Array.from(s).length === 1;
const ASCII_LETTER = /^[A-Za-z]$/;
const ASCII = /^[ -~]$/;

/**
 * The key of every character whose key is not simply its lower case. Characters the list takes for
 * one another share a key, and so do the two cases of a Latin letter, since names are compared
 * without case (so I, i, l and 1 share one). A prototype that is itself a small capital (ᴀ, ʙ, ᴛ)
 * joins its Latin letter where the list shows it through a pair of cases: the Cherokee ꭺ is taken
 * for ᴀ and its capital Ꭺ for A. Case is not folded across other scripts: Greek ν (taken for v)
 * and its capital Ν (taken for N) stay apart. A character the list takes for several (m for rn)
 * gives its group that many characters.
 */
export function lookAlikes(list: Map<string, string>): Record<string, string> {
  const parent = new Map<string, string>();
  const find = (c: string): string => {
    let r = c;
    while (parent.has(r)) r = parent.get(r)!;
    if (r !== c) parent.set(c, r);
    return r;
  };
  const join = (a: string, b: string) => {
    const ra = find(a);
    const rb = find(b);
    if (ra !== rb) parent.set(rb, ra);
  };
  const chars = new Set<string>();
  for (const [from, to] of list) {
    for (const c of [from, ...to]) chars.add(c);
    if (single(to)) join(from, to);
  }
  for (let c = 0x41; c <= 0x5a; c++) {
    const up = String.fromCharCode(c);
    chars.add(up);
    chars.add(up.toLowerCase());
    join(up, up.toLowerCase());
  }
  for (const [big, bigTo] of list) {
    const lowTo = list.get(big.toLowerCase());
    if (big.toLowerCase() !== big && lowTo && single(lowTo) && !ASCII.test(lowTo) && ASCII_LETTER.test(bigTo))
      join(bigTo, lowTo);
  }
  const cp = (c: string) => c.codePointAt(0)!;
  const sorted = [...chars].sort((a, b) => cp(a) - cp(b));
  const groups = new Map<string, string[]>();
  for (const c of sorted) {
    const r = find(c);
    groups.set(r, [...(groups.get(r) ?? []), c]);
  }
  const lower = (m: string) => m === m.toLowerCase() && m !== m.toUpperCase();
  const keyOf = new Map<string, string>();
  const open = new Set<string>();
  const key = (c: string): string => {
    if (!chars.has(c)) return c.toLowerCase();
    const r = find(c);
    const known = keyOf.get(r);
    if (known !== undefined) return known;
    const members = groups.get(r)!;
    let k =
      members.find((m) => ASCII_LETTER.test(m) && lower(m)) ??
      members.find((m) => ASCII.test(m)) ??
      members.find(lower) ??
      members[0]!.toLowerCase();
    const several = members.find((m) => !single(list.get(m) ?? m));
    if (several && !open.has(r)) {
      open.add(r);
      k = Array.from(list.get(several)!, key).join("");
      open.delete(r);
    }
    keyOf.set(r, k);
    return k;
  };
  const out: Record<string, string> = {};
  for (const c of sorted) {
    const k = key(c);
    if (k !== c.toLowerCase()) out[c] = k;
  }
  return out;
}

export function tableText(list: string): string {
  return `${JSON.stringify(lookAlikes(parseList(list)), null, 2)}\n`;
}

if (isEntry(import.meta.url))
  runTool(LOOK_ALIKES_TOOL.name, () => {
    const { values } = readArgs(LOOK_ALIKES_TOOL, process.argv.slice(2));
    const text = tableText(readFileSync(LIST, "utf8"));
    if (values.check) {
      if (readFileSync(TABLE, "utf8") !== text) throw new Error("look-alikes.json is out of date");
      console.log("look-alikes.json is up to date");
      return;
    }
    writeFileSync(TABLE, text);
    console.log(`wrote ${Object.keys(JSON.parse(text)).length} look-alike letters to ${TABLE.pathname}`);
  });
