import type {
  CatalogueRows,
  CategoryLinkRow,
  CategoryRow,
  IngredientRow,
  RecipeRow,
  UnitRow,
} from "../../../src/shared/catalogueLists";
import { type EditionCode, editionByCode } from "../../../src/shared/editions";
import {
  energyOf,
  type FoodKey,
  food,
  type Nutrients,
  type UnitKey,
  unitIds,
  unitKeys,
} from "./foods";
import {
  type Base,
  capitalize,
  type DishKind,
  type DishParts,
  dishKinds,
  extraCategoryKeys,
  type LanguagePack,
} from "./pack";
import { packs } from "./packs";
import { type Random, seededRandom } from "./random";

interface KindRecipe {
  readonly proteins: readonly FoodKey[];
  readonly sides: readonly (FoodKey | null)[];
  readonly vegs: readonly FoodKey[];
  readonly bases: readonly (Base | null)[];
  readonly extras: readonly FoodKey[];
  readonly toppings: readonly (FoodKey | null)[];
  readonly herbs: readonly FoodKey[];
  /** Minutes on the stove or in the oven, on top of the working time. */
  readonly cooking: readonly [number, number];
}

const kinds: Readonly<Record<DishKind, KindRecipe>> = {
  plate: {
    proteins: ["chicken", "salmon", "cod", "pork", "turkey", "lamb"],
    sides: ["brownRice", "potatoes", "bulgur", "quinoa", "couscous", "sweetPotato"],
    vegs: [
      "broccoli",
      "carrot",
      "spinach",
      "zucchini",
      "greenBeans",
      "peas",
      "cauliflower",
      "beetroot",
      "cabbage",
      "kale",
    ],
    bases: [null],
    extras: ["oil", "lemon", "yoghurt"],
    toppings: [null],
    herbs: ["dill", "parsley", "basil"],
    cooking: [10, 20],
  },
  wok: {
    proteins: ["chicken", "pork", "shrimp", "tofu", "turkey"],
    sides: ["brownRice"],
    vegs: ["broccoli", "pepper", "carrot", "cabbage", "zucchini", "greenBeans", "mushrooms"],
    bases: [null],
    extras: ["oil", "garlic", "ginger", "chili"],
    toppings: [null, "almonds"],
    herbs: ["coriander"],
    cooking: [5, 10],
  },
  soup: {
    proteins: ["chicken", "salmon", "cod", "shrimp", "lentils", "chickpeas"],
    sides: ["ryeBread", null],
    vegs: [
      "carrot",
      "zucchini",
      "cauliflower",
      "cherryTomato",
      "spinach",
      "kale",
      "peas",
      "pepper",
      "broccoli",
    ],
    bases: [null],
    extras: ["onion", "garlic", "oil", "stock"],
    toppings: [null],
    herbs: ["dill", "parsley", "coriander"],
    cooking: [15, 25],
  },
  salad: {
    proteins: ["chicken", "salmon", "shrimp", "chickpeas", "lentils", "tofu", "turkey"],
    sides: ["bulgur", "quinoa", "couscous"],
    vegs: ["spinach", "cherryTomato", "pepper", "beetroot", "kale", "cabbage", "broccoli"],
    bases: [null],
    extras: ["oil", "lemon"],
    toppings: ["feta", "almonds"],
    herbs: ["parsley", "basil", "dill"],
    cooking: [10, 15],
  },
  stew: {
    proteins: ["chicken", "mince", "pork", "lamb", "lentils", "chickpeas", "tofu"],
    sides: ["brownRice", "couscous", "potatoes"],
    vegs: ["carrot", "pepper", "zucchini", "mushrooms", "spinach", "cauliflower", "greenBeans"],
    bases: ["coconut", "tomato"],
    extras: ["onion", "garlic", "oil"],
    toppings: [null],
    herbs: ["coriander", "parsley"],
    cooking: [20, 35],
  },
  oven: {
    proteins: ["chicken", "salmon", "cod", "pork", "turkey", "lamb", "chickpeas"],
    sides: ["sweetPotato", "potatoes"],
    vegs: ["broccoli", "cherryTomato", "zucchini", "pepper", "cauliflower", "beetroot", "carrot"],
    bases: [null],
    extras: ["oil", "lemon", "garlic"],
    toppings: [null, "feta"],
    herbs: ["parsley", "dill", "basil"],
    cooking: [30, 40],
  },
  pasta: {
    proteins: ["shrimp", "chicken", "mince", "salmon", "turkey", "tofu"],
    sides: ["pasta"],
    vegs: ["cherryTomato", "spinach", "zucchini", "broccoli", "mushrooms", "peas", "kale"],
    bases: ["tomato", "yoghurt"],
    extras: ["oil", "garlic"],
    toppings: [null],
    herbs: ["basil", "parsley"],
    cooking: [10, 15],
  },
};

