/**
 * The week strip on the production build with the 5,000-recipe, 60,000-line catalogue warm in the
 * browser: from a tap on a weekday to the frame that shows that day's recipe under the carousel,
 * against a bare read of the same rows (the recipe row, then its ingredient lines) through the
 * app's database worker in the same page. Taps and reads alternate, so both meet the same load.
 */
import type { Page } from "playwright-core";
import { ingredientLinesQuery, recipeQuery } from "../src/data/recipeCatalogue";
import { classes, pageId } from "../src/shared/markup";
import { weekPaintedSelectors } from "./support/appPage";
import { launchPlaywrightChromium } from "./support/chromium";
import { type PlannedRecipe, startWithFixedWeek } from "./support/fixedWeek";
import { startLargeCatalogueApp } from "./support/largeCatalogueApp";
import { pageRows, timeBareRead } from "./support/pageDatabase";
import { row } from "./support/report";
import { ratioRow, spreadHeader, spreadRow } from "./support/spread";
import { timeTap } from "./support/tapToPaint";

const WARM_UP_TAPS = 5;
const TAPS = 20;
/** The carousel settles in 0.25 s; the next tap comes once the screen is still. */
const PAUSE_AFTER_TAP_MS = 450;
const recipeName = `#${pageId("home")} .${classes.recipeText} .recipe-name`;

interface Figures {
  readonly painted: number[];
  readonly filled: number[];
  readonly reads: number[];
  readonly longestTaskMs: number;
}

async function tapDays(page: Page, week: readonly PlannedRecipe[], taps: number): Promise<Figures> {
  const figures: Figures = { painted: [], filled: [], reads: [], longestTaskMs: 0 };
  let longest = 0;
  for (let tap = 0; tap < taps; tap += 1) {
    const day = tap % week.length;
    const recipe = week[day]!;
    const tile = page.locator(weekPaintedSelectors.day).nth(day);
    const timing = await timeTap(page, tile, { selector: recipeName, text: recipe.name });
    figures.painted.push(timing.painted);
    figures.filled.push(timing.filled);
    longest = Math.max(longest, timing.longestTaskMs);
    await page.waitForTimeout(PAUSE_AFTER_TAP_MS);
    const read = await timeBareRead(
      page,
      [
        { sql: recipeQuery, params: [recipe.id] },
        { sql: ingredientLinesQuery, params: [recipe.id] },
      ],
      true,
    );
    figures.reads.push(read.ms);
  }
  return { ...figures, longestTaskMs: longest };
}

function report(figures: Figures): void {
  spreadHeader();
  spreadRow("tap to recipe area painted, ms", figures.painted);
  spreadRow("tap to recipe text in the document, ms", figures.filled);
  spreadRow("bare read: recipe row + its lines, ms", figures.reads);
  ratioRow("ratio painted / bare read", figures.painted, figures.reads);
  row("longest task during a tap, ms (0: none > 50)", figures.longestTaskMs.toFixed(1));
}

const app = await startLargeCatalogueApp("week-tap");
const browser = await launchPlaywrightChromium();
try {
  const { page, week } = await startWithFixedWeek(browser, app.origin);
  const shownIds = await page
    .locator(weekPaintedSelectors.day)
    .evaluateAll((tiles) => tiles.map((tile) => Number(tile.getAttribute("data-recipe-id"))));
  if (shownIds.join() !== week.map((recipe) => recipe.id).join()) {
    throw new Error(`the strip shows ${shownIds.join()}, not the planned week`);
  }
  const lines = await Promise.all(
    week.map(
      async (recipe) =>
        (await pageRows(page, { sql: ingredientLinesQuery, params: [recipe.id] })).length,
    ),
  );

  // Every day once, so each recipe's pictures are drawn and cached before the timed taps.
  await tapDays(page, week, WARM_UP_TAPS);
  await page.waitForTimeout(1_500);
  const measured = await tapDays(page, week, TAPS);

  console.log(
    `${app.recipes} recipes, ${app.ingredientLines} ingredient lines, warm; the week's recipes have ` +
      `${lines.join(", ")} lines; 360×640 touch; ${TAPS} taps across the five days after ` +
      `${WARM_UP_TAPS} warm-up taps, each followed by the bare read of the tapped recipe`,
  );
  report(measured);
} finally {
  await browser.close();
  await app.close();
}
