/*
 * Turns a recipe's name and ingredient titles into the description a dish is drawn from. Titles
 * are matched against a word list per language, built on first use and then kept in a module-level
 * map. The matches fill the protein, side, vegetable and garnish slots, while the name picks the
 * vessel and, with language and id, the seed.
 */
import type { EditionCode } from "../../../src/shared/editions";
import { type FoodKey, type FoodRole, foods, type Look } from "../generator/foods";
import { packs } from "../generator/packs";
import { hashText } from "../generator/random";
import type { DishPicture, Vessel } from "./dishSvg";

interface KnownWord {
  readonly word: string;
  readonly look: Look;
  readonly role: FoodRole;
}

const brothByLook: Partial<Record<Look, string>> = {
  carrot: "#ee9237",
  tomato: "#cf4a2c",
  pepper: "#d9572f",
  broccoli: "#8caa45",
  leaves: "#6f9a3e",
  kale: "#5f8a3a",
  peas: "#93b84c",
  zucchini: "#a9b85e",
  cauliflower: "#eadcb8",
  lentils: "#d77a38",
};

/** Food words of each language, longest first, so "søde kartofler" wins over "kartofler". */
const vocabulary = new Map<EditionCode, readonly KnownWord[]>();
function wordsOf(lang: EditionCode): readonly KnownWord[] {
  let words = vocabulary.get(lang);
  if (!words) {
    const list: KnownWord[] = [];
    for (const [key, names] of Object.entries(packs[lang].foods) as [
      FoodKey,
      { line: string; dish: string },
    ][]) {
      const food = foods[key];
      if (food.look === "none") continue;
      for (const word of new Set([names.line, names.dish])) {
        list.push({ word: word.toLowerCase(), look: food.look, role: food.role });
      }
    }
    words = list.sort((a, b) => b.word.length - a.word.length);
    vocabulary.set(lang, words);
  }
  return words;
}

function vesselOf(lang: EditionCode, name: string): Vessel {
  const lower = name.toLowerCase();
  const { soup, salad } = packs[lang].vesselWords;
  // Soup is tested first, so a name holding both a soup and a salad word becomes a soup.
  if (soup.some((word) => lower.includes(word))) return "soup";
  if (salad.some((word) => lower.includes(word))) return "salad";
  return "plate";
}

const fallbackVegs: readonly Look[] = ["broccoli", "carrot", "tomato", "peas", "beans", "pepper"];

/**
 * What to draw for a recipe, from its name and ingredient titles. Titles the vocabulary does not
 * know (an imported catalogue) still give a full plate: the rest is picked from the recipe's hash.
 */
export function pictureOfRecipe(
  lang: EditionCode,
  recipeId: number,
  name: string,
  ingredientTitles: readonly string[],
  coconutBase = false,
): DishPicture {
  const words = wordsOf(lang);
  const seed = hashText(`${lang}:${recipeId}:${name}`);
  const found: KnownWord[] = [];
  for (const title of ingredientTitles) {
    const lower = title.toLowerCase();
    const match = words.find((known) => lower.includes(known.word));
    // Each look is kept once, in title order, so earlier ingredients win the protein, the side and
    // the two vegetable places.
    if (match && !found.some((f) => f.look === match.look)) found.push(match);
  }
  const first = (role: FoodRole) => found.find((f) => f.role === role)?.look ?? null;
  const vegs = found
    .filter((f) => f.role === "veg")
    .map((f) => f.look)
    .slice(0, 2);
  if (vegs.length === 0) {
    // With six fallbacks, a seed of 8 gives index 2, tomato.
    vegs.push(fallbackVegs[seed % fallbackVegs.length] ?? "broccoli");
  }
  const garnish = found.filter((f) => f.role === "extra").map((f) => f.look);
  const vessel = vesselOf(lang, name);
  // Only a plate gets a default protein and side; a soup or salad keeps null.
  const protein = first("protein") ?? (vessel === "plate" ? "chicken" : null);
  const side = first("side") ?? (vessel === "plate" ? "potatoes" : null);
  // Coconut overrides everything, then the first vegetable decides, then the protein. Beans have
  // no entry, so beans without a protein fall through to the carrot colour, #ee9237.
  const broth = coconutBase
    ? "#e3ac45"
    : (brothByLook[vegs[0] ?? "carrot"] ?? brothByLook[protein ?? "carrot"] ?? "#e0913c");
  return { seed, vessel, protein, side, vegs, garnish, broth };
}
