// Player names as the board keeps them. Two names that look the same must be stored as the same
// text, or compared as the same, or a copy of a player's name could pass for that player.
import { readFileSync } from "node:fs";
import { NAME_MAX } from "../../src/records/protocol.ts";
import { remembered } from "./remembered.ts";

const ZWNJ = "\u200C";
const ZWJ = "\u200D";

// Arabic letters that do not join the letter after them: a non-joiner after one of these is invisible.
const JOINS_RIGHT_ONLY = new Set(
  "\u0621\u0622\u0623\u0624\u0625\u0627\u0629\u062F\u0630\u0631\u0632\u0648\u0671\u0672\u0673\u0675\u0676\u0677" +
    "\u0688\u0689\u068A\u068B\u068C\u068D\u068E\u068F\u0690\u0691\u0692\u0693\u0694\u0695\u0696\u0697\u0698\u0699" +
    "\u06C0\u06C3\u06C4\u06C5\u06C6\u06C7\u06C8\u06C9\u06CA\u06CB\u06CD\u06CF\u06D2\u06D3\u06D5\u06EE\u06EF",
);
const ARABIC_LETTER =
  /[\u0620-\u064A\u066E-\u06D3\u06D5\u06EE\u06EF\u06FA-\u06FF\u0750-\u077F\u08A0-\u08C9]/u;
const MARK = /\p{M}/u;
const PICTURE = /\p{Extended_Pictographic}|\p{Emoji_Modifier}|\uFE0F/u;
// Code points no reader sees (Unicode's default-ignorable ones: format characters, variation
// selectors, the Hangul fillers, the Khmer inherent vowels, the grapheme joiner), and the Braille
// blank, which draws as an empty cell.
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\u2800]/u;
// Text or picture style for the emoji before it: the one kind of variation selector a reader sees.
const EMOJI_STYLE = /[\uFE0E\uFE0F]/u;
const EMOJI = /\p{Emoji}/u;

// Arabic letters typed on an Arabic keyboard that a Persian reader cannot tell from the Persian ones,
// and Arabic-Indic digits, which share most shapes with the Persian digits.
const PERSIAN: Record<string, string> = {
  "\u064A": "\u06CC",
  "\u0649": "\u06CC",
  "\u0643": "\u06A9",
};
for (let d = 0; d <= 9; d++) PERSIAN[String.fromCharCode(0x0660 + d)] = String.fromCharCode(0x06f0 + d);

// Arabic presentation forms are the same letters in a shaped form, drawn exactly like the plain ones.
const PRESENTATION = /[\uFB50-\uFDFF\uFE70-\uFEFE]/gu;

const letterBefore = (chars: string[], i: number): string | undefined => {
  let j = i - 1;
  while (j >= 0 && MARK.test(chars[j]!)) j--;
  return chars[j];
};

/**
 * Drops every character nobody can see: a non-joiner stays only where it keeps two Arabic letters
 * apart, a joiner only inside a picture sequence, a variation selector only on an emoji; the rest
 * (marks of direction, zero-width spaces, soft hyphens, tag characters, blank letters) go. Marks
 * that sit on no letter go too.
 */
function dropInvisible(text: string): string {
  const chars = Array.from(text);
  const out: string[] = [];
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i]!;
    if (c === ZWNJ || c === ZWJ) {
      const before = letterBefore(out, out.length);
      const after = chars.slice(i + 1).find((x) => x !== ZWNJ && x !== ZWJ);
      const keep =
        c === ZWNJ
          ? before !== undefined &&
            ARABIC_LETTER.test(before) &&
            !JOINS_RIGHT_ONLY.has(before) &&
            after !== undefined &&
            ARABIC_LETTER.test(after) &&
            after !== "\u0621" &&
            out.at(-1) !== ZWNJ
          : out.length > 0 && PICTURE.test(out.at(-1)!) && after !== undefined && PICTURE.test(after);
      if (keep && out.at(-1) !== ZWJ) out.push(c);
      continue;
    }
    if (EMOJI_STYLE.test(c)) {
      if (out.length > 0 && EMOJI.test(out.at(-1)!)) out.push(c);
      continue;
    }
    if (INVISIBLE.test(c)) continue;
    if (MARK.test(c) && (out.length === 0 || out.at(-1) === " " || out.at(-1) === ZWNJ)) continue;
    out.push(c);
  }
  return out.join("");
}

const folded = (text: string) => text.replace(/\s+/gu, " ").replace(/ {2,}/g, " ").trim();

const graphemes = new Intl.Segmenter("fa", { granularity: "grapheme" });

function cut(text: string): string {
  // Most names are short: only a long one needs its characters found.
  if (text.length <= NAME_MAX) return text;
  let out = "";
  let size = 0;
  for (const { segment } of graphemes.segment(text)) {
    const n = Array.from(segment).length;
    if (size + n > NAME_MAX) {
      // One cluster longer than the whole limit is cut inside; otherwise it is left out whole.
      if (size === 0) out = Array.from(segment).slice(0, NAME_MAX).join("");
      break;
    }
    out += segment;
    size += n;
  }
  return out;
}

/**
 * The form a name is stored and shown in: NFC, Persian letter forms, white space folded, no
 * invisible characters, cut to `NAME_MAX` at a character boundary. Null when nothing visible is
 * left (only spaces, format characters or marks). Control characters are the caller's to refuse.
 */
export function normalName(raw: string): string | null {
  return remembered(normals, raw, normalFrom);
}

function normalFrom(raw: string): string | null {
  let t = raw.normalize("NFC").replace(PRESENTATION, (c) => c.normalize("NFKC"));
  t = Array.from(t, (c) => PERSIAN[c] ?? c).join("");
  t = folded(dropInvisible(folded(t)));
  // Cutting can leave a non-joiner or a mark stranded at the new end.
  t = folded(dropInvisible(cut(t)));
  return t ? t : null;
}

// Letters taken for one another, from Unicode's list of confusable characters (made by
// `npm run look-alikes`; see tools/look-alikes.ts): each character's key where it is not simply
// its lower case. Folding too much only means two names share their tags; folding too little lets
// one pass for the other.
const LOOK_ALIKE: Record<string, string> = JSON.parse(
  readFileSync(new URL("./unicode/look-alikes.json", import.meta.url), "utf8"),
);

/**
 * What tags are kept apart by: names with the same key share one set of tags, so two players
 * whose names look alike never show the same name and tag. Case, marks, joiners, spaces and
 * look-alike letters of every script fold away.
 */
export function nameKey(name: string): string {
  return remembered(keys, name, keyFrom);
}

function keyFrom(name: string): string {
  let k = "";
  for (const c of name.normalize("NFKD").replace(/\p{M}|\p{Default_Ignorable_Code_Point}|\s|\u0640/gu, "")) {
    const low = c.toLowerCase();
    k += LOOK_ALIKE[c] ?? LOOK_ALIKE[low] ?? low;
  }
  return k;
}

// Most requests carry one of a few names (the default one above all): each is worked out once.
const normals = new Map<string, string | null>();
const keys = new Map<string, string>();
