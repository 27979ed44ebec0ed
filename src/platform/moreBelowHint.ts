import { type Disposable, DisposableStore, toDisposable } from "../shared/disposable";

/** What a scrolling box tells of its extent. */
export interface ScrollExtent {
  readonly scrollTop: number;
  readonly clientHeight: number;
  readonly scrollHeight: number;
}

/** True while part of the box's content lies below what it shows (a pixel's rounding aside). */
export function hasMoreBelow({ scrollTop, clientHeight, scrollHeight }: ScrollExtent): boolean {
  return scrollHeight - clientHeight - scrollTop > 1;
}

/**
 * Keeps `mark` on `scroller` while entries wait below its fold, so the styles can hint that it
 * scrolls: checked on scroll and whenever the box or its content changes size (a panel that opens
 * is laid out only then, and a new language changes the entries' lengths). Where the browser reports
 * sizes, its first report sets the mark: reading the extent at once would lay out a closed panel's
 * content, which is kept out of the first frame.
 */
export function markMoreBelow(scroller: HTMLElement, mark: string): Disposable {
  const store = new DisposableStore();
  const update = () => scroller.classList.toggle(mark, hasMoreBelow(scroller));
  scroller.addEventListener("scroll", update, { passive: true });
  store.add(toDisposable(() => scroller.removeEventListener("scroll", update)));
  const win = scroller.ownerDocument.defaultView;
  if (win && "ResizeObserver" in win) {
    const observer = new win.ResizeObserver(update);
    observer.observe(scroller);
    for (const child of scroller.children) observer.observe(child);
    store.add(toDisposable(() => observer.disconnect()));
  } else {
    update();
  }
  return store;
}
