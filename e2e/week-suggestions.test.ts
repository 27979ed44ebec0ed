import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { chooseDanish, startedWithWeek, storedPlan, weekStrip } from "./builtApp";

const danish = JSON.parse(readFileSync("src/locales/dk.json", "utf8")) as {
  week: { wed: string; anotherSuggestion: string; undo: string };
};

const notice = (page: Page) => page.locator("#undo-notice .undo-notice__box");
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
  await expect.poll(async () => (await storedPlan(page))?.[2]).not.toBe(before[2]);
  const after = (await storedPlan(page))!;
  expect(after.filter((_, day) => day !== 2)).toEqual(before.filter((_, day) => day !== 2));
  expect(before).not.toContain(after[2]);
  await expect.poll(() => weekStrip(page)).toEqual(after);
  await expect(notice(page)).toContainText(`${danish.week.wed}:`);

  // The carousel holds the new dish too: Wednesday's tile shows it under the week.
  await page.locator("#home-page .my-week-widget .day").nth(2).click();
  await expect.poll(() => centredSlide(page)).toBe(String(after[2]));

  await notice(page).getByRole("button", { name: danish.week.undo }).click();
  await expect(notice(page)).toBeHidden();
  await expect.poll(() => storedPlan(page)).toEqual(before);
  await expect.poll(() => weekStrip(page)).toEqual(before);

  // Kept after a restart: the plan as it stands now.
  await page.reload();
  await expect.poll(() => weekStrip(page)).toEqual(before);
});

test("the undo notice goes away by itself after a few seconds", async ({ page }) => {
  await page.clock.install();
  await startedWithWeek(page);
  await page.locator("#home-page .another-suggestion").first().click();
  await expect(notice(page)).toBeVisible();
  await page.clock.runFor(7000);
  await expect(notice(page)).toBeHidden();
});
