/**
 * The preparation text as markup: every line feed becomes a line break. The result is server
 * markup still, and must be sanitized before it reaches the document.
 */
export function preparationTextMarkup(fulltext: string | null | undefined): string {
  return (fulltext ?? "").replaceAll("\n", "<br>");
}
