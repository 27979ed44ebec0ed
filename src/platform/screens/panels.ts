import { ScreenClass } from "../../shared/screenMarkup";

/**
 * Side panels lie beneath the viewport and are uncovered by shifting it aside. Shifts are CSS
 * transforms; an element with the `animation-transitions` mark animates every change of its shift.
 */
export function setShift(element: HTMLElement, x: number): void {
  element.style.transform = x === 0 ? "translate3d(0, 0, 0)" : `translate3d(${x}px, 0, 0)`;
}

/** The current shift in pixels, as set by `setShift`. */
export function shiftOf(element: HTMLElement): number {
  const match = /translate3d\((-?[\d.]+)px/.exec(element.style.transform);
  return match ? Number(match[1]) : 0;
}

export function setWidth(element: HTMLElement, width: number): void {
  element.style.width = `${width}px`;
}

export function animateShifts(...elements: HTMLElement[]): void {
  for (const element of elements) element.classList.add(ScreenClass.animatedShift);
}
