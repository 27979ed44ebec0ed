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

test("a start whose settings were lost while its catalogue stayed asks the server nothing", async ({
  page,
}) => {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem("visited")) localStorage.setItem("selectedLang", "dk");
  });
  await page.goto("/");
  await expect(page.locator(".my-week-widget img").first()).toBeVisible({ timeout: 30_000 });

  const asked: string[] = [];
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    // The question whether the catalogue changed comes later, in the background, by design.
    if (pathname.startsWith("/api") && pathname !== "/api/catalogue/version") {
      asked.push(request.url());
    }
  });
  await page.evaluate(() => {
    localStorage.clear();
    sessionStorage.setItem("visited", "yes");
  });
  await page.reload();
  await page.locator(".selectLanguage[data-lang='dk']").click();
  await expect(page.locator(".my-week-widget img").first()).toBeVisible({ timeout: 30_000 });
  expect(asked).toEqual([]);
});
