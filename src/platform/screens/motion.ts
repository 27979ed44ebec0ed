import { type Disposable, DisposableStore, toDisposable } from "../../shared/disposable";
import { listen } from "./listen";

/** What animations need from the browser; tests pass their own. */
export interface MotionPort {
  /** True when the user asked the system for less motion. */
  prefersReducedMotion(): boolean;
  /** Calls `done` once, when `element`'s CSS animation ends or after `fallbackMs`, whichever is first. */
  afterAnimation(element: HTMLElement, fallbackMs: number, done: () => void): Disposable;
  /** One animation frame; the time stamp is in milliseconds. */
  requestFrame(callback: (time: number) => void): Disposable;
}

export function browserMotion(win: Window = window): MotionPort {
  const query = win.matchMedia?.("(prefers-reduced-motion: reduce)");
  return {
    prefersReducedMotion: () => query?.matches ?? false,
    afterAnimation(element, fallbackMs, done) {
      const store = new DisposableStore();
      const finish = () => {
        store.dispose();
        done();
      };
      store.add(
        listen(element, "animationend", (event) => {
          if (event.target === element) finish();
        }),
      );
      // A hidden element or a missing stylesheet never ends an animation; the timer does.
      const timer = win.setTimeout(finish, fallbackMs);
      store.add(toDisposable(() => win.clearTimeout(timer)));
      return store;
    },
    requestFrame(callback) {
      const id = win.requestAnimationFrame(callback);
      return toDisposable(() => win.cancelAnimationFrame(id));
    },
  };
}
