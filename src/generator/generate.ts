import { type GeneratedField, generateOnce } from "./construct.ts";
import { decorate } from "./decorate.ts";
import { PeelWork } from "./peel.ts";
import { tighten } from "./tighten.ts";

/** The finished field of level n; the same number always gives the same field. */
export function generate(n: number): GeneratedField {
  const field = generateOnce(n, 0, 1, 0.9);
  // Every peel of the level's tightening and decoration shares one workspace.
  const work = new PeelWork();
  tighten(field, n, work);
  decorate(field, n, work);
  return field;
}
