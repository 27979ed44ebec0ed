/**
 * Warm start: from the navigation to the home screen painted with its week, on a profile that
 * holds the catalogue, the edition choice and the installed service worker. Its baseline is a bare
 * page of the same origin that starts the same database worker and wasm, opens the same OPFS
 * database and answers one SELECT: what any page must wait for before it can show a row. The bare
 * page is among the files the app's service worker keeps, so both reach the network the same way,
 * the service worker's start and cache reads included. Both run
 * at this machine's speed and with the page's CPU slowed 4×, and alternate round by round, so
 * both meet the same load; on the demo catalogue and on the 5,000-recipe one. At full speed the app's first paint is also set beside that of the bare
 * app shell (the same markup and style sheets without any script).
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { LARGE_RECIPES, writeLargeCatalogue } from "./largeCatalogue";
import { firstPaintMs, warmUp, weekPaintedMs, weekPaintedProbe } from "./support/appPage";
import { appOrigin, shellOrigin, shellPath, startBackend } from "./support/appServer";
import {
  bareDatabasePath,
  buildAppWithBareDatabasePage,
  firstSelectMs,
} from "./support/bareDatabasePage";
import { launchPlaywrightChromium, phoneContextOptions } from "./support/chromium";
import { Budgets, median, ms, row } from "./support/report";

const ROUNDS = 15;
const CPU_SLOWDOWNS = [1, 4] as const;

/** Notes when the page starts the database worker and when the worker reports the database open. */
const workerProbe = `
(() => {
  const stages = {};
  window.benchStartStages = stages;
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(...args) {
      super(...args);
      stages.workerCreated ??= performance.now();
      this.addEventListener("message", (event) => {
        if (event.data?.type === "opened") stages.databaseOpen ??= performance.now();
      });
    }
  };
})();
`;

declare global {
  interface Window {
    benchStartStages?: { workerCreated?: number; databaseOpen?: number };
  }
}
/**
 * The home painted with its week, at most this many times the bare page's first SELECT, by the
 * page's CPU slowdown: slowed, the app's own script weighs more against a worker that is not.
 */
const TARGET_VS_FIRST_SELECT: Readonly<Record<number, number>> = { 1: 1.2, 4: 1.3 };
/** A closed tab's database worker lets go of its files a little later; a real restart waits longer. */
const PAUSE_BETWEEN_STARTS_MS = 700;

/**
 * A new page with its main thread slowed `slowdown` times. Only the page: this Chromium refuses
 * CPU throttling on dedicated workers, so the database worker runs at full speed in both pages.
 */
async function newPage(context: BrowserContext, slowdown: number): Promise<Page> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  if (slowdown !== 1) await session.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  return page;
}

interface Figures {
  readonly week: number[];
  readonly firstSelect: number[];
  readonly appPaint: number[];
  readonly shellPaint: number[];
  readonly workerStart: number[];
  readonly databaseOpen: number[];
  readonly appAnswered: number[];
  readonly bareAnswered: number[];
  readonly appParsed: number[];
}

/** When the page's first byte came (from its service worker) and when its markup was parsed. */
function navigationStages(page: Page): Promise<{ answered: number; parsed: number }> {
  return page.evaluate(() => {
    const [entry] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
    return {
      answered: entry?.responseStart ?? Number.NaN,
      parsed: entry?.domInteractive ?? Number.NaN,
    };
  });
}

async function measure(context: BrowserContext, slowdown: number): Promise<Figures> {
  const figures: Figures = {
    week: [],
    firstSelect: [],
    appPaint: [],
    shellPaint: [],
    workerStart: [],
    databaseOpen: [],
    appAnswered: [],
    bareAnswered: [],
    appParsed: [],
  };
  for (let round = 0; round < ROUNDS; round += 1) {
    await new Promise((resolve) => setTimeout(resolve, PAUSE_BETWEEN_STARTS_MS));
    const app = await newPage(context, slowdown);
    await app.addInitScript(weekPaintedProbe);
    await app.addInitScript(workerProbe);
    await app.goto(`${appOrigin}/`);
    figures.week.push(await weekPaintedMs(app));
    figures.appPaint.push(await firstPaintMs(app));
    const stages = await app.evaluate(() => window.benchStartStages ?? {});
    figures.workerStart.push(stages.workerCreated ?? Number.NaN);
    figures.databaseOpen.push(stages.databaseOpen ?? Number.NaN);
    const appNavigation = await navigationStages(app);
    figures.appAnswered.push(appNavigation.answered);
    figures.appParsed.push(appNavigation.parsed);
    await app.close();

    await new Promise((resolve) => setTimeout(resolve, PAUSE_BETWEEN_STARTS_MS));
    const bare = await newPage(context, slowdown);
    await bare.goto(`${appOrigin}${bareDatabasePath}`);
    figures.firstSelect.push(await firstSelectMs(bare));
    figures.bareAnswered.push((await navigationStages(bare)).answered);
    await bare.close();

    if (slowdown === 1) {
      const shell = await newPage(context, slowdown);
      await shell.goto(`${shellOrigin}${shellPath}`);
      figures.shellPaint.push(await firstPaintMs(shell));
      await shell.close();
    }
  }
  return figures;
}

