/**
 * Ingredient titles kept per edition, as the shopping list's staples and learned shop order are:
 * `{"dk": ["Salt", "Peber"], "se": […]}`. Titles are compared as a shopper reads them, whatever
 * their case or surrounding spaces, and each is kept once, as first written.
 */

/** Titles per edition code, as stored. */
export type TitlesByEdition = Readonly<Record<string, readonly string[]>>;

/** The form two titles are compared in: "Salt", "salt " and "SALT" are one ingredient. */
export function titleKey(title: string): string {
  return title.normalize("NFC").trim().toLowerCase();
}

/** `titles` with each title kept once, at its first place. */
export function distinctTitles(titles: Iterable<string>): string[] {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const title of titles) {
    const key = titleKey(title);
    if (key === "" || seen.has(key)) continue;
    seen.add(key);
    kept.push(title);
  }
  return kept;
}

function storedLists(stored: unknown): Record<string, string[]> {
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return {};
  const lists: Record<string, string[]> = {};
  for (const [edition, titles] of Object.entries(stored)) {
    if (Array.isArray(titles)) {
      lists[edition] = distinctTitles(titles.filter((title) => typeof title === "string"));
    }
  }
  return lists;
}

/** The titles stored for `edition`; anything unreadable counts as none. */
export function editionTitles(stored: unknown, edition: string): string[] {
  const lists = storedLists(stored);
  return Object.hasOwn(lists, edition) ? (lists[edition] ?? []) : [];
}

/** The value to store with `titles` for `edition`, the other editions' readable lists kept. */
export function withEditionTitles(
  stored: unknown,
  edition: string,
  titles: readonly string[],
): TitlesByEdition {
  const lists = storedLists(stored);
  const kept = distinctTitles(titles);
  if (kept.length > 0) lists[edition] = kept;
  else delete lists[edition];
  return lists;
}
