// What the check reads of the page it runs in, handed over by its composition root (main.ts): the
// two bridge objects as the shell put them there, the window's events, the key-value store, timers
// and the view. The checks call the bridges raw, the way any content could, not through the game's
// own adapters, so that what they hold a shell to is the object itself.

/** A bridge object as found on the window: its members are called by name. */
export type Bridge = Record<string, (...args: unknown[]) => unknown>;

/** Which copy of the check is running: the packaged page, or one of its copies in the data directory. */
export type Where = "packaged" | "a" | "b";

export interface Line {
  name: string;
  ok: boolean;
  detail: string;
}

export interface CheckView {
  line(l: Line): void;
  /** Shows these lines in place of those shown so far. */
  all(lines: readonly Line[]): void;
  /** What the person holding the phone should do now; null when nothing. */
  ask(text: string | null): void;
  summary(passed: number, failed: number): void;
  /** A button that ends the check by loading the packaged content again. */
  offerEnd(fn: () => void): void;
}

export interface CheckPage {
  /** The named global as it stands now (the shell may put one in place late). */
  global(name: string): unknown;
  on(target: "window" | "document", type: string, fn: (e: Event) => void): () => void;
  hidden(): boolean;
  readyState(): string;
  /** Posts a message to the page's own window, as any frame could. */
  post(message: unknown): void;
  store: { get(key: string): string | null; set(key: string, value: string): void };
  later(fn: () => void, ms: number): unknown;
  cancel(id: unknown): void;
  /** SHA-256 as the content takes it, through the page's crypto.subtle; rejects without it. */
  sha256(bytes: Uint8Array): Promise<string>;
  /** Milliseconds on a monotonic clock. */
  mono(): number;
  /** Milliseconds since the epoch. */
  wall(): number;
  where: Where;
  query: URLSearchParams;
  /** The ad network's ids this build carries, or stand-ins when none are set. */
  ids: { appId: string; zone: string; nativeZone: string };
  view: CheckView;
  /** Leaves the result where an automated run reads it (a global of the window). */
  publish(result: unknown): void;
}

/** An object with every one of the members as a function, else null. */
export function bridgeOf(v: unknown, members: readonly string[]): Bridge | null {
  if (typeof v !== "object" || v === null) return null;
  const rec = v as Record<string, unknown>;
  return members.every((m) => typeof rec[m] === "function") ? (v as Bridge) : null;
}

/** The members the object lacks (all of them when it is no object). */
export function missing(v: unknown, members: readonly string[]): string[] {
  if (typeof v !== "object" || v === null) return [...members];
  const rec = v as Record<string, unknown>;
  return members.filter((m) => typeof rec[m] !== "function");
}
