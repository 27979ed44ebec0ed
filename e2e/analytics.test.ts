/*
 * Follows tracking events from a page to a collector server: sent directly while online, kept in
 * localStorage under "trackingQueue" while offline or after a failed request, and sent later. One
 * collector and one harness server serve all the tests, and the collector's list is emptied before
 * each. The tests trigger events through window.analyticsHarness and poll, because delivery
 * finishes some time after the call returns.
 */
import { expect, type Page, test } from "@playwright/test";
import { analyticsToken, startCollector, startHarness } from "./harness/services-servers";

let collector: Awaited<ReturnType<typeof startCollector>>;
let harness: Awaited<ReturnType<typeof startHarness>>;

test.beforeAll(async () => {
  // The collector starts first because the harness needs its address.
  collector = await startCollector();
  harness = await startHarness({ analyticsUrl: collector.url });
});
test.afterAll(async () => {
  // Optional calls, so a start that failed halfway still closes whatever did come up.
  await harness?.close();
  await collector?.close();
});
test.beforeEach(() => {
  collector.events.length = 0;
});

async function open(page: Page) {
  await page.goto(harness.url("analytics.html"));
  await page.waitForFunction(() => "analyticsHarness" in window);
}

/**
 * Null means the key was never written; an empty array means a queue was stored and has since been
 * emptied.
 */
const storedQueue = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("trackingQueue") ?? "null") as unknown);

test("an event recorded online reaches the collector as plain-text JSON with the token", async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() => window.analyticsHarness.showFromHome());
  await expect.poll(() => collector.events.length).toBe(1);
  // The whole event is compared, so a time among the properties would fail here: only queued
  // events carry one.
  expect(collector.events[0]).toEqual({
    contentType: "text/plain;charset=UTF-8",
    token: analyticsToken,
    event: "showRecipe",
    properties: { parent: "home", navType: "direct" },
  });
});

test("events recorded offline are queued with their second and sent on coming online", async ({
  page,
  context,
}) => {
  await open(page);
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => window.analyticsHarness.isOnline())).toBe(false);
  // Whole seconds, rounded down like the bounds below, so an event recorded within the same second
  // equals both and still passes.
  const before = Math.floor(Date.now() / 1000);
  await page.evaluate(() => window.analyticsHarness.putOnDay(2));
  await page.evaluate(() => window.analyticsHarness.search());
  const after = Math.floor(Date.now() / 1000);
  const queue = (await storedQueue(page)) as { name: string; properties: { time: number } }[];
  expect(queue.map((event) => event.name)).toEqual(["putRecipeOnADay", "performedSearch"]);
  for (const event of queue) {
    expect(Number.isInteger(event.properties.time)).toBe(true);
    expect(event.properties.time).toBeGreaterThanOrEqual(before);
    expect(event.properties.time).toBeLessThanOrEqual(after);
  }
  expect(collector.events).toEqual([]);

  await context.setOffline(false);
  await expect.poll(() => collector.events.length).toBe(2);
  // The times must equal those read from the queue: the collector gets the second of recording,
  // not that of sending, and in the order recorded.
  expect(collector.events.map(({ event, properties }) => ({ event, properties }))).toEqual([
    { event: "putRecipeOnADay", properties: { day: 2, time: queue[0]?.properties.time } },
    { event: "performedSearch", properties: { time: queue[1]?.properties.time } },
  ]);
  expect(await storedQueue(page)).toEqual([]);
});

test("a queue left by an earlier run is sent at the next start, without events over five days old", async ({
  page,
}) => {
  const now = Math.floor(Date.now() / 1000);
  // The limit is 432,000 s, 5 × 86,400. The first event is a minute past it and must be dropped;
  // the second is an hour old and must arrive.
  const leftovers = [
    { name: "sendingSms", properties: { time: now - 432_000 - 60 } },
    { name: "putRecipeOnADay", properties: { day: 4, time: now - 3600 } },
  ];
  // An init script runs before the page's own scripts, so the queue is already there when the
  // harness starts.
  await page.addInitScript(
    (queue) => localStorage.setItem("trackingQueue", queue),
    JSON.stringify(leftovers),
  );
  await open(page);
  await expect
    .poll(() => collector.events.map(({ event, properties }) => ({ event, properties })))
    .toEqual([{ event: "putRecipeOnADay", properties: { day: 4, time: now - 3600 } }]);
});

test("an event sent just before a reload still leaves", async ({ page }) => {
  await open(page);
  // Held back until the page has gone: only a request that outlives its document gets through.
  const reloaded = page.waitForEvent("load");
  await page.route(collector.url, async (route) => {
    await reloaded;
    // Continuing may be refused once the page that made the request is gone; the poll below
    // decides whether the event arrived.
    await route.continue().catch(() => undefined);
  });
  await page.evaluate(() => window.analyticsHarness.refreshRecipes());
  await reloaded;
  await expect
    .poll(() => collector.events.map((event) => event.event))
    .toEqual(["downloadingRecipesData"]);
  expect(collector.events[0]?.properties).toEqual({ device: "no info" });
});

test("an event whose request never reached the collector is queued again and sent on the next online", async ({
  page,
  context,
}) => {
  await open(page);
  await page.route(collector.url, (route) => route.abort("internetdisconnected"));
  await page.evaluate(() => window.analyticsHarness.putOnDay(1));
  await expect.poll(() => storedQueue(page)).toHaveLength(1);
  // The failed request alone makes the harness count itself offline, though the browser's network
  // was never switched off.
  expect(await page.evaluate(() => window.analyticsHarness.isOnline())).toBe(false);
  await page.unroute(collector.url);

  // Going offline first is needed: the browser fires its online event only on a change of state.
  // The route is lifted before that, or the second attempt would be aborted too.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(() => collector.events.length).toBe(1);
  expect(collector.events[0]?.properties).toMatchObject({ day: 1 });
  expect(typeof collector.events[0]?.properties.time).toBe("number");
});
