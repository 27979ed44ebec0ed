import { expect, type Page, test } from "@playwright/test";
import { chooseDanish, startedWithWeek, storedPlan, weekStrip } from "./builtApp";

/**
 * The browser drops the origin's catalogue (storage pressure) and keeps `localStorage`: the next
 * start downloads the catalogue again and keeps the week plan. Built app, real backend.
 */

/** Leaves the app for a page of the same origin that opens no database, so its files are let go. */
async function leaveTheApp(page: Page) {
  await page.goto("/api");
}

/** Removes every entry of the origin's private file system, retrying while a handle is let go. */
async function removePrivateFiles(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
            keys(): AsyncIterable<string>;
          };
          try {
            for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
          } catch (error) {
            return String(error);
          }
          const left: string[] = [];
          for await (const name of root.keys()) left.push(name);
          return left;
        }),
      { timeout: 15_000 },
    )
    .toEqual([]);
}

const evictions = {
  "the database's files removed": removePrivateFiles,
  "every quota-managed store cleared, as an eviction does": async (page: Page) => {
    const session = await page.context().newCDPSession(page);
    await session.send("Storage.clearDataForOrigin", {
      origin: new URL(page.url()).origin,
      storageTypes: "file_systems,indexeddb,cache_storage,service_workers",
    });
    await session.detach();
    await removePrivateFiles(page);
  },
} as const;

test.beforeEach(async ({ context }) => {
  await chooseDanish(context);
});

for (const [label, evict] of Object.entries(evictions)) {
  test(`with ${label}, the next start downloads the catalogue again and keeps the week plan`, async ({
    page,
  }) => {
    await startedWithWeek(page);
    const plan = await storedPlan(page);
    expect(plan).toHaveLength(5);
    await page.evaluate(() => localStorage.setItem("RecipePersonsCount", "4"));

    await leaveTheApp(page);
    await evict(page);
    const downloads: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/api/recipe/list")) downloads.push(request.url());
    });

    await startedWithWeek(page);
    expect(downloads).toEqual([expect.stringMatching(/\/api\/recipe\/list\?lang=dk$/)]);
    expect(await storedPlan(page)).toEqual(plan);
    expect(await weekStrip(page)).toEqual(plan);
    await page.locator("#home-page .my-week-widget .day").first().click();
    await expect(page.locator("#home-page .persons-change").first()).toHaveClass(/persons4/);

    // Saved whole this time: the start after needs no download.
    await page.reload();
    await expect(page.locator("#startup-image-container")).toHaveCount(0, { timeout: 30_000 });
    expect(downloads).toHaveLength(1);
    expect(await weekStrip(page)).toEqual(plan);
  });
}

test("a kept plan none of whose recipes is in the catalogue downloaded again is picked anew", async ({
  page,
}) => {
  await startedWithWeek(page);
  await leaveTheApp(page);
  await removePrivateFiles(page);
  const gone = [999_001, 999_002, 999_003, 999_004, 999_005];
  await page.evaluate((plan) => localStorage.setItem("MyWeekRecipes", JSON.stringify(plan)), gone);

  await startedWithWeek(page);
  const plan = await storedPlan(page);
  expect(plan).toHaveLength(5);
  expect(plan).not.toEqual(gone);
  expect(await weekStrip(page)).toEqual(plan);
});
