import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { columnNamesOf } from "../src/shared/catalogueLists";
import { atHomeWithWeek, chooseDanish, danishListPaths, storedPlan } from "./builtApp";
import { type Backend, startBackend } from "./harness/backend";
import { testPorts } from "./harness/ports";

/**
 * New recipes reach a phone that keeps a catalogue: the backend imports a changed one while the
 * app runs, a later start keeps it beside the one in use, and the start after that takes it over
 * with the favourites and the week kept. The app is built for the tests' backend; its requests
 * for that origin go to a backend of this test's own, whose catalogue the import may change
 * without disturbing any other test.
 */

const projectRoot = fileURLToPath(new URL("..", import.meta.url));
const builtFor = `http://127.0.0.1:${testPorts.app}`;
const newName = "Nyhedssalat med fennikel";
const lists = danishListPaths;

test.use({ serviceWorkers: "block" });
test.describe.configure({ mode: "serial" });

let dataDir = "";
let backend: Backend | undefined;

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "brivelo-new-recipes-"));
  // A small catalogue: the import draws the pictures of every recipe it loads before it ends.
  const seeded = spawnSync(
    process.execPath,
    ["--import", "tsx", "server/src/seed.ts", "--recipes", "40"],
    {
      cwd: projectRoot,
      env: { ...process.env, DB_PATH: join(dataDir, "catalogue.sqlite") },
      encoding: "utf8",
    },
  );
  expect(seeded.status, seeded.stderr).toBe(0);
  backend = await startBackend(0, {
    DB_PATH: join(dataDir, "catalogue.sqlite"),
    PICTURE_CACHE_DIR: join(dataDir, "pictures"),
  });
});

test.afterAll(async () => {
  await backend?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Sends the app's requests for the backend it was built for to this test's own. */
async function toOwnBackend(page: Page, cut?: (path: string) => boolean) {
  await page.route(
    (url) => url.origin === builtFor && /^\/(api|img|collect)(\/|$)/.test(url.pathname),
    (route) => {
      const url = new URL(route.request().url());
      if (cut?.(`${url.pathname}${url.search}`)) return route.abort("connectionreset");
      return route.continue({ url: `${backend?.origin}${url.pathname}${url.search}` });
    },
  );
}

/** The Danish catalogue as the backend has it, without `gone` and with one recipe more. */
async function importChanged(gone: number) {
  const dir = join(dataDir, "import");
  mkdirSync(dir, { recursive: true });
  const read = async (path: string) =>
    (await (await fetch(`${backend?.api}${path}`)).json()) as unknown[][];
  const recipes = await read(lists.recipes);
  const newId = Math.max(...recipes.map((row) => Number(row[0]))) + 1;
  const source = recipes.find((row) => row[0] !== gone)!;
  const recipeIdAt = (list: "ingredients" | "categoryLinks") =>
    columnNamesOf(list).indexOf("recipeid");
  const lines = await read(lists.ingredients);
  const newLines = lines
    .filter((row) => row[recipeIdAt("ingredients")] === source[0])
    .map((row, index) => {
      const copy = [...row];
      copy[0] = 9_000_000 + index;
      copy[recipeIdAt("ingredients")] = newId;
      return copy;
    });
  const links = await read(lists.categoryLinks);
  const written = {
    recipes: [...recipes.filter((row) => row[0] !== gone), [newId, newName, ...source.slice(2)]],
    ingredients: [...lines.filter((row) => row[recipeIdAt("ingredients")] !== gone), ...newLines],
    categoryLinks: links.filter((row) => row[recipeIdAt("categoryLinks")] !== gone),
    categories: await read(lists.categories),
    units: await read(lists.units),
  };
  for (const [list, rows] of Object.entries(written)) {
    writeFileSync(join(dir, `${list}.dk.json`), JSON.stringify(rows));
  }
  const run = spawnSync(process.execPath, ["--import", "tsx", "server/src/import.ts", dir], {
    cwd: projectRoot,
    env: { ...process.env, DB_PATH: join(dataDir, "catalogue.sqlite") },
    encoding: "utf8",
  });
  expect(run.status, run.stderr).toBe(0);
}

const setting = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? "null") as unknown, key);

