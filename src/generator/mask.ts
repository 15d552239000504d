import { ceilWhole } from "../levels/whole.ts";
import type { LevelParams } from "./params.ts";
import { SHAPES } from "./shapes.ts";

/**
 * The cells of a level's field on a dense grid over the box −R … R in both coordinates. A cell's
 * index is (x + R)·size + (y + R), so rising index is the scan order (x outer, y inner).
 */
export interface FieldMask {
  R: number;
  size: number;
  /** 1 where the cell belongs to the field. */
  inField: Uint8Array;
  /** The field's cell indices in scan order. */
  cells: number[];
}

export function fieldMask(P: LevelParams): FieldMask {
  const R = ceilWhole(Math.max(P.U, P.V)) + 2;
  const size = 2 * R + 1;
  const inField = new Uint8Array(size * size);
  const cells: number[] = [];
  const test = SHAPES[P.shape];
  if (!test) throw new Error(`no shape ${P.shape}`);
  for (let gx = -R; gx <= R; gx++) {
    for (let gy = -R; gy <= R; gy++) {
      const u = gx - gy;
      const v = gx + gy;
      if (Math.abs(u) <= P.U + 1e-6 && Math.abs(v) <= P.V + 1e-6 && test(u, v, P.U, P.V)) {
        const i = (gx + R) * size + (gy + R);
        inField[i] = 1;
        cells.push(i);
      }
    }
  }
  return { R, size, inField, cells };
}

export function cellX(m: FieldMask, i: number): number {
  return Math.floor(i / m.size) - m.R;
}

export function cellY(m: FieldMask, i: number): number {
  return (i % m.size) - m.R;
}
