// One entry per answered request (or per fault), written as a line of text or as one JSON object.
// Entries never carry device ids, names or addresses.

export type LogEntry =
  | { time: string; method: string; path: string; status: number; ms: number }
  | { time: string; error: string };

export type LogFormat = "text" | "json";

export function logLine(e: LogEntry, format: LogFormat): string {
  if (format === "json") return JSON.stringify(e);
  if ("error" in e) return `error ${e.error}`;
  return `${e.time} ${e.method} ${e.path} ${e.status} ${e.ms.toFixed(1)}ms`;
}
