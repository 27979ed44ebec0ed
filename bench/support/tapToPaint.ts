/**
 * From a tap to the frame that shows its outcome, timed in the page: the tap is the release of
 * the finger (the pointer-up that the link's click follows), the outcome a state of the document
 * given as a selector, and the paint the first moment after the next frame once that state holds.
 */
import type { Locator, Page } from "playwright-core";

/** What the document shows once the tap has done its work. */
export interface ShownState {
  readonly selector: string;
  /** How many elements match; default 1. */
  readonly count?: number;
  /** Only elements with exactly this text count. */
  readonly text?: string;
}

export interface TapTiming {
  /** Tap to the state in the document, ms. */
  readonly filled: number;
  /** Tap to the frame after it, ms. */
  readonly painted: number;
  /** The longest task between the tap and the paint; 0 when none took over 50 ms. */
  readonly longestTaskMs: number;
}

declare global {
  interface Window {
    benchTap?: {
      arm(state: ShownState): void;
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
  let released;
  addEventListener("pointerup", (event) => { released ??= event.timeStamp; }, { capture: true, passive: true });
  let armed;
  window.benchTap = {
    arm(state) {
      released = undefined;
      const holds = () => {
        let found = [...document.querySelectorAll(state.selector)];
        if (state.text !== undefined) found = found.filter((element) => element.textContent === state.text);
        return found.length === (state.count ?? 1);
      };
      armed = new Promise((resolve, reject) => {
        if (holds()) {
          reject(new Error("shown before the tap: " + JSON.stringify(state)));
          return;
        }
        const observer = new MutationObserver(() => {
          if (!holds()) return;
          const filled = performance.now();
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ filled, painted: performance.now() });
            channel.port2.postMessage(undefined);
          });
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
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
      const tapped = released;
      // Long-task entries are handed to observers a little after their task.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const during = tasks.filter(
        (task) => task.startTime + task.duration > tapped && task.startTime < seen.painted,
      );
      return {
        filled: seen.filled - tapped,
        painted: seen.painted - tapped,
        longestTaskMs: Math.max(0, ...during.map((task) => task.duration)),
      };
    },
  };
})();
`;

/** Taps `target` and times it until `state` is painted. */
export async function timeTap(
  page: Page,
  target: Locator,
  state: ShownState,
  limitMs = 10_000,
): Promise<TapTiming> {
  await page.evaluate((wanted) => window.benchTap!.arm(wanted), state);
  await target.tap();
  return page.evaluate((limit) => window.benchTap!.shown(limit), limitMs);
}
