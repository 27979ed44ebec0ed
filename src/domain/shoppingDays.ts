/**
 * Which weekdays the shopping list adds up. The choice is kept by localized weekday name, so it
 * carries over into a new week, and it works per recipe: every day that holds the tapped
 * recipe changes with it. The list still buys for every chosen day, so a recipe on two of them
 * counts twice.
 */

import type { RecipeId } from "./weekPlan";

/** Stored under "shoppingListSelectedDays": weekday name → chosen. */
export type SelectedDays = Readonly<Record<string, boolean>>;

export interface ShoppingDay {
  id: RecipeId;
  /** The localized weekday name. */
  name: string;
  selected: boolean;
}

/** How many chosen days hold each recipe: a dish on two chosen days is bought for twice. */
export function chosenDinners(days: readonly ShoppingDay[]): Map<RecipeId, number> {
  const dinners = new Map<RecipeId, number>();
  for (const day of days) {
    if (day.selected) dinners.set(day.id, (dinners.get(day.id) ?? 0) + 1);
  }
  return dinners;
}

/** The stored choice when it is a record of booleans; anything else counts as nothing chosen. */
export function parseSelectedDays(stored: unknown): SelectedDays {
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return {};
  const days: Record<string, boolean> = {};
  for (const [name, chosen] of Object.entries(stored)) {
    if (typeof chosen === "boolean") days[name] = chosen;
  }
  return days;
}

/** A day counts as chosen only when its stored value is true. */
export function isDaySelected(selectedDays: SelectedDays, dayName: string): boolean {
  return Object.hasOwn(selectedDays, dayName) && selectedDays[dayName] === true;
}

export interface ToggledSelection<Day extends ShoppingDay> {
  days: Day[];
  selectedDays: SelectedDays;
}

/**
 * The days and the stored choice after every day holding `recipeId` is set to `selected`.
 * Days of other recipes, and stored names of days not shown, stay as they were.
 */
export function selectionWithRecipe<Day extends ShoppingDay>(
  days: readonly Day[],
  selectedDays: SelectedDays,
  recipeId: RecipeId,
  selected: boolean,
): ToggledSelection<Day> {
  const nextSelectedDays: Record<string, boolean> = { ...selectedDays };
  const nextDays = days.map((day) => {
    if (day.id !== recipeId) return day;
    nextSelectedDays[day.name] = selected;
    return { ...day, selected };
  });
  return { days: nextDays, selectedDays: nextSelectedDays };
}
