// The texts of the boosters, exactly as the game words them.

/** Toast on a booster still locked: this, the name, LOCKED_B, its level in Persian digits, LOCKED_C. */
export const LOCKED_A = "«";
export const LOCKED_B = "» از مرحلهٔ ";
export const LOCKED_C = " باز می\u200Cشه.";
/** The pill while the pick-up is armed. */
export const PICK_PILL = "رو یه حیوون بزن تا برش داری.";
/** Toast when no set of turned animals would open a way. */
export const REVERSE_NOTHING = "برعکس اینجا راهی باز نمی\u200Cکنه؛ گردباد یا بردار رو امتحان کن.";
