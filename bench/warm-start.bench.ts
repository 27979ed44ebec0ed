/**
 * Warm start: from the navigation to the home screen painted with its week, on a profile that
 * holds the catalogue, the edition choice and the installed service worker, against the first
 * paint of the bare app shell (the same markup and style sheets without any script) in the same
 * browser and run. The two alternate round by round, so both meet the same load.
 */
import { firstPaintMs, warmUp, weekPaintedMs, weekPaintedProbe } from "./support/appPage";
import { appOrigin, buildApp, shellOrigin, shellPath, startBackend } from "./support/appServer";
import { launchPlaywrightChromium, phoneContextOptions } from "./support/chromium";
import { Budgets, median, ms, row } from "./support/report";

const ROUNDS = 15;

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
const TARGET_RATIO = 1.5;
/** A closed tab's database worker lets go of its files a little later; a real restart waits longer. */
const PAUSE_BETWEEN_STARTS_MS = 700;

buildApp();
const backend = await startBackend();
const browser = await launchPlaywrightChromium();
try {
  const context = await browser.newContext(phoneContextOptions());
  const first = await context.newPage();
  await warmUp(first, `${appOrigin}/`);
  await first.close();
  // The shell's files in the HTTP cache, as the app's are in the service worker's.
  const shellFirst = await context.newPage();
  await shellFirst.goto(`${shellOrigin}${shellPath}`);
  await firstPaintMs(shellFirst);
  await shellFirst.close();

  const weekTimes: number[] = [];
  const appPaints: number[] = [];
  const shellPaints: number[] = [];
  const workerStarts: number[] = [];
  const databaseOpens: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    await new Promise((resolve) => setTimeout(resolve, PAUSE_BETWEEN_STARTS_MS));
    const app = await context.newPage();
    await app.addInitScript(weekPaintedProbe);
    await app.addInitScript(workerProbe);
    await app.goto(`${appOrigin}/`);
    weekTimes.push(await weekPaintedMs(app));
    appPaints.push(await firstPaintMs(app));
    const stages = await app.evaluate(() => window.benchStartStages ?? {});
    workerStarts.push(stages.workerCreated ?? Number.NaN);
    databaseOpens.push(stages.databaseOpen ?? Number.NaN);
    await app.close();

    const shell = await context.newPage();
    await shell.goto(`${shellOrigin}${shellPath}`);
    shellPaints.push(await firstPaintMs(shell));
    await shell.close();
  }

  const week = median(weekTimes);
  const shellPaint = median(shellPaints);
  const ratio = week / shellPaint;
  const budgets = new Budgets();
  console.log(`warm starts at 360×640, median of ${ROUNDS} rounds, ms from navigation`);
  row("", "app", "bare shell");
  row("first paint", ms(median(appPaints)), ms(shellPaint));
  row("database worker started", ms(median(workerStarts)));
  row("database open in the worker", ms(median(databaseOpens)));
  row("home screen painted with its week", ms(week));
  row(
    "fastest / slowest week painted",
    `${ms(Math.min(...weekTimes))}/${ms(Math.max(...weekTimes))}`,
  );
  row(
    `week painted / shell first paint (≤ ${TARGET_RATIO})`,
    ratio.toFixed(2),
    budgets.check("warm start", ratio <= TARGET_RATIO),
  );
  budgets.finish();
} finally {
  await browser.close();
  await backend.close();
}
