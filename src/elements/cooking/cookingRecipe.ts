/**
 * A recipe as the cooking view shows it: its method cut into steps, and under each step the
 * ingredient lines it names, scaled to the persons chosen exactly as the recipe shows them.
 */
import type { IngredientLine } from "../../data/catalogue";
import { cookingSteps } from "../../domain/cookingSteps";
import { amountShown } from "../../domain/decimal";
import { type DurationMention, durationsIn } from "../../domain/durations";
import { scaleIngredientLines } from "../../domain/scaling";
import { linesNamedIn } from "../../domain/stepIngredients";
import type { EditionCode } from "../../shared/editions";

export interface StepAmount {
  readonly title: string;
  /**
   * "1,5 dl": the scaled amount and the unit's abbreviation, as the recipe's list prints them;
   * empty for a line without an amount, which shows its title alone.
   */
  readonly amount: string;
}

export interface CookingStep {
  readonly text: string;
  readonly amounts: readonly StepAmount[];
  readonly durations: readonly DurationMention[];
}

export interface CookingRecipe {
  readonly id: number;
  readonly name: string;
  readonly persons: number;
  readonly steps: readonly CookingStep[];
}

export function cookingRecipe(
  recipe: { readonly id: number; readonly name: string; readonly fulltext: string | null },
  lines: readonly IngredientLine[],
  persons: number,
  lang: EditionCode,
): CookingRecipe {
  const scaled = scaleIngredientLines(lines, persons);
  const steps = cookingSteps(recipe.fulltext).map((text) => ({
    text,
    amounts: linesNamedIn(text, scaled, lang).map((index) => {
      const line = scaled[index]!;
      const amount = amountShown(line.amount);
      return { title: line.title, amount: amount ? `${amount} ${line.abrname ?? ""}`.trim() : "" };
    }),
    durations: durationsIn(text, lang),
  }));
  return { id: recipe.id, name: recipe.name, persons, steps };
}
