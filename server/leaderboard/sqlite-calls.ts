// What the HTTP thread and the database threads say to each other.
import { Refused } from "./store.ts";

export interface Call {
  id: number;
  op: "score" | "rename" | "list" | "act" | "health" | "board";
  arg: Record<string, unknown>;
}

export interface Reply {
  id: number;
  ok?: unknown;
  err?: { message: string; code?: string };
}

/** The code an error carries across when the store could not answer in time. */
export const UNAVAILABLE = "UNAVAILABLE";
/** The code an error carries across when the store cannot write at all. */
export const CANNOT_WRITE = "CANNOT_WRITE";

/** The file the writer keeps locked, so only one server uses a data folder. */
export const LOCK_FILE = "server.lock";

/** What a refused request leaves as its answer: refusals commit (a first sight is kept), errors do not. */
export interface Refusal {
  refused: 403 | 422;
  error: string;
}
export type Outcome<T> = T | Refusal;
export const isRefusal = (v: unknown): v is Refusal =>
  typeof v === "object" && v !== null && "refused" in (v as object);

/** A refusal crosses threads as plain data; the caller sees it as `Refused`. */
export function settled<T>(v: Outcome<T>): T {
  if (isRefusal(v)) throw new Refused(v.refused, v.error);
  return v;
}
