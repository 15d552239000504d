import { describe, expect, it } from "vitest";
import { browserShell, type NativeShell, SHELL_BACK_EVENT } from "../../src/platform/shell.browser.ts";
import { FakeTime } from "../../src/platform/time.ts";

const METHODS = "loadFolder keepFolder loadPackaged list remove mkdirs copy size download read uri get log";
const native = (over: Partial<Record<keyof NativeShell, unknown>> = {}) => ({
  ...Object.fromEntries(METHODS.split(" ").map((m) => [m, () => undefined])),
  ...over,
});

/** A page carrying the shell, with its timers on a fake clock and its window events recorded. */
function page(shell: unknown) {
  const time = new FakeTime();
  const listeners = new Map<string, ((e: unknown) => void)[]>();
  const w = {
    NuvikShell: shell,
    document: { readyState: "complete", addEventListener: () => {} },
    setTimeout: (fn: () => void, ms: number) => time.setTimeout(fn, ms),
    clearTimeout: (id: number) => time.clearTimeout(id),
    addEventListener: (type: string, fn: (e: unknown) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), fn]),
  };
  const emit = (type: string, e: unknown) => {
    for (const fn of listeners.get(type) ?? []) fn(e);
  };
  return { w: w as unknown as Window, time, emit };
}

const LIMITS = { connectMs: 1, readMs: 2, maxBytes: 20 };

describe("the app shell's bridge", () => {
  it.each([
    [true, true],
    [false, false],
  ])(
    "a back press the content used (%s) is cancelled, so the shell leaves its own action undone: %s",
    (used, cancelled) => {
      const p = page(native());
      const shell = browserShell(p.w);
      let heard = 0;
      shell?.notices.onBack(() => {
        heard++;
        return used;
      });
      let prevented = false;
      p.emit(SHELL_BACK_EVENT, { preventDefault: () => (prevented = true) });
      expect([heard, prevented]).toEqual([1, cancelled]);
    },
  );

  it.each([
    ["no shell object", undefined],
    ["a shell object missing a method", { ...native(), uri: undefined }],
    ["a shell that is no object", "NuvikShell"],
  ])("is absent with %s", (_name, shell) => {
    expect(browserShell(page(shell).w)).toBeNull();
  });

  it.each([
    ["base64 text", "AP8Q"],
    ["an array buffer", new Uint8Array([0, 255, 16]).buffer],
    ["bytes", new Uint8Array([0, 255, 16])],
  ])("reads a file handed over as %s", async (_name, body) => {
    const shell = browserShell(page(native({ read: async () => body })).w);
    expect([...((await shell?.files.read("f")) ?? [])]).toEqual([0, 255, 16]);
  });

  it("passes the GET's limits through, and refuses an answer the shell let grow past the cap", async () => {
    const calls: unknown[] = [];
    let body = '{"version":"x"}';
    const get = (...args: unknown[]) => {
      calls.push(args);
      return { status: 200, body };
    };
    const shell = browserShell(page(native({ get })).w);
    expect(await shell?.http.get("https://u/", LIMITS)).toEqual({ status: 200, text: '{"version":"x"}' });
    expect(calls).toEqual([["https://u/", 1, 2, 20]]);
    // Twenty characters, but more than twenty bytes.
    body = "ش".repeat(20);
    await expect(shell?.http.get("https://u/", LIMITS)).rejects.toThrow("answer longer than 20 bytes");
  });

  it("stops waiting for a shell that never answers, past its own limits", async () => {
    const p = page(native({ get: () => new Promise(() => {}), download: () => new Promise(() => {}) }));
    const shell = browserShell(p.w);
    const got = shell?.http.get("https://u/", LIMITS);
    const fetched = shell?.files.download("https://u/f", "ota/x/f", { ...LIMITS, totalMs: 10_000 });
    const outcome = (x: Promise<unknown> | undefined) =>
      x?.then(
        () => "answered",
        (e: Error) => e.message,
      );
    const [a, b] = [outcome(got), outcome(fetched)];
    p.time.advance(3 + 2000);
    expect(await a).toBe("no answer within 3 ms");
    p.time.advance(10_001);
    expect(await b).toBe("no answer within 10001 ms");
  });

  it.each([
    ["an uncaught error", "error", { error: new Error("boom") }],
    ["an unhandled rejection", "unhandledrejection", { reason: new Error("boom") }],
  ])("reports %s to the update module", (_name, type, event) => {
    const p = page(native());
    const seen: unknown[] = [];
    browserShell(p.w)?.notices.onError((e) => seen.push(e));
    p.emit(type, event);
    expect(seen).toEqual([new Error("boom")]);
  });

  it.each([
    [
      "throws",
      () => {
        throw new Error("log gone");
      },
    ],
    ["rejects", () => Promise.reject(new Error("log gone"))],
  ])("goes on when the shell's log %s, leaving no rejection unhandled", async (_name, log) => {
    const shell = browserShell(page(native({ log })).w);
    const unhandled: unknown[] = [];
    const seen = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", seen);
    try {
      expect(() => shell?.log("[ota] a line")).not.toThrow();
      await new Promise((ok) => setTimeout(ok, 10));
    } finally {
      process.off("unhandledRejection", seen);
    }
    expect(unhandled).toEqual([]);
  });

  it.each([
    ["a shell without the lock", {}, true],
    ["a shell that holds it", { lock: () => true }, true],
    ["a shell that answers nothing", { lock: () => undefined }, true],
    ["a shell whose lock another launch holds", { lock: async () => false }, false],
  ])("takes the data folder's lock through %s: %s", async (_name, over, held) => {
    const shell = browserShell(page(native(over)).w);
    expect(await shell?.files.lock()).toBe(held);
    await shell?.files.unlock();
  });
});