const baseFoods: Readonly<Record<Base, readonly FoodKey[]>> = {
  coconut: ["coconutMilk", "curry"],
  tomato: ["cannedTomato"],
  yoghurt: ["yoghurt"],
};

const fishKeys: readonly FoodKey[] = ["salmon", "cod", "shrimp"];
const vegetarianKeys: readonly FoodKey[] = ["lentils", "chickpeas", "tofu"];

/** How many recipes each themed list gets when the catalogue has `total` recipes. */
export function themedListSize(total: number, theme: "energy" | "weightloss" | "training"): number {
  const share = { energy: 0.23, weightloss: 0.21, training: 0.22 }[theme];
  return Math.max(1, Math.round(total * share));
}

interface Dish {
  readonly id: number;
  readonly kind: DishKind;
  /** The name as the feed writes it: some hold "&amp;" where they mean "&". */
  readonly name: string;
  /** The name as it reads, which its picture's file name follows. */
  readonly shownName: string;
  readonly protein: FoodKey;
  readonly lines: readonly { readonly key: FoodKey; readonly amount: number | null }[];
  readonly persons: number;
  readonly totals: Nutrients;
  readonly weight: number;
  readonly working: number;
  readonly total: number;
}

function roundAmount(unit: UnitKey, value: number): number {
  const step =
    unit === "g" ? 5 : unit === "dl" || unit === "piece" ? 0.25 : unit === "tbsp" ? 0.5 : 0.5;
  return Math.max(step, Math.round(value / step) * step);
}

const round1 = (value: number) => Math.round(value * 10) / 10;

function pickDistinct<T>(random: Random, items: readonly T[], not: T): T {
  const others = items.filter((item) => item !== not);
  return random.pick(others.length > 0 ? others : items);
}

function composeDish(
  pack: LanguagePack,
  random: Random,
  id: number,
  takenNames: Set<string>,
): Dish & { parts: DishParts; side: FoodKey | null; veg1: FoodKey; veg2: FoodKey; herb: FoodKey } {
  for (let attempt = 0; ; attempt++) {
    const kind = random.pick(dishKinds);
    const recipe = kinds[kind];
    const protein = random.pick(recipe.proteins);
    const side = random.pick(recipe.sides);
    const veg1 = random.pick(recipe.vegs);
    const veg2 = pickDistinct(random, recipe.vegs, veg1);
    const base = random.pick(recipe.bases);
    const topping = random.pick(recipe.toppings);
    const herb = random.pick(recipe.herbs);
    const parts: DishParts = {
      protein: pack.foods[protein],
      side: side ? pack.foods[side] : null,
      veg1: pack.foods[veg1],
      veg2: pack.foods[veg2],
      base,
      method: random.pick(pack.methods),
    };
    const free = pack.names[kind](parts).filter((name) => !takenNames.has(name));
    // Very large catalogues (benchmarks) may run out of names; they then reuse one.
    if (free.length === 0 && attempt < 60) continue;
    const plainName = free.length > 0 ? random.pick(free) : random.pick(pack.names[kind](parts));
    // Taken before it is dressed up: "A og B" and "A & B" are one name to a reader.
    takenNames.add(plainName);
    const { name, shownName } = magazineName(pack, random, plainName);

    const keys: FoodKey[] = [protein];
    if (side) keys.push(side);
    keys.push(veg1, veg2);
    if (base) keys.push(...baseFoods[base]);
    for (const extra of recipe.extras) if (!keys.includes(extra)) keys.push(extra);
    if (topping) keys.push(topping);
    keys.push(herb, "saltPepper");

    const lines = keys.map((key) => {
      const f = food(key);
      if (f.perPerson === null) return { key, amount: null };
      return { key, amount: roundAmount(f.unit, f.perPerson * (0.85 + random.next() * 0.3)) };
    });
    const persons = random.int(2, 4);
    const perPerson = { protein: 0, carbohydrate: 0, fat: 0, fibre: 0 };
    let cookedGrams = 0;
    for (const line of lines) {
      if (line.amount === null) continue;
      const f = food(line.key);
      const grams = line.amount * f.gramsPerUnit;
      perPerson.protein += (grams * f.per100.protein) / 100;
      perPerson.carbohydrate += (grams * f.per100.carbohydrate) / 100;
      perPerson.fat += (grams * f.per100.fat) / 100;
      perPerson.fibre += (grams * f.per100.fibre) / 100;
      cookedGrams += grams * f.cooked;
    }
    const totals: Nutrients = {
      protein: round1(perPerson.protein * persons),
      carbohydrate: round1(perPerson.carbohydrate * persons),
      fat: round1(perPerson.fat * persons),
      fibre: round1(perPerson.fibre * persons),
    };
    const working = 5 * random.int(2, 5);
    const total = working + 5 * Math.round(random.int(recipe.cooking[0], recipe.cooking[1]) / 5);
    return {
      id,
      kind,
      name,
      shownName,
      protein,
      lines,
      persons,
      totals,
      weight: 5 * Math.round((cookedGrams * persons) / 5),
      working,
      total,
      parts,
      side,
      veg1,
      veg2,
      herb,
    };
  }
}

