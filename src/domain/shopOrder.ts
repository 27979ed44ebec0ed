/**
 * The order of the user's shop, learned from the order lines are ticked off in: each tick puts
 * its title right after the title ticked before it on the same trip (the first tick of a trip at
 * the front), so the titles of one trip follow its path, and a title not ticked this time keeps
 * its place behind the one it followed. No category has to be known: it works for any catalogue
 * and any shop.
 */

import { distinctTitles, titleKey } from "./editionTitles";
import type { SummedIngredient } from "./shoppingList";

/**
 * The learned order after `ticked` was ticked off, `before` being the title ticked just before it
 * on this trip (undefined for the trip's first tick).
 */
export function learnedAfterTick(
  order: readonly string[],
  ticked: string,
  before: string | undefined,
): string[] {
  const key = titleKey(ticked);
  const rest = distinctTitles(order).filter((title) => titleKey(title) !== key);
  if (before === undefined || titleKey(before) === key) return [ticked, ...rest];
  const beforeKey = titleKey(before);
  const at = rest.findIndex((title) => titleKey(title) === beforeKey);
  // The title before it was never learned (ticks older than the order): it goes first.
  if (at < 0) return [before, ticked, ...rest];
  return [...rest.slice(0, at + 1), ticked, ...rest.slice(at + 1)];
}

/**
 * `lines` in the learned order: lines of learned titles first, by their place in `order`; then
 * the lines of titles never ticked, in the order given. Lines of one title keep their order.
 */
export function inShopOrder(
  lines: readonly SummedIngredient[],
  order: readonly string[],
): SummedIngredient[] {
  if (order.length === 0) return [...lines];
  const places = new Map<string, number>();
  order.forEach((title, place) => {
    const key = titleKey(title);
    if (!places.has(key)) places.set(key, place);
  });
  const placeOf = (line: SummedIngredient) => places.get(titleKey(line.title)) ?? order.length;
  // Array.prototype.sort is stable: lines at the same place keep the order given.
  return [...lines].sort((a, b) => placeOf(a) - placeOf(b));
}
