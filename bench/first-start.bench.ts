/**
 * A first start of the built app on a 5,000-recipe, 60,000-line catalogue served by the backend:
 * from navigation to the loading screen's removal (right after "dataReady"), against a plain
 * fetch of the same five lists as text plus the bulk save alone, measured in the same browser.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { freePort, startBackend } from "../e2e/harness/backend";
import { LARGE_INGREDIENT_LINES, LARGE_RECIPES, writeLargeCatalogue } from "./largeCatalogue";
import { launchPlaywrightChromium } from "./support/chromium";
import { median } from "./support/report";

const RUNS = 3;
/**
 * Compared only in the last line printed, where it picks "met" or "NOT MET"; a missed target does
 * not throw.
 */
const TARGET_RATIO = 1.3;
const projectRoot = fileURLToPath(new URL("..", import.meta.url));

/**
 * Both builds land in one folder, so a single backend serves the app at the root and the download
 * harness under /harness/, from the same origin.
 */
async function buildApp(outDir: string, port: number): Promise<void> {
  process.env.PORT = String(port);
  await build({ root: projectRoot, logLevel: "error", build: { outDir, emptyOutDir: true } });
  // Has to come second: the app's build empties outDir and would delete the harness, while this
  // one empties only its own subfolder. The base matches that subfolder, and the page keeps its
  // path from the project root, hence /harness/e2e/harness/download.html in the baseline.
  await build({
    root: projectRoot,
    configFile: false,
    logLevel: "error",
    base: "/harness/",
    worker: { format: "es" },
    build: {
      outDir: join(outDir, "harness"),
      emptyOutDir: true,
      target: "es2022",
      assetsInlineLimit: 0,
      rollupOptions: { input: { download: join(projectRoot, "e2e/harness/download.html") } },
    },
  });
}

/**
 * Each call opens a new browser context, so nothing saved by an earlier run is there. The result
 * is the page's own performance.now(), which counts from the start of the navigation.
 */
async function appStart(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  await context.addInitScript(() => {
    localStorage.setItem("selectedLang", "dk");
    const watch = new MutationObserver(() => {
      // The container is also absent before the parser reaches it, so its absence counts only once
      // the document has left the loading state.
      if (
        document.readyState !== "loading" &&
        !document.getElementById("startup-image-container")
      ) {
        if (document.body.classList.contains("language-dk")) {
          (window as unknown as { dataReadyAt: number }).dataReadyAt = performance.now();
          watch.disconnect();
        }
      }
    });
    // The script runs before the page has a body, so the whole document is watched. Attributes are
    // included because the language class may be the last change to arrive.
    watch.observe(document, { childList: true, subtree: true, attributes: true });
    const marks: [string, number][] = [];
    (window as unknown as { startMarks: typeof marks }).startMarks = marks;
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      marks.push([String(args[0]), performance.now()]);
      log(...args);
    };
  });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  // Polls until the value is set. The time was noted inside the page, so a late poll does not
  // lengthen the figure.
  const at = await page.waitForFunction(
    () => (window as unknown as { dataReadyAt?: number }).dataReadyAt,
    null,
    {
      timeout: 120_000,
    },
  );
  const took = (await at.jsonValue()) as number;
  if (process.env.FIRST_START_MARKS) {
    console.log(
      await page.evaluate(() => (window as unknown as { startMarks: unknown }).startMarks),
    );
  }
  await context.close();
  return took;
}

async function baseline(browser: Browser, origin: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(
    `${origin}/harness/e2e/harness/download.html?api=${encodeURIComponent(`${origin}/api`)}`,
  );
  await page.waitForFunction(() => "downloadHarness" in window);
  await page.evaluate(() => window.downloadHarness.open());
  const fetchMs = await page.evaluate(() => window.downloadHarness.timeFetch("dk"));
  const { parse, save } = await page.evaluate(() => window.downloadHarness.timeSave());
  await context.close();
  return { fetchMs, parse, save };
}

const dataDir = mkdtempSync(join(tmpdir(), "brivelo-first-start-"));
const dist = join(dataDir, "dist");
mkdirSync(dist);
const port = await freePort();
writeLargeCatalogue(join(dataDir, "catalogue.sqlite"));
await buildApp(dist, port);
const backend = await startBackend(port, {
  DB_PATH: join(dataDir, "catalogue.sqlite"),
  DIST_DIR: dist,
});
const browser = await launchPlaywrightChromium();
try {
  // One unrecorded round of each, so that first-use costs of the browser and backend stay out of
  // the medians.
  await appStart(browser, backend.origin);
  await baseline(browser, backend.origin);
  const starts: number[] = [];
  const fetches: number[] = [];
  const parses: number[] = [];
  const saves: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // App and baseline alternate, so a machine that slows down midway affects both sides of the
    // ratio.
    starts.push(await appStart(browser, backend.origin));
    const plain = await baseline(browser, backend.origin);
    fetches.push(plain.fetchMs);
    parses.push(plain.parse);
    saves.push(plain.save);
  }
  const start = median(starts);
  const plainFetch = median(fetches);
  const save = median(saves);
  const parse = median(parses);
  console.log(
    `catalogue: ${LARGE_RECIPES} recipes, ${LARGE_INGREDIENT_LINES} ingredient lines; median of ${RUNS} runs`,
  );
  console.log(`first start, navigation to dataReady:   ${start.toFixed(0)} ms`);
  console.log(`plain fetch of the five lists as text:  ${plainFetch.toFixed(0)} ms`);
  console.log(
    `bulk save alone:                        ${save.toFixed(0)} ms (parsing the texts: ${parse.toFixed(0)} ms)`,
  );
  // Parsing is left out of the divisor. With a start of 2500 ms, a fetch of 1200 and a save of
  // 800, the ratio is 1.25 and met. The unrounded value is compared, so 1.304 prints as 1.30 and
  // NOT MET.
  const ratio = start / (plainFetch + save);
  console.log(
    `ratio first start / (fetch + save):     ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? "met" : "NOT MET"}`,
  );
} finally {
  // The folder goes last, since the running backend uses the database and build inside it.
  await browser.close();
  await backend.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
