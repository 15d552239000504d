// What /health answers, at the cost of at most one store call a second however often it is asked:
// the last outcome stands for a second. A write that /score or /name just saw succeed or fail is
// as good a check as the store's own, and takes its place at once, so a disk that fills up turns
// the answer to 503 with the first failed write, and a write that succeeds again turns it back.
import { type BoardStore, CannotWrite } from "./store.ts";

/** How long one outcome answers /health. */
export const HEALTH_FOR_MS = 1000;

export class HealthCheck {
  private ok = true;
  private at = Number.NEGATIVE_INFINITY;
  private asking: Promise<boolean> | null = null;

  constructor(
    private readonly store: BoardStore,
    /** Longest the store's own check may take. */
    private readonly ms: number,
    private readonly now: () => number,
    /** Told what the store said when it turns unable to write (a full or failing disk). */
    private readonly cannotWrite: (why: string) => void = () => {},
  ) {}

  /** True while the store takes writes. */
  async healthy(): Promise<boolean> {
    if (this.now() - this.at < HEALTH_FOR_MS) return this.ok;
    this.asking ??= this.store.health(this.ms).then(
      () => this.settle(true),
      (e: unknown) => this.settle(false, e),
    );
    return this.asking;
  }

  /** What a write just showed, and why it failed. */
  saw(ok: boolean, why?: unknown): void {
    // Every write fails alike until the disk is mended: it is told once, as it starts.
    if (!ok && this.ok && why instanceof CannotWrite) this.cannotWrite(why.message);
    this.ok = ok;
    this.at = this.now();
  }

  private settle(ok: boolean, why?: unknown): boolean {
    this.asking = null;
    this.saw(ok, why);
    return ok;
  }
}
