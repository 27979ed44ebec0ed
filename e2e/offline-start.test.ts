import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";

const danish = JSON.parse(readFileSync("src/locales/dk.json", "utf8")) as {
  menu: { myWeek: string };
};

test("after one visit the app starts with the network off", async ({ page, context }) => {
  await page.goto("/");
  await page.evaluate(() => localStorage.setItem("selectedLang", "dk"));
  // The first visit installs the worker and its precache; `ready` settles once it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect(page.locator("#home-page")).toHaveClass(/screen-active/);

  await context.setOffline(true);
  await page.reload();

  await expect(page.locator("#home-page")).toHaveClass(/screen-active/);
  await expect(page.locator("#app-viewport > #interactionBlock")).toHaveCount(1);
  // The Danish texts are applied from the precache, and phase two has begun.
  await expect(page.locator("#homeLink")).toHaveText(danish.menu.myWeek);
  await expect(page.locator("body")).toHaveClass(/language-dk/);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});
