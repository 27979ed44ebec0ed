/** A screen scrolled less than this far still shows the top, not the recipe under it. */
export const recipeScrollThreshold = 50;

/**
 * Where to scroll a screen's content so a recipe shown under the week or the carousel comes into
 * view: half a window down while the user is still near the top, else nowhere (undefined), since
 * a reader who has scrolled keeps their place. No position means a screen without one wrapper.
 */
export function recipeGlideTarget(
  position: number | undefined,
  windowHeight: number,
): number | undefined {
  if (position === undefined || position >= recipeScrollThreshold) return undefined;
  return Math.round(windowHeight / 2);
}
