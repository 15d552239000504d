/*
 * Pins down the board queries the game rules rest on: how far an animal can run, what stops it,
 * which padlocks hold, and whether a field can be cleared. Boards come from small text pictures,
 * and `rebuild` turns their lists into the occupancy map `occ` that the ray queries read, so
 * changes to wolves or bodies show up there after a rebuild. `solvable` is also compared with a
 * slow, plain version over random and generated boards, since hand-made cases alone would cover
 * few combinations.
 */
import { describe, expect, it } from "vitest";
import { generate } from "../../src/generator/generate.ts";
import { seededRandom } from "../../src/platform/random.ts";
import {
  alive,
  blockerOf,
  cellsOf,
  centerOf,
  isLocked,
  rayDist,
  rebuild,
  solvable,
  unitDist,
  unitOf,
  units,
} from "../../src/rules/board.ts";
import {
  type Board,
  emptyBoard,
  HAYO,
  key,
  newAnimal,
  OPEN,
  turn,
  type Unit,
  WOLFO,
} from "../../src/rules/types.ts";
import { picture, randomBoard } from "./fixture.ts";

describe("ray queries", () => {
  // The number is how many free cells lie ahead before the first obstacle; OPEN means the ray
  // leaves the occupied box without meeting one.
  it.each([
    ["next cell taken", "s> s<", [0, 0], 0],
    ["two free cells then an animal", "s> . . s^", [0, 0], 2],
    ["nothing ahead up to the box edge", "s> . .\n. . s^", [0, 0], OPEN],
    ["empty field cells beyond the last occupant count as outside", ". . s>\n s^ . .", [2, 0], OPEN],
    ["haystack stops", "s> . H", [0, 0], 1],
    ["sleeping wolf stops", "s> W2 .", [0, 0], 0],
    ["a cow's own body is behind it", "# c> . s^", [1, 0], 1],
    ["a camel facing up", "m^ .\n# s^\n# .\n. s<", [0, 0], OPEN],
    ["tied partner ahead is no blocker", "s>tA s>tA . H", [0, 0], 2],
  ])("%s", (_name, pic, [x, y], want) => {
    const f = picture(pic);
    const a = f.at(x!, y!);
    expect(rayDist(f.board, a, unitOf(a))).toBe(want);
    // A pair moves as one, so the shorter way counts. In the last picture the left sheep looks
    // through its partner and has 2 cells before the haystack, the partner has 1, and the unit
    // gets 1.
    expect(unitDist(f.board, unitOf(a))).toBe(
      a.tie ? Math.min(want, rayDist(f.board, a.tie, unitOf(a))) : want,
    );
  });

  it("a wolf that has started leaving no longer blocks after the rebuild", () => {
    const f = picture("s> W2 . H");
    // Any start time other than 0 means the wolf is leaving, so the rebuild omits it and the sheep
    // has 2 free cells up to the haystack.
    f.wolf(1, 0).leaveT = 5;
    rebuild(f.board);
    expect(rayDist(f.board, f.at(0, 0), unitOf(f.at(0, 0)))).toBe(2);
    expect(f.board.occ.has(key(1, 0))).toBe(false);
  });

  it("takes any cell with a direction and any map", () => {
    const f = picture("s> . s<");
    expect(rayDist(f.board, { x: 0, y: 0, dir: 1 }, [])).toBe(1);
    expect(rayDist(f.board, { x: 1, y: 0, dir: 1 }, [])).toBe(0);
    // Working on a copy lets a caller ask "what if this one were gone" without touching the board:
    // with the left sheep removed the ray is open, while the board's own map still gives 1.
    const copy = new Map(f.board.occ);
    copy.delete(key(0, 0));
    expect(rayDist(f.board, f.at(2, 0), [f.at(2, 0)], copy)).toBe(OPEN);
    expect(rayDist(f.board, f.at(2, 0), [f.at(2, 0)])).toBe(1);
  });

  describe("tied pairs", () => {
    // Tapped member at y=0 stopped by a sheep, partner at y=1 stopped by a wolf.
    const both2 = "s>tA . . s^\ns>tA . . W4";
    // When both members stop at the same distance, the tapped one decides which obstacle is
    // reported, so the same pair can name a sheep or a wolf depending on the tap.
    it.each([
      ["members stopped at 2 and 4: the smaller", "s>tA . . s^ .\ns>tA . . . . H", [0, 0], 2, "animal"],
      ["both at 2: the tapped member's blocker", both2, [0, 0], 2, "animal"],
      ["both at 2, the partner tapped: the wolf", both2, [0, 1], 2, "wolf"],
      ["one member open", "s>tA . . .\ns>tA . H .", [0, 0], 1, "hay"],
      ["both open", "s>tA .\ns>tA .\n. s^", [0, 0], OPEN, "none"],
    ])("%s", (_n, pic, [x, y], d, what) => {
      const f = picture(pic);
      const r = blockerOf(f.board, unitOf(f.at(x!, y!)));
      expect(r.d).toBe(d);
      // Haystacks and wolves are stored as shared markers in the map, so they are told apart by
      // identity; anything else is the animal itself.
      const got = r.hit === null ? "none" : r.hit === WOLFO ? "wolf" : r.hit === HAYO ? "hay" : "animal";
      expect(got).toBe(what);
    });
  });

  it("padlock holds while its key carrier is alive, not once it runs off", () => {
    const f = picture("s>l2 . s^k2\ns<l1 . .");
    const locked = f.at(0, 0);
    expect(isLocked(f.board, locked)).toBe(true);
    // Nobody on this field carries key 1, so that padlock does not hold.
    expect(isLocked(f.board, f.at(0, 1))).toBe(false);
    // There is no rebuild after this: the padlock looks at the carrier's state, not at the
    // occupancy map.
    f.at(2, 0).state = "exit";
    expect(isLocked(f.board, locked)).toBe(false);
  });
});

