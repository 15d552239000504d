/*
 * Checks the reverse and shuffle boosters, and the turning helpers beneath them, on boards drawn
 * as text pictures in which x runs right and y runs down. Small hand-made fields pin down which
 * units turn, how many random draws are spent and what is logged. Random fields then run the real
 * boosters beside the plain versions in booster-oracle.ts, on twin boards with twin random
 * sources, comparing the resulting state and the number of draws. Boosters change the board in
 * place, so tests that ask for solvability afterwards rebuild it first.
 */
import { describe, expect, it } from "vitest";
import { type Random, seededRandom } from "../../src/platform/random.ts";
import { cellsOf, rebuild, solvable } from "../../src/rules/board.ts";
import { flip, spinTo } from "../../src/rules/flip.ts";
import { reverse } from "../../src/rules/reverse.ts";
import { fitsTurn, shuffle, shuffleOnce } from "../../src/rules/shuffle.ts";
import {
  type Animal,
  type Board,
  type Direction,
  emptyBoard,
  key,
  newAnimal,
} from "../../src/rules/types.ts";
import { plainReverse, plainShuffle, ruleState } from "./booster-oracle.ts";
import { picture, randomBoard, rest } from "./fixture.ts";

const TAU = 2 * Math.PI;

/** The effects' host: a random source that counts its draws, a fixed frame clock and a log. */
function host(random: Random = seededRandom(1)) {
  const log: string[] = [];
  const h = {
    draws: 0,
    log,
    // The clock stands still, so a spin started through this host has t0 = 500.
    now: () => 500,
    random: () => {
      // The count lives on the returned object, not in a local, so a test reading it after the run
      // sees the final number.
      h.draws++;
      return random();
    },
    sfx: (n: string) => log.push(`sfx ${n}`),
    buzz: (ms: number) => log.push(`buzz ${ms}`),
  };
  return h;
}

/** Everything a booster may touch, for an exact before/after comparison. */
function snapshot(b: Board) {
  // Occupants are recorded as an animal's place in the list or an obstacle's name, and the entries
  // are sorted, so a rebuild that inserts cells in another order still compares equal.
  return {
    rules: ruleState(b),
    drawn: b.animals.map((a) => [a.ang, a.spin, a.px, a.py]),
    occ: [...b.occ].map(([k, o]) => [k, "kind" in o ? b.animals.indexOf(o) : o.name]).sort(),
    bounds: { ...b.bounds },
  };
}

function rows(...r: string[]): string {
  return r.join("\n");
}

describe("turning in place", () => {
  it.each([
    ["sheep", "s>", [0, 0]],
    ["cow facing up", "c^\n#", [0, 0]],
    ["camel facing left", "m< # #", [0, 0]],
    ["camel facing down", "#\n#\nmv", [0, 2]],
  ])("a %s keeps its cells, swaps head and tail, and a second flip undoes it", (_n, pic, [x, y]) => {
    const f = picture(pic);
    const a = f.at(x!, y!);
    const cells = cellsOf(a);
    // Copied as plain values, because flip changes the animal itself.
    const before = { x: a.x, y: a.y, dir: a.dir };
    flip(a);
    // The tail cell becomes the head. The camel at (0,0) facing 3 covers x = 0 to 2, so it ends
    // with its head at (2,0), facing (3 + 2) % 4 = 1.
    expect({ x: a.x, y: a.y, dir: a.dir }).toEqual({ ...cells.at(-1)!, dir: (before.dir + 2) % 4 });
    expect(cellsOf(a)).toEqual([...cells].reverse());
    flip(a);
    expect({ x: a.x, y: a.y, dir: a.dir }).toEqual(before);
  });

  // Each row gives the start angle, the target and the expected end. The target shifts by whole
  // turns until it is at most half a turn from the start: from 5π, a target of −1.5π rises three
  // turns to 4.5π. A target that would leave the animal standing still gets one turn more, and a
  // gap of 0.0005 counts as standing still.
  it.each([
    ["a quarter turn", 0, Math.PI / 2, Math.PI / 2],
    ["three quarters the other way round", 0, (3 * Math.PI) / 2, -Math.PI / 2],
    ["a half turn stays as asked", Math.PI / 2, (3 * Math.PI) / 2, (3 * Math.PI) / 2],
    ["the same angle turns once", Math.PI, Math.PI, 3 * Math.PI],
    ["nearly the same angle turns once", Math.PI / 2 + 0.0005, Math.PI / 2, Math.PI / 2 + TAU],
    ["a target turns away down to within half a turn", 3 * Math.PI, 0, TAU],
    ["a target whole turns below comes up", 5 * Math.PI, Math.PI / 2 - TAU, 4.5 * Math.PI],
  ])("spinTo: %s", (_n, ang, target, to) => {
    const a = newAnimal("sheep", 0, 0, 0);
    a.ang = ang;
    spinTo(a, target, 42);
    expect(a.spin!.from).toBe(ang);
    // Adding whole turns can leave rounding in the end angle, so it is compared to nine digits,
    // while the start must be exactly the angle given.
    expect(a.spin!.to).toBeCloseTo(to, 9);
    expect(a.spin!.t0).toBe(42);
  });
});

