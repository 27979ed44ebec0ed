/** What the page's first paint is learned from; a window in the browser. */
export interface PaintingPage {
  readonly performance: Pick<Performance, "getEntriesByType">;
  readonly PerformanceObserver: new (
    callback: PerformanceObserverCallback,
  ) => Pick<PerformanceObserver, "observe" | "disconnect">;
  readonly document: Pick<Document, "visibilityState">;
  readonly setTimeout: (task: () => void, ms: number) => number;
}

/**
 * A page whose paint is never reported (in the background, or in a browser that reports or
 * watches no paints) still runs the task after this long.
 */
export const FIRST_PAINT_WAIT_LIMIT_MS = 1_000;

/**
 * Runs the task once the page's first frame is on the screen: at once when the browser has
 * reported it already, or when the page is hidden and paints nothing; otherwise at its report.
 */
export function afterFirstPaint(page: PaintingPage, task: () => void): void {
  if (
    page.performance.getEntriesByType("paint").length > 0 ||
    page.document.visibilityState === "hidden"
  ) {
    task();
    return;
  }
  let done = false;
  let observer: Pick<PerformanceObserver, "disconnect"> | undefined;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    task();
  };
  try {
    const watching = new page.PerformanceObserver(once);
    watching.observe({ type: "paint", buffered: true });
    observer = watching;
  } catch {
    // A browser that cannot watch paints: the limit stands for the report.
  }
  page.setTimeout(once, FIRST_PAINT_WAIT_LIMIT_MS);
}
