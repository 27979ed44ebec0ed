import type { ObserverFactory } from "../app/views";
import type { Disposable } from "../platform/screens";

export interface PictureHooks {
  /** Gives the picture its source, through the picture cache. */
  load(picture: HTMLImageElement): unknown;
  fadeIn(picture: HTMLImageElement): Disposable;
}

/**
 * Pictures and the chunk trigger, watched as they come into view of the list's scroll area, with
 * nothing loaded ahead of view. Without the browser's observer everything counts as in view.
 */
export class LazyPictures {
  private observer: ReturnType<ObserverFactory> | undefined;
  private readonly onView = new Map<Element, () => void>();
  private handed = new WeakSet<Element>();

  constructor(
    private readonly root: HTMLElement,
    private readonly observerFactory: ObserverFactory | undefined,
    private readonly hooks: PictureHooks,
  ) {}

  isHanded(picture: Element): boolean {
    return this.handed.has(picture);
  }

  markHanded(pictures: readonly Element[]): void {
    for (const picture of pictures) this.handed.add(picture);
  }

  watch(picture: HTMLImageElement): void {
    if (this.handed.has(picture) || this.onView.has(picture)) return;
    this.when(picture, () => {
      if (this.handed.has(picture)) return;
      this.handed.add(picture);
      picture.addEventListener("load", () => this.hooks.fadeIn(picture), { once: true });
      this.hooks.load(picture);
    });
  }

  watchOnce(element: Element, task: () => void): void {
    if (this.onView.has(element)) return;
    this.when(element, task);
  }

  /** Stops watching everything; the list's content is about to be replaced. */
  reset(): void {
    this.observer?.disconnect();
    this.observer = undefined;
    this.onView.clear();
    this.handed = new WeakSet();
  }

  private when(element: Element, task: () => void): void {
    const observer = this.ensureObserver();
    if (!observer) {
      task();
      return;
    }
    this.onView.set(element, task);
    observer.observe(element);
  }

  private ensureObserver(): ReturnType<ObserverFactory> | undefined {
    if (this.observer || !this.observerFactory) return this.observer;
    const observer = this.observerFactory(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const task = this.onView.get(entry.target);
          if (!task) continue;
          this.onView.delete(entry.target);
          observer.unobserve(entry.target);
          task();
        }
      },
      { root: this.root, rootMargin: "0px", threshold: 0 },
    );
    this.observer = observer;
    return observer;
  }
}
