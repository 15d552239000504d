/*
 * Plays the demonstration ad on a fake clock. `watch()` opens a layer and returns a promise that
 * settles as true after the countdown and a short pause, or as false on ✕; the layer and its
 * timers must be gone by then.
 */
import { describe, expect, it } from "vitest";
import { T } from "../../src/revive/texts.ts";
import { all, part } from "../support/dom.ts";
import { app, state } from "./harness.ts";

function demo() {
  const a = app({ installed: false, config: { webDemo: true } });
  const layer = () => part(a.doc.body, "demo");
  return { ...a, layer, status: () => part(layer(), "demo-status")?.textContent };
}

describe("the demonstration ad", () => {
  it("counts five seconds down, reads the reward line and ends as earned 450 ms later", async () => {
    const { time, revive, layer, status } = demo();
    expect(revive.ready()).toBe(true);
    const p = revive.watch();
    expect(part(layer(), "demo-close")?.getAttribute("aria-label")).toBe(T.DEMO_CLOSE_LABEL);
    expect(status()).toBe("");
    const seen: (string | undefined)[] = [];
    // Only changes of the text are noted, so fifty steps of 100 ms shrink to six entries: five
    // numbers and the reward line.
    for (let t = 0; t < 5000; t += 100) {
      time.advance(100);
      if (seen.at(-1) !== status()) seen.push(status());
    }
    expect(seen).toEqual([...["۵", "۴", "۳", "۲", "۱"].map((n) => `${n} ${T.DEMO_LEFT}`), T.DEMO_EARNED]);
    expect(part(layer(), "demo-fill")?.style.width).toBe("100%");
    time.advance(449);
    expect(await state(p)).toBe("pending");
    time.advance(1);
    expect(layer()).toBeNull();
    expect(await state(p)).toBe(true);
    expect(time.pending).toBe(0);
  });

  // 5200 ms is after the reward line but within the 450 ms pause, and closing then still gives
  // false. The second click lands on a button whose layer is already gone.
  it.each([0, 2500, 5200])("✕ at %i ms closes it at once with false, once", async (at) => {
    const { time, revive, layer } = demo();
    const p = revive.watch();
    time.advance(at);
    const close = part(layer(), "demo-close")!;
    close.click();
    close.click();
    expect(layer()).toBeNull();
    expect(await state(p)).toBe(false);
    expect(time.pending).toBe(0);
  });

  it("a second watch while it plays gets false and leaves it running", async () => {
    const { time, revive, doc } = demo();
    const first = revive.watch();
    time.advance(1000);
    expect(await state(revive.watch())).toBe(false);
    expect(all(doc.body).filter((e) => e.getAttribute("data-part") === "demo")).toHaveLength(1);
    // 1000 + 4500 is past the full 5450 ms, so the first ad has ended and a new watch can start.
    time.advance(4500);
    expect(await state(first)).toBe(true);
    expect(await state(revive.watch())).toBe("pending");
  });
});
