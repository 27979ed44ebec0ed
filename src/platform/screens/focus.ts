/** Moving the keyboard focus between layers: into a panel or dialog, and back to its opener. */

const focusableSelector = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  '[tabindex]:not([tabindex="-1"])',
].join(", ");

/** Shown in the layout: not hidden by an attribute, by `display: none` or by `visibility`. */
export function isRendered(element: Element): boolean {
  const checked = element as Element & { checkVisibility?: (options?: object) => boolean };
  if (typeof checked.checkVisibility === "function") {
    return checked.checkVisibility({ visibilityProperty: true });
  }
  // Without the browser's check (jsdom): the attribute and the computed display up the tree.
  const win = element.ownerDocument.defaultView;
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node.hasAttribute("hidden")) return false;
    if (win && win.getComputedStyle(node).display === "none") return false;
  }
  return true;
}

/** The first control inside `container` a keyboard user can reach, in document order. */
export function firstFocusable(container: ParentNode): HTMLElement | null {
  for (const element of container.querySelectorAll<HTMLElement>(focusableSelector)) {
    if (!element.closest("[inert]") && isRendered(element)) return element;
  }
  return null;
}

/** Focuses `target` without scrolling anything; a target that cannot take focus is made able to. */
export function focusWithoutScroll(target: HTMLElement): void {
  if (target.tabIndex < 0 && !target.hasAttribute("tabindex")) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/** The element holding the focus now, when it is more than the document's body. */
export function focusedElement(doc: Document): HTMLElement | null {
  const active = doc.activeElement;
  return active instanceof HTMLElement && active !== doc.body ? active : null;
}

/**
 * Gives the focus back to `opener` when the focus is lost (on the body) or still inside the layer
 * that is going away, and the opener can take it.
 */
export function returnFocus(opener: HTMLElement | null, leaving: Element): void {
  if (!opener?.isConnected || opener.closest("[inert]")) return;
  const active = focusedElement(opener.ownerDocument);
  if (active && !leaving.contains(active)) return;
  opener.focus({ preventScroll: true });
}

/** Makes the siblings of `keep` inert; the release undoes only what this call marked. */
export function inertSiblings(keep: Element): () => void {
  const marked: Element[] = [];
  for (const sibling of keep.parentElement?.children ?? []) {
    if (sibling === keep || sibling.hasAttribute("inert")) continue;
    if (sibling instanceof HTMLScriptElement || sibling instanceof HTMLTemplateElement) continue;
    sibling.setAttribute("inert", "");
    marked.push(sibling);
  }
  return () => {
    for (const element of marked) element.removeAttribute("inert");
  };
}

/** Makes everything outside `keep` inert: the siblings of it and of each ancestor below the body. */
export function inertOutside(keep: Element): () => void {
  const releases: (() => void)[] = [];
  const body = keep.ownerDocument.body;
  for (let node: Element | null = keep; node && node !== body; node = node.parentElement) {
    releases.push(inertSiblings(node));
  }
  return () => {
    for (const release of releases) release();
  };
}
