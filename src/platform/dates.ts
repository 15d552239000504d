/** Formats a moment (ms since the epoch) for the player; "" when it cannot be formed. */
export type DateFormat = (ms: number) => string;

/**
 * Day of the month and the month's full name in the Solar Hijri calendar, as the Persian locale
 * writes them, with Persian digits and no year. A runtime without that calendar gives "" rather
 * than a Gregorian date under a Persian label.
 */
export function persianDayMonth(intl: typeof Intl = Intl): DateFormat {
  let fmt: Intl.DateTimeFormat | null = null;
  try {
    const f = new intl.DateTimeFormat("fa-IR-u-ca-persian", {
      day: "numeric",
      month: "long",
      numberingSystem: "arabext",
    });
    if (f.resolvedOptions().calendar === "persian") fmt = f;
  } catch {
    fmt = null;
  }
  return (ms) => {
    if (!fmt || !Number.isFinite(ms)) return "";
    try {
      return fmt.format(new Date(ms));
    } catch {
      return "";
    }
  };
}
