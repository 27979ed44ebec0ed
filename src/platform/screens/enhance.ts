import { LinkAttribute, LinkRel, ScreenClass } from "../../shared/screenMarkup";

const buttonLike =
  '[data-role="button"]:not(button):not(a[href]), .action:not(button):not(a[href])';

/**
 * Makes newly inserted controls live. Taps reach them through delegated listeners already; what a
 * fresh fragment still lacks is what keyboards and screen readers need: a role and a tab stop on
 * tappable elements that are not buttons or links, and the popup a link opens.
 */
export function enhance(root: ParentNode, popupIds: ReadonlySet<string> = new Set()): void {
  for (const element of root.querySelectorAll<HTMLElement>(buttonLike)) {
    if (element.classList.contains(ScreenClass.enhanced)) continue;
    // Inside a link or button the outer control is what the keyboard reaches.
    if (element.parentElement?.closest("a[href], button")) continue;
    element.classList.add(ScreenClass.enhanced);
    if (!element.hasAttribute("role")) element.setAttribute("role", "button");
    if (!element.hasAttribute("tabindex")) element.tabIndex = 0;
  }
  for (const link of root.querySelectorAll<HTMLAnchorElement>('a[href^="#"]')) {
    const id = link.getAttribute("href")!.slice(1);
    const opensPopup = link.getAttribute(LinkAttribute.rel) === LinkRel.popup || popupIds.has(id);
    if (!id || !opensPopup) continue;
    link.setAttribute("aria-haspopup", "dialog");
    link.setAttribute("aria-controls", id);
  }
}

/** Enter or Space on an enhanced element taps it, as on a real button. */
export function keyboardActivation(event: KeyboardEvent): void {
  if (event.key !== "Enter" && event.key !== " ") return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || !target.classList.contains(ScreenClass.enhanced)) return;
  event.preventDefault();
  target.click();
}
