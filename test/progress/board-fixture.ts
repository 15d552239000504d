import {
  type Animal,
  type Board,
  type Direction,
  emptyBoard,
  type Kind,
  newAnimal,
} from "../../src/rules/types.ts";

function animal(kind: Kind, dir: Direction, x: number, y: number, extra: Partial<Animal> = {}): Animal {
  return Object.assign(newAnimal(kind, dir, x, y), extra);
}

function tie(a: Animal, b: Animal): void {
  a.tie = b;
  b.tie = a;
}

// A small field of level 7 (x across, y down):
//          x= 0  1  2  3
//   y=-2   .  K  .  .      K goat facing −x carrying key 1
//   y=-1   .  H  .  .      H haystack
//   y= 0   s  s  .  W      s sheep tied pair facing +x; W sleeping wolf, 3 taps
//   y= 1   L  .  C  C      C cow facing +x with head (3,1) and bomb 4
//   y= 2   L  .  .  .      L camel facing −y with head (0,1) and lock 1
//   y= 3   L  .  .  .      a pig running off and a wolf already leaving are not stored
export function fixture(): Board {
  const b = emptyBoard();
  b.lv = 7;
  const s1 = animal("sheep", 1, 0, 0);
  const s2 = animal("sheep", 1, 1, 0);
  tie(s1, s2);
  const cow = animal("cow", 1, 3, 1, { bomb: 4 });
  const running = animal("pig", 0, 5, 5, { state: "exit" });
  const camel = animal("camel", 0, 0, 1, { lock: 1 });
  const goat = animal("goat", 3, 1, -2, { key: 1 });
  b.animals = [s1, running, s2, cow, camel, goat];
  b.HAY = [{ x: 1, y: -1 }];
  b.WOLVES = [
    { x: 3, y: 0, n: 3, leaveT: 0, poke: 0 },
    { x: 4, y: 4, n: 0, leaveT: 1234, poke: 0 },
  ];
  Object.assign(b, { moves: 6, taps: 5, par: 5, limit: 8, bonus: 5, level0: true });
  return b;
}
