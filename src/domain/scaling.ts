/**
 * Ingredient amounts for a number of persons, as the recipe detail shows them. The stored amount
 * is the amount for one person; the result has one decimal, halves rounded up.
 */

import { amountValue, roundHalfUp } from "./decimal";

export function scaleAmount(amount: unknown, persons: number): number {
  return roundHalfUp(amountValue(amount) * persons, 1);
}

/** A new list with every amount scaled; the given lines are left as they are. */
export function scaleIngredientLines<Line extends { amount: unknown }>(
  lines: readonly Line[],
  persons: number,
): (Omit<Line, "amount"> & { amount: number })[] {
  return lines.map((line) => ({ ...line, amount: scaleAmount(line.amount, persons) }));
}
