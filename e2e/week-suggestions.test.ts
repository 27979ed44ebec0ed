/*
 * Changes the week in three ways, by another dish for one day, by new suggestions around kept days
 * and by putting a shown recipe on a day, and takes each back through the notice's undo button.
 * Plans are lists with Monday at index 0 and Friday at 4. No recipe id is fixed: each expectation
 * is built from the plan read before the click, so that read must come first. Storage and the
 * drawn strip change after the click, hence the polling.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { chooseDanish, startedWithWeek, storedPlan, weekStrip } from "./builtApp";

const danish = JSON.parse(readFileSync("src/locales/dk.json", "utf8")) as {
  week: {
    mon: string;
    wed: string;
    fri: string;
    anotherSuggestion: string;
    undo: string;
    keep: string;
    newSuggestions: string;
  };
};

const notice = (page: Page) => page.locator("#undo-notice .undo-notice__box");
/**
 * The attribute is a string, so a recipe id has to be turned into one before it is compared.
 */
const centredSlide = (page: Page) =>
  page.locator("#home-page .carousel .item.center").getAttribute("data-recipe-id");

test.beforeEach(async ({ context }) => {
  await chooseDanish(context);
});

test("another suggestion changes that day only, to a dish not in the week, and undo puts it back", async ({
  page,
}) => {
  await startedWithWeek(page);
  const before = (await storedPlan(page))!;
  await page
    .getByRole("button", { name: `${danish.week.anotherSuggestion}: ${danish.week.wed}` })
    .click();
  // Index 2 is Wednesday. Only once it has changed is the whole plan read, or `after` could still
  // be the old week.
  await expect.poll(async () => (await storedPlan(page))?.[2]).not.toBe(before[2]);
  const after = (await storedPlan(page))!;
  expect(after.filter((_, day) => day !== 2)).toEqual(before.filter((_, day) => day !== 2));
  // Checked against the whole old week, so a dish moved over from another day fails too.
  expect(before).not.toContain(after[2]);
  await expect.poll(() => weekStrip(page)).toEqual(after);
  await expect(notice(page)).toContainText(`${danish.week.wed}:`);

  // The carousel holds the new dish too: Wednesday's tile shows it under the week.
  await page.locator("#home-page .my-week-widget .day").nth(2).click();
  await expect.poll(() => centredSlide(page)).toBe(String(after[2]));

  // The notice leaves by itself after a few seconds, so the steps before this click must not take
  // long.
  await notice(page).getByRole("button", { name: danish.week.undo }).click();
  await expect(notice(page)).toBeHidden();
  await expect.poll(() => storedPlan(page)).toEqual(before);
  await expect.poll(() => weekStrip(page)).toEqual(before);

  // Kept after a restart: the plan as it stands now.
  await page.reload();
  await expect.poll(() => weekStrip(page)).toEqual(before);
});

test("the undo notice goes away by itself after a few seconds", async ({ page }) => {
  // Installed before the app starts, so that the notice's timer runs on the clock that `runFor`
  // moves on.
  await page.clock.install();
  await startedWithWeek(page);
  await page.locator("#home-page .another-suggestion").first().click();
  await expect(notice(page)).toBeVisible();
  await page.clock.runFor(7000);
  await expect(notice(page)).toBeHidden();
});

test("kept days stay through new suggestions from the home and from the menu, also after a restart", async ({
  page,
}) => {
  await startedWithWeek(page);
  const before = (await storedPlan(page))!;
  for (const day of [danish.week.mon, danish.week.fri]) {
    await page.getByRole("button", { name: `${danish.week.keep}: ${day}` }).click();
  }
  await page.reload();
  // Shows that the mark outlived the reload, and waits until the home is drawn before the next
  // click.
  await expect(
    page.getByRole("button", { name: `${danish.week.keep}: ${danish.week.fri}` }),
  ).toHaveAttribute("aria-pressed", "true");

  await page.getByRole("button", { name: danish.week.newSuggestions }).click();
  // `slice(1, 4)` takes indexes 1 to 3, the days not kept. The poll ends when at least one
  // differs; the loop below then checks each of them.
  await expect
    .poll(async () => (await storedPlan(page))?.slice(1, 4))
    .not.toEqual(before.slice(1, 4));
  const fromHome = (await storedPlan(page))!;
  expect([fromHome[0], fromHome[4]]).toEqual([before[0], before[4]]);
  for (const day of [1, 2, 3]) expect(before).not.toContain(fromHome[day]);
  await expect.poll(() => weekStrip(page)).toEqual(fromHome);

  await page.locator("#menuLink").click();
  await page.locator("#menu").getByRole("link", { name: danish.week.newSuggestions }).click();
  // Compared with `fromHome`, not `before`: a menu entry that did nothing would still differ from
  // the first week.
  await expect
    .poll(async () => (await storedPlan(page))?.slice(1, 4))
    .not.toEqual(fromHome.slice(1, 4));
  const fromMenu = (await storedPlan(page))!;
  expect([fromMenu[0], fromMenu[4]]).toEqual([before[0], before[4]]);
  await expect(page.locator("#home-page")).toHaveClass(/screen-active/);

  // Undone: the week the menu's command replaced comes back.
  await notice(page).getByRole("button", { name: danish.week.undo }).click();
  // Undo goes back one step, to the week from the home's button and not to the first one.
  await expect.poll(() => storedPlan(page)).toEqual(fromHome);
});

test("the days popup shows each day's dish, and a notice undoes putting the recipe on a day", async ({
  page,
}) => {
  await startedWithWeek(page);
  const plan = (await storedPlan(page))!;
  await page.locator("#home-page .my-week-widget .day").first().click();
  const monday = await page.locator("#home-page .recipe-name").textContent();
  await page.locator("#home-page .addToDay").click();
  const popup = page.locator("#daysMenu");
  await expect(popup.locator('[data-day="0"] .days-entry-dish')).toHaveText(monday ?? "");
  await expect(popup.locator('[data-day="4"] .days-dish-picture')).toBeVisible();
  const fridayBefore = await popup.locator('[data-day="4"] .days-entry-dish').textContent();
  // An empty text here would let the last check of this test pass without a dish being shown.
  expect(fridayBefore).not.toBe("");

  await popup.locator('.addRecipeToDay[data-day="4"]').click();
  await expect(popup).toBeHidden();
  // A dish may stand on two days: 11, 12, 13, 14, 15 becomes 11, 12, 13, 14, 11.
  await expect.poll(() => storedPlan(page)).toEqual([...plan.slice(0, 4), plan[0]]);
  await expect(notice(page)).toContainText(`${danish.week.fri}: ${monday}`);
  await notice(page).getByRole("button", { name: danish.week.undo }).click();
  await expect.poll(() => storedPlan(page)).toEqual(plan);

  // Opened anew, the popup must name Friday's old dish again, so it follows the undone plan.
  await page.locator("#home-page .addToDay").click();
  await expect(popup.locator('[data-day="4"] .days-entry-dish')).toHaveText(fridayBefore ?? "");
});
