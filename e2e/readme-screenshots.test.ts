/*
 * Drives the app in a browser at phone size and writes JPEGs of its screens into the folder named
 * by an environment variable. Each test gets a fresh browser context, so each picks Danish and
 * waits for the start image to go before anything else. Within the first test the steps build on
 * each other: a picture shows whatever the clicks, hash changes and scrolling before it left on
 * the page.
 */
import { expect, type Page, test } from "@playwright/test";
import { startAnyTimer } from "./screen-tour";

/**
 * The README's pictures of the main screens. Run with `npm run screenshots`; in the ordinary
 * browser test run these are skipped, so the committed pictures change only when asked.
 */
const folder = process.env.README_SCREENSHOTS;
// Called at the top level, this skips every test here when the variable is unset or empty, so no
// path is ever built from an undefined folder.
test.skip(!folder, "README_SCREENSHOTS names the folder to write to");
// The scale multiplies the pixels, not the layout: 360×640 at 1.5 gives pictures of 540×960.
test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1.5 });

const shoot = (page: Page, name: string) =>
  page.screenshot({
    path: `${folder}/${name}.jpg`,
    type: "jpeg",
    quality: 82,
    animations: "disabled",
  });

/**
 * The network wait returns at once if the page already went idle after its last load, as it does
 * after a click or a hash change. The fixed pause is then what gives slides and late drawing time
 * to finish.
 */
async function settle(page: Page) {
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(600);
}

test("main screens at 360x640", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Dansk" }).click();
  await expect(page.locator("#startup-image-container")).toHaveCount(0, { timeout: 30_000 });
  await expect(page.locator("#home-page .my-week-widget .day")).toHaveCount(5);
  await settle(page);
  await shoot(page, "1-week");

  await page.locator("#home-page a.day").first().click();
  await expect(page.locator("#home-page .recipeText .recipe-name")).not.toBeEmpty();
  await settle(page);
  // The day's click may leave the wrapper scrolled, and the picture should begin at its top.
  await page.locator("#home-page .ui-panel-wrapper").evaluate((wrapper) => wrapper.scrollTo(0, 0));
  await settle(page);
  await shoot(page, "2-recipe");

  await page.locator("#home-page .energy-graph").scrollIntoViewIfNeeded();
  await settle(page);
  await shoot(page, "3-energy");

  // Only the hash differs, so the app changes screen without a reload.
  await page.goto("/#category-energy");
  await expect(page.locator("#recipeList-page .recipe-list-item").first()).toBeVisible();
  await settle(page);
  await shoot(page, "4-list");

  await page.goto("/#shopping-list");
  await page.locator("#shopping-list-page a.day").first().click();
  await settle(page);
  await shoot(page, "5-shopping");

  const lines = page.locator("#shopping-list-page .ingredient");
  // The locator is resolved again for each click, so the second one lands on whichever ingredient
  // is first by then.
  await lines.nth(0).click();
  await lines.nth(0).click();
  await page.locator("#shopping-list-page .untick-all").scrollIntoViewIfNeeded();
  await settle(page);
  await shoot(page, "5-shopping-ticked");

  await page.locator("#searchLink").click();
  await page.locator("#searchStr").fill("laks");
  await settle(page);
  await shoot(page, "6-search");
});

test("the cooking view with a timer at 360x640", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Dansk" }).click();
  await expect(page.locator("#startup-image-container")).toHaveCount(0, { timeout: 30_000 });
  await page.locator("#home-page a.day").first().click();
  await expect(page.locator("#home-page .recipeText .recipe-name")).not.toBeEmpty();
  await page.locator("#home-page .cook-start").click();
  await expect(page.locator("#cooking-view .cooking-count")).not.toBeEmpty();
  // This may move on to another of the week's recipes if the open one names no duration, so the
  // picture need not show the first day's.
  await startAnyTimer(page, "#home-page");
  await settle(page);
  await shoot(page, "8-cooking");
});

test.describe("in the dark theme", () => {
  // Adds to the settings above; the viewport and scale still apply.
  test.use({ colorScheme: "dark" });

  test("a recipe's energy at 360x640", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Dansk" }).click();
    await expect(page.locator("#startup-image-container")).toHaveCount(0, { timeout: 30_000 });
    await page.locator("#home-page a.day").first().click();
    await expect(page.locator("#home-page .recipeText .recipe-name")).not.toBeEmpty();
    await page.locator("#home-page .energy-graph").scrollIntoViewIfNeeded();
    await settle(page);
    await shoot(page, "7-dark");
  });
});
