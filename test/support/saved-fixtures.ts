// Saved progress shared by the tests that start the game one tap away from a win, a loss or the
// end of the moves.

/** Every feature up to level 42 already introduced, so no unlock panel gets in the way. */
export const ALL_SEEN: Record<string, number> = Object.fromEntries(
  ["cow", "pickup", "tie", "reverse", "shuffle", "goat", "bomb", "camel", "pig", "wolf", "hay", "lock"].map(
    (id) => [id, 1],
  ),
);

// Two saved fields one tap from a loss (x across, y down); the tap at (0, 2) sets each off:
//   bomb, level 16:  A C      A sheep facing +x with a bomb at 1, held by C facing −x;
//                    . .      B slides one cell up to A, the bomb counts down to 0 and goes off
//                    B .
//   wolf, level 31:  W . . .  W a wolf asleep for 5 more moves; B slides up into it and is caught;
//                    . . . .  D faces +y with a free way out, so the wolf does not give up
//                    B . . .
//                    . . . D
export const BOMB_BOARD = {
  lv: 16,
  m: 2,
  t: 2,
  p: 3,
  l: 6,
  b: 0,
  a: [
    ["sheep", 1, 1, 0, 0, -1, { b: 1, l: 0, k: 0 }],
    ["sheep", 1, 3, 1, 0, -1],
    ["sheep", 1, 0, 0, 2, -1],
  ],
};

export const WOLF_BOARD = {
  lv: 31,
  m: 2,
  t: 2,
  p: 2,
  l: 5,
  b: 0,
  w: [[0, 0, 5]],
  a: [
    ["sheep", 1, 0, 0, 2, -1],
    ["sheep", 1, 2, 3, 3, -1],
  ],
};

/** Level 4 resumed with its whole budget spent: two sheep, each free to run off. */
export const SPENT_BOARD = {
  lv: 4,
  m: 3,
  t: 3,
  p: 3,
  l: 3,
  b: 0,
  a: [
    ["sheep", 1, 0, 0, 0, -1],
    ["sheep", 1, 1, 2, 2, -1],
  ],
};

/** Level `lv` one free sheep away from its win. */
export const oneToWin = (lv: number) => ({
  lv,
  m: 0,
  t: 0,
  p: 1,
  l: 3,
  b: 0,
  a: [["sheep", 1, 0, 0, 0, -1]],
});
