// The texts the field shows, exactly as the game words them.

/** Toast on poking a sleeping wolf: this, its countdown in Persian digits, then WOLF_POKE_B. */
export const WOLF_POKE_A = "گرگ خوابه! ";
export const WOLF_POKE_B = " حرکت دیگه بیدار می\u200Cشه و می\u200Cره. کسی رو سمتش نفرست!";
/** Toast on tapping a padlocked unit. */
export const LOCKED = "قفله! اول حیوونی که کلید هم\u200Cرنگش رو داره بفرست بیرون.";
/** Pop text when a bump costs a life. */
export const LIFE_LOST = "−۱ جون";
/** One-time warning pill after the first life-costing bump. */
export const HEARTS_HINT = "راهش بسته بود! هر بار این\u200Cطوری بزنی، یه جون از دست می\u200Cدی.";
/** One-time warning pill at five moves left. */
export const MOVES_HINT = "حواست باشه! فقط ۵ حرکت دیگه داری.";
/** Toast when a wolf leaves early, nobody being able to get out. */
export const WOLF_BORED = "گرگه حوصله\u200Cش سر رفت و رفت!";
/** Toast when a wolf wakes up and leaves. */
export const WOLF_WOKE = "گرگه بیدار شد و رفت!";
/** Stuck pill while some unit can still move a cell. */
export const STUCK_MOVABLE = "به نظر گیر کردی! از کمک\u200Cها استفاده کن یا مرحله رو از اول شروع کن.";
/** Stuck pill when nothing can move at all. */
export const STUCK_NONE = "راهی نمونده! یه کمک بردار یا مرحله رو از اول شروع کن.";
/** The shouts of a unit sent off the field, one picked at random. */
export const SHOUTS: readonly string[] = ["هِی!", "Quibbo!", "برو!", "هوش!"];