describe("board records", () => {
  it("cells run back from the head; the middle of a cow lies between its cells", () => {
    const f = picture("m^\n#\n#");
    const camel = f.at(0, 0);
    expect(cellsOf(camel)).toEqual([
      { x: 0, y: 0 },
      { x: 0, y: 1 },
      { x: 0, y: 2 },
    ]);
    expect(centerOf(camel)).toEqual({ x: 0, y: 1 });
    // Facing left with its head at x = 5, the cow has its second cell at 6, hence the middle at
    // 5.5.
    const cow = newAnimal("cow", 3, 5, 2);
    expect(centerOf(cow)).toEqual({ x: 5.5, y: 2 });
  });

  it("units list each pair once, first animal first, skipping animals off the field", () => {
    // `order` sets the list order apart from the picture's. The animal at 2 comes first, so its
    // pair reads [2, 0] and is not listed again when 0 is reached; the lifted one at 3 is left
    // out.
    const f = picture("s^tA s^ s^tA s^", { order: ["2,0", "0,0", "1,0", "3,0"] });
    f.at(3, 0).state = "lift";
    const us = units(f.board);
    expect(us.map((u) => u.map((a) => a.x))).toEqual([[2, 0], [1]]);
    expect(alive(f.board).length).toBe(3);
  });

  it("rebuild maps alive bodies, haystacks and sleeping wolves into a box", () => {
    const f = picture("# c> .\n. H W\n. . s^", { x0: -1, y0: -1 });
    const b = f.board;
    expect(b.occ.get(key(-1, -1))).toBe(f.at(0, -1));
    expect(b.bounds).toEqual({ x0: -1, x1: 1, y0: -1, y1: 1 });
    expect(b.occ.get(key(0, 0))).toBe(HAYO);
    expect(b.occ.get(key(1, 0))).toBe(WOLFO);
    f.at(1, 1).state = "exit";
    b.animals.splice(0, 1);
    b.HAY.length = 0;
    b.WOLVES.length = 0;
    rebuild(b);
    expect(b.occ.size).toBe(0);
    // With nothing on the field the box is inside out, its lower edge above its upper one, so no
    // cell can lie within it.
    expect(b.bounds.x0).toBeGreaterThan(b.bounds.x1);
  });

  it("an empty board has no units, is clearable and every ray is open", () => {
    const b = emptyBoard();
    rebuild(b);
    expect(units(b)).toEqual([]);
    expect(solvable(b)).toBe(true);
    expect(rayDist(b, { x: 0, y: 0, dir: 2 }, [])).toBe(OPEN);
  });
});

