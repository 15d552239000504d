/*
 * Checks the scales hudFit picks for a window and whether the HUD then fits. The table pins known
 * windows; the sweep rebuilds the widths of the button row and the booster bar from the size
 * constants and compares them with the room left, so a changed constant is tested as well.
 */
import { describe, expect, it } from "vitest";
import { hudFit } from "../../src/presentation/hud/fit.ts";
import { HUD_SIZES as S } from "../../src/presentation/layout.ts";

const NONE = { top: 0, right: 0, bottom: 0, left: 0 };

describe("the HUD's size and arrangement on a window", () => {
  it.each([
    // window → row scale, bar scale, title scale, tight, compact
    [412, 915, 1, 1, 1, false, false],
    [360, 740, 0.97, 1, 1, false, false],
    [320, 480, 0.85, 1, 1, false, false],
    // A phone zoomed to 200 %: the plate under the buttons, the boosters closed up.
    [206, 457, 0.77, 0.82, 1, true, true],
    [915, 412, 1, 1, 1, false, false],
    [457, 206, 0.71, 0.67, 1, false, false],
    [768, 1024, 1.07, 1.07, 1.07, false, false],
    [1920, 1080, 1.5, 1.5, 1.5, false, false],
    [2560, 1440, 2, 2, 2, false, false],
    [4000, 3000, 2, 2, 2, false, false],
  ])("%sx%s", (w, h, z, bar, title, tight, compact) => {
    const f = hudFit(w, h, NONE);
    expect(f.z).toBeCloseTo(z, 2);
    expect(f.bar).toBeCloseTo(bar, 2);
    expect(f.title).toBeCloseTo(title, 2);
    expect([f.tight, f.compact]).toEqual([tight, compact]);
  });

  it("keeps the row and the boosters inside every upright window, whatever its width and side insets", () => {
    // The widths before scaling: one large and two small buttons with two gaps on the right, one
    // of each with one gap on the left.
    const right = S.round + 2 * S.roundSmall + 2 * S.groupGap;
    const left = S.round + S.roundSmall + S.groupGap;
    for (const side of [0, 24])
      for (let w = 200; w <= 1400; w += 3) {
        const f = hudFit(w, 2000, { ...NONE, left: side, right: side });
        const edge = f.tight ? S.edgeTight : S.edge;
        // A side inset replaces the edge where it is larger; it is not added to it.
        const room = w - 2 * Math.max(edge, side);
        // In the tight arrangement the plate sits under the buttons and takes no width from the
        // row.
        const plate = f.tight ? 0 : w <= S.narrowPlate ? S.plateRoomSmall : S.plateRoom;
        expect((right + left + plate + 2 * S.midPadding) * f.z, `row at ${w}`).toBeLessThanOrEqual(
          room + 1e-9,
        );
        const boost = f.compact
          ? 3 * S.boostWidthCompact + 2 * S.boostGapCompact
          : 3 * S.boostWidth + 2 * S.boostGap;
        expect(boost * f.bar, `bar at ${w}`).toBeLessThanOrEqual(w - 2 * Math.max(S.edgeTight, side) + 1e-9);
        // A phone keeps the sizes the HUD is drawn at.
        if (w >= 400 && w < 720) expect([f.z, f.bar]).toEqual([1, 1]);
      }
  });
});
