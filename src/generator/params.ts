import { type FeatureId, featureOf, isHard } from "../levels/features.ts";
import { rngOf } from "./rng.ts";

/** The numeric parameters of one level, derived from its number and never stored. */
export interface LevelParams {
  /** Half-width across (u = x − y) and half-height down (v = x + y) of the field. */
  U: number;
  V: number;
  /** Index into SHAPES. */
  shape: number;
  /** How strongly animals are turned toward long runs of field ahead of them. */
  bias: number;
  /** Shares of the per-cell type draw. */
  mix: { camel: number; cow: number; tie: number };
  /** Share of field cells that become haystacks. */
  hay: number;
  hard: boolean;
  wolves: number;
}

export interface MechanicsCounts {
  bombs: number;
  wolves: number;
  locks: number;
}

type Mechanic = keyof MechanicsCounts;

/** Each mechanic with the feature that brings it and its chance once it is in the pool. */
const MECHANICS: readonly { name: Mechanic; feature: FeatureId; chance: number }[] = [
  { name: "bombs", feature: "bomb", chance: 0.45 },
  { name: "wolves", feature: "wolf", chance: 0.35 },
  { name: "locks", feature: "lock", chance: 0.4 },
];

export function levelParams(n: number): LevelParams {
  if (n === 1) {
    return {
      U: 2,
      V: 2,
      shape: 0,
      bias: 0.4,
      mix: { camel: 0, cow: 0, tie: 0 },
      hay: 0,
      hard: false,
      wolves: 0,
    };
  }
  const t = Math.min(1, (n - 2) / 10);
  const h = Math.min(1, (n - 2) / 40);
  const L = Math.min(1, Math.max(0, (n - 12) / 188));
  let U = 3.4 + 2.6 * t + 1.2 * L;
  let V = 1.5 * U;
  let bias = 0.5 + 1.8 * h + 1.4 * L;
  let camel = 0.08 + 0.08 * L;
  const cow = 0.28 + 0.06 * L;
  let tie = 0.12 + 0.08 * L;
  const hay = n < 35 ? 0 : 0.025 + 0.045 * Math.min(1, (n - 35) / 165);
  if (n % 5 === 4) {
    U *= 0.85;
    V *= 0.85;
  }
  const hard = isHard(n);
  if (hard) {
    U *= 1.08;
    V *= 1.08;
    bias += 0.6;
    camel += 0.04;
    tie += 0.04;
  }
  const shape = n === 2 ? 3 : (5 * n + 3) % 7;
  return { U, V, shape, bias, mix: { camel, cow, tie }, hay, hard, wolves: mechanicsOf(n).wolves };
}

export function mechanicsOf(n: number): MechanicsCounts {
  const counts: MechanicsCounts = { bombs: 0, wolves: 0, locks: 0 };
  // A mechanic arrives alone, also on a hard level.
  for (const m of MECHANICS) {
    if (n === featureOf(m.feature).lv) {
      counts[m.name] = 1;
      return counts;
    }
  }
  const src = rngOf(4241 * n + 99);
  const pool = MECHANICS.filter((m) => featureOf(m.feature).lv < n);
  for (const m of pool) {
    if (src() < m.chance) {
      counts[m.name] = 1;
      if (n > 70 && src() < 0.35) counts[m.name] = 2;
    }
  }
  const want = Math.min(pool.length, n >= 90 ? 2 : n >= 45 ? 1 : 0);
  for (;;) {
    const zero = pool.filter((m) => counts[m.name] === 0);
    if (pool.length - zero.length >= want) break;
    const pick = zero[Math.floor(src() * zero.length)];
    if (pick) counts[pick.name] = 1;
  }
  if (isHard(n)) {
    for (const m of pool) if (counts[m.name] > 0) counts[m.name]++;
  }
  return counts;
}

/** Share of units that may have a way out at the start, or null where the field stays as built. */
export function openTarget(n: number): number | null {
  if (n <= 5) return null;
  const base = n <= 60 ? 0.28 - (0.12 * (n - 6)) / 54 : 0.16 - 0.04 * Math.min(1, (n - 60) / 140);
  return isHard(n) ? base - 0.02 : base;
}