/** The clearable test done the plain way, over a copy of the occupancy map. */
function solvableByPasses(b: Board): boolean {
  const copy = new Map(b.occ);
  // Sleeping wolves are taken off first because they leave by themselves once nothing else is
  // open; a clearable field may depend on that.
  for (const w of b.WOLVES) if (!w.leaveT) copy.delete(key(w.x, w.y));
  let list: Unit[] = units(b);
  for (;;) {
    let removed = false;
    // Running backwards keeps the index valid: dropping unit i from the list moves only those
    // behind it, which have been visited already. The order of removal does not affect the result,
    // since a unit that leaves can only free cells and padlocks.
    for (let i = list.length - 1; i >= 0; i--) {
      const u = list[i]!;
      // The unit itself is still in `list`, so an animal carrying the key to its own padlock stays
      // shut for good.
      const shut = u.some((m) => m.lock && list.some((o) => o.some((c) => c.key === m.lock)));
      if (shut || unitDist(b, u, copy) !== OPEN) continue;
      for (const m of u)
        for (const c of cellsOf(m)) if (copy.get(key(c.x, c.y)) === m) copy.delete(key(c.x, c.y));
      list = list.filter((o) => o !== u);
      removed = true;
    }
    // A pass that removes nothing will not do better next time; the field is clearable exactly if
    // no unit is left by then.
    if (!removed || list.length === 0) return list.length === 0;
  }
}

describe("solvable", () => {
  it.each([
    ["the only way out runs through a sleeping wolf", "s> W1 .\n. . s^", true],
    ["two units head to head", "s> s<", false],
    ["a chain that frees itself from the outside in", "s> s> s> .", true],
    ["a haystack blocks for good", "s> H", false],
    ["a padlock opens once its key carrier leaves", "s>l1 . .\n. . s^k1", true],
    ["the key carrier is held by the padlocked animal", "s^l1 .\ns^k1 .", false],
    ["a locked animal carrying its own colour never opens", "s^l1k1 .", false],
    ["a tied pair leaves only when both rays are free", "s>tA . .\ns>tA H .", false],
    ["a tied pair waits until the other unit leaves", "s>tA . s^\ns>tA . .", true],
    ["wolves are ignored, but two units still face each other", ". s^ .\ns> W2 s<", false],
  ])("%s", (_n, pic, want) => {
    const f = picture(pic);
    expect(solvable(f.board)).toBe(want);
    // The plain version is held to the same table, so the random comparisons below do not rest on
    // an unchecked yardstick.
    expect(solvableByPasses(f.board)).toBe(want);
  });

  it("agrees with the plain pass over many random boards, clearable or not", () => {
    const rnd = seededRandom(42);
    let yes = 0;
    for (let i = 0; i < 400; i++) {
      const b = randomBoard(rnd, {
        r: 2 + (i % 6),
        clearable: i % 2 === 0,
        hay: i % 3 === 0 ? 0.04 : 0,
        wolves: i % 4,
        locks: i % 3,
        tieShare: 0.2,
      });
      // Turn a few animals around so clearable boards are not all trivially so.
      for (const a of b.animals) if (rnd() < 0.1 && a.len === 1 && !a.tie) a.dir = turn(a.dir, 2);
      rebuild(b);
      const want = solvableByPasses(b);
      expect(solvable(b)).toBe(want);
      if (want) yes++;
    }
    // Guards the sample itself: if nearly all 400 boards were clearable, or nearly none, agreement
    // would prove little.
    expect(yes).toBeGreaterThan(50);
    expect(yes).toBeLessThan(350);
  });

  it("agrees with the plain pass on generated fields, as made and with units turned around", () => {
    const rnd = seededRandom(3);
    for (const n of [1, 16, 30, 42, 99, 200, 960]) {
      const f = generate(n);
      const b = emptyBoard();
      b.lv = n;
      [b.animals, b.HAY, b.WOLVES] = [f.animals, f.hay, f.wolves];
      rebuild(b);
      expect(solvable(b)).toBe(true);
      // The turns add up over the five rounds, so each one moves further from the field as
      // generated.
      for (let k = 0; k < 5; k++) {
        for (const a of b.animals) if (a.len === 1 && !a.tie && rnd() < 0.1) a.dir = turn(a.dir, 2);
        rebuild(b);
        expect(solvable(b)).toBe(solvableByPasses(b));
      }
    }
  });

  it("boards built outwards with clear rays are clearable", () => {
    const rnd = seededRandom(7);
    for (let i = 0; i < 50; i++) {
      const b = randomBoard(rnd, { r: 6, clearable: true, hay: 0.03, wolves: 2, locks: 2, tieShare: 0.2 });
      expect(solvable(b)).toBe(true);
    }
  });
});
