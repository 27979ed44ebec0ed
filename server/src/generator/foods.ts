/**
 * What the generator cooks with: each food's role, how much one person gets, its nutrients per
 * 100 g and how it looks on the plate. Names live in the language packs.
 */

export const unitKeys = ["g", "piece", "dl", "tbsp", "tsp", "clove", "slice"] as const;
export type UnitKey = (typeof unitKeys)[number];
export const unitIds: Readonly<Record<UnitKey, number>> = {
  g: 1,
  piece: 2,
  dl: 3,
  tbsp: 4,
  tsp: 5,
  clove: 6,
  slice: 7,
};

export type FoodRole = "protein" | "side" | "veg" | "extra";

/** Shapes the picture composer knows how to draw. */
export type Look =
  | "salmon"
  | "whiteFish"
  | "chicken"
  | "pork"
  | "mince"
  | "shrimp"
  | "lentils"
  | "chickpeas"
  | "tofu"
  | "lamb"
  | "rice"
  | "pasta"
  | "potatoes"
  | "grains"
  | "sweetPotato"
  | "bread"
  | "broccoli"
  | "carrot"
  | "leaves"
  | "zucchini"
  | "pepper"
  | "tomato"
  | "peas"
  | "cabbage"
  | "beans"
  | "cauliflower"
  | "beetroot"
  | "mushroom"
  | "kale"
  | "herbs"
  | "lemon"
  | "chili"
  | "feta"
  | "almonds"
  | "none";

export interface Nutrients {
  readonly protein: number;
  readonly carbohydrate: number;
  readonly fat: number;
  readonly fibre: number;
}

export interface Food {
  readonly role: FoodRole;
  readonly unit: UnitKey;
  /** Amount for one person, in `unit`; null for "to taste". */
  readonly perPerson: number | null;
  readonly gramsPerUnit: number;
  readonly per100: Nutrients;
  /** Weight of the cooked food over its raw weight. */
  readonly cooked: number;
  readonly look: Look;
}

const n = (protein: number, carbohydrate: number, fat: number, fibre: number): Nutrients => ({
  protein,
  carbohydrate,
  fat,
  fibre,
});

