/**
 * The home carousel under twenty scripted drags: long tasks and dropped frames while dragging,
 * against the same page left idle for as long. Then the time from `showRecipe` to the recipe area
 * painted, against a bare read of the same two queries through the same database client.
 */
import type { Page } from "playwright-core";
import { catalogue, servePictures } from "../e2e/harness/recipe-widgets-fixture";
import { startRecipeWidgetsHarness } from "../e2e/harness/recipe-widgets-server";
import { launchPlaywrightChromium } from "./support/chromium";
import { median } from "./support/report";

const DRAGS = 20;
const ROUNDS = 15;

function row(label: string, ...values: (string | number)[]): void {
  console.log(`${label.padEnd(40)}${values.map((value) => String(value).padStart(12)).join("")}`);
}

/** One finger-like drag of 140 px to the left, in 16 ms steps, then the settle. */
async function drag(page: Page, y: number): Promise<void> {
  await page.mouse.move(300, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(300 - step * 14, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await page.waitForTimeout(350);
}

const harness = await startRecipeWidgetsHarness();
// Dropped frames and long tasks depend on how the frames are composited: the GPU stays on.
const browser = await launchPlaywrightChromium({ gpu: true });
try {
  const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
  await servePictures(page);
  await page.goto(harness.url);
  await page.waitForFunction(() => "recipeWidgets" in window);
  await page.evaluate(
    (data) => window.recipeWidgets.start({ catalogue: data, carouselIds: [1, 2, 3, 4, 5] }),
    catalogue,
  );
  await page.waitForSelector("#home-page .recipe-name");
  const box = await page.locator("#home-carousel").boundingBox();
  const y = (box?.y ?? 0) + (box?.height ?? 400) / 3;

  await page.evaluate(() => window.recipeWidgets.watchFrames());
  const dragStarted = Date.now();
  for (let index = 0; index < DRAGS; index += 1) await drag(page, y);
  const dragMs = Date.now() - dragStarted;
  const dragging = await page.evaluate(() => window.recipeWidgets.stopFrames());
  const settled = await page.evaluate(() => window.recipeWidgets.recorded.shown.length);

  await page.evaluate(() => window.recipeWidgets.watchFrames());
  await page.waitForTimeout(dragMs);
  const idle = await page.evaluate(() => window.recipeWidgets.stopFrames());

  console.log(`${DRAGS} drags of 140 px at 360×640, ${settled} settled on another slide`);
  row("", "drags", "idle page");
  row("frames", dragging.frames, idle.frames);
  row("dropped frames", dragging.droppedFrames, idle.droppedFrames);
  row("long tasks over 50 ms (target 0)", dragging.longTasks, idle.longTasks);
  row(
    "longest long task, ms (0: none)",
    dragging.longestTaskMs.toFixed(1),
    idle.longestTaskMs.toFixed(1),
  );

  const shows: number[] = [];
  const paints: number[] = [];
  const reads: number[] = [];
  const names = ["Kylling i karry", "Linsesuppe"];
  for (let round = 0; round < ROUNDS; round += 1) {
    const id = (round % 2) + 1;
    const shown = await page.evaluate(
      ([recipe, name]) => window.recipeWidgets.timeShowRecipe(recipe, name),
      [id, names[id - 1] ?? ""] as const,
    );
    shows.push(shown.ready);
    paints.push(shown.painted);
    reads.push(await page.evaluate((recipe) => window.recipeWidgets.timeBareRead(recipe), id));
  }
  const showMs = median(shows);
  const readMs = median(reads);
  console.log(`\nmedian of ${ROUNDS} rounds`);
  row("showRecipe to recipe area filled, ms", showMs.toFixed(1));
  row("showRecipe to the frame that paints it, ms", median(paints).toFixed(1));
  row("bare read of the same two queries, ms", readMs.toFixed(1));
  row("ratio filled / bare read", (showMs / readMs).toFixed(2));
} finally {
  await browser.close();
  await harness.close();
}
