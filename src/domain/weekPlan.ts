/**
 * The week plan: five recipe ids, Monday (0) to Friday (4). The same id may stand on several days.
 */

export const weekdayCount = 5;

export type WeekdayIndex = 0 | 1 | 2 | 3 | 4;
export const weekdayIndexes: readonly WeekdayIndex[] = [0, 1, 2, 3, 4];

export type RecipeId = number;

export type WeekPlan = readonly [RecipeId, RecipeId, RecipeId, RecipeId, RecipeId];

/** A source of reals drawn evenly from [0, 1), such as Math.random. */
export type RandomSource = () => number;

export function isRecipeId(value: unknown): value is RecipeId {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

/** The integer value of an id as it comes from markup or a target ("42"), or null. */
export function parseRecipeId(value: unknown): RecipeId | null {
  if (isRecipeId(value)) return value;
  if (typeof value !== "string" || !/^\s*\d+\s*$/.test(value)) return null;
  const parsed = Number(value);
  return isRecipeId(parsed) ? parsed : null;
}

export function parseWeekdayIndex(value: unknown): WeekdayIndex | null {
  const parsed = typeof value === "string" && /^\d$/.test(value) ? Number(value) : value;
  return (weekdayIndexes as readonly unknown[]).includes(parsed) ? (parsed as WeekdayIndex) : null;
}

/** The stored plan when it is five recipe ids, else null. */
export function parseWeekPlan(stored: unknown): WeekPlan | null {
  if (!Array.isArray(stored) || stored.length !== weekdayCount) return null;
  return stored.every(isRecipeId) ? (stored as unknown as WeekPlan) : null;
}

/**
 * Five independent draws from `recipeIds`, in drawing order Monday to Friday; repeats are kept.
 * Null when there is no recipe to draw from.
 */
export function pickWeek(recipeIds: readonly RecipeId[], random: RandomSource): WeekPlan | null {
  const count = recipeIds.length;
  if (count === 0) return null;
  const draw = (): RecipeId => {
    // A source that strays outside [0, 1) still lands on a row.
    const r = random();
    const position = Number.isFinite(r)
      ? Math.min(count - 1, Math.max(0, Math.floor(r * count)))
      : 0;
    return recipeIds[position] as RecipeId;
  };
  return [draw(), draw(), draw(), draw(), draw()];
}

/** A new plan with `recipe` on weekday `day`; the given plan is left as it is. */
export function addRecipeToDay(plan: WeekPlan, day: WeekdayIndex, recipe: RecipeId): WeekPlan {
  const next = [...plan] as [RecipeId, RecipeId, RecipeId, RecipeId, RecipeId];
  next[day] = recipe;
  return next;
}

export function hasRecipeInWeek(plan: readonly RecipeId[], id: RecipeId): boolean {
  return plan.includes(id);
}

/** Payload of "myweekrecipes-change": a day and its new id, or -1 and 0 for a whole new week. */
export interface WeekChange {
  day: WeekdayIndex | -1;
  recipeid: RecipeId | 0;
}

export const wholeWeekChange: WeekChange = { day: -1, recipeid: 0 };
