/** Formats a moment (ms since the epoch) for the player; "" when it cannot be formed. */
export type DateFormat = (ms: number) => string;

/**
 * Day of the month and the month's full name in the Solar Hijri calendar, as the Persian locale
 * writes them, with Persian digits and no year. A runtime without that calendar gives "" rather
 * than a Gregorian date under a Persian label.
 */
export function persianDayMonth(intl: typeof Intl = Intl): DateFormat {
  // Made at the first date shown, not at start-up: building it costs more than a frame on a slow phone.
  let fmt: Intl.DateTimeFormat | null | undefined;
  const make = (): Intl.DateTimeFormat | null => {
    try {
      const f = new intl.DateTimeFormat("fa-IR-u-ca-persian", {
        day: "numeric",
        month: "long",
        numberingSystem: "arabext",
      });
      return f.resolvedOptions().calendar === "persian" ? f : null;
    } catch {
      return null;
    }
  };
  return (ms) => {
    if (fmt === undefined) fmt = make();
    if (!fmt || !Number.isFinite(ms)) return "";
    try {
      return fmt.format(new Date(ms));
    } catch {
      return "";
    }
  };
}
