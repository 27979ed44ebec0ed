/** The shopping list screen as the browser tests drive it. */
import { expect, type Page } from "@playwright/test";
import { atHomeWithWeek } from "./builtApp";

export const shoppingList = "#shopping-list-widget-container";

/** The listed lines' checkboxes, in their order on screen. */
export const shoppingLines = (page: Page) => page.locator(`${shoppingList} .ingredient`);

/** Goes to the shopping list and waits for its five day tiles. */
export async function openShoppingList(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = "#shopping-list";
  });
  await expect(page.locator("#shopping-list-page")).toHaveClass(/screen-active/);
  await expect(page.locator(`${shoppingList} .day`)).toHaveCount(5);
}

/** Starts the app again and goes back to the shopping list, waiting for its lines. */
export async function reopenedShoppingList(page: Page): Promise<void> {
  await page.reload();
  await atHomeWithWeek(page);
  await openShoppingList(page);
  await expect(shoppingLines(page).first()).toBeVisible();
}

/** Chooses Monday's recipe, unless it is chosen, and waits for its lines. */
export async function chooseMonday(page: Page): Promise<void> {
  const monday = page.locator(`${shoppingList} .day`).first();
  if ((await monday.getAttribute("aria-pressed")) !== "true") await monday.click();
  await expect(shoppingLines(page).first()).toBeVisible();
}
