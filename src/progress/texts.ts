// The level flow's own texts, exactly as the game words them.

/** Toast shortly after a hard level starts. */
export const HARD_TOAST = "مرحلهٔ سخت! جایزه\u200Cاش دو برابره.";
/** The level plate and the win panel's tag: this, then the level number. */
export const PLATE = "مرحلهٔ ";
export const WIN_RIBBON = "آفرین!";
/** Said to a screen reader at a win: this, the level, WON_B, the stars, then WON_C. */
export const WON_A = "آفرین! مرحلهٔ ";
export const WON_B = " رو با ";
export const WON_C = " ستاره بردی.";
/** Above the progress bar toward the next feature. */
export const NEXT_LABEL = "قابلیت بعدی";
/** After the whole percentage. */
export const PERCENT = "٪";
/** The win panel's claim button. */
export const CLAIM = "دریافت";
/** The watch-an-ad button that doubles the reward. */
export const DOUBLE = "۲ برابر";
/** Toast for a restart of a level with no move made. */
export const UNTOUCHED = "مرحله هنوز دست\u200Cنخورده\u200Cست!";
export const RESTART_RIBBON = "مطمئنی؟";
/** In the heart of the restart confirmation. */
export const LIFE_COST = "−۱";
/** While lives are unlimited. */
export const RESTART_FREE = "جون بی\u200Cنهایت داری؛ چیزی کم نمی\u200Cشه.";
export const RESTART_COSTS = "یه جون از دستت می\u200Cره!";
/** The restart confirmation's one button. */
export const AGAIN = "دوباره";
/** The title screen's logo. */
export const GAME_NAME = "Quibbo";
export const TAGLINE = "گله رو از زمین فراری بده!";
export const CREDIT = "استودیو Nuvik";
/** The play button with a level to resume: this, then the level number. */
export const PLAY_RESUME = "ادامه · مرحلهٔ ";
/** The play button otherwise: this, then the level number. */
export const PLAY_NEW = "بزن بریم · مرحلهٔ ";
/** Shown after every score on the leaderboard. */
export const RECORDS_UNIT = "مرحله";
/** The splash's accessible label. */
export const SPLASH_LABEL = "Nuvik";
export const SETTINGS_RIBBON = "تنظیمات";
export const MUSIC = "موسیقی";
export const SOUND = "صدا";
export const VIBRATION = "لرزش";
export const CONTINUE = "ادامه";
export const RESTART_LEVEL = "شروع دوبارهٔ مرحله";
export const TO_MENU = "برگشت به منو";
/** The settings panel's last line: this, then the version. */
export const VERSION_LINE = "Quibbo · v";
/** The pause panel, opened by Escape or the back button during a level. */
export const PAUSE_RIBBON = "یه نفس بگیر!";
export const SETTINGS_LABEL = "تنظیمات";
/** On the title, once, after the start-up took a life for a level left lost. */
export const PENALTY_NEWS = "یه جون کم شد، چون بازی رو وسط باخت بستی.";
/** Toast, once, when the device's storage refuses a save. */
export const SAVE_FAILED = "بازی ذخیره نمی\u200Cشه: حافظهٔ دستگاه پره. یه کم جا باز کن تا پیشرفتت از دست نره.";
