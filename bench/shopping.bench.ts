/**
 * The shopping list on the production build with the 5,000-recipe, 60,000-line catalogue warm in
 * the browser, five different recipes in the week. Timed from the tap to the frame that shows the
 * added-up list: choosing the fifth day (each day in turn, the other four chosen), changing the
 * persons count with all five chosen, and opening the screen from the side menu with all five
 * chosen. Beside them, in the same page and run, bare reads through the app's database worker:
 * the lines of the tapped day's recipe (what choosing a day reads), the lines of all five (the
 * rows the list adds up), and the week's recipe rows before those (what opening the screen
 * reads). Then the fifth day's tap again with the list in a learned shop order and a few staples
 * folded at its foot, against the budgets of a tap, at the machine's speed and with the page's CPU
 * slowed four times, beside the plain list's tap slowed alike.
 */
import type { Locator, Page } from "playwright-core";
import { ingredientLinesQuery } from "../src/data/recipeCatalogue";
import { SettingsKey } from "../src/platform/settings";
import { ids, pageId } from "../src/shared/markup";
import { launchPlaywrightChromium } from "./support/chromium";
import { type PlannedRecipe, startWithFixedWeek } from "./support/fixedWeek";
import { startLargeCatalogueApp } from "./support/largeCatalogueApp";
import { pageRows, timeBareRead } from "./support/pageDatabase";
import { Budgets, row } from "./support/report";
import { percentile, ratioRow, spreadHeader, spreadRow } from "./support/spread";
import {
  TAP_BUDGET_MEDIAN_MS,
  TAP_BUDGET_P95_MS,
  TAP_BUDGET_SLOW_P95_MS,
} from "./support/tapBudgets";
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
    await timeFifthDay(page, week, day, figures.fifthDay);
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

/** Takes `day` out (untimed) and times choosing it again, the other four chosen. */
async function timeFifthDay(
  page: Page,
  week: readonly PlannedRecipe[],
  day: number,
  into: Figures,
) {
  await chooseTo(page, day, week.length - 1);
  await timedTap(
    page,
    page.locator(dayTiles).nth(day),
    { selector: chosenMarks, count: week.length },
    into,
  );
}

/** Times choosing the fifth day again, each day in turn. */
async function fifthDayRounds(
  page: Page,
  week: readonly PlannedRecipe[],
  count: number,
): Promise<Figures> {
  const figures = emptyFigures();
  for (let round = 0; round < count; round += 1) {
    await timeFifthDay(page, week, round % week.length, figures);
  }
  return figures;
}

interface Habits {
  /** Titles always at home. */
  readonly staples: readonly string[];
  /** The learned shop order. */
  readonly order: readonly string[];
}

/**
 * Stores the list's staples and learned order for the edition shown (none for null), and enters
 * the screen anew from the home screen, since the list reads them on entry.
 */
async function enterWithHabits(
  page: Page,
  week: readonly PlannedRecipe[],
  habits: Habits | null,
): Promise<void> {
  await page.evaluate(
    ([keys, given]) => {
      const edition = localStorage.getItem("selectedLang") ?? "dk";
      for (const key of keys) localStorage.removeItem(key);
      if (!given) return;
      localStorage.setItem(keys[0], JSON.stringify({ [edition]: given.staples }));
      localStorage.setItem(keys[1], JSON.stringify({ [edition]: given.order }));
    },
    [[SettingsKey.shoppingListStaples, SettingsKey.shoppingListShopOrder], habits] as const,
  );
  for (const [hash, screen] of [
    ["#home", "home"],
    ["#shopping-list", "shopping-list"],
  ] as const) {
    await page.evaluate((target) => {
      location.hash = target;
    }, hash);
    await page.locator(`#${pageId(screen)}.screen-active`).waitFor();
  }
  await page.waitForFunction(
    ([selector, count]) => document.querySelectorAll(selector).length === count,
    [chosenMarks, week.length] as const,
  );
  await page.waitForTimeout(PANEL_MOVE_MS);
}

/** Every title listed, in the reverse of today's order, and every fifth one at home. */
async function habitsOfList(page: Page): Promise<Habits> {
  const titles = await page.locator(`${container} .ingredient b`).allTextContents();
  return {
    order: [...titles].reverse(),
    staples: titles.filter((_title, at) => at % 5 === 2),
  };
}

function checkTap(budgets: Budgets, name: string, painted: readonly number[], slowed: boolean) {
  const median = percentile(painted, 0.5);
  const p95 = percentile(painted, 0.95);
  const met = slowed
    ? p95 <= TAP_BUDGET_SLOW_P95_MS
    : median <= TAP_BUDGET_MEDIAN_MS && p95 <= TAP_BUDGET_P95_MS;
  row(
    name,
    median.toFixed(1),
    p95.toFixed(1),
    budgets.check(`${name}${slowed ? " slowed 4×" : ""}`, met),
  );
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

  const budgets = new Budgets();
  const habits = await habitsOfList(page);
  await enterWithHabits(page, week, habits);
  const folded = await page.locator(`${container} details.at-home li`).count();
  const shownFirst = await page.locator(`${container} .ingredient b`).first().textContent();
  if (
    folded === 0 ||
    shownFirst !== habits.order.find((title) => !habits.staples.includes(title))
  ) {
    throw new Error("the list shows neither the learned order nor the staples folded");
  }
  await fifthDayRounds(page, week, week.length);
  const learned = await fifthDayRounds(page, week, ROUNDS);
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const learnedSlowed = await fifthDayRounds(page, week, ROUNDS);
  await enterWithHabits(page, week, null);
  await fifthDayRounds(page, week, week.length);
  const plainSlowed = await fifthDayRounds(page, week, ROUNDS);
  await session.send("Emulation.setCPUThrottlingRate", { rate: 1 });

  console.log(
    `\nthe same list in the shop's order learned over ${habits.order.length} titles, ` +
      `${folded} staples folded at its foot; budgets: median ≤ ${TAP_BUDGET_MEDIAN_MS} ms and ` +
      `p95 ≤ ${TAP_BUDGET_P95_MS} ms as it is, p95 ≤ ${TAP_BUDGET_SLOW_P95_MS} ms with the page's ` +
      "CPU slowed 4× (the database worker at its own speed)",
  );
  row("", "median", "p95", "budget");
  checkTap(budgets, "fifth day, shop's order + staples: painted", learned.painted, false);
  spreadRow("  plain list, same run (above), painted", measured.fifthDay.painted);
  checkTap(budgets, "slowed 4×: shop's order + staples, painted", learnedSlowed.painted, true);
  spreadRow("  slowed 4×: plain list, painted", plainSlowed.painted);
  budgets.finish();
} finally {
  await browser.close();
  await app.close();
}
