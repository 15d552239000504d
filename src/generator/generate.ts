import { type GeneratedField, generateOnce } from "./construct.ts";
import { decorate } from "./decorate.ts";
import { tighten } from "./tighten.ts";

/** The finished field of level n; the same number always gives the same field. */
export function generate(n: number): GeneratedField {
  const field = generateOnce(n, 0, 1, 0.9);
  tighten(field, n);
  decorate(field, n);
  return field;
}
