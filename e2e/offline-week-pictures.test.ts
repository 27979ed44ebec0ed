import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { atHomeWithWeek, chooseDanish, startedWithWeek } from "./builtApp";

const placeholder = "img/picture-missing.svg";
const stripPictures = "#home-page .my-week-widget .day img[data-original]";
const shoppingPictures = "#shopping-list-widget-container .day img[data-original]";

/** The week's thumbnails as the strip addresses them, and the full-size picture of each. */
async function weekPictureAddresses(page: Page): Promise<string[]> {
  const thumbnails = await page
    .locator(stripPictures)
    .evaluateAll((images) => images.map((image) => image.getAttribute("data-original") ?? ""));
  expect(thumbnails).toHaveLength(5);
  const full = thumbnails.map((address) =>
    address.replace("/smartphone-category-thumb/", "/smartphone-full/"),
  );
  return [...thumbnails, ...full];
}

/** How many of the addresses have a picture in the app's picture cache. */
const keptCount = (page: Page, addresses: readonly string[]) =>
  page.evaluate(async (list) => {
    const cache = await caches.open("brivelo-pictures");
    const kept = await Promise.all(list.map((address) => cache.match(address)));
    return kept.filter((answer) => answer !== undefined).length;
  }, addresses);

interface Shown {
  readonly src: string;
  readonly drawn: boolean;
}

const shownPictures = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((images) =>
    images.map((image) => {
      const picture = image as HTMLImageElement;
      return {
        src: picture.getAttribute("src") ?? "",
        drawn: picture.complete && picture.naturalWidth > 0,
      } satisfies Shown;
    }),
  );

/** The centre slide's background picture: its source and whether it decodes. */
const centreSlidePicture = (page: Page) =>
  page.locator("#home-carousel .item.center").evaluate(async (slide) => {
    const source = /url\("(.*)"\)/.exec((slide as HTMLElement).style.backgroundImage)?.[1] ?? "";
    const probe = new Image();
    probe.src = source;
    await probe.decode().catch(() => undefined);
    return { src: source, drawn: probe.complete && probe.naturalWidth > 0 } satisfies Shown;
  });

/**
 * One start online until the week's ten pictures are kept, then a start offline on the home: the
 * week's picture addresses, thumbnails first.
 */
async function startedOfflineAfterOneStart(page: Page, context: BrowserContext): Promise<string[]> {
  await chooseDanish(context);
  await startedWithWeek(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const addresses = await weekPictureAddresses(page);
  // Stored in the background: watched in the cache, however long the idle moments take.
  await expect.poll(() => keptCount(page, addresses), { timeout: 30_000 }).toBe(10);

  await context.setOffline(true);
  await page.reload();
  await atHomeWithWeek(page);
  return addresses;
}

/** Offline, a drawn picture that is not the placeholder can only have come from the device. */
const fromTheDevice = (shown: Shown) => shown.drawn && shown.src !== placeholder;

test("after one start online, an offline start shows the week's ten pictures from the device", async ({
  page,
  context,
}) => {
  await startedOfflineAfterOneStart(page, context);

  await expect
    .poll(async () => (await shownPictures(page, stripPictures)).filter(fromTheDevice).length)
    .toBe(5);

  const days = page.locator("#home-page .my-week-widget a.day");
  for (let day = 0; day < 5; day += 1) {
    const id = await days.nth(day).getAttribute("data-recipe-id");
    await days.nth(day).click();
    await expect(page.locator("#home-carousel .item.center")).toHaveAttribute(
      "data-recipe-id",
      id ?? "",
    );
    await expect.poll(async () => fromTheDevice(await centreSlidePicture(page))).toBe(true);
  }

  await page.evaluate(() => {
    location.hash = "#shopping-list";
  });
  await expect(page.locator(shoppingPictures).first()).toBeVisible();
  await expect
    .poll(async () => (await shownPictures(page, shoppingPictures)).every(fromTheDevice))
    .toBe(true);
});

test("once the app's worker is in control, kept pictures are shown by their own address and answered by it, offline too", async ({
  page,
  context,
}) => {
  const addresses = await startedOfflineAfterOneStart(page, context);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const thumbnails = addresses.slice(0, 5);
  await expect
    .poll(async () => await shownPictures(page, stripPictures))
    .toEqual(thumbnails.map((src) => ({ src, drawn: true })));
});
