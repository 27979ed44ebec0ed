/**
 * Search over recipe names and ingredient titles: when the field starts a search, the words of
 * a text, the repeat guard and the most results shown.
 */

/** Results shown at most. */
export const searchResultLimit = 25;
/** Characters a text needs before it is searched. */
export const searchMinimumLength = 2;

/** Characters removed from every word: comma, full stop, % & ' " * and question mark. */
const removedCharacters = /[,.%&'"*?]/g;

export type SearchFieldAction = "search" | "clear" | "ignore";

/**
 * What a change, key release or blur of the search field does with its text `text`, given the
 * text that started the last search (`lastText`, empty after the field was emptied).
 */
export function searchFieldAction(text: string, lastText: string): SearchFieldAction {
  if ([...text].length >= searchMinimumLength && text !== lastText) return "search";
  if (text === "") return "clear";
  return "ignore";
}

/**
 * The words of a search text: split at every space (other white space does not split), each
 * piece trimmed and cleaned of the removed characters, empty pieces skipped.
 */
export function searchWords(text: string): string[] {
  return text
    .split(" ")
    .map((piece) => piece.trim().replace(removedCharacters, ""))
    .filter((word) => word !== "");
}

/** The repeat guard: true when `words` are the words of the last completed query. */
export function isRepeatedSearch(
  words: readonly string[],
  lastWords: readonly string[] | null,
): boolean {
  return (
    lastWords !== null &&
    words.length === lastWords.length &&
    words.every((word, i) => word === lastWords[i])
  );
}
