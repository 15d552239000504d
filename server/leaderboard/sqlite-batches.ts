// The SQLite store's writes, batched into shared commits, and what the database's failures mean to
// the caller: a lock held elsewhere is worth trying again, a disk that cannot write fails every
// write until it is mended, and anything else is the fault of one write alone.
import type Database from "better-sqlite3";
import { CannotWrite, Unavailable } from "./store.ts";

interface Pending {
  run: () => unknown;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
  out?: unknown;
}

/** What wraps every write transaction's work, and hears whether it committed. */
export interface WriteScope {
  tallied<T>(run: () => T): T;
  commit(): void;
  rollback(): void;
}

const BUSY = new Set(["SQLITE_BUSY", "SQLITE_LOCKED", "SQLITE_BUSY_SNAPSHOT", "SQLITE_BUSY_TIMEOUT"]);
// What a disk that is full, gone read-only or failing answers: no write can succeed until it is mended.
export const CANNOT_WRITE = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN)/;

export class WriteBatches {
  private readonly alone: Database.Transaction<(run: () => unknown) => unknown>;
  private readonly batchRun: Database.Transaction<(ops: Pending[]) => void>;
  private pending: Pending[] = [];

  constructor(
    db: Database.Database,
    private readonly scope: WriteScope,
    /** Called after each batch of writes has committed. */
    private readonly afterCommit: () => void,
  ) {
    this.alone = db.transaction((run: () => unknown) => scope.tallied(run));
    this.batchRun = db.transaction((ops: Pending[]) =>
      scope.tallied(() => {
        for (const op of ops) op.out = op.run();
      }),
    );
  }

  get waiting(): number {
    return this.pending.length;
  }

  /**
   * Writes that arrive together share one commit: a commit costs far more than the statements
   * in it. Answers go out only once the commit has succeeded.
   */
  queue<T>(run: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ run, resolve: resolve as (v: unknown) => void, reject });
      if (this.pending.length === 1) setImmediate(() => this.flush());
    });
  }

  private flush(): void {
    const ops = this.pending;
    this.pending = [];
    try {
      this.batchRun.immediate(ops);
      this.scope.commit();
    } catch (e) {
      this.scope.rollback();
      const code = (e as { code?: string }).code ?? "";
      // Waiting longer for the lock would only hold up every request behind this batch.
      if (BUSY.has(code)) {
        for (const op of ops) op.reject(new Unavailable("database busy"));
        return;
      }
      // A full or failing disk fails every write alike: none is worth running again alone.
      if (CANNOT_WRITE.test(code)) {
        for (const op of ops) op.reject(new CannotWrite(`database cannot write (${code})`));
        return;
      }
      // Something in the batch failed and all of it was rolled back: each write runs again alone,
      // so only the one at fault fails.
      for (const op of ops) {
        try {
          const out = this.alone.immediate(op.run);
          this.scope.commit();
          op.resolve(out);
        } catch (e) {
          this.scope.rollback();
          op.reject(e);
        }
      }
      return;
    }
    for (const op of ops) op.resolve(op.out);
    this.afterCommit();
  }
}

/** A read that meets a lock held elsewhere is answered as unavailable, not as a fault. */
export function busyIsUnavailable<T>(run: () => T): T {
  try {
    return run();
  } catch (e) {
    if (BUSY.has((e as { code?: string }).code ?? "")) throw new Unavailable("database busy");
    throw e;
  }
}
