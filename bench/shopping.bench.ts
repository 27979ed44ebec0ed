/**
 * The shopping list on the production build with the 5,000-recipe, 60,000-line catalogue warm in
 * the browser, five different recipes in the week. Timed from the tap to the frame that shows the
 * added-up list: choosing the fifth day (each day in turn, the other four chosen), changing the
 * persons count with all five chosen, and opening the screen from the side menu with all five
 * chosen. Beside them, in the same page and run, bare reads through the app's database worker:
 * the lines of the tapped day's recipe (what choosing a day reads), the lines of all five (the
 * rows the list adds up), and the week's recipe rows before those (what opening the screen
 * reads).
 */
import type { Locator, Page } from "playwright-core";
import { ingredientLinesQuery } from "../src/data/recipeCatalogue";
import { ids, pageId } from "../src/shared/markup";
import { launchPlaywrightChromium } from "./support/chromium";
import { type PlannedRecipe, startWithFixedWeek } from "./support/fixedWeek";
import { startLargeCatalogueApp } from "./support/largeCatalogueApp";
import { pageRows, timeBareRead } from "./support/pageDatabase";
import { row } from "./support/report";
import { ratioRow, spreadHeader, spreadRow } from "./support/spread";
import { type ShownState, timeTap } from "./support/tapToPaint";

const ROUNDS = 20;
const PAUSE_AFTER_TAP_MS = 150;
const container = `#${ids.shoppingListContainer}`;
const dayTiles = `${container} .day`;
const chosenMarks = `${container} .icon-select.selected`;
const personsOf = (persons: number) => `${container} .persons-change.persons${persons}`;
/** The side panels take new moves only once the last one is over (500 ms). */
const PANEL_MOVE_MS = 600;

/**
 * The shopping view reads a day's lines with the statement the recipe detail uses (its own copy,
 * in a module that cannot load outside a browser): a recipe's lines with their units, left joined.
 */
const linesOf = (recipe: PlannedRecipe) => ({ sql: ingredientLinesQuery, params: [recipe.id] });
/** The shopping view's week statement: the plan's recipes with their own persons counts. */
const weekRowsOf = (week: readonly PlannedRecipe[]) => ({
  sql: `SELECT id, image, name, persons FROM recipes WHERE id IN (${week.map(() => "?").join(", ")})`,
  params: week.map((recipe) => recipe.id),
});

interface Figures {
  readonly painted: number[];
  readonly filled: number[];
  readonly longestTaskMs: number[];
}

const emptyFigures = (): Figures => ({ painted: [], filled: [], longestTaskMs: [] });

async function timedTap(page: Page, target: Locator, state: ShownState, into: Figures) {
  const timing = await timeTap(page, target, state);
  into.painted.push(timing.painted);
  into.filled.push(timing.filled);
  into.longestTaskMs.push(timing.longestTaskMs);
  await page.waitForTimeout(PAUSE_AFTER_TAP_MS);
}

/** An untimed tap that waits until `count` days are chosen. */
async function chooseTo(page: Page, day: number, count: number): Promise<void> {
  await page.locator(dayTiles).nth(day).tap();
  await page.waitForFunction(
    ([selector, wanted]) => document.querySelectorAll(selector).length === wanted,
    [chosenMarks, count] as const,
  );
  await page.waitForTimeout(PAUSE_AFTER_TAP_MS);
}

/** Opens the side menu and waits until it stands still. */
async function openMenu(page: Page): Promise<void> {
  await page.locator("#menuLink").tap();
  await page.waitForTimeout(PANEL_MOVE_MS);
}

/** From the shopping list to the home screen and back through the side menu, the way back timed. */
async function reopenShoppingList(page: Page, week: readonly PlannedRecipe[], into: Figures) {
  await openMenu(page);
  await page.locator('#menu a[href="#home"]').tap();
  await page.locator(`#${pageId("home")}.screen-active`).waitFor();
  await page.waitForTimeout(PANEL_MOVE_MS);
  await openMenu(page);
  // The list's day tiles stay in place when their recipes have not changed: the answer is its
  // screen shown with the week's days chosen.
  await timedTap(
    page,
    page.locator('#menu a[href="#shopping-list"]'),
    { selector: `#${pageId("shopping-list")}.screen-active ${chosenMarks}`, count: week.length },
    into,
  );
  await page.waitForTimeout(PANEL_MOVE_MS);
}

interface Round {
  readonly fifthDay: Figures;
  readonly persons: Figures;
  readonly opened: Figures;
  readonly tappedDayRead: number[];
  readonly weekRead: number[];
  readonly openingRead: number[];
}

/**
 * Starts and ends with all five days chosen. Each round takes one day out (untimed) and times
 * choosing it again, then times a change of the persons count, then opening the screen again.
 */
