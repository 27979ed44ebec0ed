/**
 * The catalogue save in the database worker on OPFS, against the naive way (one prepared insert
 * per row, each value bound from JavaScript, in the same worker) and against better-sqlite3
 * inserting the same rows natively, all three ending with the same indexes (the search index
 * included); each with and without the pragmas for one writer. Then the
 * time from navigation to the first answered SELECT on a warm database, against a bare page: the
 * app's store opens it, checks it and reads, on a catalogue kept without its search index.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import type { BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { generatedCatalogue } from "../e2e/harness/generatedCatalogue";
import {
  CATALOGUE_LISTS,
  CATALOGUE_TABLE_DEFINITIONS,
  INGREDIENTS_BY_RECIPE_INDEX,
  withDerivedIntros,
} from "../src/data/catalogueStore";
import { SEARCH_INDEX_BUILD } from "../src/data/searchIndex";
import { WRITER_PRAGMAS } from "../src/platform/db/pragmas";
import { launchPlaywrightChromiumWithProfile } from "./support/chromium";
import { median } from "./support/report";
import { serveStaticFiles } from "./support/staticFiles";

const RECIPES = 5_000;
const INGREDIENTS = 60_000;
const RUNS = 5;
const SMALL_WRITES = 200;
const START_RUNS = 5;
const TARGET_VS_NAIVE = 0.6;
const TARGET_VS_NATIVE = 3;
/** The app's first answered read on a warm start, against the bare page's. */
const START_BUDGET = 1.2;

const projectRoot = fileURLToPath(new URL("..", import.meta.url));

async function buildHarness(outDir: string): Promise<void> {
  await build({
    root: projectRoot,
    configFile: false,
    logLevel: "error",
    base: "/",
    worker: { format: "es" },
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      assetsInlineLimit: 0,
      rollupOptions: {
        input: {
          db: join(projectRoot, "e2e/harness/db.html"),
          bare: join(projectRoot, "e2e/harness/bare-db.html"),
        },
      },
    },
  });
}

async function openPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => "dbHarness" in window);
  return page;
}

interface WorkerFigures {
  readonly save: number;
  readonly naive: number;
  readonly smallWrites: number;
}

async function measureInWorker(
  context: BrowserContext,
  url: string,
  writerPragmas: boolean,
): Promise<WorkerFigures> {
  const page = await openPage(context, url);
  const opened = await page.evaluate((on) => window.dbHarness.openBench(on), writerPragmas);
  if (!opened.ok || opened.kind !== "opfs")
    throw new Error(`bench database: ${JSON.stringify(opened)}`);
  const time = (kind: "timeSave" | "timeNaiveSave") =>
    page.evaluate(
      ([which, recipes, ingredients]) => window.dbHarness[which](recipes, ingredients),
      [kind, RECIPES, INGREDIENTS] as const,
    );
  const saves: number[] = [];
  const naives: number[] = [];
  await time("timeSave");
  await time("timeNaiveSave");
  for (let run = 0; run < RUNS; run++) {
    saves.push(await time("timeSave"));
    naives.push(await time("timeNaiveSave"));
  }
  const smallWrites: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    smallWrites.push(
      await page.evaluate((count) => window.dbHarness.timeSmallWrites(count), SMALL_WRITES),
    );
  }
  await page.close();
  return { save: median(saves), naive: median(naives), smallWrites: median(smallWrites) };
}

async function withoutSearchIndex(context: BrowserContext, url: string): Promise<void> {
  const page = await openPage(context, url);
  await page.evaluate(() => window.dbHarness.openBench(true));
  await page.evaluate(() => window.dbHarness.dropSearchIndex());
  await page.close();
  await new Promise((resolve) => setTimeout(resolve, 700));
}

