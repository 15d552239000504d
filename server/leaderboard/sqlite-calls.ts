// What the HTTP thread and the database threads say to each other.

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
