/**
 * The names the cooking view, its entry on the recipe, the timers and the styles share.
 */

/** The navigation target that opens the cooking view for a recipe: "#cooking-12". */
export const cookingTargetPrefix = "#cooking-";

export function cookingTarget(recipeId: number): string {
  return `${cookingTargetPrefix}${recipeId}`;
}

/** The recipe id of a cooking target, or undefined for any other target. */
export function cookingRecipeIdOf(hash: string): number | undefined {
  const match = /^#cooking-(\d{1,12})$/.exec(hash);
  const id = match ? Number(match[1]) : 0;
  return id > 0 ? id : undefined;
}

export const cookingClasses = {
  /** The recipe's control that opens the cooking view; its link is the recipe's target. */
  entry: "cook-start",
  view: "cooking",
  timerBar: "timer-bar",
} as const;

export const cookingIds = {
  view: "cooking-view",
  timerBar: "cooking-timers",
} as const;

/** On `<html>` while timers are shown at the foot of the window: the height they take. */
export const timerBarHeightProperty = "--timer-bar-height";
