import type { Shell } from "../platform/shell.ts";
import type { KeyValueStore } from "../platform/storage.ts";
import type { Clock, Timers } from "../platform/time.ts";
import type { OtaConfig } from "./config.ts";

/** What the parts of the module share during one launch. */
export interface OtaContext {
  config: OtaConfig;
  shell: Shell;
  store: KeyValueStore;
  clock: Clock;
  timers: Timers;
  /** The version code in force, worked out once at module start. */
  vcode: number;
  /** The build a running check is filling, which the clean-up must leave alone. */
  downloading: string | null;
  /** How many pieces of this launch's work hold the data folder's lock now. */
  locks: number;
  log(...pieces: (string | number)[]): void;
}

/** Longest piece of a log line; what comes from outside (an error, a version) may be anything. */
const PIECE_MAX = 200;

/** One line, whatever the pieces hold: controls and line breaks become spaces, long pieces are cut. */
export function logLine(pieces: (string | number)[]): string {
  const clean = (p: string | number) => {
    const text = String(p).replace(/[\p{Cc}\u2028\u2029]+/gu, " ");
    return text.length > PIECE_MAX ? `${text.slice(0, PIECE_MAX)}…` : text;
  };
  return ["[ota]", ...pieces.map(clean)].join(" ");
}

export function logTo(shell: Shell): OtaContext["log"] {
  return (...pieces) => {
    try {
      shell.log(logLine(pieces));
    } catch {
      // The log is a diagnostic; losing a line must not stop anything.
    }
  };
}

export const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/**
 * Runs `work` holding the data folder's lock, so that another launch on the same folder never
 * empties or fills a folder this one is working on; false, without running it, while another
 * launch holds the lock. Work of this launch shares the one lock.
 */
export async function withLock(ctx: OtaContext, work: () => Promise<void>): Promise<boolean> {
  if (ctx.locks === 0) {
    let held: boolean;
    try {
      held = await ctx.shell.files.lock();
    } catch (err) {
      throw new Error(`data folder lock failed: ${messageOf(err)}`);
    }
    if (!held) return false;
  }
  ctx.locks++;
  try {
    await work();
  } finally {
    ctx.locks--;
    if (ctx.locks === 0) await ctx.shell.files.unlock().catch(() => {});
  }
  return true;
}

const DAY_MS = 86_400_000;

/** A moment as "2026-01-31 12:00 UTC", for log lines an operator reads; the module has no Date. */
export function utcText(ms: number): string {
  if (!Number.isSafeInteger(ms)) return String(ms);
  const days = Math.floor(ms / DAY_MS);
  const minutes = Math.floor((ms - days * DAY_MS) / 60_000);
  // The civil date of a day count, through 400-year eras of 146097 days that start on 1 March.
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${year}-${two(month)}-${two(day)} ${two(Math.floor(minutes / 60))}:${two(minutes % 60)} UTC`;
}
