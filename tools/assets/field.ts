// Fills the meadow's hand-drawn source with what is tedious to place by hand: grass tufts,
// flowers and clover scattered by a seeded source, and the bushes along the bottom edge.
import { rngOf, type Source } from "../../src/generator/rng.ts";

const W = 432;
const H = 960;

const f1 = (n: number) => (Math.round(n * 10) / 10).toString();

function tufts(next: Source): string {
  const out: string[] = [];
  for (let i = 0; i < (W * H) / 1500; i++) {
    const x = next() * W;
    const y = next() * H;
    const s = 3 + next() * 5;
    const colour = next() < 0.5 ? "#3c8c28" : "#bef08c";
    out.push(
      `<path d="M${f1(x - 0.6 * s)} ${f1(y - s)} L${f1(x)} ${f1(y)} L${f1(x + 0.6 * s)} ${f1(y - s)}" stroke="${colour}"/>`,
    );
  }
  return `<g fill="none" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" opacity="0.4">${out.join("")}</g>`;
}

function flower(x: number, y: number, petal: string, r: number): string {
  const petals = [0, 1, 2, 3, 4]
    .map((i) => {
      const a = (i / 5) * 2 * Math.PI;
      return `<circle cx="${f1(x + Math.cos(a) * r)}" cy="${f1(y + Math.sin(a) * r)}" r="${f1(r * 0.75)}"/>`;
    })
    .join("");
  return `<g fill="${petal}">${petals}</g><circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(r * 0.6)}" fill="#ffb21f"/>`;
}

function flowers(next: Source): string {
  const out: string[] = [];
  for (let i = 0; i < 34; i++) {
    const x = next() * W;
    const y = next() * H;
    const petal = next() < 0.7 ? "#ffffff" : "#ffe96b";
    out.push(flower(x, y, petal, 1.8 + next() * 1.2));
  }
  return `<g opacity="0.9">${out.join("")}</g>`;
}

function clover(next: Source): string {
  const out: string[] = [];
  for (let i = 0; i < 12; i++) {
    const x = next() * W;
    const y = next() * H;
    for (let k = 0; k < 5; k++) {
      const cx = x + (next() - 0.5) * 26;
      const cy = y + (next() - 0.5) * 14;
      out.push(`<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(3 + next() * 2.5)}"/>`);
    }
  }
  return `<g fill="#4fa834" opacity="0.28">${out.join("")}</g>`;
}

/** A bush of size s at (x, y): dark discs in a ring, mid-green discs over them, each with a glint. */
function bush(x: number, y: number, s: number): string {
  const out: string[] = [
    `<ellipse cx="${f1(x + 0.12 * s)}" cy="${f1(y + 0.16 * s)}" rx="${f1(0.95 * s)}" ry="${f1(0.8 * s)}" fill="#14460a" opacity="0.22"/>`,
  ];
  for (let i = 0; i < 9; i++) {
    const a = (7 * i) / 9;
    out.push(
      `<circle cx="${f1(x + 0.55 * s * Math.cos(a))}" cy="${f1(y + 0.4 * s * Math.sin(a))}" r="${f1(0.42 * s)}" fill="#2f7d22" stroke="#1f5a16" stroke-width="2"/>`,
    );
  }
  for (let i = 0; i < 7; i++) {
    const a = i + 0.3;
    const cx = x + 0.4 * s * Math.cos(a);
    const cy = y - 0.08 * s + 0.3 * s * Math.sin(a);
    out.push(`<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(0.3 * s)}" fill="#3f9a2c"/>`);
    out.push(
      `<circle cx="${f1(cx - 0.08 * s)}" cy="${f1(cy - 0.1 * s)}" r="${f1(0.12 * s)}" fill="#a0e66e" opacity="0.45"/>`,
    );
  }
  // a few berries so the bushes read as hedges rather than trees
  for (let i = 0; i < 4; i++) {
    const a = 0.8 + i * 1.4;
    out.push(
      `<circle cx="${f1(x + 0.3 * s * Math.cos(a))}" cy="${f1(y - 0.05 * s + 0.22 * s * Math.sin(a))}" r="${f1(0.035 * s)}" fill="#ef3e4a"/>`,
    );
  }
  return out.join("");
}

const BUSHES: readonly [number, number, number][] = [
  [150, 968, 70],
  [250, 985, 64],
  [442, 950, 120],
  [340, 985, 70],
  [440, 560, 40],
  [-6, 470, 44],
];

/** The meadow's SVG with its scattered detail and bushes filled in. */
export function fieldSvg(source: string): string {
  const next = rngOf(7);
  const scatter = clover(next) + tufts(next) + flowers(next);
  const bushes = BUSHES.map(([x, y, s]) => bush(x, y, s)).join("");
  const filled = source
    .replace('<g id="scatter"/>', `<g id="scatter">${scatter}</g>`)
    .replace('<g id="bushes"/>', `<g id="bushes">${bushes}</g>`);
  if (filled === source) throw new Error("field source lacks its #scatter and #bushes groups");
  return filled;
}
