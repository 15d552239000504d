// The HUD's and the panel framework's own texts, exactly as the game words them.

/** The lives chip's accessible label. */
export const LIVES_LABEL = "جون\u200Cها";
/** The coins chip's accessible label. */
export const COINS_LABEL = "سکه\u200Cها";
/** Between a chip's label and what it shows, in its accessible name. */
export const NAME_SEP = ": ";
/** Between the lives and their clock in the lives chip's accessible name. */
export const CLOCK_SEP = "، ";
/** After the time to the next life in the lives chip's accessible name. */
export const TO_NEXT_LIFE = " تا جون بعدی";
/** The lives chip's accessible name while lives are unlimited: this, the time left, then UNLIMITED_FOR_B. */
export const UNLIMITED_FOR_A = "بی\u200Cنهایت، تا ";
export const UNLIMITED_FOR_B = " دیگه";
/**
 * What a screen reader is told when a bump costs a life: BLOCKED_SAID (unless the hearts hint has
 * just said it), LIFE_LOST_SAID, then how many lives are left.
 */
export const BLOCKED_SAID = "راهش بسته بود؛ ";
export const LIFE_LOST_SAID = "یه جون از دست دادی. ";
/** After the lives left, in LIFE_LOST_SAID's sentence. */
export const LIVES_LEFT_SAID = " تا جون دیگه داری.";
/** Instead, when none is left. */
export const NO_LIVES_SAID = "دیگه جونی نداری.";
/** Beside the heart while all lives are there. */
export const FULL = "پر";
/** In the heart while lives are unlimited. */
export const UNLIMITED = "∞";
export const SETTINGS_LABEL = "تنظیمات";
/** The mute button while sound is on. */
export const MUTE_LABEL = "قطع صدا";
/** The mute button while muted. */
export const UNMUTE_LABEL = "وصل صدا";
export const RECORDS_LABEL = "رکوردها";
export const RESTART_LABEL = "شروع دوباره";
/** The zoom button on a big field; pressed while the field is zoomed. */
export const ZOOM_LABEL = "بزرگ\u200Cنمایی";
/** The level plate: this, then the level number. */
export const PLATE = "مرحلهٔ ";
/** After the moves left. */
export const MOVES_WORD = "حرکت";
/** A booster's badge when none is in stock. */
export const PLUS = "+";
/** Between a booster's name and its stock in its accessible label. */
export const LABEL_SEP = "، ";
/** After the stock in a booster's accessible label. */
export const IN_STOCK = " تا";
/** A booster's accessible label when none is in stock. */
export const NONE_LEFT = "تموم شده";
/** After a locked booster's name in its accessible label. */
export const LOCKED = "، قفل";
export const CLOSE_MARK = "✕";
/** The close button's accessible label. */
export const CLOSE_LABEL = "بستن";
/** The badge on the watch-an-ad button. */
export const AD_BADGE = "تبلیغ";
/** Toast when no rewarded ad can be shown. */
export const NO_AD = "الان تبلیغی آماده نیست. چند لحظه دیگه دوباره امتحان کن.";
/** Toast when an ad was not watched to the end. */
export const AD_CUT = "تبلیغ تا آخر دیده نشد.";
