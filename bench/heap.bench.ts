/**
 * Memory over a long session: 500 scripted navigations through every screen, both side panels,
 * the days popup and the search, on a warm profile of the production build. The JavaScript heap
 * after a full garbage collection at navigation 500 is set against the heap at navigation 20 (the
 * baseline, once every view and its caches exist), with the DOM nodes, listeners, documents, live
 * object URLs and detached nodes beside it.
 */
import { type CDPSession, chromium, devices, type Page } from "playwright-core";
import { warmUp } from "./support/appPage";
import { appOrigin, buildApp, startBackend } from "./support/appServer";
import { chromiumFlags, chromiumPath } from "./support/chromium";
import { Budgets, kb, row } from "./support/report";

const NAVIGATIONS = Number(process.env.BENCH_NAVIGATIONS ?? 500);
const BASELINE_AT = 20;
const MAX_GROWTH = 0.1;
/** The side panels take new moves only once the last one is over (500 ms). */
const PANEL_MOVE_MS = 520;
const SEARCH_QUERY = "kylling";

/** Counts the object URLs made and not yet revoked, before any script of the app runs. */
const objectUrlProbe = `
(() => {
  const live = new Set();
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const url = create(object);
    live.add(url);
    return url;
  };
  URL.revokeObjectURL = (url) => {
    live.delete(url);
    revoke(url);
  };
  window.benchLiveObjectUrls = () => live.size;
})();
`;

declare global {
  interface Window {
    benchLiveObjectUrls?: () => number;
  }
}

interface Sample {
  readonly heapBytes: number;
  readonly nodes: number;
  readonly listeners: number;
  readonly documents: number;
  readonly objectUrls: number;
  readonly detachedNodes: number | undefined;
}

async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== "running" ||
            animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    undefined,
    { timeout: 10_000 },
  );
}

async function shows(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(selector, { state: "visible", timeout: 10_000 });
  await settle(page);
}

const tap = (page: Page, selector: string) => page.locator(selector).first().click();

async function openPanel(page: Page, button: string): Promise<void> {
  await tap(page, button);
  await page.waitForTimeout(PANEL_MOVE_MS);
}

/** One navigation each: a side-menu entry is two, the panel opening and the entry. */
function cycle(page: Page): (() => Promise<void>)[] {
  const menuEntry = (href: string, screen: string) => [
    () => openPanel(page, "#menuLink"),
    async () => {
      await tap(page, `#menu a[href="${href}"]`);
      await page.waitForTimeout(PANEL_MOVE_MS);
      await shows(page, `${screen}.screen-active`);
    },
  ];
  const listed = "#recipeList-page.screen-active .recipe-list-item";
  return [
    ...menuEntry("#category-energy", "#recipeList-page"),
    async () => {
      await page.waitForSelector(listed);
      await tap(page, listed);
      await shows(page, "#recipe-page.screen-active .recipe-name");
    },
    async () => {
      await tap(page, "#recipe-page .addToDay");
      await shows(page, "#daysMenu[open]");
    },
    async () => {
      await page.keyboard.press("Escape");
      await page.waitForSelector("#daysMenu", { state: "hidden" });
    },
    async () => {
      await page.goBack();
      await shows(page, "#recipeList-page.screen-active");
    },
    ...menuEntry("#category-weightloss", "#recipeList-page"),
    ...menuEntry("#category-training", "#recipeList-page"),
    ...menuEntry("#my-favorites", "#recipeList-page"),
    ...menuEntry("#shopping-list", "#shopping-list-page"),
    ...menuEntry("#about-page", "#about-page"),
    ...menuEntry("#feedback-page", "#feedback-page"),
    ...menuEntry("#refresh-page", "#refresh-page"),
    async () => {
      await openPanel(page, "#searchLink");
      await page.locator("#searchStr").fill("");
      await page.locator("#searchStr").pressSequentially(SEARCH_QUERY);
      await page.waitForSelector("#searchResults .recipe-list-item", { timeout: 10_000 });
    },
    async () => {
      await tap(page, "#searchResults .recipe-list-item");
      await page.waitForTimeout(PANEL_MOVE_MS);
      await shows(page, "#recipe-page.screen-active .recipe-name");
    },
    ...menuEntry("#home", "#home-page"),
    async () => {
      await tap(page, "#home-page .my-week-widget .day >> nth=2");
      await shows(page, "#home-page.shows-recipe .recipe-name");
    },
  ];
}

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  for (let pass = 0; pass < 3; pass += 1) {
    await cdp.send("HeapProfiler.collectGarbage");
    await page.waitForTimeout(100);
  }
  const heap = await cdp.send("Runtime.getHeapUsage");
  const counters = await cdp.send("Memory.getDOMCounters");
  let detachedNodes: number | undefined;
  try {
    // Newer Chromium only; absent from older protocol descriptions.
    const send = cdp.send.bind(cdp) as (method: string) => Promise<{ detachedNodes?: unknown[] }>;
    const detached = await send("DOM.getDetachedDomNodes");
    detachedNodes = detached.detachedNodes?.length;
  } catch {
    detachedNodes = undefined;
  }
  return {
    heapBytes: heap.usedSize,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    documents: counters.documents,
    objectUrls: await page.evaluate(() => window.benchLiveObjectUrls?.() ?? Number.NaN),
    detachedNodes,
  };
}

