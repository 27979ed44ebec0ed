/*
 * Runs the first download of the catalogue from end to end, with one backend and one harness
 * server shared by the tests. A test opens the page, opens the store, begins the download and then
 * follows the list of events the harness records. Faults are switched on in the backend before a
 * download and cleared before a retry. Success is measured by comparing the stored row counts with
 * those the backend itself returned before the first test.
 */
import { expect, type Page, test } from "@playwright/test";
import { type Backend, startBackend } from "./harness/backend";
import { startDownloadHarness } from "./harness/download-server";

/**
 * The first start's download in Chromium: the app's store on OPFS, its HTTP client and network
 * status, against a backend of its own whose faults the tests switch.
 */
const harnessPort = Number(process.env.DOWNLOAD_HARNESS_PORT ?? 0);
const backendPort = Number(process.env.DOWNLOAD_BACKEND_PORT ?? 0);
/** Short, so a hanging list ends this test quickly; the app's own limit is 30 s. */
const stallMs = 2_000;

let harness: Awaited<ReturnType<typeof startDownloadHarness>>;
let backend: Backend;
/**
 * Row counts in the order of the paths below: recipes, categories, category links, ingredients,
 * units. The harness's counts are compared with it position by position, so the two orders must
 * match.
 */
let serverCounts: number[];

// The faults belong to the one shared backend, so tests running side by side would break each
// other's downloads.
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  backend = await startBackend(backendPort);
  harness = await startDownloadHarness(harnessPort);
  const paths = [
    "/recipe/list?lang=dk",
    "/recipe/category/list?lang=dk",
    "/recipe/categoryLink/list?ids=&lang=dk",
    "/recipe/ingredient/list?ids=&lang=dk",
    "/unit/list?lang=dk",
  ];
  // The requests run together, but Promise.all keeps the order of the paths whichever answer comes
  // first.
  serverCounts = await Promise.all(
    paths.map(
      async (path) => ((await (await fetch(`${backend.api}${path}`)).json()) as unknown[]).length,
    ),
  );
});
test.afterAll(async () => {
  await harness?.close();
  await backend?.stop();
});
// Runs after a failed test as well, so a fault left on does not spread to the next one.
test.afterEach(async () => {
  await backend.faults({});
});

/**
 * Returns the live list of console lines, which goes on filling after the return. The listener is
 * attached before the navigation so that no early line is missed.
 */
async function open(page: Page, api = backend.api) {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await page.goto(harness.url({ api, stall: String(stallMs) }));
  await page.waitForFunction(() => "downloadHarness" in window);
  return lines;
}

/** Opens the store (the worker and its wasm load here, so this comes before any offline switch). */
const openStore = (page: Page) => page.evaluate(() => window.downloadHarness.open());
const begin = (page: Page) => page.evaluate(() => window.downloadHarness.begin("dk"));
/**
 * Opening and beginning stay separate steps, because the offline test has to cut the network
 * between them.
 */
const start = async (page: Page) => {
  const kind = await openStore(page);
  await begin(page);
  return kind;
};
/**
 * Each call brings over a copy of the list as it is at that moment, so waiting for an event means
 * calling it again.
 */
const events = (page: Page) => page.evaluate(() => window.downloadHarness.events);
const counts = (page: Page) => page.evaluate(() => window.downloadHarness.counts());

test("a first start downloads the whole catalogue, stores it, then goes on", async ({ page }) => {
  const lines = await open(page);
  expect(await start(page)).toBe("opfs");
  await page.waitForFunction(() => window.downloadHarness.readyCount() === 1);
  expect(await counts(page)).toEqual(serverCounts);
  expect(lines.filter((line) => /create tables|recipes/.test(line))).toEqual([
    "create tables",
    "about to get recipes: dk",
    "got recipes",
  ]);
  expect((await events(page)).filter((e) => !e.startsWith("progress"))).toEqual(["ready"]);
  // The last event is ready, so the one before it must be the full progress.
  expect((await events(page)).at(-2)).toBe("progress 1.00");
});

test("offline at a first start: the no-connection screen, then online and retry completes it", async ({
  page,
  context,
}) => {
  await open(page);
  await openStore(page);
  await context.setOffline(true);
  await begin(page);
  // The whole list is compared, so even a single progress event while offline would fail.
  await expect.poll(() => events(page)).toEqual(["navigate #no-connection", "show offline"]);
  await context.setOffline(false);
  await page.evaluate(() => window.downloadHarness.retry());
  await page.waitForFunction(() => window.downloadHarness.readyCount() === 1);
  expect(await counts(page)).toEqual(serverCounts);
  expect((await events(page)).filter((e) => !e.startsWith("progress"))).toEqual([
    "navigate #no-connection",
    "show offline",
    "button checking",
    "hide",
    "navigate #home",
    "ready",
  ]);
});

// Each row becomes a test of its own, with one faulty list while the other four answer normally.
for (const [name, faults] of [
  ["a 500 on the unit list", { units: "fail:500" }],
  ["a hanging ingredient list", { ingredients: "hang" }],
  ["a link list that stops half way", { categoryLinks: "stall:2000" }],
  ["a recipe list that is not JSON", { recipes: "text" }],
  ["a connection dropped in the ingredients", { ingredients: "drop:50000" }],
] as const) {
  test(`${name} ends on the no-connection screen with no catalogue, and a retry then succeeds`, async ({
    page,
  }) => {
    await backend.faults(faults);
    await open(page);
    const started = Date.now();
    await start(page);
    await expect.poll(() => events(page), { timeout: 15_000 }).toContain("show server-down");
    // At most 2,000 + 5,000 = 7,000 ms, so a hanging list must be ended by the short limit passed
    // in the address and not by the app's 30 s.
    expect(Date.now() - started).toBeLessThan(stallMs + 5_000);
    // The lists that did arrive must not count as a catalogue, or a later start would go on with
    // an incomplete one.
    expect(await page.evaluate(() => window.downloadHarness.hasCatalogue())).toBe(false);
    expect(await page.evaluate(() => window.downloadHarness.readyCount())).toBe(0);
    // Cleared before the retry, which would otherwise meet the same fault again.
    await backend.faults({});
    await page.evaluate(() => window.downloadHarness.retry());
    await page.waitForFunction(() => window.downloadHarness.readyCount() === 1);
    expect(await counts(page)).toEqual(serverCounts);
  });
}

test("the server down at a first start shows the server-down message", async ({ page }) => {
  // Only the API address is replaced; the page still comes from the harness, so it loads normally
  // and only the download fails.
  await open(page, "http://127.0.0.1:9/api");
  await start(page);
  await expect.poll(() => events(page)).toEqual(["navigate #no-connection", "show server-down"]);
});

test("the refresh-recipes command drops the catalogue and the next start downloads it again", async ({
  page,
}) => {
  await open(page);
  await start(page);
  await page.waitForFunction(() => window.downloadHarness.readyCount() === 1);
  await page.evaluate(() => window.downloadHarness.refresh());
  // The harness notes the reload as an event and the page stays, so the test can look at the
  // emptied store first and then reload by itself.
  await expect.poll(() => events(page)).toContain("reload");
  expect(await page.evaluate(() => window.downloadHarness.hasCatalogue())).toBe(false);
  expect(await events(page)).toContain('track downloadingRecipesData {"device":"no info"}');

  await page.reload();
  await page.waitForFunction(() => "downloadHarness" in window);
  await start(page);
  // The count starts afresh with the reloaded page, so 1 here means the second download and not
  // the first.
  await page.waitForFunction(() => window.downloadHarness.readyCount() === 1);
  expect(await counts(page)).toEqual(serverCounts);
});