describe("reverse", () => {
  // Sheep facing a haystack must be turned; sheep with a free run must not be.
  const stuck = "H s<";
  const free = "H s>";

  // With m stuck sheep, a larger set must include a free one, which would then face its haystack,
  // and a smaller set leaves a stuck one behind. So only the set of all m stuck sheep can succeed.
  it.each([5, 4, 3, 2, 1])("turns exactly the %i units that help, after larger sets failed", (m) => {
    const f = picture(rows(...Array(m).fill(stuck), ...Array(6 - m).fill(free)));
    const h = host();
    expect(reverse(f.board, h)).toBe(true);
    expect(f.board.animals.map((a) => a.dir)).toEqual([...Array(6).fill(1)]);
    rebuild(f.board);
    expect(solvable(f.board)).toBe(true);
    // All six sheep end up facing 1, so the direction cannot tell who was turned; the spin can.
    const turned = f.board.animals.filter((a) => a.spin);
    expect(turned.length).toBe(m);
    // Each was facing x − 1 (drawn at three quarters of a turn) and turns half a turn on.
    for (const a of turned)
      expect([a.spin!.from, a.spin!.to, a.spin!.t0]).toEqual([1.5 * Math.PI, 2.5 * Math.PI, 500]);
    expect(h.log).toEqual(["sfx whirl", "buzz 20"]);
  });

  it("on a field of three units tries sets of three first", () => {
    const f = picture(rows(stuck, stuck, stuck));
    const h = host();
    expect(reverse(f.board, h)).toBe(true);
    expect(f.board.animals.map((a) => a.dir)).toEqual([1, 1, 1]);
    // One draw per place of the first set tried.
    expect(h.draws).toBe(3);
  });

  it.each([
    ["every turn faces a haystack", rows("H s> s< H", "H # # m> H", "H c< # H")],
    // The turned sheep would face a sleeping wolf: the field could be cleared once it leaves,
    // but the sheep has no way out now.
    ["the only turn faces a sleeping wolf", "H s< W"],
  ])("finds nothing and leaves the field exactly as it was: %s", (_n, pic) => {
    const f = picture(pic);
    const before = snapshot(f.board);
    const h = host();
    expect(reverse(f.board, h)).toBe(false);
    // The whole snapshot is compared so that a trial turn left in place would show, even if it
    // only left a spin or a drawn angle behind.
    expect(snapshot(f.board)).toEqual(before);
    expect(h.log).toEqual([]);
  });

  // This is the sleeping-wolf row above with the wolf taken away, which shows that the wolf alone
  // ruled the turn out.
  it("turns the sheep away from a haystack when nothing stands behind it", () => {
    const f = picture("H s< .");
    expect(reverse(f.board, host())).toBe(true);
    expect(f.at(1, 0).dir).toBe(1);
  });

  it("draws and decides exactly as the step-by-step version, on random fields", () => {
    let found = 0;
    for (let s = 1; s <= 40; s++) {
      const o = { r: 3, clearable: s % 3 === 0, hay: 0.08, wolves: s % 4, locks: s % 3, tieShare: 0.3 };
      // The same seed builds two equal but separate boards, since each version changes the one it
      // is given. A second seed feeds both random sources.
      const a = randomBoard(seededRandom(s * 7919), o);
      const b = randomBoard(seededRandom(s * 7919), o);
      const h = host(seededRandom(s * 104729));
      let draws = 0;
      const src = seededRandom(s * 104729);
      const ok = reverse(a, h);
      expect(
        plainReverse(b, () => {
          draws++;
          return src();
        }),
      ).toBe(ok);
      expect(ruleState(a)).toEqual(ruleState(b));
      // Equal results are not enough: one draw more or less would shift every later pick taken
      // from the same source.
      expect(h.draws).toBe(draws);
      if (ok) found++;
    }
    // Both outcomes have to occur among the 40 fields, or the comparison would cover only one of
    // them.
    expect(found).toBeGreaterThan(3);
    expect(found).toBeLessThan(40);
  });
});

