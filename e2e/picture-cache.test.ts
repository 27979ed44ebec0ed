/*
 * Loads pictures through a harness page in Chromium and checks both the address each one ends up
 * with and how often the picture server was asked for it. The two servers are started once and
 * shared by the tests, so each test uses its own file names to keep the request counts apart. A
 * test opens the page, which initialises the harness and reports the outcome, and then shows a
 * list of addresses and compares the results in the same order.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, expect, type Page, test } from "@playwright/test";
import { startHarness, startPictureServer } from "./harness/services-servers";

const executablePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

let pictures: Awaited<ReturnType<typeof startPictureServer>>;
let harness: Awaited<ReturnType<typeof startHarness>>;

// The picture server comes first because the harness is started with its root address.
test.beforeAll(async () => {
  pictures = await startPictureServer();
  harness = await startHarness({ imgRoot: pictures.root });
});
// The optional calls matter when the setup failed halfway: a server that never started is still
// undefined here.
test.afterAll(async () => {
  await harness?.close();
  await pictures?.close();
});

const folder = (name: string) => `/img/dk/smartphone-full/${name}`;

/**
 * Evaluating before the page's script has set `pictureHarness` would throw, hence the wait. The
 * result is "success" or, where Cache Storage is absent, "failure".
 */
async function open(page: Page, url = harness.url("pictures.html")) {
  await page.goto(url);
  await page.waitForFunction(() => "pictureHarness" in window);
  return page.evaluate(() => window.pictureHarness.init());
}

const show = (page: Page, addresses: string[]) =>
  page.evaluate((list) => window.pictureHarness.show(list), addresses);

test("a picture shown once is downloaded once and then shown from the device, offline and after a restart", async () => {
  const profile = await mkdtemp(join(tmpdir(), "brivelo-pictures-"));
  const address = `${pictures.root}/dk/smartphone-full/restart.png`;
  // Both launches use the same profile folder, so what the first browser stored is on disk for the
  // second.
  const launch = () =>
    chromium.launchPersistentContext(profile, { executablePath, headless: true });
  let context: BrowserContext | undefined;
  try {
    context = await launch();
    const page = context.pages()[0] ?? (await context.newPage());
    expect(await open(page)).toBe("success");
    const [first, second] = await show(page, [address, address]);
    expect(first?.src).toMatch(/^blob:/);
    expect(first?.width).toBe(8);
    expect(second?.src).toBe(first?.src);
    await show(page, [address]);
    expect(pictures.countOf(folder("restart.png"))).toBe(1);

    // Reloaded while still online, because the page itself comes from the harness server. The
    // reload drops the page's memory, so the picture shown next has to come from storage.
    await page.reload();
    await page.waitForFunction(() => "pictureHarness" in window);
    await context.setOffline(true);
    const [offline] = await show(page, [address]);
    expect(offline).toMatchObject({ src: expect.stringMatching(/^blob:/), width: 8 });
    await context.setOffline(false);
    await context.close();

    context = await launch();
    const restarted = context.pages()[0] ?? (await context.newPage());
    expect(await open(restarted)).toBe("success");
    const [again] = await show(restarted, [address]);
    expect(again).toMatchObject({ src: expect.stringMatching(/^blob:/), width: 8 });
    // The server outlives both browser runs, so a count of 1 covers the first showing, the reload
    // and the restart.
    expect(pictures.countOf(folder("restart.png"))).toBe(1);
    expect(pictures.countOf(folder("restart.png"), "empty")).toBe(1);
  } finally {
    await context?.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test("a failed download shows the remote address and is tried again next time", async ({
  page,
}) => {
  expect(await open(page)).toBe("success");
  const address = `${pictures.root}/dk/smartphone-full/missing.png`;
  const [shown] = await show(page, [address]);
  expect(shown?.src).toBe(address);
  await show(page, [address]);
  // Two showings give two attempts; a remembered failure would leave the count at 1.
  expect(pictures.countOf(folder("missing.png"), "empty")).toBe(2);
  expect(pictures.countOf(folder("missing.png"), "image")).toBeGreaterThan(0);
});

test("where the origin has no Cache Storage, pictures come from their remote address", async () => {
  // A plain-HTTP origin other than localhost is not a secure context.
  const browser = await chromium.launch({
    executablePath,
    args: ["--host-resolver-rules=MAP brivelo-plain.test 127.0.0.1"],
  });
  try {
    const page = await browser.newPage();
    const url = harness.url("pictures.html").replace("127.0.0.1", "brivelo-plain.test");
    expect(await open(page, url)).toBe("failure");
    expect(await page.evaluate(() => window.pictureHarness.hasCacheStorage())).toBe(false);
    const address = `${pictures.root}/dk/smartphone-category-thumb/plain.png`;
    const [shown] = await show(page, [address]);
    expect(shown).toEqual({ src: address, width: 8 });
  } finally {
    await browser.close();
  }
});

test("where a service worker answers pictures, a kept one is shown by its address from the device, also offline", async ({
  page,
  context,
}) => {
  const routed = harness.url("routed-pictures.html");
  expect(await open(page, routed)).toBe("success");
  const kept = `${pictures.root}/dk/smartphone-full/routed.png`;
  const [first] = await show(page, [kept]);
  expect(first?.width).toBe(8);

  expect(await open(page, routed)).toBe("success");
  await context.setOffline(true);
  // Never requested while online, so offline the placeholder has to stand in.
  const never = `${pictures.root}/dk/smartphone-full/routed-never-kept.png`;
  const [again, missing] = await show(page, [kept, never]);
  expect(again).toEqual({ src: kept, width: 8 });
  expect(missing?.src).toBe("img/picture-missing.svg");
  expect(pictures.countOf(folder("routed.png"))).toBe(1);
});
