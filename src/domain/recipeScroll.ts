/** A screen scrolled less than this far still shows the top, not the recipe under it. */
export const recipeScrollThreshold = 50;

/**
 * Where to scroll a screen's content so a recipe shown under the week or the carousel comes into
 * view: half a window down, where its picture and title are in sight, while the user is still
 * near the top or when the screen now shows another recipe than before; else nowhere (undefined),
 * since a reader who has scrolled through this recipe keeps their place. No position means a
 * screen without one wrapper.
 */
export function recipeGlideTarget(
  position: number | undefined,
  windowHeight: number,
  showsAnotherRecipe = false,
): number | undefined {
  if (position === undefined) return undefined;
  if (position >= recipeScrollThreshold && !showsAnotherRecipe) return undefined;
  return Math.round(windowHeight / 2);
}
