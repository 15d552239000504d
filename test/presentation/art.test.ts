/*
 * Checks the drawn art by reading logs of pen calls instead of pixels: a call is logged like
 * `arc(...)` and a property set like `fillStyle=#123456`. Single shapes and icons are painted
 * straight onto a recording pen. Field pieces, background and sprites go through a whole stage
 * from the fixture, whose canvas, ground and sprite logs are read after a frame, a layout or a
 * picture's arrival. Colours, sizes and positions are therefore compared as logged text or as
 * numbers parsed back out of it.
 */
import { describe, expect, it } from "vitest";
import { recordingPen } from "../../src/platform/surface.ts";
import { drawAnimal, eyes } from "../../src/presentation/art/animals.ts";
import { paintKind } from "../../src/presentation/art/icons.ts";
import { badgeNum, bombShape, keyShape, lockShape } from "../../src/presentation/art/pieces.ts";
import { LOCKC } from "../../src/presentation/art/style.ts";
import { KINDS, type Kind } from "../../src/rules/types.ts";
import { picture } from "../rules/fixture.ts";
import { makeStage } from "./stage-fixture.ts";

const T0 = 10_000;

function record(paint: (p: ReturnType<typeof recordingPen>) => void): string[] {
  const p = recordingPen();
  paint(p);
  return p.log;
}

/**
 * Gives a call's arguments by position: `arc(3,-4,5.5)` becomes [3, -4, 5.5].
 */
const nums = (line: string) => (line.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);

describe("badges", () => {
  it.each([
    [9, false],
    [4, false],
    [3, true],
    [2, true],
    [1, true],
  ])("a bomb at %s is red: %s, and shows its number", (n, red) => {
    const log = record((p) => bombShape(p, 0, 0, 10, n));
    // The colour must be the last argument of a call, so a plain `fillStyle=` line does not count.
    // Exactly one of the two colours may appear, with red starting at 3.
    expect(log.some((l) => l.endsWith(",#ff7b6b)"))).toBe(red);
    expect(log.some((l) => l.endsWith(",#5b5f66)"))).toBe(!red);
    // The string is indexed by the number, so 3 picks ۳. Comparing the whole list also proves that
    // no other text is drawn.
    expect(log.filter((l) => l.startsWith("fillText("))).toEqual([`fillText(${"۰۱۲۳۴۵۶۷۸۹"[n]},0,1)`]);
  });

  it("a number badge: a disc in its colour, a white rim of at least 1.5 px, the number 0.08 r low", () => {
    // With a radius of 5 the offset is 0.08 · 5 = 0.4, which puts the number at 50.4. The radius
    // is small enough for the rim to be at its 1.5 px minimum.
    const log = record((p) => badgeNum(p, 50, 50, 5, 12, "#123456"));
    expect(log).toContain("fillStyle=#123456");
    expect(log).toContain("lineWidth=1.5");
    expect(log).toContain("fillText(۱۲,50,50.4)");
    expect(log.find((l) => l.startsWith("font="))).toMatch(/^font=6px .*Lalezar.*Vazirmatn/);
  });

  it.each([1, 2, 3, 4])("padlock and key of colour %s carry the same colour", (c) => {
    const lock = record((p) => lockShape(p, 0, 0, 10, c));
    const key = record((p) => keyShape(p, 0, 0, 10, c));
    // The padlock carries its colour as a fill and the key as a stroke, a difference the field
    // tests below use to tell them apart.
    expect(lock).toContain(`fillStyle=${LOCKC[c]}`);
    expect(key).toContain(`strokeStyle=${LOCKC[c]}`);
  });

  it("the lock palette", () => {
    // Lock colours index this list directly, so its order matters; locks and keys here use 1 to 4.
    expect(LOCKC).toEqual(["#fff", "#ffc21a", "#36a9ff", "#ff5ca8", "#7bdc3a"]);
  });

  /**
   * The last path a piece fills: its commands with their points scaled into the path's own box,
   * so a shape reads the same at any size and place; whether it is drawn in the turned frame.
   */
  function lastFilled(log: string[]) {
    // Takes the commands from the last `beginPath` to the first fill after it, leaving out
    // property lines, which contain "=".
    const start = log.lastIndexOf("beginPath()");
    const cmds = log.slice(start + 1, log.indexOf("fill()", start)).filter((c) => !c.includes("="));
    const pts: number[][] = [];
    const names = cmds.map((c) => {
      const n = nums(c);
      if (c.startsWith("rect(")) {
        const [x = 0, y = 0, w = 0, h = 0] = n;
        // Two opposite corners are enough for a rectangle to span its box. Curves and arcs add
        // only their names, not points.
        pts.push([x, y], [x + w, y + h]);
      } else if (c.startsWith("moveTo(") || c.startsWith("lineTo(")) pts.push(n);
      return c.slice(0, c.indexOf("("));
    });
    const box = [0, 1].map((k) => {
      const v = pts.map((p) => p[k] ?? 0);
      return [Math.min(...v), Math.max(...v)] as const;
    });
    // Coordinates become whole percentages of the box: in a box from 20 to 40, 25 becomes 25. The
    // `|| 1` keeps a path with no extent on one axis from dividing by zero.
    const shape = pts.map((p) =>
      p.map((v, k) => Math.round(((v - box[k]![0]) / (box[k]![1] - box[k]![0] || 1)) * 100)),
    );
    // A `restore` logged after the path began means the mark was painted before that saved state
    // was left, so it would share the piece's rotation.
    return { shape: { names, shape }, turned: log.lastIndexOf("restore()") > start };
  }

  it("each lock colour marks its padlock and its key with one shape of its own, upright on the key", () => {
    const marks = [1, 2, 3, 4].map((c) => {
      const lock = lastFilled(record((p) => lockShape(p, 0, 0, 10, c)));
      // The key is drawn at another place and size than the padlock, so the marks match only
      // through the scaling into their own boxes.
      const key = lastFilled(record((p) => keyShape(p, 40, 20, 6, c)));
      expect(key.shape, `colour ${c}`).toEqual(lock.shape);
      expect(key.turned, `colour ${c}`).toBe(false);
      return JSON.stringify(lock.shape);
    });
    expect(new Set(marks).size).toBe(4);
  });
});

