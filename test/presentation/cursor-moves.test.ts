import { describe, expect, test } from "vitest";
import { type Arrow, arrowTarget, nearest } from "../../src/presentation/cursor-moves.ts";

/**
 * A picture of the field as the screen shows it: one column per half cell across (u = x − y) and
 * one row per half cell down (v = x + y), so neighbours on the grid stand on the diagonals. Each
 * letter is an animal's middle; a step of the picture is 10 px on screen.
 */
function screenPicture(text: string) {
  const at = new Map<string, { x: number; y: number }>();
  text
    .trim()
    .split("\n")
    .forEach((row, v) => {
      row
        .trim()
        .split(/\s+/)
        .forEach((c, u) => {
          if (c !== ".") at.set(c, { x: u * 10, y: v * 10 });
        });
    });
  const names = [...at.keys()];
  const points = names.map((n) => at.get(n)!);
  return { go: (from: string, arrow: Arrow) => names[arrowTarget(at.get(from)!, points, arrow)] ?? null };
}

// A in the middle; F and C its grid neighbours up-right and down-right on screen, D down-left;
// B the next animal straight to the right, E straight up; G far off to the lower left.
const FIELD = `
  . . . E . .
  . . . . F .
  . . . A . B
  . . D . C .
  G . . . . .
`;
// The same without B and E: only the diagonal neighbours are left beside A.
const DIAGONALS = `
  . . . . . .
  . . . . F .
  . . . A . .
  . . D . C .
  G . . . . .
`;

describe("an arrow takes the cursor to the nearest animal that way on screen", () => {
  test.for([
    // Straight across beats a diagonal neighbour one step nearer: the arrow's line counts.
    { field: FIELD, from: "A", arrow: "right", to: "B" },
    { field: FIELD, from: "A", arrow: "up", to: "E" },
    // With nothing straight across, the diagonal neighbours; of two at once, the upper one
    // for a sideways arrow and the right one for an up or down arrow.
    { field: DIAGONALS, from: "A", arrow: "right", to: "F" },
    { field: DIAGONALS, from: "A", arrow: "down", to: "C" },
    { field: DIAGONALS, from: "A", arrow: "up", to: "F" },
    { field: DIAGONALS, from: "A", arrow: "left", to: "D" },
    // Back the way it came.
    { field: FIELD, from: "B", arrow: "left", to: "A" },
    { field: FIELD, from: "C", arrow: "up", to: "F" },
    { field: FIELD, from: "D", arrow: "right", to: "C" },
    // The nearer of two in the cone, even off the line: D before G going down-left.
    { field: FIELD, from: "A", arrow: "left", to: "D" },
    { field: FIELD, from: "D", arrow: "left", to: "G" },
    { field: FIELD, from: "E", arrow: "right", to: "F" },
    // Nothing within 45°: the arrow still goes to what lies that way, farther round.
    { field: FIELD, from: "E", arrow: "left", to: "D" },
    // Nothing that way at all: the cursor stays.
    { field: FIELD, from: "G", arrow: "down", to: null },
    { field: FIELD, from: "B", arrow: "right", to: null },
    { field: FIELD, from: "E", arrow: "up", to: null },
  ] as const)("$from $arrow → $to", ({ field, from, arrow, to }) => {
    expect(screenPicture(field).go(from, arrow)).toBe(to);
  });

  test("every animal of a diamond is reached from its middle by the arrows", () => {
    // A diamond four cells across, every cell an animal; a walk of arrows from the middle visits all.
    const cells: { x: number; y: number }[] = [];
    for (let u = -4; u <= 4; u++)
      for (let v = -4; v <= 4; v++)
        if ((u + v) % 2 === 0 && Math.abs(u) + Math.abs(v) <= 4) cells.push({ x: u * 10, y: v * 10 });
    const seen = new Set<number>([nearest({ x: 0, y: 0 }, cells)]);
    const todo = [...seen];
    while (todo.length > 0) {
      const i = todo.pop()!;
      for (const arrow of ["up", "down", "left", "right"] as const) {
        const j = arrowTarget(cells[i]!, cells, arrow);
        if (j >= 0 && !seen.has(j)) {
          seen.add(j);
          todo.push(j);
        }
      }
    }
    expect(seen.size).toBe(cells.length);
  });
});
