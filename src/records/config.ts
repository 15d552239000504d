import { T } from "./texts.ts";

/** Settings of the module, set by each game before its first call. */
export interface RecordsConfig {
  /** The game's id: part of the per-game storage keys and sent to the server. */
  game: string;
  /** Word shown after every score. */
  unit: string;
  /** Base URL of the leaderboard server without a final "/"; empty for no global board. */
  api: string;
  /** Rows kept when `single` is off. */
  keep: number;
  /** Keep one row only, the best. */
  single: boolean;
}

export const DEFAULT_GAME = "game";

export function defaultConfig(api = ""): RecordsConfig {
  return { game: DEFAULT_GAME, unit: T.UNIT, api, keep: 20, single: false };
}

/** The base URL as requests use it: a final "/" would double the one every path starts with. */
export function apiBase(c: RecordsConfig): string {
  return typeof c.api === "string" ? c.api.trim().replace(/\/+$/, "") : "";
}

/** How many rows the list keeps; a damaged `keep` falls back to the default rather than to none. */
export function keepOf(c: RecordsConfig): number {
  if (c.single) return 1;
  return Number.isSafeInteger(c.keep) && c.keep > 0 ? c.keep : 20;
}