function report(figures: Figures, slowdown: number, catalogue: string, budgets: Budgets): void {
  const week = median(figures.week);
  const firstSelect = median(figures.firstSelect);
  const speed = slowdown === 1 ? "this machine's speed" : `page CPU slowed ${slowdown}×`;
  const target = TARGET_VS_FIRST_SELECT[slowdown] ?? 1;
  console.log(
    `\n${catalogue}: warm starts at 360×640, ${speed}, median of ${ROUNDS} rounds, ms from navigation`,
  );
  row("", "app", "bare page");
  const shellPaint = figures.shellPaint.length > 0 ? ms(median(figures.shellPaint)) : "";
  row("first paint (app, bare app shell)", ms(median(figures.appPaint)), shellPaint);
  row(
    "page's first byte (from the service worker)",
    ms(median(figures.appAnswered)),
    ms(median(figures.bareAnswered)),
  );
  row("markup parsed", ms(median(figures.appParsed)));
  row("database worker started", ms(median(figures.workerStart)));
  row("database open in the worker", ms(median(figures.databaseOpen)));
  row("home painted with its week / first SELECT", ms(week), ms(firstSelect));
  row(
    "fastest / slowest",
    `${ms(Math.min(...figures.week))}/${ms(Math.max(...figures.week))}`,
    `${ms(Math.min(...figures.firstSelect))}/${ms(Math.max(...figures.firstSelect))}`,
  );
  const ratio = week / firstSelect;
  row(
    `week painted / first SELECT (≤ ${target})`,
    ratio.toFixed(2),
    budgets.check(`${catalogue}: warm start, ${speed}`, ratio <= target),
  );
  if (figures.shellPaint.length > 0) {
    const shellRatio = week / median(figures.shellPaint);
    // No budget: the week needs the database open, which the shell's paint never waits for.
    row("week painted / shell first paint", shellRatio.toFixed(2));
  }
}

/** Warm starts on one catalogue, in a fresh context: the app and the bare page made warm first. */
async function measureCatalogue(
  browser: Browser,
  catalogue: string,
  env: Record<string, string>,
  budgets: Budgets,
): Promise<void> {
  const backend = await startBackend(env);
  const context = await browser.newContext(phoneContextOptions());
  try {
    const first = await context.newPage();
    await warmUp(first, `${appOrigin}/`);
    await first.close();
    // The bare page is among the files the app's service worker keeps, so it is answered the way
    // the app is: the service worker's start and its cache reads are paid by both.
    const bareFirst = await newPage(context, 1);
    await bareFirst.goto(`${appOrigin}${bareDatabasePath}`);
    await firstSelectMs(bareFirst);
    if (!(await bareFirst.evaluate(() => navigator.serviceWorker.controller !== null))) {
      throw new Error("the app's service worker does not answer the bare page");
    }
    await bareFirst.close();
    const shellFirst = await context.newPage();
    await shellFirst.goto(`${shellOrigin}${shellPath}`);
    await firstPaintMs(shellFirst);
    await shellFirst.close();
    for (const slowdown of CPU_SLOWDOWNS) {
      report(await measure(context, slowdown), slowdown, catalogue, budgets);
    }
  } finally {
    await context.close();
    await backend.close();
  }
}

await buildAppWithBareDatabasePage();
const largeFolder = mkdtempSync(join(tmpdir(), "brivelo-warm-start-"));
const browser = await launchPlaywrightChromium();
try {
  const largeDb = join(largeFolder, "catalogue.sqlite");
  writeLargeCatalogue(largeDb);
  const budgets = new Budgets();
  await measureCatalogue(browser, "demo catalogue", {}, budgets);
  await measureCatalogue(
    browser,
    `${LARGE_RECIPES.toLocaleString("en")} recipes`,
    { DB_PATH: largeDb },
    budgets,
  );
  console.log(
    "\nThe slowdown covers the page only: this Chromium refuses CPU throttling on dedicated " +
      "workers, so the database worker runs at full speed in both columns.",
  );
  budgets.finish();
} finally {
  await browser.close();
  rmSync(largeFolder, { recursive: true, force: true });
}