function measureNative(writerPragmas: boolean): number {
  const dir = mkdtempSync(join(tmpdir(), "brivelo-native-"));
  const db = new Database(join(dir, "recipes.sqlite3"));
  if (writerPragmas) for (const pragma of WRITER_PRAGMAS) db.exec(pragma);
  const data = generatedCatalogue(RECIPES, INGREDIENTS);
  const times: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    for (const { table } of CATALOGUE_LISTS) db.exec(`DROP TABLE IF EXISTS ${table}`);
    for (const definition of CATALOGUE_TABLE_DEFINITIONS) db.exec(definition);
    const started = performance.now();
    const inserts = CATALOGUE_LISTS.map(({ list, table, columns }) => {
      const given = data[list] ?? [];
      return {
        statement: db.prepare(
          `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
        ),
        rows: list === "recipes" ? withDerivedIntros(given) : given,
      };
    });
    db.transaction(() => {
      for (const { statement, rows } of inserts) for (const row of rows) statement.run(...row);
      db.exec(INGREDIENTS_BY_RECIPE_INDEX);
      for (const statement of SEARCH_INDEX_BUILD) db.exec(statement);
    })();
    if (run > 0) times.push(performance.now() - started);
  }
  db.close();
  rmSync(dir, { recursive: true, force: true });
  return median(times);
}

async function firstSelect(
  context: BrowserContext,
  url: string,
  beforeEach: () => Promise<void> = async () => undefined,
): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run <= START_RUNS; run++) {
    await beforeEach();
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.firstSelectMs !== undefined, undefined, {
      timeout: 20_000,
    });
    const ms = await page.evaluate(() => window.firstSelectMs!);
    await page.close();
    // A closed worker lets go of its pool files a little later; a real start follows no reload.
    await new Promise((resolve) => setTimeout(resolve, 700));
    if (run > 0) times.push(ms);
  }
  return median(times);
}

const fixed = (ms: number) => `${ms.toFixed(0).padStart(6)} ms`;
const ratio = (value: number) => value.toFixed(2);

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "brivelo-db-bench-"));
  const profile = mkdtempSync(join(tmpdir(), "brivelo-db-bench-profile-"));
  await buildHarness(outDir);
  const { origin, server } = await serveStaticFiles(outDir, { cacheSeconds: 3600 });
  const context = await launchPlaywrightChromiumWithProfile(profile);
  try {
    const harnessUrl = `${origin}/e2e/harness/db.html`;
    // Each browser figure is followed at once by its native one, so both meet the same load.
    const withPragmas = await measureInWorker(context, harnessUrl, true);
    const nativeWith = measureNative(true);
    const withoutPragmas = await measureInWorker(context, harnessUrl, false);
    const nativeWithout = measureNative(false);
    // The bench database now holds the catalogue: both start pages read it warm. Each of the
    // app's starts meets it as a first start closed before its home settled leaves it, without
    // the search index.
    const appStart = await firstSelect(context, `${harnessUrl}?first-select`, () =>
      withoutSearchIndex(context, harnessUrl),
    );
    const bareStart = await firstSelect(context, `${origin}/e2e/harness/bare-db.html`);

    const data = generatedCatalogue(RECIPES, INGREDIENTS);
    console.log(
      `catalogue: ${data.recipes?.length} recipes (full texts ~1,500 characters), ` +
        `${data.ingredients?.length} ingredient lines, ${data.categoryLinks?.length} category links; ` +
        `median of ${RUNS} runs after one warm-up`,
    );
    console.log(`${"".padEnd(44)}pragmas on   pragmas off`);
    const row = (label: string, on: number, off: number) =>
      console.log(`${label.padEnd(44)}${fixed(on)}   ${fixed(off)}`);
    row("saveDataToDb in the worker on OPFS", withPragmas.save, withoutPragmas.save);
    row("naive: a prepared insert per row, same worker", withPragmas.naive, withoutPragmas.naive);
    row("native: better-sqlite3 under Node", nativeWith, nativeWithout);
    row(
      `${SMALL_WRITES} one-row transactions (favourites)`,
      withPragmas.smallWrites,
      withoutPragmas.smallWrites,
    );
    const ratioRow = (label: string, on: number, off: number, target: number) =>
      console.log(
        `${label.padEnd(44)}${ratio(on).padStart(9)}   ${ratio(off).padStart(9)}   target <= ${target}  ${
          on <= target ? "met" : "MISSED"
        } (pragmas on)`,
      );
    ratioRow(
      "ratio save / naive",
      withPragmas.save / withPragmas.naive,
      withoutPragmas.save / withoutPragmas.naive,
      TARGET_VS_NAIVE,
    );
    ratioRow(
      "ratio save / native",
      withPragmas.save / nativeWith,
      withoutPragmas.save / nativeWithout,
      TARGET_VS_NATIVE,
    );
    console.log(
      `${"ratio pragmas on / off: save, small writes".padEnd(44)}${ratio(withPragmas.save / withoutPragmas.save).padStart(9)}   ${ratio(withPragmas.smallWrites / withoutPragmas.smallWrites).padStart(9)}`,
    );
    const startRatio = appStart / bareStart;
    console.log(
      `first answered SELECT after navigation, warm database without its search index (median of ${START_RUNS}): ` +
        `app's store ${fixed(appStart).trim()}, bare page ${fixed(bareStart).trim()}, ` +
        `ratio ${ratio(startRatio)}   budget <= ${START_BUDGET}  ${startRatio <= START_BUDGET ? "met" : "MISSED"}`,
    );
  } finally {
    await context.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