/**
 * A name as a magazine's feed writes it: some get a long headline's tail, some join their last two
 * things with "&", and a few of those write it as the entity "&amp;", as feeds exported from web
 * pages do. Most names stay plain.
 */
function magazineName(
  pack: LanguagePack,
  random: Random,
  plain: string,
): { name: string; shownName: string } {
  let long = plain;
  if (random.chance(0.1)) {
    const fitting = pack.longTails.filter((tail) => {
      const length = plain.length + tail.length;
      return length >= 60 && length <= 90;
    });
    if (fitting.length > 0) long += random.pick(fitting);
  }
  const and = ` ${pack.and} `;
  const at = long.lastIndexOf(and);
  if (at < 0 || !random.chance(0.3)) return { name: long, shownName: long };
  const joined = (sign: string) => `${long.slice(0, at)} ${sign} ${long.slice(at + and.length)}`;
  return { name: random.chance(0.4) ? joined("&amp;") : joined("&"), shownName: joined("&") };
}

function fill(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (match, key: string) => values[key] ?? match);
}

function preparationText(
  pack: LanguagePack,
  random: Random,
  dish: ReturnType<typeof composeDish>,
): string {
  const values = {
    p: pack.foods[dish.protein].dish,
    s: dish.side ? pack.foods[dish.side].dish : "",
    v1: pack.foods[dish.veg1].dish,
    v2: pack.foods[dish.veg2].dish,
    herb: pack.foods[dish.herb].dish,
  };
  const handling =
    dish.protein === "lentils" ? "lentils" : dish.protein === "chickpeas" ? "chickpeas" : "fry";
  const steps = pack.steps[dish.kind]
    .filter((step) => dish.side || !step.includes("{s}"))
    .filter((step) => {
      const tag = /^\[(\w+)\]/.exec(step)?.[1];
      return tag === undefined || tag === handling;
    })
    .map((step) => step.replace(/^\[\w+\]/, ""));
  const texts = steps.map((step) => fill(step, values));
  const lines = methodLines(random, texts);
  if (random.chance(0.08)) lines.push(pack.linkLine);
  return lines.join("\n");
}

/**
 * A method as editors write it: mostly numbered steps, one a line; some as the same steps on lines
 * without numbers; some as two plain paragraphs with a blank line between them.
 */
function methodLines(random: Random, steps: readonly string[]): string[] {
  const style = random.next();
  if (style < 0.65) return steps.map((step, index) => `${index + 1}. ${step}`);
  if (style < 0.82) return [...steps];
  const half = Math.ceil(steps.length / 2);
  return [steps.slice(0, half).join(" "), "", steps.slice(half).join(" ")];
}

function introText(
  pack: LanguagePack,
  random: Random,
  dish: ReturnType<typeof composeDish>,
): string {
  if (random.chance(0.1)) return "";
  const protein = dish.parts.protein.dish;
  // A teaser that promises a quick dinner only goes with a quick recipe.
  const fitting = pack.intros.filter((intro) => dish.total <= 30 || !intro.includes("{minutes}"));
  return fill(random.pick(fitting), {
    protein,
    Protein: capitalize(protein),
    veg: dish.parts.veg1.dish,
    side: dish.parts.side?.dish ?? dish.parts.veg2.dish,
    minutes: String(dish.total),
  });
}

/**
 * A picture's file name as a publisher's editors save them: some are the dish's name as it reads,
 * with its spaces, letters, "&" and apostrophes ("kylling med æble & løg.jpg"), some a camera's or
 * editor's name with the recipe id, the rest a plain web slug.
 */