buildApp();
const backend = await startBackend();
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: chromiumFlags.filter((flag) => flag !== "--headless"),
});
try {
  const { defaultBrowserType: _, ...pixel } = devices["Pixel 5"]!;
  const context = await browser.newContext({
    ...pixel,
    hasTouch: false,
    viewport: { width: 360, height: 640 },
  });
  const first = await context.newPage();
  await warmUp(first, `${appOrigin}/`);
  await first.close();
  await new Promise((resolve) => setTimeout(resolve, 700));

  const page = await context.newPage();
  await page.addInitScript(objectUrlProbe);
  await page.goto(`${appOrigin}/`);
  await shows(page, "#home-page.screen-active .my-week-widget .day");
  const cdp = await context.newCDPSession(page);
  await cdp.send("DOM.enable");

  const steps = cycle(page);
  const started = Date.now();
  let baseline: Sample | undefined;
  for (let done = 0; done < NAVIGATIONS; done += 1) {
    try {
      await steps[done % steps.length]!();
    } catch (error) {
      await page.screenshot({ path: "/tmp/bench-heap-failure.png" });
      throw new Error(`navigation ${done + 1} failed (screenshot /tmp/bench-heap-failure.png)`, {
        cause: error,
      });
    }
    if (done + 1 === BASELINE_AT) baseline = await sample(page, cdp);
  }
  const end = await sample(page, cdp);
  const seconds = (Date.now() - started) / 1000;
  if (!baseline) throw new Error("no baseline sample");

  const growth = end.heapBytes / baseline.heapBytes - 1;
  const budgets = new Budgets();
  console.log(
    `${NAVIGATIONS} navigations in ${seconds.toFixed(0)} s, ${steps.length} per round through ` +
      "every screen, both panels, the days popup and the search; after full garbage collection",
  );
  row("", `after ${NAVIGATIONS}`, `after ${BASELINE_AT}`);
  row("JS heap used, KB", kb(end.heapBytes), kb(baseline.heapBytes));
  row("DOM nodes", end.nodes, baseline.nodes);
  row("JS event listeners", end.listeners, baseline.listeners);
  row("documents", end.documents, baseline.documents);
  row("live object URLs", end.objectUrls, baseline.objectUrls);
  row("detached DOM nodes", end.detachedNodes ?? "n/a", baseline.detachedNodes ?? "n/a");
  row(
    `heap growth (≤ ${(MAX_GROWTH * 100).toFixed(0)} %)`,
    `${(growth * 100).toFixed(1)} %`,
    budgets.check("heap", growth <= MAX_GROWTH),
  );
  row(
    "listeners, nodes, object URLs not growing",
    "",
    budgets.check(
      "no leaked listeners, nodes or object URLs",
      end.listeners <= baseline.listeners &&
        end.nodes <= baseline.nodes * (1 + MAX_GROWTH) &&
        end.objectUrls <= baseline.objectUrls,
    ),
  );
  budgets.finish();
} finally {
  await browser.close();
  await backend.close();
}
