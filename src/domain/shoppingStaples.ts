/**
 * Staples: ingredients the user always has at home (salt, pepper, oil…). Their lines are left off
 * the shopping list and its text message, and named in a folded line at its foot instead.
 */

import { distinctTitles, titleKey } from "./editionTitles";
import type { SummedIngredient } from "./shoppingList";

export interface ListWithStaples {
  /** The lines to shop for, in the order given. */
  readonly listed: SummedIngredient[];
  /** The titles of the lines left off as staples, each once, in the order first met. */
  readonly atHome: string[];
}

/** Splits `lines` into those to shop for and the staples among them. */
export function withoutStaples(
  lines: readonly SummedIngredient[],
  staples: readonly string[],
): ListWithStaples {
  if (staples.length === 0) return { listed: [...lines], atHome: [] };
  const keys = new Set(staples.map(titleKey));
  const listed: SummedIngredient[] = [];
  const atHome: string[] = [];
  for (const line of lines) {
    if (keys.has(titleKey(line.title))) atHome.push(line.title);
    else listed.push(line);
  }
  return { listed, atHome: distinctTitles(atHome) };
}

/** `staples` with `title` among them, added last. */
export function withStaple(staples: readonly string[], title: string): string[] {
  return distinctTitles([...staples, title]);
}

/** `staples` without `title`, however its case was written. */
export function withoutStaple(staples: readonly string[], title: string): string[] {
  const key = titleKey(title);
  return staples.filter((staple) => titleKey(staple) !== key);
}
