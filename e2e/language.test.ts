import { expect, type Page, test } from "@playwright/test";

const selector = (page: Page) => page.locator("#langSelection-page");
const daysTitle = (page: Page) => page.locator("#daysMenu-title");
const welcomePicture = (page: Page) => page.locator("#welcome img.i18n");
const storedChoice = (page: Page) => page.evaluate(() => localStorage.getItem("selectedLang"));

/** Installs a native wrapper that reports `language` as the device's preferred language. */
async function deviceWithLanguage(page: Page, language: string): Promise<void> {
  await page.addInitScript((value) => {
    window.hybridShell = {
      onDeviceReady: (callback) => setTimeout(callback, 0),
      getPreferredLanguage: (success) => setTimeout(() => success(value), 0),
    };
  }, language);
}

test("a first start asks for the language, and Svenska gives the Swedish edition from then on", async ({
  page,
}) => {
  await page.goto("/");
  await expect(selector(page)).toBeVisible();
  await expect(page.locator("body")).toHaveClass(/\blanguage-selection\b/);
  await expect(selector(page)).toContainText("Please select your language");
  await expect(selector(page).locator(".selectLanguage")).toHaveText([
    "Dansk",
    "Svenska",
    "Norsk",
    "Suomi",
  ]);
  expect(new URL(page.url()).hash).toBe("#language-selection");

  await selector(page).getByRole("button", { name: "Svenska" }).click();

  await expect(selector(page)).toBeHidden();
  await expect(page.locator("body")).not.toHaveClass(/\blanguage-selection\b/);
  await expect(page.locator("body")).toHaveClass(/\blanguage-se\b/);
  await expect(page.locator("html")).toHaveAttribute("lang", "sv");
  await expect(daysTitle(page)).toHaveText("Välj veckodag");
  await expect(welcomePicture(page)).toHaveAttribute("src", "img/ny_front_SE.png");
  expect(await storedChoice(page)).toBe("se");
  // The selector's address is left behind: the home's is the one a reload or a bookmark keeps.
  await expect.poll(() => new URL(page.url()).hash).toBe("#home");

  await page.reload();
  await expect(page.locator("body")).toHaveClass(/\blanguage-se\b/);
  await expect(selector(page)).toBeHidden();
  await expect(daysTitle(page)).toHaveText("Välj veckodag");
});

test("a device that reports fi starts in Finnish without asking or storing a choice", async ({
  page,
}) => {
  await deviceWithLanguage(page, "fi");
  await page.goto("/");
  await expect(page.locator("body")).toHaveClass(/\blanguage-fi\b/);
  await expect(selector(page)).toBeHidden();
  await expect(daysTitle(page)).toHaveText("Valitse viikonpäivä");
  await expect(welcomePicture(page)).toHaveAttribute("src", "img/ny_front_FI.png");
  expect(await storedChoice(page)).toBeNull();
});

test("a regional device value such as da-DK is no edition: the selector asks", async ({ page }) => {
  await deviceWithLanguage(page, "da-DK");
  await page.goto("/");
  await expect(selector(page)).toBeVisible();
  await selector(page).getByRole("button", { name: "Dansk" }).click();
  await expect(page.locator("body")).toHaveClass(/\blanguage-dk\b/);
  await expect(daysTitle(page)).toHaveText("Vælg ugedag");
  await expect(welcomePicture(page)).toHaveAttribute("src", "img/ny_front.png");
  expect(await storedChoice(page)).toBe("dk");
});
