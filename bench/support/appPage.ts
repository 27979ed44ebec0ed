/**
 * What the budget benchmarks look for in the running app: the home screen painted with its week,
 * timed from the navigation, and a first visit that leaves a warm catalogue behind.
 */
import type { Page } from "playwright-core";

/** The Danish edition as chosen on an earlier start, so no language selector comes up. */
export const languageKey = "selectedLang";
export const edition = "dk";

export const weekPaintedSelectors = {
  home: "#home-page.screen-active",
  day: "#home-page .my-week-widget .day",
  loadingScreen: "#startup-image-container",
} as const;

declare global {
  interface Window {
    /** Milliseconds from the navigation to the frame after the week appeared. */
    benchWeekPainted?: Promise<number>;
  }
}

/**
 * Installed before any script of the page: resolves once the home screen is active with its five
 * days and the loading screen gone, at the first moment after the frame that shows it. A script
 * text, since the benchmarks' own compiler would wrap named inner functions in a helper the page
 * does not have.
 */
export const weekPaintedProbe = `
window.benchWeekPainted = new Promise((resolve) => {
  const selectors = ${JSON.stringify(weekPaintedSelectors)};
  const shown = () =>
    document.querySelector(selectors.home) !== null &&
    document.querySelectorAll(selectors.day).length === 5 &&
    document.querySelector(selectors.loadingScreen) === null;
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(undefined);
    });
  });
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["class", "hidden"],
  });
});
`;

export async function weekPaintedMs(page: Page, timeoutMs = 30_000): Promise<number> {
  return page.evaluate(
    (limit) =>
      Promise.race([
        window.benchWeekPainted ?? Promise.reject(new Error("the probe is not installed")),
        new Promise<number>((_, reject) =>
          setTimeout(() => reject(new Error("the week was not painted in time")), limit),
        ),
      ]),
    timeoutMs,
  );
}

/** The paint-timing entry "first-paint" of the shown document, in ms from its navigation. */
export async function firstPaintMs(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const seen = performance.getEntriesByName("first-paint")[0];
        if (seen) {
          resolve(seen.startTime);
          return;
        }
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName("first-paint")[0];
          if (!entry) return;
          observer.disconnect();
          resolve(entry.startTime);
        }).observe({ type: "paint", buffered: true });
      }),
  );
}

/**
 * The first start of a fresh profile: the edition chosen, the catalogue downloaded and saved, the
 * service worker installed. Afterwards every start of this profile is a warm one.
 */
export async function warmUp(page: Page, url: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    },
    [languageKey, edition] as const,
  );
  await page.addInitScript(weekPaintedProbe);
  await page.goto(url);
  await weekPaintedMs(page, 60_000);
  await page.evaluate(async () => {
    await navigator.serviceWorker?.ready;
  });
}
