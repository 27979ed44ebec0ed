/*
 * Checks the refresh screen from three sides: a refresh that succeeds, one whose connection is
 * refused, and the warning shown in four languages. The first two tests start with a shell object
 * whose device language is Danish, then look at the week plan in localStorage before and after the
 * tap. Listeners for requests and alerts are set between the start and the tap, so traffic of the
 * first start is not counted.
 */
import { expect, type Page, test } from "@playwright/test";
import danish from "../src/locales/dk.json" with { type: "json" };
import finnish from "../src/locales/fi.json" with { type: "json" };
import norwegian from "../src/locales/no.json" with { type: "json" };
import swedish from "../src/locales/se.json" with { type: "json" };
import { atHomeWithWeek } from "./builtApp";

/** The refresh-recipes command in the built app against the real backend. */

async function startedWithCatalogue(page: Page) {
  // An init script runs again on every load, so the shell is also there after the reload that the
  // command causes. It must be added before the first goto.
  await page.context().addInitScript(() => {
    window.hybridShell = {
      onDeviceReady: (callback) => setTimeout(callback, 20),
      device: { name: "Test phone", platform: "Android" },
      getPreferredLanguage: (success) => success("da"),
    };
  });
  await page.goto("/");
  await atHomeWithWeek(page);
}

/**
 * Gives the raw stored string, or null without a plan, so two readings can be compared character
 * by character.
 */
const storedPlan = (page: Page) => page.evaluate(() => localStorage.getItem("MyWeekRecipes"));

test("the command records its event, drops the catalogue and the start after the reload downloads it again", async ({
  page,
}) => {
  await startedWithCatalogue(page);
  expect(await storedPlan(page)).not.toBeNull();
  const events: unknown[] = [];
  await page.route("**/collect", async (route) => {
    // A request without a body is recorded as null instead of making JSON.parse throw.
    events.push(JSON.parse(route.request().postData() ?? "null"));
    await route.continue();
  });
  const downloads: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/api/recipe/list")) downloads.push(request.url());
  });

  await page.evaluate(() => {
    location.hash = "#refresh-page";
  });
  await expect(page.locator("#refresh-recipes")).toBeVisible();
  const tapped = Date.now();
  // The wait is created before the tap and awaited after it; created later, it could miss a quick
  // reload.
  const reloaded = page.waitForEvent("load");
  await page.locator("#refresh-recipes").click();
  await reloaded;
  // The clock starts before the click, so the second covers everything from the tap to the load
  // event of the new document.
  expect(Date.now() - tapped).toBeGreaterThanOrEqual(1_000);

  await atHomeWithWeek(page);
  // Comparing with a one-element array also proves that the list was fetched exactly once. The
  // device reports "da", yet the request carries "dk".
  expect(downloads).toEqual([expect.stringMatching(/\/api\/recipe\/list\?lang=dk$/)]);
  expect(events).toContainEqual(
    expect.objectContaining({
      event: "downloadingRecipesData",
      properties: { device: "Test phone" },
    }),
  );
  // The stored choice is gone; the language came from the device again.
  expect(await page.evaluate(() => localStorage.getItem("selectedLang"))).toBeNull();
  await expect(page.locator("body")).toHaveClass(/language-dk/);
  expect(await storedPlan(page)).not.toBeNull();
});

test("with the server down the command keeps everything and says so", async ({ page }) => {
  await startedWithCatalogue(page);
  const plan = await storedPlan(page);
  await page.route("**/api", (route) => route.abort("connectionrefused"));
  const alerts: string[] = [];
  // With a listener registered, Playwright no longer closes dialogs itself; left unanswered, the
  // alert would block the page.
  page.on("dialog", (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.evaluate(() => {
    location.hash = "#refresh-page";
  });
  await page.locator("#refresh-recipes").click();
  await expect.poll(() => alerts).toEqual(["Der er ingen netforbindelse. Prøv igen senere."]);
  // Gives a late reload or deletion time to happen before the address and the plan are checked.
  await page.waitForTimeout(1_500);
  expect(page.url()).toMatch(/#refresh-page$/);
  expect(await storedPlan(page)).toBe(plan);
});

for (const [lang, texts] of [
  ["dk", danish],
  ["se", swedish],
  ["no", norwegian],
  ["fi", finnish],
] as const) {
  test(`in the ${lang} edition the screen says beside its button what the refresh deletes`, async ({
    page,
  }) => {
    // The function runs in the browser and cannot see the test's variables, so the language is
    // passed as an argument. A choice already stored is left alone on later loads.
    await page.context().addInitScript((code) => {
      if (!localStorage.getItem("selectedLang")) localStorage.setItem("selectedLang", code);
    }, lang);
    await page.goto("/");
    await atHomeWithWeek(page);
    await page.evaluate(() => {
      location.hash = "#refresh-page";
    });
    const button = page.locator("#refresh-recipes");
    await expect(button).toBeVisible();
    const warning = page.locator("#refresh-page .refresh-warning");
    await expect(warning).toBeVisible();
    await expect(warning).toHaveText(texts.refresh.warning);
    // The text must also be tied to the button as its description, so that a screen reader
    // announces it there; standing nearby is not enough.
    await expect(button).toHaveAccessibleDescription(texts.refresh.warning);
  });
}
