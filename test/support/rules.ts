// Numbers of the game's rules, written here from the rules themselves rather than imported from
// the code the tests check.

/** A life comes back half an hour after the one before. */
export const LIFE_MS = 30 * 60 * 1000;

/** Lives are full at five. */
export const MAX_LIVES = 5;
