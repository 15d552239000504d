// Generation time per level over levels 1 to 1000: one cold pass as a fresh start meets it, then
// one warm pass. Goals on the development machine: p99 ≤ 10 ms and max ≤ 25 ms.
import { generate } from "../src/generator/generate.ts";

const LEVELS = 1000;
const P99_GOAL = 10;
const MAX_GOAL = 25;

function pass(): { mean: number; p99: number; max: number; slowest: number } {
  const times: { ms: number; n: number }[] = [];
  for (let n = 1; n <= LEVELS; n++) {
    const t0 = performance.now();
    generate(n);
    times.push({ ms: performance.now() - t0, n });
  }
  const sorted = times.map((t) => t.ms).sort((a, b) => a - b);
  const worst = times.reduce((w, t) => (t.ms > w.ms ? t : w));
  return {
    mean: sorted.reduce((s, t) => s + t, 0) / sorted.length,
    p99: sorted[Math.ceil(sorted.length * 0.99) - 1] ?? 0,
    max: worst.ms,
    slowest: worst.n,
  };
}

let met = true;
for (const name of ["cold", "warm"]) {
  const r = pass();
  const ok = r.p99 <= P99_GOAL && r.max <= MAX_GOAL;
  met &&= ok;
  console.log(
    `generate, levels 1-${LEVELS}, ${name}: mean ${r.mean.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms, ` +
      `max ${r.max.toFixed(2)} ms (level ${r.slowest}); goal p99 ≤ ${P99_GOAL} ms, max ≤ ${MAX_GOAL} ms: ${ok ? "OK" : "MISSED"}`,
  );
}
process.exit(met ? 0 : 1);
