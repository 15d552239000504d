// The boosters, in the order of the booster bar; each unlocks at the level of its FEATURES row.

export type BoosterId = "pickup" | "reverse" | "shuffle";

export interface Booster {
  /** Also its FEATURES id, which gives the level it unlocks at. */
  id: BoosterId;
  name: string;
  /** Picture base name under img/, shown with the extension .webp. */
  img: string;
  /** Price in coins. */
  price: number;
}

export const BOOSTS: readonly Booster[] = [
  { id: "pickup", name: "بردار", img: "booster-grabber", price: 250 },
  { id: "reverse", name: "برعکس", img: "booster-pinwheel", price: 200 },
  { id: "shuffle", name: "گردباد", img: "booster-tornado", price: 350 },
];
