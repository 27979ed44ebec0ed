/*
 * Checks how recipe pictures behave when they cannot be fetched or do not exist. The offline test
 * starts the app online, cuts the network, starts again and compares what the list draws with what
 * was requested, then reconnects and looks at the same list. The other test plants a recipe
 * without a picture in the stored week and follows it to the shopping list.
 */
import { expect, type Page, test } from "@playwright/test";
import { chooseDanish, startedWithWeek, storedPlan } from "./builtApp";

const placeholder = "img/picture-missing.svg";
const listPictures = "#recipeList-content img[data-original]";

/** Every picture address the page asks the network for, as often as it asks. */
function countPictureRequests(page: Page): Map<string, number> {
  // The map is returned empty and keeps filling as requests go out, so callers read it late.
  // Requests sent before the call are not in it.
  const asked = new Map<string, number>();
  page.on("request", (request) => {
    const url = request.url();
    if (url.includes("/smartphone-")) asked.set(url, (asked.get(url) ?? 0) + 1);
  });
  return asked;
}

function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  return errors;
}

interface ShownPicture {
  readonly src: string;
  readonly drawn: boolean;
}

/** The list's pictures inside the screen, each with its source and whether it was drawn. */
const picturesOnScreen = (page: Page) =>
  page.locator(listPictures).evaluateAll((images) =>
    images
      .filter((image) => {
        const box = image.getBoundingClientRect();
        // Partly visible counts: in a 640 px window a picture from 630 to 700 is included, one
        // starting at 640 is not.
        return box.bottom > 0 && box.top < window.innerHeight && box.width > 0;
      })
      .map((image) => {
        // The src attribute is read as written, because the src property would be an absolute
        // address and never equal the placeholder path. A broken image also reports complete, so
        // its natural width decides whether it was drawn.
        const picture = image as HTMLImageElement;
        return {
          src: picture.getAttribute("src") ?? "",
          drawn: picture.complete && picture.naturalWidth > 0,
        } satisfies ShownPicture;
      }),
  );

/**
 * Expects the menu to be closed; the wait lets it finish gliding in before an entry is clicked.
 */
async function openEnergyList(page: Page): Promise<void> {
  await page.locator("#menuLink").click();
  await expect(page.locator("#interactionBlock")).toBeVisible();
  await page.waitForTimeout(550);
  await page.locator('#menu a[href="#category-energy"]').click();
  await expect(page.locator("#recipeList-page")).toHaveClass(/screen-active/);
  await expect(page.locator(listPictures).first()).toBeVisible();
}

test("offline, a list of pictures never shown draws placeholders, asks once, and fills in when the network is back", async ({
  page,
  context,
}) => {
  await chooseDanish(context);
  await startedWithWeek(page);
  // Waits for an active service worker, which the start without a network below relies on.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  const asked = countPictureRequests(page);
  const errors = collectConsoleErrors(page);
  await startedWithWeek(page);
  await openEnergyList(page);
  await expect
    .poll(async () => (await picturesOnScreen(page)).every((picture) => picture.drawn))
    .toBe(true);
  const offline = await picturesOnScreen(page);
  // some() also fails on an empty list, which every() above would let through.
  expect(offline.some((picture) => picture.src === placeholder)).toBe(true);
  // Scrolling away and back gives the list a chance to ask again for pictures that have already
  // failed.
  await page.mouse.wheel(0, 400);
  await page.waitForTimeout(500);
  await page.mouse.wheel(0, -400);
  await page.waitForTimeout(500);
  await page.screenshot({ path: "test-results/offline-pictures-list.png" });
  expect([...asked.values()].every((count) => count <= 1)).toBe(true);
  expect(errors).toEqual([]);

  await context.setOffline(false);
  await expect
    .poll(async () => (await picturesOnScreen(page)).filter((p) => p.src === placeholder).length, {
      timeout: 15_000,
    })
    .toBe(0);
  expect((await picturesOnScreen(page)).every((picture) => picture.drawn)).toBe(true);
  // Counting has gone on since the network was cut, so an address asked for once offline and once
  // more after reconnecting would stand at 2 and fail.
  expect([...asked.values()].every((count) => count <= 1)).toBe(true);
});

test("the shopping list shows the default picture for a recipe without a picture", async ({
  page,
  context,
  request,
}) => {
  const answer = await request.get("/api/recipe/list?lang=dk");
  const recipes = (await answer.json()) as unknown[][];
  // Rows are plain arrays, with the id at index 0 and the picture at index 4; null and an empty
  // string both count as no picture.
  const withoutPicture = recipes.find((row) => !row[4]);
  expect(withoutPicture).toBeDefined();
  const id = Number(withoutPicture?.[0]);

  await chooseDanish(context);
  await startedWithWeek(page);
  const plan = (await storedPlan(page)) ?? [];
  // Only the first day changes: with id 7, a plan of 11, 12, 13, 14, 15 becomes 7, 12, 13, 14, 15.
  // The start that follows makes the app read it, and the first picture checked below belongs to
  // that day.
  await page.evaluate(
    (week) => localStorage.setItem("MyWeekRecipes", JSON.stringify(week)),
    [id, ...plan.slice(1)],
  );
  await startedWithWeek(page);
  await page.evaluate(() => {
    location.hash = "#shopping-list";
  });
  const picture = page.locator("#shopping-list-widget-container .day img[data-original]").first();
  await expect(picture).toHaveAttribute(
    "data-original",
    /\/smartphone-category-thumb\/default\.jpg$/,
  );
  // The right address is not enough; a natural width above zero shows that the default picture
  // really loaded.
  await expect
    .poll(() => picture.evaluate((image) => (image as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
});
