/**
 * The built app as the browser tests drive it against the real backend: the edition chosen ahead,
 * a start that ends on the home screen, and the week as stored and as shown.
 */
import { type BrowserContext, expect, type Page } from "@playwright/test";
import { catalogueLists, perList } from "../src/shared/catalogueLists";

const weekDays = "#home-page .my-week-widget .day";

/** Each list's address below the API's root, as a start asks for the whole Danish catalogue. */
export const danishListPaths = perList((list) => {
  const { path, parameters } = catalogueLists[list];
  return `${path}?${parameters.map((name) => (name === "ids" ? "ids=" : "lang=dk")).join("&")}`;
});

/** The Danish edition as chosen on an earlier start, so no language selector comes up. */
export async function chooseDanish(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (!localStorage.getItem("selectedLang")) localStorage.setItem("selectedLang", "dk");
  });
}

/** Opens the app and waits until the loading screen is gone. */
export async function started(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.locator("#startup-image-container")).toHaveCount(0, { timeout: 30_000 });
}

/** Opens the app and waits for the home screen. */
export async function startedAtHome(page: Page): Promise<void> {
  await started(page);
  await expect(page.locator("#home-page")).toHaveClass(/screen-active/);
}

/** Opens the app and waits for the week strip's five days. */
export async function startedWithWeek(page: Page): Promise<void> {
  await started(page);
  await expect(page.locator(weekDays)).toHaveCount(5);
}

/**
 * The start has ended with the week on the home screen. The loading screen's absence alone would
 * not tell: before start-up puts it up there is none either.
 */
export async function atHomeWithWeek(page: Page): Promise<void> {
  await expect(page.locator(weekDays)).toHaveCount(5, { timeout: 30_000 });
  await expect(page.locator("#startup-image-container")).toHaveCount(0);
}

/** The week plan as stored under "MyWeekRecipes", or null. */
export const storedPlan = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem("MyWeekRecipes") ?? "null") as number[] | null,
  );

/** The recipe ids the week strip shows, Monday first. */
export const weekStrip = (page: Page) =>
  page
    .locator(weekDays)
    .evaluateAll((days) => days.map((day) => Number(day.getAttribute("data-recipe-id"))));
