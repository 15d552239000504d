const DIGITS = "۰۱۲۳۴۵۶۷۸۹";
/** The Persian thousands separator. */
export const THOUSANDS = "٬";

/** Every ASCII digit of a number's text as the Persian digit of the same value. */
export function fa(v: number | string): string {
  return String(v).replace(/[0-9]/g, (d) => DIGITS[d.charCodeAt(0) - 48]!);
}

/** A count in Persian digits, from four digits on with the thousands set apart (۱٬۲۵۰). */
export function faCount(n: number): string {
  const [whole = "", part] = String(n).split(".");
  const grouped = whole.replace(/\d(?=(\d{3})+$)/g, (d) => d + THOUSANDS);
  return fa(part === undefined ? grouped : `${grouped}.${part}`);
}
