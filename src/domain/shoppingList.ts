/**
 * Adding up the ingredients of the chosen days' recipes for the shopping list.
 *
 * Each stored amount is the amount for one person, as on the recipe screen, so a line is scaled
 * by the persons count alone. Lines are added up only when title and unit are both the same:
 * grams and decilitres of one ingredient stay two lines. Amounts are rounded to two decimals at
 * every step, not once at the end.
 */

import { amountValue, round2 } from "./decimal";
import type { RecipeId } from "./weekPlan";

/** An ingredient line joined with its unit; the unit is absent when its row is missing. */
export interface ShoppingIngredientLine {
  amount: unknown;
  title: string;
  name: string | null;
  abrname: string | null;
}

export interface SummedIngredient {
  title: string;
  amount: number;
  name: string | null;
  abrname: string | null;
}

/** The lines of each chosen recipe; null marks a recipe that was chosen and then cleared. */
export type IngredientsByRecipe = ReadonlyMap<
  RecipeId,
  readonly ShoppingIngredientLine[] | null | undefined
>;

function sameIngredientKey(line: ShoppingIngredientLine): string {
  return JSON.stringify([line.title, line.name, line.abrname]);
}

/** How many chosen days hold each recipe; a recipe not in it stands on one. */
export type DinnersByRecipe = ReadonlyMap<RecipeId, number>;

/**
 * The added-up lines, in the order each title and unit is first met. Recipes are visited in
 * ascending order of id and their lines in the order given. A recipe is in the map once however
 * many days hold it, and its lines are added once for each of its `dinners`: two dinners of the
 * same dish are bought for twice.
 */
export function sumIngredients(
  ingredients: IngredientsByRecipe,
  persons: number,
  dinners: DinnersByRecipe = new Map(),
): SummedIngredient[] {
  const summed = new Map<string, SummedIngredient>();
  const recipeIds = [...ingredients.keys()].sort((a, b) => a - b);
  for (const recipeId of recipeIds) {
    const lines = ingredients.get(recipeId) ?? [];
    const times = dinners.get(recipeId) ?? 1;
    for (let dinner = 0; dinner < times; dinner += 1) addLines(summed, lines, persons);
  }
  return [...summed.values()];
}

function addLines(
  summed: Map<string, SummedIngredient>,
  lines: readonly ShoppingIngredientLine[],
  persons: number,
): void {
  for (const line of lines) {
    const scaled = amountValue(line.amount) * persons;
    const key = sameIngredientKey(line);
    const earlier = summed.get(key);
    if (earlier) {
      earlier.amount = round2(earlier.amount + scaled);
    } else {
      summed.set(key, {
        title: line.title,
        amount: round2(scaled),
        name: line.name,
        abrname: line.abrname,
      });
    }
  }
}
