/**
 * From a tap to the frame that shows its outcome, timed in the page: the tap is the release of
 * the finger (the pointer-up that the link's click follows), the outcome a state of the document
 * given as a selector, and the paint the first moment after the next frame once that state holds.
 * Taps are made where a finger would land, with nothing of the driver's own script in the page
 * between the finger's release and the paint.
 */
import type { Locator, Page } from "playwright-core";

/** What the document shows once the tap has done its work. */
export interface ShownState {
  readonly selector: string;
  /** How many elements match; default 1. */
  readonly count?: number;
  /** Only elements with exactly this text count. */
  readonly text?: string;
  /** At least `count` elements, rather than exactly. */
  readonly atLeast?: boolean;
  /** Watch attributes too, for states that a class, a style or a mark shows. */
  readonly attributes?: boolean;
}

/**
 * Where the timing starts: the release of the finger by default, or the last `event` after the
 * arming on an element matching `selector` (the end of a carousel's settle, say).
 */
export interface TimingStart {
  readonly event: string;
  readonly selector: string;
}

export interface TapTiming {
  /** Tap to the state in the document, ms. */
  readonly filled: number;
  /** Tap to the frame after it, ms. */
  readonly painted: number;
  /** The longest task between the tap and the paint; 0 when none took over 50 ms. */
  readonly longestTaskMs: number;
  /**
   * Tap to the frame after the tap's own events, as the browser's event timing gives it (in
   * 8 ms steps); the frame that shows an answer given in those events. NaN when it gave none.
   */
  readonly eventPresented: number;
}

declare global {
  interface Window {
    benchTap?: {
      arm(state: ShownState, start?: TimingStart): void;
      shown(limitMs: number): Promise<TapTiming>;
    };
  }
}

/** Installed before any script of the page; a script text, as in `pageDatabaseProbe`. */
export const tapToPaintProbe = `
(() => {
  const tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry);
  }).observe({ type: "longtask" });
  const events = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) events.push(entry);
  }).observe({ type: "event", durationThreshold: 16 });
  let released;
  let startedBy;
  const starts = new Set();
  const startAt = (event) => {
    if (startedBy === undefined) {
      if (event.type === "pointerup") released ??= event.timeStamp;
      return;
    }
    if (event.type !== startedBy.event) return;
    if (event.target instanceof Element && event.target.matches(startedBy.selector)) released ??= event.timeStamp;
  };
  const listenFor = (type) => {
    if (starts.has(type)) return;
    starts.add(type);
    addEventListener(type, startAt, { capture: true, passive: true });
  };
  listenFor("pointerup");
  let armed;
  window.benchTap = {
    arm(state, start) {
      released = undefined;
      startedBy = start;
      performance.mark("bench:armed");
      if (start) listenFor(start.event);
      const holds = () => {
        let found = [...document.querySelectorAll(state.selector)];
        if (state.text !== undefined) found = found.filter((element) => element.textContent === state.text);
        const wanted = state.count ?? 1;
        return state.atLeast ? found.length >= wanted : found.length === wanted;
      };
      armed = new Promise((resolve, reject) => {
        if (holds()) {
          reject(new Error("shown before the tap: " + JSON.stringify(state)));
          return;
        }
        const observer = new MutationObserver(() => {
          if (!holds()) return;
          const filled = performance.now();
          performance.mark("bench:filled");
          observer.disconnect();
          requestAnimationFrame(() => {
            // Whichever comes first after this frame's work: a task, or the next frame. Both come
            // only once the frame is done. A task alone waits behind every frame of a transition
            // that is still running, and would date the paint several frames late.
            let done = false;
            const painted = () => {
              if (done) return;
              done = true;
              performance.mark("bench:painted");
              resolve({ filled, painted: performance.now() });
            };
            const channel = new MessageChannel();
            channel.port1.onmessage = painted;
            channel.port2.postMessage(undefined);
            requestAnimationFrame(painted);
          });
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: state.attributes === true,
        });
      });
      armed.catch(() => undefined);
    },
    async shown(limitMs) {
      if (!armed) throw new Error("arm the probe before the tap");
      const seen = await Promise.race([
        armed,
        new Promise((_, reject) => setTimeout(() => reject(new Error("nothing shown in time")), limitMs)),
      ]);
      armed = undefined;
      if (released === undefined) throw new Error("no tap reached the page");
      if (released > seen.painted) throw new Error("shown before the timing started");
      const tapped = released;
      // Long-task and event entries are handed to observers a little after their task.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const tapEvents = events.filter(
        (entry) => entry.startTime >= tapped - 1 && entry.startTime <= seen.filled,
      );
      events.length = 0;
      const eventEnd = Math.max(...tapEvents.map((entry) => entry.startTime + entry.duration));
      const during = tasks.filter(
        (task) => task.startTime + task.duration > tapped && task.startTime < seen.painted,
      );
      return {
        filled: seen.filled - tapped,
        painted: seen.painted - tapped,
        longestTaskMs: Math.max(0, ...during.map((task) => task.duration)),
        eventPresented: tapEvents.length > 0 ? eventEnd - tapped : Number.NaN,
      };
    },
  };
})();
`;

/**
 * A finger's tap on the middle of `target`, once it is scrolled into view. The driver's own
 * `tap` checks the target and listens for its events in the page while the tap is under way:
 * here all of that is done before the timing starts, and the tap itself is input alone.
 */
export async function fingerOn(target: Locator): Promise<() => Promise<void>> {
  await target.scrollIntoViewIfNeeded();
  // The scroll's own frames pass before the tap.
  await target
    .page()
    .evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  const box = await target.boundingBox();
  if (!box) throw new Error("the target of the tap is not shown");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  return () => target.page().touchscreen.tap(x, y);
}

/** Taps `target` and times it until `state` is painted. */
export async function timeTap(
  page: Page,
  target: Locator,
  state: ShownState,
  limitMs = 10_000,
): Promise<TapTiming> {
  return timeGesture(page, await fingerOn(target), state, undefined, limitMs);
}

/** Runs `gesture` and times it from `start` (the release of the finger) until `state` is painted. */
export async function timeGesture(
  page: Page,
  gesture: () => Promise<void>,
  state: ShownState,
  start?: TimingStart,
  limitMs = 10_000,
): Promise<TapTiming> {
  await page.evaluate(([wanted, from]) => window.benchTap!.arm(wanted, from), [
    state,
    start,
  ] as const);
  await gesture();
  return page.evaluate((limit) => window.benchTap!.shown(limit), limitMs);
}
