import { messageOf } from "../updates/context.ts";
import type { Bridge, CheckPage } from "./page.ts";

/** A check that did not hold; its message says what was seen instead. */
export class Failed extends Error {}

export function must(ok: unknown, detail: string): asserts ok {
  if (!ok) throw new Failed(detail);
}

export type Outcome<T> =
  | { kind: "ok"; value: T; ms: number }
  | { kind: "failed"; error: unknown; ms: number }
  | { kind: "late"; ms: number };

/** Makes the call and waits at most `ms` for its answer; a call that throws counts as failed. */
export function settle<T>(p: CheckPage, ms: number, fn: () => T | Promise<T>): Promise<Outcome<Awaited<T>>> {
  const start = p.mono();
  return new Promise((done) => {
    const timer = p.later(() => done({ kind: "late", ms: p.mono() - start }), ms);
    Promise.resolve()
      .then(fn)
      .then(
        (value) => done({ kind: "ok", value: value as Awaited<T>, ms: p.mono() - start }),
        (error: unknown) => done({ kind: "failed", error, ms: p.mono() - start }),
      )
      .finally(() => p.cancel(timer));
  });
}

/** A bridge call that must succeed: its failure fails the check, naming the call. */
export async function need(b: Bridge, member: string, ...args: unknown[]): Promise<unknown> {
  try {
    return await b[member]!(...args);
  } catch (err) {
    throw new Failed(`${member}(${args.map(brief).join(", ")}) failed: ${messageOf(err)}`);
  }
}

const brief = (v: unknown): string => {
  const text = typeof v === "string" ? JSON.stringify(v) : String(v);
  return text.length > 60 ? `${text.slice(0, 57)}…"` : text;
};

export const sleep = (p: CheckPage, ms: number): Promise<void> =>
  new Promise((ok) => {
    p.later(ok, ms);
  });

/**
 * The next event of the type for which `take` answers true (every one without it), or null once
 * `ms` have passed. `take` runs inside the listener, so what it does happens before the shell
 * goes on from dispatching the event.
 */
export function nextEvent(
  p: CheckPage,
  target: "window" | "document",
  type: string,
  ms: number,
  take: (e: Event) => boolean = () => true,
): Promise<Event | null> {
  return new Promise((done) => {
    // Some shells' windows cannot take a listener off again: a finished wait ignores what follows.
    let over = false;
    const off = p.on(target, type, (e) => {
      if (over || !take(e)) return;
      over = true;
      off();
      p.cancel(timer);
      done(e);
    });
    const timer = p.later(() => {
      over = true;
      off();
      done(null);
    }, ms);
  });
}
