// The level math the rules and the generator both read, below both: what arrives at which level,
// and which levels are hard.

export type FeatureType = "animal" | "boost" | "rule";

/**
 * What arrives at which level, in rising level; sheep are there from level 1 and have no row.
 * The ids, and which of them are boosters, are read off this table by the types below.
 */
const ROWS = [
  {
    lv: 2,
    id: "cow",
    type: "animal",
    name: "گاو",
    desc: "گاوها دو خونه جا می\u200Cگیرن. اول راهشون رو باز کن!",
  },
  {
    lv: 3,
    id: "pickup",
    type: "boost",
    name: "بردار",
    desc: "هر حیوونی رو که بخوای از زمین برمی\u200Cداره.",
  },
  {
    lv: 5,
    id: "tie",
    type: "rule",
    name: "حیوون\u200Cهای بسته\u200Cشده",
    desc: "دو تا حیوونی که به هم بسته شدن، فقط با هم راه می\u200Cرن.",
  },
  { lv: 6, id: "reverse", type: "boost", name: "برعکس", desc: "جهت ۵ تا حیوون رو برعکس می\u200Cکنه." },
  {
    lv: 10,
    id: "shuffle",
    type: "boost",
    name: "گردباد",
    desc: "جهت همه رو جوری می\u200Cچرخونه که راه برای همه باز بشه.",
  },
  { lv: 14, id: "goat", type: "animal", name: "بز", desc: "بزهای بازیگوش هم به گله اضافه شدن!" },
  {
    lv: 16,
    id: "bomb",
    type: "rule",
    name: "بمب",
    desc: "روی این حیوون بمب بستن! قبل از اینکه شمارهٔ روش به صفر برسه، بفرستش بیرون. هر حرکت یکی کم می\u200Cکنه.",
  },
  {
    lv: 20,
    id: "camel",
    type: "animal",
    name: "شتر",
    desc: "شترها سه خونه جا می\u200Cگیرن. حواست به راهشون باشه!",
  },
  { lv: 25, id: "pig", type: "animal", name: "خوک", desc: "خوک\u200Cهای تپل هم اومدن توی مزرعه!" },
  {
    lv: 30,
    id: "wolf",
    type: "rule",
    name: "گرگ خوابیده",
    desc: "گرگ وسط گله خوابیده! اگه حیوونی بدوه سمتش، می\u200Cگیرتش. شمارهٔ روش می\u200Cگه چند حرکت دیگه بیدار می\u200Cشه و می\u200Cره.",
  },
  {
    lv: 35,
    id: "hay",
    type: "rule",
    name: "کپهٔ کاه",
    desc: "کاه\u200Cها از جاشون تکون نمی\u200Cخورن و کسی ازشون رد نمی\u200Cشه. از کنارشون راه پیدا کن!",
  },
  {
    lv: 42,
    id: "lock",
    type: "rule",
    name: "قفل و کلید",
    desc: "حیوون قفل\u200Cشده تکون نمی\u200Cخوره تا حیوونی که کلید هم\u200Cرنگش رو داره از زمین بره بیرون.",
  },
] as const satisfies readonly { lv: number; id: string; type: FeatureType; name: string; desc: string }[];

type Row = (typeof ROWS)[number];

export type FeatureId = Row["id"];

/** The features that are boosters. */
export type BoosterId = Extract<Row, { type: "boost" }>["id"];

/** A new animal, booster or rule of the field, introduced at its level. */
export interface Feature {
  readonly lv: number;
  readonly id: FeatureId;
  readonly type: FeatureType;
  readonly name: string;
  readonly desc: string;
}

export const FEATURES: readonly Feature[] = ROWS;

/** The row of a feature. */
export function featureOf(id: FeatureId): Feature {
  const f = FEATURES.find((r) => r.id === id);
  if (!f) throw new Error(`unknown feature ${id}`);
  return f;
}

/** Levels 20, 30, 40 … are hard and pay double. */
export function isHard(n: number): boolean {
  return n >= 20 && n % 10 === 0;
}