// biome-ignore format: one food a line reads as a table
export const foods = {
  chicken: { role: "protein", unit: "g", perPerson: 125, gramsPerUnit: 1, per100: n(23, 0, 1.8, 0), cooked: 0.8, look: "chicken" },
  salmon: { role: "protein", unit: "g", perPerson: 125, gramsPerUnit: 1, per100: n(20, 0, 12, 0), cooked: 0.85, look: "salmon" },
  cod: { role: "protein", unit: "g", perPerson: 150, gramsPerUnit: 1, per100: n(18, 0, 0.7, 0), cooked: 0.85, look: "whiteFish" },
  pork: { role: "protein", unit: "g", perPerson: 125, gramsPerUnit: 1, per100: n(21, 0, 3, 0), cooked: 0.8, look: "pork" },
  mince: { role: "protein", unit: "g", perPerson: 110, gramsPerUnit: 1, per100: n(20, 0, 8, 0), cooked: 0.8, look: "mince" },
  turkey: { role: "protein", unit: "g", perPerson: 125, gramsPerUnit: 1, per100: n(24, 0, 1.5, 0), cooked: 0.8, look: "chicken" },
  shrimp: { role: "protein", unit: "g", perPerson: 120, gramsPerUnit: 1, per100: n(20, 0, 1, 0), cooked: 0.9, look: "shrimp" },
  lentils: { role: "protein", unit: "g", perPerson: 60, gramsPerUnit: 1, per100: n(24, 50, 1.5, 11), cooked: 2.5, look: "lentils" },
  chickpeas: { role: "protein", unit: "g", perPerson: 120, gramsPerUnit: 1, per100: n(7, 14, 2.5, 6), cooked: 1, look: "chickpeas" },
  tofu: { role: "protein", unit: "g", perPerson: 125, gramsPerUnit: 1, per100: n(13, 2, 7, 1), cooked: 0.95, look: "tofu" },
  lamb: { role: "protein", unit: "g", perPerson: 110, gramsPerUnit: 1, per100: n(20, 0, 10, 0), cooked: 0.8, look: "lamb" },

  brownRice: { role: "side", unit: "g", perPerson: 70, gramsPerUnit: 1, per100: n(7.5, 72, 2.7, 3.5), cooked: 2.6, look: "rice" },
  pasta: { role: "side", unit: "g", perPerson: 75, gramsPerUnit: 1, per100: n(13, 62, 2.5, 8), cooked: 2.3, look: "pasta" },
  potatoes: { role: "side", unit: "g", perPerson: 200, gramsPerUnit: 1, per100: n(2, 16, 0.1, 1.6), cooked: 1, look: "potatoes" },
  bulgur: { role: "side", unit: "g", perPerson: 60, gramsPerUnit: 1, per100: n(12, 63, 1.5, 8), cooked: 2.5, look: "grains" },
  quinoa: { role: "side", unit: "g", perPerson: 60, gramsPerUnit: 1, per100: n(14, 58, 6, 7), cooked: 2.7, look: "grains" },
  couscous: { role: "side", unit: "g", perPerson: 60, gramsPerUnit: 1, per100: n(12, 65, 1.5, 5), cooked: 2.4, look: "grains" },
  sweetPotato: { role: "side", unit: "g", perPerson: 200, gramsPerUnit: 1, per100: n(1.6, 18, 0.1, 3), cooked: 0.9, look: "sweetPotato" },
  ryeBread: { role: "side", unit: "slice", perPerson: 1, gramsPerUnit: 50, per100: n(6, 40, 1.5, 8), cooked: 1, look: "bread" },

  broccoli: { role: "veg", unit: "g", perPerson: 100, gramsPerUnit: 1, per100: n(3, 4, 0.4, 2.6), cooked: 0.95, look: "broccoli" },
  carrot: { role: "veg", unit: "g", perPerson: 80, gramsPerUnit: 1, per100: n(0.8, 7, 0.2, 2.8), cooked: 0.95, look: "carrot" },
  spinach: { role: "veg", unit: "g", perPerson: 50, gramsPerUnit: 1, per100: n(2.9, 1.4, 0.4, 2.2), cooked: 0.8, look: "leaves" },
  zucchini: { role: "veg", unit: "g", perPerson: 100, gramsPerUnit: 1, per100: n(1.2, 3, 0.3, 1), cooked: 0.9, look: "zucchini" },
  pepper: { role: "veg", unit: "piece", perPerson: 0.5, gramsPerUnit: 150, per100: n(1, 5, 0.3, 1.8), cooked: 0.9, look: "pepper" },
  cherryTomato: { role: "veg", unit: "g", perPerson: 100, gramsPerUnit: 1, per100: n(0.9, 3, 0.2, 1.2), cooked: 0.95, look: "tomato" },
  peas: { role: "veg", unit: "g", perPerson: 60, gramsPerUnit: 1, per100: n(5.4, 10, 0.4, 5), cooked: 1, look: "peas" },
  cabbage: { role: "veg", unit: "g", perPerson: 100, gramsPerUnit: 1, per100: n(1.3, 5, 0.1, 2.5), cooked: 0.9, look: "cabbage" },
  greenBeans: { role: "veg", unit: "g", perPerson: 100, gramsPerUnit: 1, per100: n(1.8, 5, 0.2, 3), cooked: 0.95, look: "beans" },
  cauliflower: { role: "veg", unit: "g", perPerson: 100, gramsPerUnit: 1, per100: n(2, 4, 0.3, 2), cooked: 0.95, look: "cauliflower" },
  beetroot: { role: "veg", unit: "g", perPerson: 100, gramsPerUnit: 1, per100: n(1.6, 8, 0.2, 2.8), cooked: 0.95, look: "beetroot" },
  mushrooms: { role: "veg", unit: "g", perPerson: 75, gramsPerUnit: 1, per100: n(3, 1, 0.3, 1), cooked: 0.7, look: "mushroom" },
  kale: { role: "veg", unit: "g", perPerson: 50, gramsPerUnit: 1, per100: n(4, 5, 0.9, 4), cooked: 0.8, look: "kale" },

  onion: { role: "extra", unit: "piece", perPerson: 0.5, gramsPerUnit: 100, per100: n(1.1, 8, 0.1, 1.7), cooked: 0.8, look: "none" },
  garlic: { role: "extra", unit: "clove", perPerson: 1, gramsPerUnit: 5, per100: n(6, 30, 0.5, 2), cooked: 1, look: "none" },
  oil: { role: "extra", unit: "tbsp", perPerson: 0.5, gramsPerUnit: 10, per100: n(0, 0, 100, 0), cooked: 1, look: "none" },
  lemon: { role: "extra", unit: "piece", perPerson: 0.25, gramsPerUnit: 100, per100: n(1, 9, 0.3, 2.8), cooked: 1, look: "lemon" },
  ginger: { role: "extra", unit: "g", perPerson: 5, gramsPerUnit: 1, per100: n(1.8, 18, 0.8, 2), cooked: 1, look: "none" },
  chili: { role: "extra", unit: "piece", perPerson: 0.25, gramsPerUnit: 20, per100: n(2, 9, 0.4, 1.5), cooked: 1, look: "chili" },
  dill: { role: "extra", unit: "g", perPerson: 3, gramsPerUnit: 1, per100: n(3.5, 7, 1, 2), cooked: 1, look: "herbs" },
  parsley: { role: "extra", unit: "g", perPerson: 3, gramsPerUnit: 1, per100: n(3, 6, 0.8, 3.3), cooked: 1, look: "herbs" },
  coriander: { role: "extra", unit: "g", perPerson: 3, gramsPerUnit: 1, per100: n(2, 3.7, 0.5, 2.8), cooked: 1, look: "herbs" },
  basil: { role: "extra", unit: "g", perPerson: 3, gramsPerUnit: 1, per100: n(3, 2.6, 0.6, 1.6), cooked: 1, look: "herbs" },
  yoghurt: { role: "extra", unit: "dl", perPerson: 0.5, gramsPerUnit: 100, per100: n(4, 5, 1.5, 0), cooked: 1, look: "none" },
  coconutMilk: { role: "extra", unit: "dl", perPerson: 0.5, gramsPerUnit: 100, per100: n(1, 3, 7, 0), cooked: 1, look: "none" },
  cannedTomato: { role: "extra", unit: "g", perPerson: 100, gramsPerUnit: 1, per100: n(1.2, 4, 0.2, 1), cooked: 1, look: "none" },
  curry: { role: "extra", unit: "tsp", perPerson: 0.5, gramsPerUnit: 3, per100: n(12, 55, 14, 33), cooked: 1, look: "none" },
  feta: { role: "extra", unit: "g", perPerson: 25, gramsPerUnit: 1, per100: n(17, 1, 20, 0), cooked: 1, look: "feta" },
  almonds: { role: "extra", unit: "g", perPerson: 10, gramsPerUnit: 1, per100: n(21, 9, 50, 12), cooked: 1, look: "almonds" },
  stock: { role: "extra", unit: "dl", perPerson: 2.5, gramsPerUnit: 100, per100: n(0.5, 1, 0.3, 0), cooked: 1, look: "none" },
  saltPepper: { role: "extra", unit: "g", perPerson: null, gramsPerUnit: 0, per100: n(0, 0, 0, 0), cooked: 1, look: "none" },
} as const satisfies Record<string, Food>;

export type FoodKey = keyof typeof foods;

export function food(key: FoodKey): Food {
  return foods[key];
}

/** Energy in kJ from grams of the four nutrients. */
export function energyOf(nutrients: Nutrients): number {
  return (
    17 * nutrients.protein + 17 * nutrients.carbohydrate + 37 * nutrients.fat + 8 * nutrients.fibre
  );
}
