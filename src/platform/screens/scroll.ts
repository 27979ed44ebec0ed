import { ScreenClass, ScreenSelector } from "../../shared/screenMarkup";
import type { MotionPort } from "./motion";

/** Slow at both ends. */
export function swing(progress: number): number {
  return 0.5 - Math.cos(progress * Math.PI) / 2;
}

/** The screen's scrolling wrappers (class `ui-panel-wrapper`, directly inside it). */
export function contentWrappers(screen: HTMLElement): HTMLElement[] {
  return [...screen.querySelectorAll<HTMLElement>(ScreenSelector.contentWrapper)];
}

/** The vertical offset of the screen's one wrapper in whole pixels; undefined without exactly one. */
export function contentScrollPosition(screen: HTMLElement): number | undefined {
  const wrappers = contentWrappers(screen);
  return wrappers.length === 1 ? Math.round(wrappers[0]!.scrollTop) : undefined;
}

/**
 * Animates the screen's content to `position`. It acts only when the screen has exactly one
 * wrapper, its offset differs from `position` and no animated scroll of it is running; while one
 * runs, the wrapper is out of its scrolling mode so that a touch cannot fight the animation.
 * Returns whether it acted; `onDone` runs when the wrapper scrolls freely again.
 */
export function animateContentScroll(
  screen: HTMLElement,
  position: number,
  durationMs: number,
  motion: MotionPort,
  onDone?: () => void,
): boolean {
  const wrappers = contentWrappers(screen);
  if (wrappers.length !== 1) return false;
  const wrapper = wrappers[0]!;
  if (wrapper.classList.contains(ScreenClass.scrollLocked)) return false;
  const from = wrapper.scrollTop;
  if (Math.round(from) === Math.round(position)) return false;

  wrapper.classList.add(ScreenClass.scrollLocked);
  const finish = () => {
    wrapper.scrollTop = position;
    wrapper.classList.remove(ScreenClass.scrollLocked);
    onDone?.();
  };
  if (motion.prefersReducedMotion() || durationMs <= 0) {
    finish();
    return true;
  }
  const start = motion.now();
  const step = (time: number) => {
    const progress = Math.min(1, (time - start) / durationMs);
    if (progress >= 1) {
      finish();
      return;
    }
    wrapper.scrollTop = from + (position - from) * swing(progress);
    motion.requestFrame(step);
  };
  motion.requestFrame(step);
  return true;
}
