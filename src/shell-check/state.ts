import type { Line } from "./page.ts";
import { STATE_KEY } from "./plan.ts";

/**
 * Where the check stands between content starts: "p0" in the packaged page, "to-a" and "to-b"
 * while loadFolder replaces the content, then the back presses and the relaunch whose outcome the
 * next launch judges, and "done".
 */
export type Stage = "p0" | "to-a" | "to-b" | "back-used" | "back-unused" | "relaunch" | "done";

export interface CheckState {
  /** The answer server's address, ending in "/". */
  server: string;
  /** Ends by loading the packaged content on its own, for a driver; otherwise a button does. */
  auto: boolean;
  stage: Stage;
  /** A step under way whose interruption tells something (the uncaught error). */
  step: string;
  /** When the step began, ms since the epoch. */
  at: number;
  /** The back press asked for has reached the content. */
  seen: boolean;
  lines: Line[];
}

const STAGES: readonly Stage[] = ["p0", "to-a", "to-b", "back-used", "back-unused", "relaunch", "done"];

export function freshState(server: string, auto: boolean): CheckState {
  return { server, auto, stage: "p0", step: "", at: 0, seen: false, lines: [] };
}

export function readState(store: { get(key: string): string | null }): CheckState | null {
  try {
    const s = JSON.parse(store.get(STATE_KEY) ?? "null") as Partial<CheckState> | null;
    if (!s || typeof s.server !== "string" || !STAGES.includes(s.stage as Stage)) return null;
    return {
      server: s.server,
      auto: s.auto === true,
      stage: s.stage as Stage,
      step: typeof s.step === "string" ? s.step : "",
      at: typeof s.at === "number" ? s.at : 0,
      seen: s.seen === true,
      lines: Array.isArray(s.lines) ? s.lines.filter(isLine) : [],
    };
  } catch {
    return null;
  }
}

export function writeState(store: { set(key: string, value: string): void }, s: CheckState): void {
  try {
    store.set(STATE_KEY, JSON.stringify(s));
  } catch {
    // A store that takes nothing shows in the checks that need a second start.
  }
}

function isLine(v: unknown): v is Line {
  const l = v as Line;
  return !!l && typeof l.name === "string" && typeof l.ok === "boolean" && typeof l.detail === "string";
}
