// The texts of the setback panels, the unlock panel and the tutorials, exactly as the game words them.

export const MOVES_RIBBON = "حرکت تموم شد!";
/** The out-of-moves line: this, the units left in bold, then ANIMALS_LEFT. */
export const ONLY = "فقط";
export const ANIMALS_LEFT = "تا حیوون مونده!";
/** After a plus sign and the moves of a pack: the grant buttons and the toast. */
export const MOVES_WORD = "حرکت";
/** The toast after moves are granted ends with this instead. */
export const MOVES_TOAST_END = "حرکت!";
/** After a price in Persian digits. */
export const COINS_WORD = "سکه";
/** Under a coin button the player cannot pay: this, the coins missing, then COINS_SHORT_B. */
export const COINS_SHORT_A = "سکه کم داری! ";
export const COINS_SHORT_B = " تا دیگه لازمه.";
export const START_OVER = "شروع دوباره";
/** The start-over button's small note. */
export const LIFE_NOTE = "−۱ جون";
export const BOMB_RIBBON = "بوم!";
export const WOLF_RIBBON = "گرگ!";
/** Said to a screen reader when a bomb goes off; the bomb text begins with it. */
export const BOMB_WENT_OFF = "بمب ترکید!";
/** The bomb text: this, BOMB_TEXT_B in bold, then BOMB_TEXT_C. */
export const BOMB_TEXT_A = `${BOMB_WENT_OFF} با`;
export const BOMB_TEXT_B = "۵ حرکت";
export const BOMB_TEXT_C = "بیشتر روی فتیله ادامه بده.";
/** Said to a screen reader when a wolf catches an animal; the wolf text begins with it. */
export const WOLF_CAUGHT = "گرگ یکی از گله رو گرفت!";
export const WOLF_TEXT = `${WOLF_CAUGHT} نجاتش بده و ادامه بده.`;
/** Both continue buttons after a bomb. */
export const BOMB_CONTINUE = "+۵ حرکت فتیله";
/** Both continue buttons after a wolf. */
export const WOLF_CONTINUE = "نجاتش بده";
export const LIVES_FULL_RIBBON = "جون\u200Cها";
export const LIVES_SOME_RIBBON = "جون بیشتر";
export const LIVES_NONE_RIBBON = "جونت تموم شد!";
/** In the heart while lives are unlimited. */
export const UNLIMITED = "∞";
export const ONE_LIFE = "+۱ جون";
export const REFILL = "پر کردن جون\u200Cها";
/** The lives line: this, then the time left until unlimited lives end, in bold. */
export const LIVES_UNLIMITED = "جون بی\u200Cنهایت تا";
/** The lives line when full, in bold. */
export const LIVES_FULL = "جون\u200Cهات پره!";
/** The lives line: this, then the time left until the next life, in bold. */
export const LIVES_NEXT = "جون بعدی تا";
export const GOT_LIFE = "یه جون گرفتی!";
export const LIVES_FILLED = "جون\u200Cهات پر شد!";

export const UNLOCK_RIBBON = "قابلیت جدید!";
/** Under a new booster's description, in bold. */
export const GIFT = "۲ تا هدیه گرفتی!";
/** The unlock panel's button for a booster. */
export const TAKE_IT = "بگیرش";
/** The unlock panel's button otherwise. */
export const OKAY = "باشه";
/** The booster tutorial's pill: this, the booster's name, then TRY_IT_B. */
export const TRY_IT_A = "بزن روی «";
export const TRY_IT_B = "» و امتحانش کن!";
/** The tap tutorial's pill. */
export const TAP_PILL = "بزن رو حیوون تا از زمین بدوه بیرون!";

/** The booster panel's ribbon. */
export const BOOST_RIBBON = "کمک تموم شده";
/** The buy button: this, then the price in Persian digits and the coin icon. */
export const BUY = "بخر با ";
/** The booster panel's watch-an-ad button. */
export const FREE_ONE = "یکی رایگان";