function pictureFileName(
  random: Random,
  shownName: string,
  id: number,
  taken: Set<string>,
): string {
  const style = random.next();
  const byName = `${shownName.toLowerCase()}.jpg`;
  // A very large catalogue reuses names; their pictures still get names of their own.
  const name =
    style < 0.4 && !taken.has(byName)
      ? byName
      : style < 0.55
        ? `${shownName} (${id}).JPG`
        : imageFileName(shownName, id);
  taken.add(name);
  return name;
}

const transliteration: Readonly<Record<string, string>> = {
  æ: "ae",
  ø: "oe",
  å: "aa",
  ä: "a",
  ö: "o",
  é: "e",
  ü: "u",
};

function imageFileName(name: string, id: number): string {
  const slug = name
    .toLowerCase()
    .replace(/[æøåäöéü]/g, (ch) => transliteration[ch] ?? ch)
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 60)
    .replace(/-+$/, "");
  return `${slug}-${id}.jpg`;
}

/** The whole catalogue of one edition, the same on every run. */
export function generateCatalogue(lang: EditionCode, recipeCount = 420): CatalogueRows {
  const pack = packs[lang];
  const random = seededRandom(0xb71e10 + lang.charCodeAt(0) * 31 + lang.charCodeAt(1));
  const takenNames = new Set<string>();
  const dishes: ReturnType<typeof composeDish>[] = [];
  let id = pack.firstRecipeId;
  for (let i = 0; i < recipeCount; i++) {
    dishes.push(composeDish(pack, random, id, takenNames));
    id += random.int(1, 4);
  }

  const recipes: RecipeRow[] = [];
  const ingredients: IngredientRow[] = [];
  let ingredientId = pack.firstRecipeId * 10;
  const pictureNames = new Set<string>();
  for (const dish of dishes) {
    // Energy as a publisher's nutrition tool states it: close to the macros, not equal.
    const energy = Math.round(energyOf(dish.totals) * (0.96 + random.next() * 0.08));
    const image = random.chance(0.02)
      ? ""
      : pictureFileName(random, dish.shownName, dish.id, pictureNames);
    recipes.push([
      dish.id,
      dish.name,
      introText(pack, random, dish),
      preparationText(pack, random, dish),
      image,
      dish.total,
      dish.working,
      energy,
      dish.totals.protein,
      dish.totals.carbohydrate,
      dish.totals.fat,
      dish.totals.fibre,
      dish.persons,
      dish.weight,
    ]);
    for (const line of dish.lines) {
      const f = food(line.key);
      ingredientId += 1;
      ingredients.push([
        ingredientId,
        dish.id,
        line.amount,
        line.amount === null ? null : unitIds[f.unit],
        pack.foods[line.key].line,
      ]);
    }
  }

  const themed = editionByCode[lang].themedCategoryIds;
  const extras = pack.extraCategoryIds;
  const categories: CategoryRow[] = [
    [themed.training, pack.themedNames.training] satisfies CategoryRow,
    [themed.energy, pack.themedNames.energy] satisfies CategoryRow,
    [themed.weightloss, pack.themedNames.weightloss] satisfies CategoryRow,
    ...extraCategoryKeys.map((key): CategoryRow => [extras[key], pack.extraCategories[key]]),
  ].sort((a, b) => a[0] - b[0]);

  const links: CategoryLinkRow[] = [];
  const rank = (score: (dish: Dish) => number, size: number, categoryId: number) => {
    const chosen = [...dishes].sort((a, b) => score(b) - score(a) || a.id - b.id).slice(0, size);
    for (const dish of chosen) links.push([dish.id, categoryId]);
  };
  const perWeight = (dish: Dish) => energyOf(dish.totals) / Math.max(1, dish.weight);
  rank(
    (d) => d.totals.fibre / d.persons + d.totals.carbohydrate / d.persons / 10,
    themedListSize(recipeCount, "energy"),
    themed.energy,
  );
  rank((d) => -perWeight(d), themedListSize(recipeCount, "weightloss"), themed.weightloss);
  rank(
    (d) => (17 * d.totals.protein) / energyOf(d.totals),
    themedListSize(recipeCount, "training"),
    themed.training,
  );
  for (const dish of dishes) {
    if (fishKeys.includes(dish.protein)) links.push([dish.id, extras.fish]);
    if (vegetarianKeys.includes(dish.protein)) links.push([dish.id, extras.vegetarian]);
    if (dish.total <= 25) links.push([dish.id, extras.quick]);
  }
  links.sort((a, b) => a[0] - b[0] || a[1] - b[1]);

  const units: UnitRow[] = unitKeys.map((key) => [
    unitIds[key],
    pack.units[key].name,
    pack.units[key].abr,
  ]);
  return { recipes, categories, categoryLinks: links, ingredients, units };
}
