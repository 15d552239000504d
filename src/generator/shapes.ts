/** A field shape: does the screen-aligned point (u, v) lie inside, for half-sizes U and V? */
export type ShapeTest = (u: number, v: number, U: number, V: number) => boolean;

/** Indexed by `LevelParams.shape`; the order is part of every level's identity. */
export const SHAPES: readonly ShapeTest[] = [
  // 0 ellipse
  (u, v, U, V) => (u * u) / (U * U) + (v * v) / (V * V) <= 1.0001,
  // 1 rectangle
  (u, v, U, V) => Math.abs(u) <= U && Math.abs(v) <= V,
  // 2 diamond
  (u, v, U, V) => Math.abs(u) / U + Math.abs(v) / V <= 1.0001,
  // 3 ring
  (u, v, U, V) => {
    const r = (u * u) / (U * U) + (v * v) / (V * V);
    return r >= 0.16 && r <= 1.0001;
  },
  // 4 heart, lobes at the top of the screen
  (u, v, U, V) => {
    const X = (1.2 * u) / U;
    const Y = 0.3 - (1.3 * v) / V;
    const s = X * X + Y * Y - 1;
    return s * s * s - X * X * (Y * Y * Y) <= 0;
  },
  // 5 cross
  (u, v, U, V) =>
    (Math.abs(u) <= 0.45 * U || Math.abs(v) <= 0.38 * V) && Math.abs(u) <= U && Math.abs(v) <= V,
  // 6 two lobes: a wider lower one and a narrower upper one; the row v = 0 lies in neither
  (u, v, U, V) => {
    const h = V / 2;
    const q = (V * V) / 4.2;
    return (
      (u * u) / (U * U) + ((v - h) * (v - h)) / q <= 1 ||
      (1.3 * u * u) / (U * U) + ((v + h) * (v + h)) / q <= 1
    );
  },
];
