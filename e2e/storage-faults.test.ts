import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { startedWithWeek, weekStrip } from "./builtApp";

/** Full storage after a first start, in the built app against the real backend. */

const danish = JSON.parse(readFileSync("src/locales/dk.json", "utf8")) as {
  notice: { notSaved: string };
};

const settingKeys = [
  "MyWeekRecipes",
  "MyWeekRecipesDate",
  "RecipePersonsCount",
  "shoppingListSelectedDays",
  "trackingQueue",
  "selectedLang",
] as const;

const stored = (page: Page) =>
  page.evaluate(
    (keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])),
    settingKeys,
  );

/** From now on `localStorage` refuses writes of the app's settings, the way a full store does. */
const fillStorage = (page: Page) =>
  page.evaluate((keys) => {
    const write = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if ((keys as readonly string[]).includes(key)) {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      }
      write.call(this, key, value);
    };
  }, settingKeys);

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    if (!localStorage.getItem("selectedLang")) localStorage.setItem("selectedLang", "dk");
    // Counts every not-saved banner the run puts up, also one already taken away again.
    const shown = { count: 0 };
    (window as unknown as { notSavedShown: typeof shown }).notSavedShown = shown;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof Element && node.id === "notice-not-saved") shown.count += 1;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
});

const bannersShown = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { notSavedShown: { count: number } }).notSavedShown.count,
  );

test("with storage full, the persons count, a day of the week and analytics hold for the run, one notice says so, and the stored values stay", async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const events: { event: string; properties: Record<string, unknown> }[] = [];
  await page.route("**/collect", async (route) => {
    events.push(JSON.parse(route.request().postData() ?? "null"));
    await route.fulfill({ status: 204 });
  });

  await startedWithWeek(page);
  // Give the stored persons count a value of its own, so that keeping it shows.
  await page.evaluate(() => localStorage.setItem("RecipePersonsCount", "2"));
  const before = await stored(page);
  const plan = await weekStrip(page);
  await fillStorage(page);

  // The persons count: the amounts are scaled and the mark moves, with nothing stored.
  await page.locator("#home-page .my-week-widget .day").first().click();
  await expect(page.locator("#home-page")).toHaveClass(/shows-recipe/);
  const persons = page.locator("#home-page .persons-change").first();
  await persons.locator('[data-persons="4"]').click();
  await expect(persons).toHaveClass(/persons4/);

  const banner = page.locator("#notice-not-saved");
  await expect(banner).toBeVisible();
  await expect(banner).toHaveText(danish.notice.notSaved);
  await expect(banner).toHaveAttribute("role", "status");

  // A day of the week: the strip follows the plan held in memory.
  await page.locator("#home-page .addToDay").click();
  const popup = page.locator("#daysMenu");
  await expect(popup).toBeVisible();
  await popup.locator('.addRecipeToDay[data-day="4"]').click();
  await expect(popup).toBeHidden();
  await expect.poll(() => weekStrip(page)).toEqual([...plan.slice(0, 4), plan[0]]);

  // The shopping list's days, on another screen: chosen for the run, no second notice.
  await page.evaluate(() => {
    location.hash = "#shopping-list";
  });
  await expect(page.locator("#shopping-list-page")).toHaveClass(/screen-active/);
  const tile = page.locator("#shopping-list-widget-container .day").first();
  await tile.click();
  await expect(tile.locator(".icon-select")).toHaveClass(/selected/);
  await page.evaluate(() => {
    location.hash = "#home";
  });
  await expect(page.locator("#home-page")).toHaveClass(/screen-active/);
  await page.locator("#home-page .my-week-widget .day").first().click();
  await expect(page.locator("#home-page")).toHaveClass(/shows-recipe/);

  // Analytics offline: the queue cannot be stored, the events wait in memory and go out online.
  await context.setOffline(true);
  await page.locator("#home-page .addToDay").click();
  await popup.locator('.addRecipeToDay[data-day="1"]').click();
  await expect(popup).toBeHidden();
  await expect
    .poll(() => weekStrip(page))
    .toEqual([plan[0], plan[0], ...plan.slice(2, 4), plan[0]]);
  await context.setOffline(false);
  await expect
    .poll(() =>
      events.filter((sent) => sent.event === "putRecipeOnADay").map((sent) => sent.properties.day),
    )
    .toEqual([4, 1]);
  expect(events.find((sent) => sent.properties.day === 1)?.properties.time).toEqual(
    expect.any(Number),
  );

  expect(await bannersShown(page)).toBe(1);
  expect(errors).toEqual([]);
  expect(await stored(page)).toEqual(before);

  // The next run starts from what was stored before storage filled up.
  await page.reload();
  await expect(page.locator("#startup-image-container")).toHaveCount(0, { timeout: 30_000 });
  // The loading screen goes before the home has drawn its strip, so the strip is waited for.
  await expect.poll(() => weekStrip(page)).toEqual(plan);
  expect(await stored(page)).toEqual(before);
  expect(await bannersShown(page)).toBe(0);
});

test("analytics alone never shows the notice, however many events its full store refuses", async ({
  page,
  context,
}) => {
  const sent: { event: string; properties: Record<string, unknown> }[] = [];
  await page.route("**/collect", async (route) => {
    sent.push(JSON.parse(route.request().postData() ?? "null"));
    await route.fulfill({ status: 204 });
  });
  await startedWithWeek(page);
  await page.evaluate(() => {
    const write = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (key === "trackingQueue") throw new DOMException("full", "QuotaExceededError");
      write.call(this, key, value);
    };
  });
  await context.setOffline(true);
  sent.length = 0;
  for (const day of [1, 2, 3]) {
    await page.locator("#home-page .my-week-widget .day").nth(day).click();
    await expect(page.locator("#home-page")).toHaveClass(/shows-recipe/);
  }
  // A recipe shown is recorded once its frame is out: the last one too, before the network is back.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 200))),
  );
  await context.setOffline(false);
  // Stamped with their second: they waited in the queue held in memory.
  await expect
    .poll(() => sent.filter((event) => typeof event.properties.time === "number").length)
    .toBeGreaterThanOrEqual(3);
  expect(await bannersShown(page)).toBe(0);
  await expect(page.locator("#notice-not-saved")).toHaveCount(0);
});
