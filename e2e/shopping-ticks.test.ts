/*
 * Checks the ticks on the shopping list: where a ticked line goes, what the text message leaves
 * out, and when ticks are kept or dropped. The screen is turned into strings of title, amount and
 * tick mark, so one array comparison covers content, order and state together. Each test notes
 * these strings for Monday's recipe before the first tick and uses them as the state to come back
 * to. The recording shell is installed before the page loads, and its record is compared with the
 * unticked lines on screen.
 */
import { readFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { atHomeWithWeek, started } from "./builtApp";
import {
  chooseMonday as chooseMondayTile,
  shoppingLines as lines,
  openShoppingList,
  reopenedShoppingList,
} from "./shoppingListPage";
import { installShellWithComposer, textMessageOf } from "./smsComposer";

const danish = JSON.parse(readFileSync("src/locales/dk.json", "utf8")) as {
  shoppingList: { untickAll: string };
};

/**
 * A lookup by role passes over hidden elements, so the button counts as hidden both when it is
 * absent and when it is merely not shown.
 */
const untickAll = (page: Page) => page.getByRole("button", { name: danish.shoppingList.untickAll });

/** Each listed line as "title amount", with a tick mark when it is ticked off. */
const shownLines = (page: Page) =>
  lines(page).evaluateAll((items) =>
    items.map(
      (item) =>
        `${item.querySelector("b")?.textContent} ${item.querySelector(".amount")?.textContent?.trim()}` +
        (item.getAttribute("aria-checked") === "true" ? " ✓" : ""),
    ),
  );

/** The text message the lines still to buy make, read off the screen. */
const textOfUntickedLines = (page: Page) =>
  textMessageOf(page.locator('#shopping-list-widget-container .ingredient[aria-checked="false"]'));

/**
 * Counts at once without retrying, so callers first wait for whatever change should have altered
 * the ticks.
 */
const tickedCount = (page: Page) =>
  page.locator('#shopping-list-widget-container .ingredient[aria-checked="true"]').count();

/** Chooses Monday's recipe and waits for its lines. */
async function chooseMonday(page: Page): Promise<string[]> {
  await chooseMondayTile(page);
  const shown = await shownLines(page);
  // At least three lines, so that one is still left to buy after two are ticked.
  expect(shown.length).toBeGreaterThan(2);
  return shown;
}

test.beforeEach(async ({ context }) => {
  await installShellWithComposer(context);
});

test("a tap ticks a line off and moves it down, a second brings it back; the text leaves it out", async ({
  page,
}) => {
  await started(page);
  await openShoppingList(page);
  const before = await chooseMonday(page);
  const [first, second, ...rest] = before;
  await expect(untickAll(page)).toBeHidden();

  await lines(page).first().click();
  // Lines A, B, C become B, C, A ✓.
  expect(await shownLines(page)).toEqual([second, ...rest, `${first} ✓`]);
  const ticked = lines(page).last();
  await expect(ticked).toHaveAttribute("role", "checkbox");
  // Read on the title element itself, because a text decoration is not inherited and a parent's
  // line would not show in this computed value.
  expect(
    await ticked.locator("b").evaluate((title) => getComputedStyle(title).textDecorationLine),
  ).toBe("line-through");
  await expect(untickAll(page)).toBeVisible();

  // The keyboard ticks the next one, and its focus goes along with the line.
  await lines(page).first().focus();
  await page.keyboard.press("Space");
  // A newly ticked line goes below those ticked earlier, so the ticked part keeps the order of the
  // ticks.
  expect(await shownLines(page)).toEqual([...rest, `${first} ✓`, `${second} ✓`]);
  await expect(lines(page).last()).toBeFocused();
  const axe = await new AxeBuilder({ page }).include("#shopping-list-page").analyze();
  expect(axe.violations.map(({ id, nodes }) => `${id}: ${nodes.length}`)).toEqual([]);

  await page.locator("#sendSms").click();
  expect(await page.evaluate(() => window.smsTexts)).toEqual([await textOfUntickedLines(page)]);
  // The text ends in a line break, so splitting gives one empty piece more than there are lines:
  // three lines left to buy make four pieces.
  expect((await page.evaluate(() => window.smsTexts?.[0] ?? "")).split("\n")).toHaveLength(
    rest.length + 1,
  );

  // The last line is the second one, ticked most recently. Unticked, it goes back to its own place
  // at the top and not to the end of the open lines.
  await lines(page).last().click();
  expect(await shownLines(page)).toEqual([second, ...rest, `${first} ✓`]);

  await untickAll(page).click();
  expect(await shownLines(page)).toEqual(before);
  await expect(untickAll(page)).toBeHidden();
});

test("ticks are kept over a restart, and cleared by a changed amount and by a new week", async ({
  page,
}) => {
  await started(page);
  await openShoppingList(page);
  const before = await chooseMonday(page);
  await lines(page).first().click();
  // The same locator hits another line this time, as the one just ticked has moved down.
  await lines(page).first().click();
  expect(await tickedCount(page)).toBe(2);

  await reopenedShoppingList(page);
  expect(await shownLines(page)).toEqual([...before.slice(2), `${before[0]} ✓`, `${before[1]} ✓`]);

  // Another persons count changes every amount: no tick is left, nor comes back with the count.
  const persons = page.locator("#shopping-list-widget-container .persons-change");
  // From "persons-change persons1" this takes "1"; the first word does not match, having no digit
  // after "persons".
  const current = /persons(\d)/.exec((await persons.getAttribute("class")) ?? "")?.[1];
  // Picks a count that differs from the current one, as choosing the same count would change no
  // amount: 1 gives 3, and 3 gives 2.
  const other = current === "3" ? "2" : "3";
  await page.locator(`#shopping-list-widget-container [data-persons="${other}"]`).click();
  await expect(persons).toHaveClass(new RegExp(`persons${other}`));
  expect(await tickedCount(page)).toBe(0);
  await page.locator(`#shopping-list-widget-container [data-persons="${current}"]`).click();
  await expect(persons).toHaveClass(new RegExp(`persons${current}`));
  // The amounts are the old ones again, so these strings would match the stored ticks if any had
  // merely been hidden. None may carry a tick mark.
  expect(await shownLines(page)).toEqual(before);

  // A new week: the renewal day long ago, so the next start offers one; even refused, the week
  // has turned and the same lines start unticked.
  await lines(page).first().click();
  expect(await tickedCount(page)).toBe(1);
  // Written before the reload, because the next start is what reads it. The value is a JSON
  // string, quotes included.
  await page.evaluate(() =>
    localStorage.setItem("MyWeekRecipesDate", JSON.stringify(new Date(2020, 0, 1).toISOString())),
  );
  await page.reload();
  const dialog = page.locator("#new-week-dialog");
  // The dialog comes only after a full start of the app, hence the longer wait.
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  await dialog.locator('a[href="#cancel"]').click();
  await expect(dialog).toBeHidden();
  await atHomeWithWeek(page);
  await openShoppingList(page);
  await expect(lines(page).first()).toBeVisible();
  // Monday's recipe is still chosen without another tap and shows the same lines, so only the tick
  // is gone.
  expect(await shownLines(page)).toEqual(before);
});
