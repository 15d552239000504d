// A benchmark that hangs (a browser that never answers, a server that never starts) would hold
// `npm run bench` for ever: each one ends itself, failed, after its time limit.

/** Ends the process, failed, once `ms` have passed; the returned function calls that off. */
export function giveUpAfter(name: string, ms: number): () => void {
  const limit = setTimeout(() => {
    console.log(`${name} bench: gave up after ${ms / 1000} s`);
    process.exit(1);
  }, ms);
  return () => clearTimeout(limit);
}
