const DIGITS = "۰۱۲۳۴۵۶۷۸۹";

/** Every ASCII digit of a number's text as the Persian digit of the same value. */
export function fa(v: number | string): string {
  return String(v).replace(/[0-9]/g, (d) => DIGITS[d.charCodeAt(0) - 48]!);
}
