import type { GeneratedField } from "../../src/generator/construct.ts";
import {
  type Animal,
  DX,
  DY,
  isDirection,
  KINDS,
  type Kind,
  newAnimal,
  turn,
} from "../../src/rules/types.ts";

const KIND: Record<string, Kind> = { s: "sheep", g: "goat", p: "pig", c: "cow", m: "camel" };
const ARROW = "^>v<";

/**
 * A field from a small picture: rows are y = 0, 1, … and columns x = 0, 1, …, tokens split by blanks.
 * "." empty, "#" body cell behind a long animal's head, "H" haystack, "W3" wolf waking after 3 taps,
 * and animals as kind letter (s g p c m) + head arrow (^ > v < for directions 0–3) + marks:
 * "L1" padlock colour 1, "K1" key colour 1, "B5" bomb 5, "t" tied to the "t" animal on its right-hand side.
 * Animals are listed in reading order unless a mark "@k" gives the placement index k.
 */
export function field(picture: string): GeneratedField {
  const out: GeneratedField = { animals: [], hay: [], wolves: [] };
  const order: { a: Animal; at: number }[] = [];
  const body = new Set<string>();
  const ties: Animal[] = [];
  picture
    .trim()
    .split("\n")
    .forEach((row, y) => {
      row
        .trim()
        .split(/\s+/)
        .forEach((tok, x) => {
          if (tok === ".") return;
          if (tok === "#") {
            body.add(`${x},${y}`);
            return;
          }
          if (tok === "H") {
            out.hay.push({ x, y });
            return;
          }
          if (tok[0] === "W") {
            out.wolves.push({ x, y, n: Number(tok.slice(1)), leaveT: 0, poke: 0 });
            return;
          }
          const kind = KIND[tok[0] ?? ""];
          const dir = ARROW.indexOf(tok[1] ?? "");
          if (!kind || !isDirection(dir)) throw new Error(`bad token ${tok} at ${x},${y}`);
          const a = newAnimal(kind, dir, x, y);
          for (const [, mark, num] of tok.slice(2).matchAll(/([LKB@t])(\d*)/g)) {
            if (mark === "L") a.lock = Number(num);
            if (mark === "K") a.key = Number(num);
            if (mark === "B") a.bomb = Number(num);
            if (mark === "t") ties.push(a);
          }
          const at = tok.match(/@(\d+)/);
          order.push({ a, at: at ? Number(at[1]) : order.length });
        });
    });
  order.sort((p, q) => p.at - q.at);
  out.animals = order.map((o) => o.a);
  for (const a of out.animals) {
    for (let k = 1; k < KINDS[a.kind]; k++) {
      const c = `${a.x - DX[a.dir] * k},${a.y - DY[a.dir] * k}`;
      if (!body.delete(c)) throw new Error(`missing body cell ${c}`);
    }
  }
  if (body.size) throw new Error(`stray body cells ${[...body].join(" ")}`);
  for (const a of ties) {
    const p = turn(a.dir, 1);
    const b = ties.find((o) => o.x === a.x + DX[p] && o.y === a.y + DY[p] && o.dir === a.dir);
    if (b) {
      a.tie = b;
      b.tie = a;
    }
  }
  if (ties.some((a) => !a.tie)) throw new Error("unpaired tie");
  return out;
}