describe("sideways fit", () => {
  // A lone camel, head at (2,2) facing x + 1: sideways up puts its body on (2,3) and (2,4),
  // sideways down on (2,1) and (2,0).
  const around = (r1: string, r0: string, r3: string, r4: string) =>
    rows(`. . ${r0} . .`, `. . ${r1} . .`, "# # m> . .", `. . ${r3} . .`, `. . ${r4} . .`);

  // The last two columns are the expected answers for down, then up. A haystack in r1 lies on
  // (2,1), so it stops the turn down and leaves the turn up possible.
  it.each<[string, string, [number, number][], boolean, boolean]>([
    ["both sides empty", around(".", ".", ".", "."), [], true, true],
    ["an animal on a new body cell", around(".", ".", "s>", "."), [], true, false],
    ["a haystack on a new body cell", around("H", ".", ".", "."), [], false, true],
    ["a sleeping wolf on a new body cell", around(".", ".", ".", "W"), [], true, false],
    ["a cell claimed by another animal", around(".", ".", ".", "."), [[2, 0]], false, true],
  ])("%s", (_n, pic, claims, down, up) => {
    const f = picture(pic);
    const camel = f.at(2, 2);
    // The claimant stands at (9,9) and is never put on the board, so nothing but the claim itself
    // can stop the camel.
    const other = newAnimal("sheep", 0, 9, 9);
    const claimed = new Map<number, Animal>(claims.map(([x, y]) => [key(x, y), other]));
    // A cell the camel claimed for itself does not stop it.
    claimed.set(key(2, 3), camel);
    expect([fitsTurn(f.board, camel, 2, claimed), fitsTurn(f.board, camel, 0, claimed)]).toEqual([down, up]);
  });

  it("does not consult the field's shape: the new body may reach beyond the box", () => {
    const f = picture("# # m>");
    // Facing 0 puts the body on (2,1) and (2,2), below the picture's single row, and the turn is
    // still accepted.
    expect(fitsTurn(f.board, f.at(2, 0), 0, new Map())).toBe(true);
  });
});

