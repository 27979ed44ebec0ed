/*
 * Holds up a first start in three ways: refused API calls, a network switched off and a storage
 * quota too small for the catalogue. In each case the same screen must appear with the message for
 * that reason and the other reasons hidden where checked. The last two tests then remove the
 * obstacle and press retry, which must carry the start through without a reload. Expected texts
 * come from the Danish locale file, read relative to the working directory.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";

/** The first start without a connection, in the built app against the real backend. */
const danish = JSON.parse(readFileSync("src/locales/dk.json", "utf8")) as {
  misc: {
    retry: string;
    checking: string;
    retry_again: string;
    offline: string;
    networkError: string;
    noRoom: string;
  };
};

/**
 * These build locators that are looked up anew at each use, so they stay valid across reloads.
 */
const screen = (page: Page) => page.locator("#noConnection");
const retry = (page: Page) => page.locator("#retry");
const loading = (page: Page) => page.locator("#startup-image-container");

test("a first start with the server down shows the server-down message over the loading screen", async ({
  page,
}) => {
  // Both the route and the init script must be in place before `goto`: the script runs ahead of
  // the page's own code, so the language is already stored when the app starts.
  await page.route("**/api**", (route) => route.abort("connectionrefused"));
  await page.addInitScript(() => localStorage.setItem("selectedLang", "dk"));
  await page.goto("/");
  await expect(screen(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.locator("#noConnection .serverDown")).toHaveText(danish.misc.networkError);
  await expect(page.locator("#noConnection .noInternet")).toBeHidden();
  await expect(retry(page)).toHaveText(danish.misc.retry);
  await expect(loading(page)).toHaveCount(1);
  expect(page.url()).toMatch(/#no-connection$/);
});

test("offline at a first start: Checking..., Retry again, and online plus retry completes the start", async ({
  page,
  context,
}) => {
  const danishButton = page.locator(".selectLanguage[data-lang='dk']");
  // One visit installs the app's files; the catalogue download is kept from happening.
  await page.route("**/api**", (route) => route.abort("connectionrefused"));
  await page.goto("/");
  await danishButton.click();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect(screen(page)).toBeVisible({ timeout: 20_000 });
  // Lifted here so that the retry at the end can reach the backend; from now on only the emulated
  // network state stands in the way.
  await page.unroute("**/api**");

  // The emulated network status does not carry over to a newly loaded document, so the device
  // goes offline while the language selector holds the start back, as a user's phone might.
  await page.evaluate(() => localStorage.removeItem("selectedLang"));
  await page.reload();
  await expect(danishButton).toBeVisible({ timeout: 20_000 });
  await context.setOffline(true);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  const sentOffline: string[] = [];
  // Kept under a name because `page.off` removes a listener only when given the same function. It
  // is attached before the language click, which lets the start go on, and so sees that start's
  // requests from the beginning.
  const noteApi = (request: { url(): string }) => {
    if (new URL(request.url()).pathname.startsWith("/api")) sentOffline.push(request.url());
  };
  page.on("request", noteApi);
  await danishButton.click();

  await expect(screen(page)).toBeVisible({ timeout: 20_000 });
  // Offline, nothing is asked of the server.
  page.off("request", noteApi);
  expect(sentOffline).toEqual([]);
  await expect(page.locator("#noConnection .noInternet")).toHaveText(danish.misc.offline);
  await expect(page.locator("#noConnection .serverDown")).toBeHidden();

  await retry(page).click();
  // The order matters: the checking text and the disabled button last only while the attempt runs,
  // and the changed label with an enabled button marks its end.
  await expect(retry(page)).toHaveText(danish.misc.checking);
  await expect(retry(page)).toBeDisabled();
  await expect(retry(page)).toHaveText(danish.misc.retry_again);
  await expect(retry(page)).toBeEnabled();
  // The message does not switch between the two reasons.
  await expect(page.locator("#noConnection .noInternet")).toBeVisible();

  await context.setOffline(false);
  await retry(page).click();
  await expect(screen(page)).toBeHidden();
  await expect(loading(page)).toHaveCount(0, { timeout: 30_000 });
  expect(page.url()).toMatch(/#home$/);
  const plan = await page.evaluate(
    () => JSON.parse(localStorage.getItem("MyWeekRecipes") ?? "null") as unknown,
  );
  // Matches exactly five numbers; a missing plan reads as null and fails.
  expect(plan).toEqual(Array(5).fill(expect.any(Number)));
});

test("a first start with too little storage for the catalogue says so, and a retry once there is room completes it", async ({
  page,
  context,
  baseURL,
}) => {
  const origin = new URL(baseURL ?? "http://127.0.0.1").origin;
  const cdp = await context.newCDPSession(page);
  // Allows the origin 204,800 bytes, set before the page loads so that the first attempt to save
  // already meets the limit.
  await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: 200 * 1024 });
  await page.addInitScript(() => localStorage.setItem("selectedLang", "dk"));
  await page.goto("/");

  const noRoom = page.locator("#noConnection .noRoom");
  await expect(screen(page)).toBeVisible({ timeout: 30_000 });
  await expect(noRoom).toBeVisible();
  // The text is split around its placeholder and a pattern for the size put between the halves:
  // "12 MB" fits, while "0 MB" and "1.5 MB" do not.
  const [before, after] = danish.misc.noRoom.split("{size}");
  // The demo catalogue takes a few megabytes once saved, never none.
  await expect(noRoom).toHaveText(
    new RegExp(`^${before}[1-9]\\d*\\sMB${after?.replace(".", "\\.")}$`),
  );
  await expect(page.locator("#noConnection .serverDown")).toBeHidden();
  await expect(page.locator("#noConnection .noInternet")).toBeHidden();

  // Without `quotaSize` the override is lifted and the browser's normal quota applies again.
  await cdp.send("Storage.overrideQuotaForOrigin", { origin });
  await retry(page).click();
  await expect(screen(page)).toBeHidden({ timeout: 30_000 });
  await expect(loading(page)).toHaveCount(0, { timeout: 30_000 });
  await expect(page.locator(".my-week-widget img").first()).toBeVisible({ timeout: 30_000 });
});
