/** The persons count that scaled amounts share: an integer from 1 to 5. */

export type PersonsCount = 1 | 2 | 3 | 4 | 5;

export const personsCounts: readonly PersonsCount[] = [1, 2, 3, 4, 5];

/** The App controller's count when nothing usable is stored. */
export const defaultPersonsCount: PersonsCount = 2;
/** The shopping list's own count when nothing usable is stored. */
export const defaultShoppingListPersons: PersonsCount = 1;

export function isPersonsCount(value: unknown): value is PersonsCount {
  return typeof value === "number" && (personsCounts as readonly number[]).includes(value);
}

/**
 * The integer value of a stored or tapped count ("3", 3, 3.0), or `fallback` when it is missing,
 * not a number, or outside 1 to 5.
 */
export function personsCountOrDefault(value: unknown, fallback: PersonsCount): PersonsCount {
  let parsed: number;
  if (typeof value === "number") parsed = Math.trunc(value);
  else if (typeof value === "string") parsed = Number.parseInt(value, 10);
  else return fallback;
  return isPersonsCount(parsed) ? parsed : fallback;
}
