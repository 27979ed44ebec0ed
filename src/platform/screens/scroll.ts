import type { Disposable } from "../../shared/disposable";
import { ScreenClass, ScreenSelector } from "../../shared/screenMarkup";
import { listen } from "./listen";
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

const holdBack = (event: Event) => event.preventDefault();

/**
 * Keeps a finger's or a wheel's scroll off the wrapper while it glides. Listeners rather than a
 * style (`overflow: hidden`, `touch-action`): a style change would lay the scrolling box out, or
 * style all its content again, in the middle of the glide.
 */
function lockAgainstInput(wrapper: HTMLElement): Disposable {
  wrapper.classList.add(ScreenClass.scrollLocked);
  const held = [
    listen(wrapper, "touchmove", holdBack, { passive: false }),
    listen(wrapper, "wheel", holdBack, { passive: false }),
  ];
  return {
    dispose() {
      for (const listener of held) listener.dispose();
      wrapper.classList.remove(ScreenClass.scrollLocked);
    },
  };
}

/** Wrappers whose content is gliding: one glide at a time each. */
const gliding = new WeakSet<HTMLElement>();

/**
 * Animates the screen's content to `position`. It acts only when the screen has exactly one
 * wrapper, its offset differs from `position` and no animated scroll of it is running; while the
 * content moves, the wrapper is marked locked and takes no scroll from a finger or a wheel, so
 * that a touch cannot fight the animation. Returns whether it acted.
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
  if (gliding.has(wrapper)) return false;
  const start = from ?? wrapper.scrollTop;
  if (Math.round(start) === Math.round(position)) return false;

  gliding.add(wrapper);
  let lock: Disposable | undefined;
  const finish = () => {
    wrapper.scrollTop = position;
    lock?.dispose();
    gliding.delete(wrapper);
    onDone?.();
  };
  if (motion.prefersReducedMotion() || durationMs <= 0) {
    finish();
    return true;
  }
  // The glide's clock starts at its first frame, which neither moves nor locks anything: that
  // frame draws what the caller changed, without laying the scrolling box out again for the lock.
  // The content is locked and moves from the next frame on.
  let startedAt: number | undefined;
  // Each write of the offset lays the page out; a frame that would not move it by a whole pixel
  // writes nothing.
  let written = Math.round(start);
  const step = (time: number) => {
    if (startedAt === undefined) {
      startedAt = time;
      motion.requestFrame(step);
      return;
    }
    lock ??= lockAgainstInput(wrapper);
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