describe("shuffle", () => {
  it("a long animal in a tied pair only turns around or keeps its way; alone it may turn sideways", () => {
    const dirs = (pic: string) => {
      const seen = new Set<number>();
      // One source runs through all 30 tries. Made anew inside the loop, it would repeat the same
      // pick on every fresh board.
      const rnd = seededRandom(3);
      for (let s = 1; s <= 30; s++) {
        const f = picture(pic);
        expect(shuffleOnce(f.board, host(rnd), false)).toBe(true);
        seen.add(f.board.animals.find((a) => a.kind === "camel")!.dir);
      }
      return [...seen].sort();
    };
    expect(dirs(rows(". . s>tA", "# # m>tA"))).toEqual([1, 3]);
    expect(dirs(rows(". . .", "# # m>"))).toEqual([0, 1, 2, 3]);
  });

  it("a unit kept facing its way still turns a full circle", () => {
    const f = picture("s>");
    const a = f.at(0, 0);
    // Four open ways, keep is the second: 0.3 picks it.
    expect(
      shuffleOnce(
        f.board,
        host(() => 0.3),
        false,
      ),
    ).toBe(true);
    expect([a.dir, a.spin!.from, a.spin!.to]).toEqual([1, Math.PI / 2, Math.PI / 2 + TAU]);
  });

  /** A shuffle whose random source notes the free sheep's state at every draw. */
  function watched(pic: string, pick: (i: number) => number) {
    const f = picture(pic);
    const a = f.at(0, 0);
    const seen: string[] = [];
    const h = host(() => {
      seen.push(`${a.x},${a.y},${a.dir}`);
      // The state is noted before the pick, so draws are numbered from 1.
      return pick(seen.length);
    });
    shuffle(f.board, h);
    return { f, a, seen, h };
  }

  it("tries strictly 20 times, then leaves the wolves out, putting the field back after each failure", () => {
    // The sheep at (2,1) is walled in by sleeping wolves: only a loose attempt can send it off.
    const w = watched(rows("s> . W .", ". W s^ W", ". . W ."), () => 0);
    // One pick per strict attempt (the free sheep, then nothing), two in the loose one.
    expect(w.h.draws).toBe(22);
    // The 20 strict draws and the first loose one must all find the free sheep put back. The 22nd
    // is left out, because by then the sheep has been given its way.
    expect(w.seen.slice(0, 21)).toEqual(Array(21).fill("0,0,1"));
    expect(w.f.at(2, 1).spin).not.toBeNull();
    expect(w.h.log).toEqual(["sfx whirl", "buzz 30"]);
  });

  // The haystack at (2,0) closes direction 1 for the free sheep, leaving three ways. The 40th pick
  // gives floor(0.99 * 3) = 2, the third of them, which is direction 3.
  it("after 40 failed attempts the last one's turns stay", () => {
    // Haystacks wall the sheep at (2,1) in for good.
    const w = watched(rows("s> . H .", ". H s^ H", ". . H ."), (i) => (i === 40 ? 0.99 : 0));
    expect(w.h.draws).toBe(40);
    expect(w.seen).toEqual(Array(40).fill("0,0,1"));
    // Its open ways are up, down and back; the last pick takes the turn-around.
    expect(w.a.dir).toBe(3);
    // The walled-in sheep is never picked, so it gets no spin, yet the sound and the buzz are
    // still played.
    expect(w.f.at(2, 1).spin).toBeNull();
    expect(w.h.log).toEqual(["sfx whirl", "buzz 30"]);
  });

  /** One-cell animals, some tied, with haystacks, wolves and a padlock with its key. */
  function oneCellField(rnd: Random): Board {
    const b = emptyBoard();
    b.level0 = true;
    for (let y = -3; y <= 3; y++) {
      for (let x = -3; x <= 3; x++) {
        // One draw settles what the cell holds: 0.05 gives a haystack, 0.1 a wolf, 0.5 a sheep,
        // and 0.85 or more leaves it empty.
        const r = rnd();
        if (r < 0.08) b.HAY.push({ x, y });
        else if (r < 0.12) b.WOLVES.push({ x, y, n: 4, leaveT: 0, poke: 0 });
        else if (r < 0.85) {
          const a = newAnimal("sheep", Math.floor(rnd() * 4) as Direction, x, y);
          rest(a);
          // Cells are filled left to right, so a left neighbour is already in the list. It must be
          // untied and face the same way, which keeps ties to pairs with one direction.
          const left = b.animals.find((o) => o.x === x - 1 && o.y === y && !o.tie && o.dir === a.dir);
          if (left && rnd() < 0.4) {
            a.tie = left;
            left.tie = a;
          }
          b.animals.push(a);
        }
      }
    }
    const plain = b.animals.filter((a) => !a.tie);
    // With more than two untied animals the first and the last are different ones, so no animal
    // carries the key to its own padlock.
    if (plain.length > 2) {
      plain[0]!.lock = 1;
      plain.at(-1)!.key = 1;
    }
    rebuild(b);
    return b;
  }

  // The order of the picks is an order in which the units can leave. That proof needs one-cell
  // animals: a long one picked later may swing its body into the path of a unit picked before it.
  it.each([false, true])(
    "a successful attempt on one-cell animals leaves a clearable field (loose %s)",
    (loose) => {
      let ok = 0;
      for (let s = 1; s <= 60; s++) {
        const b = oneCellField(seededRandom(s * 7919));
        // A failed attempt may leave some animals turned, so that board is dropped and the next
        // seed builds a new one.
        if (!shuffleOnce(b, host(seededRandom(s * 104729)), loose)) continue;
        ok++;
        rebuild(b);
        expect(solvable(b)).toBe(true);
      }
      expect(ok).toBeGreaterThan(20);
    },
  );

  it("draws and decides exactly as the step-by-step version, on random fields", () => {
    for (let s = 1; s <= 40; s++) {
      const o = { r: 3, clearable: s % 2 === 0, hay: 0.1, wolves: s % 4, locks: s % 3, tieShare: 0.3 };
      const a = randomBoard(seededRandom(s * 7919), o);
      const b = randomBoard(seededRandom(s * 7919), o);
      const h = host(seededRandom(s * 104729));
      let draws = 0;
      const src = seededRandom(s * 104729);
      shuffle(a, h);
      plainShuffle(b, () => {
        draws++;
        return src();
      });
      expect(ruleState(a)).toEqual(ruleState(b));
      expect(h.draws).toBe(draws);
    }
  });
});
