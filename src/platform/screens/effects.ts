import type { Disposable } from "../../shared/disposable";
import { ScreenClass } from "../../shared/screenMarkup";
import type { MotionPort } from "./motion";

/** The faded-out state: the screen stays in place but is not seen until it is shown again. */
export function setFaded(screen: HTMLElement, faded: boolean): void {
  screen.classList.toggle(ScreenClass.faded, faded);
}

/** The standard fade-in: the element appears from transparent over `durationMs`. */
export function fadeIn(element: HTMLElement, durationMs: number, motion: MotionPort): Disposable {
  element.classList.remove(ScreenClass.fadeIn);
  if (motion.prefersReducedMotion()) return { dispose: () => undefined };
  element.style.setProperty("--fade-in-duration", `${durationMs}ms`);
  // Restart the animation when the element is faded in again before the last one ended.
  void element.offsetWidth;
  element.classList.add(ScreenClass.fadeIn);
  return motion.afterAnimation(element, durationMs + 100, () => {
    element.classList.remove(ScreenClass.fadeIn);
  });
}

/** One indicator in its host (the viewport); the root is marked busy for assistive technology. */
export class BusyIndicator {
  private element: HTMLElement | undefined;

  constructor(
    private readonly root: HTMLElement,
    private readonly host: () => HTMLElement = () => root,
  ) {}

  get shown(): boolean {
    return this.element !== undefined;
  }

  show(): void {
    if (this.element) return;
    const element = this.root.ownerDocument.createElement("div");
    element.className = ScreenClass.busy;
    element.setAttribute("aria-hidden", "true");
    this.host().append(element);
    this.root.setAttribute("aria-busy", "true");
    this.element = element;
  }

  hide(): void {
    this.element?.remove();
    this.element = undefined;
    this.root.removeAttribute("aria-busy");
  }
}
