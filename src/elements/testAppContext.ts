/**
 * The App controller as the views' unit tests see it: the week and persons in plain fields, every
 * command a mock to watch or drive. A test sets what its case needs on the object it gets.
 */

import { vi } from "vitest";
import type { ShownRecipe } from "../app/shownRecipe";
import type { AppContext } from "../app/views";
import type { PersonsCount } from "../domain/persons";
import type { RecipeId, WeekdayIndex } from "../domain/weekPlan";

export function testAppContext(shownRecipe: ShownRecipe) {
  const app = {
    myWeekRecipes: [1, 2, 3, 4, 5] as RecipeId[],
    recipePersonsCount: 2 as PersonsCount,
    shownRecipe,
    setPersonsCount: vi.fn(),
    addRecipeToDay: vi.fn(),
    anotherSuggestion: vi.fn(),
    putBackOnDay: vi.fn(),
    keptDays: new Set<WeekdayIndex>(),
    setKept: vi.fn(),
    newSuggestions: vi.fn(),
    restorePlan: vi.fn(),
    hasRecipeInWeek: (id: number): boolean => app.myWeekRecipes.includes(id),
    getScrollPosition: (): number | undefined => 0,
    scrollContentTo: vi.fn(),
    scrollToTop: vi.fn(),
  } satisfies AppContext;
  return app;
}
