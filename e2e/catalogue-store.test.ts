/*
 * Checks in real Chromium that the local recipe database outlives what a browser does to it: a
 * reload, a restart, a reload in the middle of a save, and a host without OPFS. The tests work
 * through window.dbHarness in the page, which opens the store, saves a catalogue and answers SQL.
 * A store has to be opened again after every page load before it can be queried. The restart test
 * and the test without OPFS launch browsers of their own, while the interrupted save uses the page
 * Playwright supplies.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, expect, type Page, test } from "@playwright/test";
import type { CatalogueRecord } from "../src/data/catalogue";
import { startDbHarness } from "./harness/db-server";

let harness: Awaited<ReturnType<typeof startDbHarness>>;
/**
 * Directories are noted here as soon as they are made, so the clean-up removes them even when a
 * test fails half way.
 */
const profiles: string[] = [];
/**
 * Used both in the resolver rule and in the harness address; the two must agree, or the name does
 * not resolve.
 */
const INSECURE_HOST = "brivelo-insecure.test";

test.beforeAll(async () => {
  harness = await startDbHarness(Number(process.env.DB_HARNESS_PORT ?? 0));
});
test.afterAll(async () => {
  await harness?.close();
  for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
});

/**
 * Rows are positional arrays, so the order of values matters. The first recipe has an empty intro
 * and the second a given one, which the restart test relies on.
 */
const catalogue: CatalogueRecord = {
  recipes: [
    [1, "Linsesuppe", "", "1. Skyl linserne.", "1.jpg", 40, 20, 2100, 30, 60, 10, 12, 4, 1600],
    [2, "Ovnret", "Given", "Tekst", "2.jpg", 60, 25, 3000, 40, 80, 20, 9, 4, 2000],
  ],
  categories: [[1, "Energi"]],
  categoryLinks: [[1, 1]],
  ingredients: [[10, 1, 200, 1, "røde linser"]],
  units: [[1, "gram", "g"]],
};

/**
 * Returns the result of opening, so the caller can check which kind of storage was chosen.
 */
async function openHarness(page: Page, host?: string) {
  await page.goto(harness.url(host));
  await page.waitForFunction(() => "dbHarness" in window);
  return page.evaluate(() => window.dbHarness.open(false));
}

/** A Chromium profile on disk, so a test can close the browser and start it again on it. */
function launchProfile(profile: string): Promise<BrowserContext> {
  // A persistent context owns its browser, so closing the context ends the whole browser.
  return chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    headless: true,
  });
}

test("the catalogue and a favourite survive a reload and a browser restart on OPFS", async () => {
  const profile = mkdtempSync(join(tmpdir(), "brivelo-db-profile-"));
  profiles.push(profile);

  let context = await launchProfile(profile);
  // A persistent context normally starts with a page open; that one is used, and a new one is made
  // only if there is none.
  let page = context.pages()[0] ?? (await context.newPage());
  expect(await openHarness(page)).toEqual({ ok: true, kind: "opfs" });
  expect(await page.evaluate(() => window.dbHarness.hasCatalogue())).toBe(false);
  const outcome = await page.evaluate(async (data) => {
    // The tables come first because the insert needs favorites. The favourite goes in before the
    // save, so finding it later also shows that saving a catalogue leaves favourites alone.
    await window.dbHarness.freshTables();
    await window.dbHarness.ask("INSERT INTO favorites (id) VALUES (?)", [2]);
    return window.dbHarness.save(data);
  }, catalogue);
  // Six rows: two recipes and one each of category, category link, ingredient and unit.
  expect(outcome).toEqual({ ok: true, savedRows: 6, lostRows: 0 });

  await page.reload();
  await page.waitForFunction(() => "dbHarness" in window);
  expect(await page.evaluate(() => window.dbHarness.open(false))).toEqual({
    ok: true,
    kind: "opfs",
  });
  expect(await page.evaluate(() => window.dbHarness.hasCatalogue())).toBe(true);
  // Must finish before the next launch, since Chromium lets only one running browser use a profile
  // directory.
  await context.close();

  context = await launchProfile(profile);
  page = context.pages()[0] ?? (await context.newPage());
  expect(await openHarness(page)).toEqual({ ok: true, kind: "opfs" });
  // The intro of recipe 1 was empty and comes back as the first step of its text without the "1.
  // "; recipe 2 keeps its own. The left join gives null for a recipe that is no favourite.
  expect(
    await page.evaluate(() =>
      window.dbHarness.ask(
        "SELECT r.id, r.intro, f.id AS favorite FROM recipes r LEFT JOIN favorites f ON f.id = r.id ORDER BY r.id",
      ),
    ),
  ).toEqual([
    { id: 1, intro: "Skyl linserne.", favorite: null },
    { id: 2, intro: "Given", favorite: 2 },
  ]);
  await context.close();
});

test("a save cut off by a reload leaves the whole catalogue or none of it, never a damaged file", async ({
  page,
}) => {
  expect(await openHarness(page)).toEqual({ ok: true, kind: "opfs" });
  await page.evaluate(() => {
    // The promise is dropped on purpose: returned, it would make evaluate wait for the whole save,
    // and the reload would cut nothing off.
    void window.dbHarness.timeSave(2_000, 20_000);
  });
  await page.waitForTimeout(120);
  await page.reload();
  await page.waitForFunction(() => "dbHarness" in window);
  expect(await page.evaluate(() => window.dbHarness.open(false))).toEqual({
    ok: true,
    kind: "opfs",
  });

  const integrity = await page.evaluate(() =>
    window.dbHarness.ask("SELECT integrity_check FROM pragma_integrity_check"),
  );
  // How far the save gets in 120 ms depends on the machine, so several outcomes are allowed: a
  // failed query, no rows, or all 2,000 recipes with all 20,000 lines. Any number in between
  // fails.
  const counts = await page.evaluate(() =>
    window.dbHarness.ask(
      "SELECT (SELECT count(*) FROM recipes) AS recipes, (SELECT count(*) FROM ingredients) AS lines",
    ),
  );
  expect(integrity).toEqual([{ integrity_check: "ok" }]);
  expect([
    "failed",
    [{ recipes: 0, lines: 0 }],
    [{ recipes: 2_000, lines: 20_000 }],
  ]).toContainEqual(counts);
});

test("without OPFS the catalogue lives in memory and is kept in IndexedDB across a reload", async () => {
  // A host name that is not a secure context: no OPFS and no Web Locks there, but IndexedDB.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [`--host-resolver-rules=MAP ${INSECURE_HOST} 127.0.0.1`],
  });
  const page = await browser.newPage();
  expect(await openHarness(page, INSECURE_HOST)).toEqual({ ok: true, kind: "indexeddb" });
  await page.evaluate(async (data) => {
    await window.dbHarness.freshTables();
    return window.dbHarness.save(data);
  }, catalogue);

  // The reload discards the database in memory, so the rows read afterwards can only come from the
  // kept copy.
  await page.reload();
  await page.waitForFunction(() => "dbHarness" in window);
  expect(await page.evaluate(() => window.dbHarness.open(false))).toEqual({
    ok: true,
    kind: "indexeddb",
  });
  expect(
    await page.evaluate(() => window.dbHarness.ask("SELECT name FROM recipes ORDER BY id")),
  ).toEqual([{ name: "Linsesuppe" }, { name: "Ovnret" }]);
  await browser.close();
});
