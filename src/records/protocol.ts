// What the game and its leaderboard server agree on about every request and answer: the fields'
// forms and limits. The server reads them from here too, so the two cannot drift apart; this
// module imports nothing, so the server takes nothing else of the game with it.

/** The longest display name, in characters (code points, never half of one). */
export const NAME_MAX = 16;
/** The device id: this many random bytes, sent as lower-case hex. */
export const DEVICE_ID_BYTES = 16;
export const DEVICE_ID = /^[0-9a-f]{32}$/;
/** A game's id, as the server keeps boards apart by it. */
export const GAME_ID = /^[a-z0-9][a-z0-9_-]{0,31}$/;
/** The highest score the server takes. */
export const SCORE_MAX = 1_000_000;
/** Rows above and below the player's own a board answer may carry; the game asks for the default. */
export const AROUND_MAX = 5;
export const AROUND_DEFAULT = 2;
/** The rows of the board's top every board answer begins with. */
export const TOP_ROWS = 3;
/** The largest request body the server reads, in bytes. */
export const BODY_MAX = 4096;