async function rounds(page: Page, week: readonly PlannedRecipe[], count: number): Promise<Round> {
  const figures: Round = {
    fifthDay: emptyFigures(),
    persons: emptyFigures(),
    opened: emptyFigures(),
    tappedDayRead: [],
    weekRead: [],
    openingRead: [],
  };
  for (let round = 0; round < count; round += 1) {
    const day = round % week.length;
    await chooseTo(page, day, week.length - 1);
    await timedTap(
      page,
      page.locator(dayTiles).nth(day),
      { selector: chosenMarks, count: week.length },
      figures.fifthDay,
    );
    figures.tappedDayRead.push((await timeBareRead(page, [linesOf(week[day]!)], true)).ms);

    const persons = await shownPersons(page);
    const next = (persons % 5) + 1;
    await timedTap(
      page,
      page.locator(`${container} [data-persons="${next}"]`),
      { selector: personsOf(next) },
      figures.persons,
    );
    figures.weekRead.push((await timeBareRead(page, week.map(linesOf), false)).ms);

    await reopenShoppingList(page, week, figures.opened);
    const weekRows = await timeBareRead(page, [weekRowsOf(week)], true);
    const lines = await timeBareRead(page, week.map(linesOf), false);
    figures.openingRead.push(weekRows.ms + lines.ms);
  }
  return figures;
}

async function shownPersons(page: Page): Promise<number> {
  const classes = await page.locator(`${container} .persons-change`).getAttribute("class");
  const persons = Number(/\bpersons(\d)\b/.exec(classes ?? "")?.[1]);
  if (!Number.isInteger(persons)) throw new Error(`no persons count shown: ${classes}`);
  return persons;
}

function report(figures: Round): void {
  const longest = (of: Figures) => Math.max(0, ...of.longestTaskMs).toFixed(0);
  spreadHeader();
  spreadRow("fifth day chosen: tap to list painted, ms", figures.fifthDay.painted);
  spreadRow("  tap to list in the document, ms", figures.fifthDay.filled);
  spreadRow("persons changed: tap to list painted, ms", figures.persons.painted);
  spreadRow("  tap to list in the document, ms", figures.persons.filled);
  spreadRow("menu entry: tap to list painted, ms", figures.opened.painted);
  spreadRow("  tap to list in the document, ms", figures.opened.filled);
  spreadRow("bare read: the tapped day's lines, ms", figures.tappedDayRead);
  spreadRow("bare read: the five days' lines, ms", figures.weekRead);
  spreadRow("bare read: week rows, then the five days' lines", figures.openingRead);
  ratioRow(
    "ratio fifth day painted / its day's read",
    figures.fifthDay.painted,
    figures.tappedDayRead,
  );
  ratioRow("ratio fifth day painted / five days' read", figures.fifthDay.painted, figures.weekRead);
  ratioRow("ratio persons painted / five days' read", figures.persons.painted, figures.weekRead);
  ratioRow("ratio menu entry painted / its read", figures.opened.painted, figures.openingRead);
  row(
    "longest task > 50 ms, day / persons / menu",
    [figures.fifthDay, figures.persons, figures.opened].map(longest).join(" / "),
  );
}

const app = await startLargeCatalogueApp("shopping");
const browser = await launchPlaywrightChromium();
try {
  const { page, week } = await startWithFixedWeek(browser, app.origin);
  await page.evaluate(() => {
    location.hash = "#shopping-list";
  });
  await page.locator(`#${pageId("shopping-list")}.screen-active`).waitFor();
  await page.waitForFunction(
    ([selector, count]) => document.querySelectorAll(selector).length === count,
    [dayTiles, week.length] as const,
  );
  const shownIds = await page
    .locator(dayTiles)
    .evaluateAll((tiles) => tiles.map((tile) => Number(tile.getAttribute("data-recipe-id"))));
  if (shownIds.join() !== week.map((recipe) => recipe.id).join()) {
    throw new Error(`the shopping list offers ${shownIds.join()}, not the planned week`);
  }
  for (let day = 0; day < week.length; day += 1) await chooseTo(page, day, day + 1);
  const listed = await page.locator(`${container} .ingredient`).count();
  const lines = await Promise.all(
    week.map(async (recipe) => (await pageRows(page, linesOf(recipe))).length),
  );

  // One round of each kind first, so each day's pictures are drawn and cached.
  await rounds(page, week, week.length);
  await page.waitForTimeout(1_500);
  const measured = await rounds(page, week, ROUNDS);

  console.log(
    `${app.recipes} recipes, ${app.ingredientLines} ingredient lines, warm; five days chosen, ` +
      `recipes of ${lines.join(" + ")} lines added up to ${listed} list lines; 360×640 touch; ` +
      `${ROUNDS} rounds after ${week.length} warm-up rounds, each timed tap followed by its bare read`,
  );
  report(measured);
} finally {
  await browser.close();
  await app.close();
}
