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

export function logTo(shell: Shell): OtaContext["log"] {
  return (...pieces) => {
    try {
      shell.log(["[ota]", ...pieces].join(" "));
    } catch {
      // The log is a diagnostic; losing a line must not stop anything.
    }
  };
}

export const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));
