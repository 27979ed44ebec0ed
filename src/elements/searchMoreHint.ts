/**
 * The line under capped search results that says how many more recipes the words find, and that
 * more words narrow them. It stands after the results list, outside the rows the list manages.
 */

const hintClass = "search-more";

/** The hint's text for `more` recipes not shown, from the locale's texts by their keys. */
export function moreResultsText(t: (key: string) => string, more: number): string {
  return more === 1
    ? t("search.moreResultsOne")
    : t("search.moreResults").replace("{count}", String(more));
}

/** Shows `text` under `results`, or takes the hint away when `text` is null. */
export function showMoreHint(results: HTMLElement, text: string | null): void {
  const next = results.nextElementSibling;
  const shown = next?.classList.contains(hintClass) ? (next as HTMLElement) : null;
  if (text === null) {
    shown?.remove();
    return;
  }
  const hint = shown ?? results.ownerDocument.createElement("p");
  if (!shown) {
    hint.className = hintClass;
    hint.setAttribute("role", "status");
    results.after(hint);
  }
  if (hint.textContent !== text) hint.textContent = text;
}
