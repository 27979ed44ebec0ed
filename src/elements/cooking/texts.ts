/** A locale text with its "{name}" places filled in. */
export function filled(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    name in values ? String(values[name]) : place,
  );
}

/** Builds an element with a class and, optionally, its text. */
export function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A button with its visible text, or an icon and a label for assistive technology. */
export function button(
  doc: Document,
  className: string,
  label: string,
  visible = true,
): HTMLButtonElement {
  const node = element(doc, "button", className, visible ? label : undefined);
  node.type = "button";
  if (!visible) {
    node.setAttribute("aria-label", label);
    node.title = label;
  }
  return node;
}
