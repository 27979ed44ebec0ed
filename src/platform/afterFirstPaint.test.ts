import { describe, expect, it, vi } from "vitest";
import { afterFirstPaint, FIRST_PAINT_WAIT_LIMIT_MS, type PaintingPage } from "./afterFirstPaint";

interface PageOptions {
  readonly paintedAlready?: boolean;
  readonly hidden?: boolean;
}

/** A page whose paint report and timers come when the test says. */
function fakePage({ paintedAlready = false, hidden = false }: PageOptions) {
  const timers: { task: () => void; ms: number }[] = [];
  const observers: { callback: PerformanceObserverCallback; connected: boolean }[] = [];
  class Observer {
    private readonly record;
    constructor(callback: PerformanceObserverCallback) {
      this.record = { callback, connected: false };
      observers.push(this.record);
    }
    observe() {
      this.record.connected = true;
    }
    disconnect() {
      this.record.connected = false;
    }
  }
  const page: PaintingPage = {
    performance: {
      getEntriesByType: () =>
        (paintedAlready ? [{ name: "first-paint" }] : []) as unknown as PerformanceEntryList,
    },
    PerformanceObserver: Observer,
    document: { visibilityState: hidden ? "hidden" : "visible" },
    setTimeout: (task, ms) => timers.push({ task, ms }),
  };
  return {
    page,
    reportPaint: () => {
      for (const observer of observers.filter((o) => o.connected)) {
        observer.callback({} as PerformanceObserverEntryList, {} as PerformanceObserver);
      }
    },
    waitLimitReached: () => {
      for (const timer of timers.filter((t) => t.ms === FIRST_PAINT_WAIT_LIMIT_MS)) timer.task();
    },
    listening: () => observers.filter((o) => o.connected).length,
  };
}

describe("a task after the first paint", () => {
  it.each<[string, PageOptions]>([
    ["the paint is reported already", { paintedAlready: true }],
    ["the page is hidden and paints nothing", { hidden: true }],
  ])("runs at once when %s", (_case, options) => {
    const task = vi.fn();
    afterFirstPaint(fakePage(options).page, task);
    expect(task).toHaveBeenCalledOnce();
  });

  it("waits for the browser's report of the paint, then runs once, whatever comes after", () => {
    const page = fakePage({});
    const task = vi.fn();
    afterFirstPaint(page.page, task);
    expect(task).not.toHaveBeenCalled();

    page.reportPaint();
    expect(task).toHaveBeenCalledOnce();
    expect(page.listening()).toBe(0);
    page.waitLimitReached();
    expect(task).toHaveBeenCalledOnce();
  });

  it("runs after the wait's limit where paints cannot be watched", () => {
    const page = fakePage({});
    class Refusing {
      constructor() {
        throw new TypeError("paint is not a supported entry type");
      }
    }
    const task = vi.fn();
    afterFirstPaint(
      {
        ...page.page,
        PerformanceObserver: Refusing as unknown as PaintingPage["PerformanceObserver"],
      },
      task,
    );
    expect(task).not.toHaveBeenCalled();
    page.waitLimitReached();
    expect(task).toHaveBeenCalledOnce();
  });

  it("runs after the wait's limit when no paint is reported, and then stops listening", () => {
    const page = fakePage({});
    const task = vi.fn();
    afterFirstPaint(page.page, task);
    page.waitLimitReached();
    expect(task).toHaveBeenCalledOnce();
    expect(page.listening()).toBe(0);
  });
});
