// The boosters, in the order of the booster bar, which is the order they arrive in: each is a
// FEATURES row (its id, name and level) with its picture and price.

import { type BoosterId, FEATURES, type Feature } from "../levels/features.ts";

export type { BoosterId } from "../levels/features.ts";

export interface Booster {
  id: BoosterId;
  name: string;
  /** The level it unlocks at. */
  lv: number;
  /** Picture base name under img/, shown with the extension .webp. */
  img: string;
  /** Price in coins. */
  price: number;
}

const SHOP: Readonly<Record<BoosterId, { img: string; price: number }>> = {
  pickup: { img: "booster-grabber", price: 250 },
  reverse: { img: "booster-pinwheel", price: 200 },
  shuffle: { img: "booster-tornado", price: 350 },
};

const isBoost = (f: Feature): f is Feature & { id: BoosterId } => f.type === "boost";

export const BOOSTS: readonly Booster[] = FEATURES.filter(isBoost).map((f) => ({
  id: f.id,
  name: f.name,
  lv: f.lv,
  ...SHOP[f.id],
}));