async function search(page: Page, words: string): Promise<string[]> {
  await page.locator("#searchLink").click();
  await page.locator("#searchStr").fill(words);
  const results = page.locator("#searchResults li");
  await expect(results.first()).toBeVisible();
  const names = await results.allTextContents();
  // A tap on the part of the screen still in sight closes the panel.
  await page.waitForTimeout(600);
  await page.mouse.click(20, 300);
  await expect(page.locator("#interactionBlock")).toBeHidden();
  return names;
}

test("a changed catalogue is kept beside at one start and taken over at the next, favourites and week kept; a cut download changes nothing", async ({
  page,
  context,
}) => {
  await chooseDanish(context);
  let cutting = false;
  const cutAt: string[] = [];
  await toOwnBackend(page, (path) => {
    if (!cutting || !path.startsWith("/api/recipe/ingredient/list")) return false;
    cutAt.push(path);
    return true;
  });

  // A first start: its own download is the backend's version.
  await page.goto("/");
  await atHomeWithWeek(page);
  await expect.poll(() => setting(page, "catalogueVersion"), { timeout: 15_000 }).not.toBeNull();
  const plan = (await storedPlan(page))!;
  // The plain pick may repeat a dish: the recipe to vanish is the first that is not Monday's.
  const [monday] = plan;
  const vanishing = plan.find((id) => id !== monday);
  expect(vanishing).toBeDefined();
  await page.locator("#home-page .my-week-widget .day").first().click();
  await page.locator("#home-page .icon-favorite").click();
  await expect(page.locator("#home-page .icon-favorite")).toHaveClass(/favorite/);

  await importChanged(vanishing!);

  // The next start asks, and its background download is cut: nothing is kept, nothing shown.
  cutting = true;
  await page.reload();
  await atHomeWithWeek(page);
  await expect.poll(() => cutAt.length, { timeout: 15_000 }).toBeGreaterThan(0);
  await page.waitForTimeout(500);
  expect(await setting(page, "catalogueNext")).toBeNull();
  expect(await search(page, "fennikel")).not.toContain(expect.stringContaining(newName));
  expect(await storedPlan(page)).toEqual(plan);

  // The one after downloads it whole and keeps it beside; the catalogue in use stays.
  cutting = false;
  await page.reload();
  await atHomeWithWeek(page);
  await expect.poll(() => setting(page, "catalogueNext"), { timeout: 20_000 }).not.toBeNull();
  expect(await storedPlan(page)).toEqual(plan);

  // And the next takes it over: the new recipe in search and in a list, the week and the
  // favourite kept, the vanished dish's days given other recipes.
  await page.reload();
  await atHomeWithWeek(page);
  expect(await setting(page, "catalogueNext")).toBeNull();
  const after = (await storedPlan(page))!;
  expect(after).toEqual(plan.map((id) => (id === vanishing ? expect.any(Number) : id)));
  expect(after).not.toContain(vanishing);
  const found = await search(page, "nyhedssalat fennikel");
  expect(found.some((text) => text.includes(newName))).toBe(true);

  await page.locator("#menuLink").click();
  await page.waitForTimeout(600);
  await page.locator('#menu a[href="#my-favorites"]').click();
  await expect(page.locator("#recipeList-page")).toHaveClass(/screen-active/);
  await expect(page.locator("#recipeList-content a.recipe-list-item")).toHaveCount(1);
  await expect(page.locator("#recipeList-content a.recipe-list-item")).toHaveAttribute(
    "href",
    new RegExp(`#recipe-${monday}\\b`),
  );

  // The about screen says when the catalogue in use came.
  await page.locator("#menuLink").click();
  await page.waitForTimeout(600);
  await page.locator('#menu a[href="#about-page"]').click();
  await expect(page.locator("#catalogue-updated")).toBeVisible();
  await expect(page.locator("#catalogue-updated")).toContainText(
    "Opskrifterne blev sidst opdateret",
  );
});
