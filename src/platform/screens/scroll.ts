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

export interface ContentScrollOptions {
  /** Runs when the wrapper scrolls freely again. */
  readonly onDone?: () => void;
  /**
   * The offset the caller read before it changed the screen. Reading it again after those changes
   * would lay the page out in the middle of the task, and again in the frame.
   */
  readonly from?: number;
}

/**
 * Animates the screen's content to `position`. It acts only when the screen has exactly one
 * wrapper, its offset differs from `position` and no animated scroll of it is running; while one
 * runs, the wrapper is out of its scrolling mode so that a touch cannot fight the animation.
 * Returns whether it acted.
 */
export function animateContentScroll(
  screen: HTMLElement,
  position: number,
  durationMs: number,
  motion: MotionPort,
  { onDone, from = undefined }: ContentScrollOptions = {},
): boolean {
  const wrappers = contentWrappers(screen);
  if (wrappers.length !== 1) return false;
  const wrapper = wrappers[0]!;
  if (wrapper.classList.contains(ScreenClass.scrollLocked)) return false;
  const start = from ?? wrapper.scrollTop;
  if (Math.round(start) === Math.round(position)) return false;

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
  // The glide's clock starts at its first frame, which moves nothing: that frame draws what the
  // caller changed, and the content moves from the next one.
  let startedAt: number | undefined;
  // Each write of the offset lays the page out; a frame that would not move it by a whole pixel
  // writes nothing.
  let written = Math.round(start);
  const step = (time: number) => {
    startedAt ??= time;
    const progress = Math.min(1, (time - startedAt) / durationMs);
    if (progress >= 1) {
      finish();
      return;
    }
    const next = Math.round(start + (position - start) * swing(progress));
    if (next !== written) {
      wrapper.scrollTop = next;
      written = next;
    }
    motion.requestFrame(step);
  };
  motion.requestFrame(step);
  return true;
}
