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