describe("animals", () => {
  // How far from the body's middle each kind may reach along the body, in cells.
  const reach: Record<Kind, number> = { sheep: 0.6, goat: 0.6, pig: 0.6, cow: 1.1, camel: 1.5 };

  it.each(Object.keys(KINDS) as Kind[])("the drawn %s stays within its cells and its sprite", (kind) => {
    const u = 100;
    const log = record((p) => drawAnimal(p, kind, u));
    // The farthest distances from the middle: `most` along the body (y) and `across` sideways (x).
    let most = 0;
    let across = 0;
    for (const l of log) {
      const n = nums(l);
      if (l.startsWith("ellipse(")) {
        // A tilted ellipse counts with its larger radius on both axes, which can overstate its
        // reach but never understate it. An upright one uses its own radius for each axis.
        const r = Math.max(n[2]!, n[3]!);
        most = Math.max(most, Math.abs(n[1]!) + (n[4] ? r : n[3]!));
        across = Math.max(across, Math.abs(n[0]!) + (n[4] ? r : n[2]!));
      } else if (l.startsWith("arc(")) {
        most = Math.max(most, Math.abs(n[1]!) + n[2]!);
        across = Math.max(across, Math.abs(n[0]!) + n[2]!);
      } else if (/^(moveTo|lineTo|quadraticCurveTo)\(/.test(l)) {
        // Arguments are read as x, y pairs. A quadratic curve's control point counts too; the
        // curve stays within the hull of its points, so this is an upper bound.
        for (let i = 0; i < n.length; i += 2) {
          most = Math.max(most, Math.abs(n[i + 1]!));
          across = Math.max(across, Math.abs(n[i]!));
        }
      }
    }
    expect(most).toBeLessThanOrEqual(reach[kind] * u + 1);
    // The lower bound catches art that has shrunk: at 100 px a cell, a cow must reach more than 95
    // px and at most 111.
    expect(most).toBeGreaterThan((reach[kind] - 0.15) * u);
    expect(across).toBeLessThanOrEqual(0.8 * u);
    // Balanced drawing state: every save restored.
    expect(log.filter((l) => l === "save()").length).toBe(log.filter((l) => l === "restore()").length);
  });

  it("the pupils sit forward in the eyes", () => {
    const log = record((p) => eyes(p, -40, 6, 4));
    const ovals = log.filter((l) => l.startsWith("ellipse(")).map(nums);
    // White, pupil, glint for each eye.
    expect(ovals).toHaveLength(6);
    // Indexes 0 and 1 are the first eye's white and pupil, and 3 is the second eye's white.
    // Forward is towards smaller y.
    expect(ovals[1]![1]).toBeLessThan(ovals[0]![1]!);
    expect([ovals[0]![0], ovals[3]![0]]).toEqual([-6, 6]);
  });
});

describe("feature icons", () => {
  it.each([
    ["sheep", 0.12],
    ["pig", 0.12],
    ["cow", Math.PI / 4],
    ["camel", Math.PI / 4],
  ])("a %s icon is turned by %s", (id, rot) => {
    const log = record((p) => paintKind(p, 240, 240, id, {}));
    expect(log[0]).toBe("save()");
    expect(log).toContain("clearRect(0,0,240,240)");
    // Angles are compared rounded to three decimals, as logged, so a quarter of π reads 0.785.
    expect(log).toContain(`rotate(${Math.round(rot * 1000) / 1000})`);
  });

  it("paints an animal from its picture once it has loaded", () => {
    const pic = { width: 100, height: 300, image: { label: "cowpic" } as unknown as CanvasImageSource };
    const log = record((p) => paintKind(p, 240, 240, "cow", { cow: pic }));
    // Cell size min(120, 1.08·240/2.22) ≈ 116.76; height u·2.22, width at least 0.95u.
    const u = Math.min(120, (1.08 * 240) / 2.22);
    const h = u * 2.22;
    // The picture's own proportions would give 259.2 / 3 = 86.4 px, so the minimum of 0.95u, about
    // 110.9 px, decides the width here.
    const w = Math.max(h / 3, 0.95 * u);
    const r = (v: number) => Math.round(v * 1000) / 1000;
    expect(log).toContain(`drawImage(cowpic,${r(-w / 2)},${r(-h / 2)},${r(w)},${r(h)})`);
    expect(log.some((l) => l.includes("#36"))).toBe(false);
  });

  it.each(["hay", "wolf", "bomb", "lock", "tie"])("paints the %s icon with drawn art", (id) => {
    const log = record((p) => paintKind(p, 240, 240, id, {}));
    expect(log.filter((l) => /^(fill|stroke)\(\)$/.test(l)).length).toBeGreaterThanOrEqual(4);
  });
});

describe("field pieces", () => {
  // Draws one frame, lets `setup` change the stage, then clears the log and draws another 16 ms
  // later. Only that second frame is returned, so `setup` can start a change from a field already
  // drawn.
  function drawn(text: string, setup: (f: ReturnType<typeof makeStage>) => void) {
    const f = makeStage();
    f.board = picture(text).board;
    f.frameLevel();
    f.stage.start();
    f.step(T0);
    setup(f);
    f.canvas.log.length = 0;
    f.step(T0 + 16);
    return f.canvas.log;
  }

  it.each([
    [4, "#4a5563"],
    [3, "#2fae4a"],
    [1, "#2fae4a"],
  ])("a sleeping wolf at %s wears a %s badge and z letters", (n, colour) => {
    const log = drawn(`W${n} s>`, () => {});
    expect(log).toContain(`fillStyle=${colour}`);
    expect(log.filter((l) => l.startsWith("fillText(z,"))).toHaveLength(2);
  });

  it("a leaving wolf loses its letters and badge at once and fades while rising", () => {
    const log = drawn("W4 s>", (f) => {
      // The frame that is read comes 16 ms after leaving began, so the expected opacity is 1 −
      // 16/650, logged as 0.975.
      f.board.WOLVES[0]!.leaveT = T0;
    });
    expect(log.some((l) => l.startsWith("fillText("))).toBe(false);
    expect(log).toContain(`globalAlpha=${Math.round((1 - 16 / 650) * 1000) / 1000}`);
  });

  it("shows a padlock while its key is on the field and drops it once the carrier runs", () => {
    // Padlock and key share this colour, so the property name tells them apart: a fill for the
    // padlock, a stroke for the key badge.
    const lockColour = `fillStyle=${LOCKC[2]}`;
    expect(drawn("sv  s>l2  s^k2", () => {})).toContain(lockColour);
    const log = drawn("sv  s>l2  s^k2", (f) => {
      const carrier = f.board.animals.find((a) => a.key === 2)!;
      Object.assign(carrier, { state: "exit", vel: 9 });
    });
    expect(log).not.toContain(lockColour);
    // The running carrier keeps its key badge.
    expect(log).toContain(`strokeStyle=${LOCKC[2]}`);
  });

  it("a hot bomb pulses on the field; a cold one keeps its size", () => {
    const radii = (bomb: number) =>
      [0, 300, 600].map((dt) => {
        const f = makeStage();
        f.board = picture(`s>b${bomb}`).board;
        f.frameLevel();
        f.stage.start();
        f.step(T0 + dt);
        f.canvas.log.length = 0;
        f.step(T0 + dt + 16);
        // The ball is taken as the third arc of the frame, so drawing another arc before it would
        // shift this index. Dividing by the cell size makes the radius independent of the layout.
        const ball = f.canvas.log.filter((l) => l.startsWith("arc(")).map(nums)[2]!;
        return Math.round((ball[2]! / f.stage.view.CS) * 1000) / 1000;
      });
    expect(new Set(radii(5))).toEqual(new Set([0.24]));
    expect(new Set(radii(3)).size).toBeGreaterThan(1);
  });
});

describe("background", () => {
  it("is painted once per window size, the same for the same size, and differs for another", () => {
    const f = makeStage();
    f.stage.layout();
    // Copied because the log keeps growing, and later paintings are compared with this one.
    const first = [...f.ground.log];
    // At 2.5 device pixels per logical pixel, 412 × 915 becomes 1030 × 2287.5, which is sized as
    // 2288.
    expect(first[0]).toBe("resize(1030,2288)");
    // 412·915/2600 tufts, each its own V.
    expect(first.filter((l) => l.startsWith("lineTo(")).length).toBe(2 * 145);
    // A layout at the same size (a level start, say) leaves the ground as it is.
    f.stage.layout();
    expect(f.ground.log).toEqual(first);
    // Another stage of the same size paints the very same grass.
    const g = makeStage();
    g.stage.layout();
    expect(g.ground.log).toEqual(first);
    f.display.resize(412, 900);
    f.stage.layout();
    // Keeps only what the resize added. The size line is then left out of the comparison, so the
    // grass itself has to differ.
    const other = f.ground.log.slice(first.length);
    expect(other[0]).toBe("resize(1030,2250)");
    expect(other.slice(1)).not.toEqual(first.slice(1));
  });

  it("uses the field picture once it arrives, covering the window and standing on its bottom edge", () => {
    const f = makeStage();
    f.stage.start();
    const drawn = f.ground.log.length;
    // No layout or frame is run after this, so the arrival itself must cause the repaint.
    f.pictures.arrive("img/field.webp", 1000, 3000);
    // The picture's top is at 915 − 1236 = −321, which brings its bottom edge onto the window's.
    const painted = f.ground.log.slice(drawn);
    // Painted over the whole ground again, in logical pixels.
    expect(painted.slice(0, 3)).toEqual([
      "setTransform(1,0,0,1,0,0)",
      "clearRect(0,0,1030,2288)",
      "setTransform(2.5,0,0,2.5,0,0)",
    ]);
    // Scale max(412/1000, 915/3000) = 0.412: 412 × 1236, cut at the top.
    expect(painted).toContain("drawImage(pic:img/field.webp,0,-321,412,1236)");
  });
});

describe("pictures and sprites", () => {
  it("asks for the six pictures once and never again after a failure", () => {
    const f = makeStage();
    f.stage.start();
    const want = ["sheep", "goat", "pig", "cow", "camel", "field"].map((n) => `img/${n}.webp`);
    expect(f.pictures.urls).toEqual(want);
    f.pictures.fail("img/goat.webp");
    // A layout and a frame both follow the failure, and neither may ask for a picture again; the
    // goat then keeps its drawn art.
    f.stage.layout();
    f.step(T0);
    expect(f.pictures.urls).toEqual(want);
    expect(f.sprite("goat").log.some((l) => l.includes("#e9d6b4"))).toBe(true);
  });

  it("makes sprites at device resolution and swaps in a picture the moment it arrives", () => {
    const f = makeStage();
    f.board = picture("# # m>").board;
    f.stage.start();
    f.frameLevel();
    const u = f.stage.view.CS * 2.5;
    const drawnCamel = f.sprite("camel");
    expect([drawnCamel.width, drawnCamel.height]).toEqual([Math.ceil(1.6 * u), Math.ceil(3.8 * u)]);
    // The same object must come back while nothing has changed. The picture's arrival then has to
    // replace it with a new sprite and ask for one repaint.
    expect(f.sprite("camel")).toBe(drawnCamel);
    f.pictures.arrive("img/camel.webp", 50, 200);
    expect(f.repaints).toBe(1);
    const pictured = f.sprite("camel");
    expect(pictured).not.toBe(drawnCamel);
    // A 50 × 200 picture at this height would be 3.22u / 4 = 0.805u wide, so the 0.95u minimum
    // applies again.
    const h = u * 3.22;
    const r = (v: number) => Math.round(v * 1000) / 1000;
    expect(pictured.log).toContain(
      `drawImage(pic:img/camel.webp,${r((-0.95 * u) / 2)},${r(-h / 2)},${r(0.95 * u)},${r(h)})`,
    );
  });
});
