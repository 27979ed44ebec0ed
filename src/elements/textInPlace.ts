/**
 * Writes `text` into an element: a lone text node takes it in place, so no node is taken out and
 * another put in, which the browser would style and lay out anew. Unchanged text is not written.
 */
export function writeTextInPlace(element: Element, text: string): void {
  if (element.textContent === text) return;
  const only = element.firstChild;
  if (only && only === element.lastChild && only.nodeType === only.TEXT_NODE) {
    only.nodeValue = text;
  } else element.textContent = text;
}
