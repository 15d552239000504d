/*
 * Drives the web build's launch and keep steps against a fake worker container on a fake clock.
 * The `world` helper builds the fakes and shares their counters with the tests, while `launched`
 * carries one launch to its end by turns of promise flushes and clock steps. The launch table then
 * compares what the launch answered with the messages posted and the reloads made.
 */
import { describe, expect, it } from "vitest";
import {
  offlineWeb,
  SKIP_WAITING,
  SW_FILE,
  TAKE_OVER_MS,
  UPDATE_EVERY_MS,
  type WorkerContainer,
  type WorkerRegistration,
} from "../../src/platform/service-worker.browser.ts";
import { FakeTime } from "../../src/platform/time.ts";

interface Setup {
  /** How the registration lookup answers: with a worker waiting or not, never, or with a failure. */
  lookup: "waiting" | "none" | "hang" | "fail";
  controlled: boolean;
  /** Whether the waiting worker takes over when told to. */
  takesOver: boolean;
}

function world(s: Setup) {
  const time = new FakeTime();
  const posted: unknown[] = [];
  const registered: unknown[][] = [];
  let updates = 0;
  let reloads = 0;
  // Holds the one listener added last, whatever event it was added for; calling it plays the part
  // of the new worker taking control.
  let changed: (() => void) | null = null;
  const reg: WorkerRegistration = {
    waiting:
      s.lookup === "waiting"
        ? {
            postMessage(m) {
              posted.push(m);
              // The listener is looked up when the timer fires, not when the message is posted, so
              // one added in between is still called.
              if (s.takesOver) time.setTimeout(() => changed?.(), 40);
            },
          }
        : null,
    update: async () => {
      updates++;
    },
  };
  const container: WorkerContainer = {
    controller: s.controlled ? {} : null,
    // The hanging promise never settles, so only the clock can end that launch.
    getRegistration: () =>
      s.lookup === "hang"
        ? new Promise(() => {})
        : s.lookup === "fail"
          ? Promise.reject(new Error("no"))
          : Promise.resolve(reg),
    register: async (...args) => {
      registered.push(args);
      return reg;
    },
    addEventListener: (_type, fn) => {
      changed = fn;
    },
  };
  const web = offlineWeb(container, () => reloads++, time);
  return {
    time,
    web,
    seen: () => ({ posted, reloads }),
    registered,
    updates: () => updates,
  };
}

/** Lets promise callbacks run between steps of the fake clock. */
const flush = async () => {
  // Each turn lets one more link of a promise chain run; code awaiting deeper than five links
  // would need more turns.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

async function launched(s: Setup) {
  const w = world(s);
  const result = w.web.launch();
  // Awaiting the launch before this loop would hang, since nothing else moves the clock. Flushing
  // first lets the launch set its timers before time passes.
  for (let t = 0; t < TAKE_OVER_MS + 100; t += 20) {
    await flush();
    w.time.advance(20);
  }
  // The launch is awaited before `seen` is called, so the counts are read after it has settled.
  return { reloading: await result, ...w.seen() };
}

describe("a launch of the public web build", () => {
  it.each<[string, Setup, { reloading: boolean; posted: unknown[]; reloads: number }]>([
    [
      "takes a waiting deploy and reloads into it",
      { lookup: "waiting", controlled: true, takesOver: true },
      { reloading: true, posted: [SKIP_WAITING], reloads: 1 },
    ],
    [
      "starts as it is when nothing waits",
      { lookup: "none", controlled: true, takesOver: true },
      { reloading: false, posted: [], reloads: 0 },
    ],
    [
      "lets a waiting deploy take over without a reload when the page came from the network",
      { lookup: "waiting", controlled: false, takesOver: true },
      { reloading: false, posted: [SKIP_WAITING], reloads: 0 },
    ],
    [
      "starts as it is when the waiting deploy does not take over in time",
      { lookup: "waiting", controlled: true, takesOver: false },
      { reloading: false, posted: [SKIP_WAITING], reloads: 0 },
    ],
    [
      "starts as it is when the registration never answers",
      { lookup: "hang", controlled: true, takesOver: true },
      { reloading: false, posted: [], reloads: 0 },
    ],
    [
      "starts as it is when the registration cannot be read",
      { lookup: "fail", controlled: true, takesOver: true },
      { reloading: false, posted: [], reloads: 0 },
    ],
  ])("%s", async (_, setup, expected) => {
    expect(await launched(setup)).toEqual(expected);
  });
});

describe("keeping the public web build", () => {
  it("registers the worker beside the page once, and asks for a new deploy every hour", async () => {
    const w = world({ lookup: "none", controlled: true, takesOver: true });
    w.web.keep();
    w.web.keep();
    await flush();
    expect(w.registered).toEqual([[SW_FILE, { scope: "./", updateViaCache: "none" }]]);
    // One millisecond short of the period gives no update, the next gives the first, and a full
    // period more gives the second. A second timer from the repeated `keep` would make it four.
    w.time.advance(UPDATE_EVERY_MS - 1);
    expect(w.updates()).toBe(0);
    w.time.advance(1);
    w.time.advance(UPDATE_EVERY_MS);
    expect(w.updates()).toBe(2);
  });
});
