import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { type BrowserContext, expect, type Locator, type Page, test } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";
import type { CatalogueRecord } from "../src/data/catalogue";

/**
 * Recipe 3 has no picture, and recipe 7's picture cannot be fetched. Recipes 4 and 5 are named as
 * real feeds name them, with an entity, markup letters and quotes, and their pictures' file names
 * hold spaces, Nordic letters, "&" and an apostrophe.
 */
const hostile: Record<number, { name: string; intro: string; image: string }> = {
  4: {
    name: "Rødbeder &amp; gedeost",
    intro: "Sød&nbsp;og salt &amp; let",
    image: "rødbeder & gedeost.jpg",
  },
  5: {
    name: `Mor's "bedste" <fisk> & chips`,
    intro: "Sprød & <b>varm</b>",
    image: "Mor's fisk (5).JPG",
  },
};

function catalogue(): CatalogueRecord {
  const named: Record<number, [string, string]> = {
    1: ["Æblekage", "Smør"],
    2: ["Kylling i karry", "Rødløg"],
  };
  const recipes = Array.from({ length: 45 }, (_unused, index) => {
    const id = index + 1;
    const name = hostile[id]?.name ?? named[id]?.[0] ?? `Ret nummer ${id}`;
    const intro = hostile[id]?.intro ?? `Intro til ret ${id}`;
    const image = id === 3 ? "" : (hostile[id]?.image ?? `${id}.jpg`);
    return [id, name, intro, "Kog.", image, 40, 20, 2000, 30, 60, 10, 8, 4, 900];
  });
  return {
    recipes,
    categories: [[207, "Energi"]],
    categoryLinks: recipes.map(([id]) => [id, 207]),
    ingredients: recipes.map(([id], index) => [
      index + 1,
      id,
      100,
      1,
      named[id as number]?.[1] ?? "Pasta",
    ]),
    units: [[1, "gram", "g"]],
  };
}

let vite: ViteDevServer;
let harnessUrl: string;

test.beforeAll(async () => {
  vite = await createServer({
    root: fileURLToPath(new URL("..", import.meta.url)),
    logLevel: "error",
    clearScreen: false,
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
    server: { host: "127.0.0.1", port: 0, hmr: false, ws: false },
  });
  await vite.listen();
  const port = ((vite.httpServer as Server).address() as AddressInfo).port;
  harnessUrl = `http://127.0.0.1:${port}/e2e/harness/lists.html`;
});
test.afterAll(async () => {
  await vite?.close();
});

/**
 * Serves every thumbnail as a small picture, but 7.jpg fails; gives the file names asked for, as
 * the image server reads them (decoded once).
 */
async function servePictures(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route("**/smartphone-category-thumb/**", (route) => {
    const name = decodeURIComponent(new URL(route.request().url()).pathname.split("/").pop() ?? "");
    asked.push(name);
    if (name === "7.jpg") return route.fulfill({ status: 404, body: "" });
    return route.fulfill({
      status: 200,
      contentType: "image/svg+xml",
      headers: { "access-control-allow-origin": "*" },
      body: `<svg xmlns="http://www.w3.org/2000/svg" width="176" height="176"><rect width="176" height="176" fill="#fd7e14"/><text x="88" y="100" font-size="48" text-anchor="middle" fill="#fff">${name.replace(/\W/g, "")}</text></svg>`,
    });
  });
  return asked;
}

async function open(page: Page, favorites: number[] = []): Promise<string[]> {
  const asked = await servePictures(page);
  await page.goto(harnessUrl);
  await page.waitForFunction(() => "listsHarness" in window);
  await page.evaluate(([data, favourites]) => window.listsHarness.start(data, favourites), [
    catalogue(),
    favorites,
  ] as const);
  return asked;
}

/** Taps a side-menu entry by its target. */
const tapMenu = (page: Page, target: string) =>
  page.evaluate(
    (href) => document.querySelector<HTMLElement>(`#menu a[href="${href}"]`)!.click(),
    target,
  );

const items = (page: Page) => page.locator("#recipeList-content a.recipe-list-item");
const wrapper = (page: Page) => page.locator("#recipeList-page > .ui-panel-wrapper");
const scrollToEnd = (page: Page) =>
  wrapper(page).evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });

test("a themed list grows by 20 as it scrolls and loads its pictures as they come into view", async ({
  page,
}) => {
  const asked = await open(page);
  await tapMenu(page, "#category-energy");
  await expect(items(page)).toHaveCount(20);
  await expect(page.locator("#recipeList-content > .list-header img")).toBeVisible();
  await expect(page.locator("#recipeList-page")).toHaveClass(/screen-active/);
  expect(page.url()).toMatch(/#category-energy$/);

  // The first ten at once, through the picture cache; nothing further down before it is seen.
  // A picture the cache cannot fetch is shown from the server, which asks for it a second time.
  await expect.poll(() => new Set(asked).size).toBe(10);
  await page.waitForTimeout(800);
  expect([...new Set(asked)].sort()).toEqual(
    [
      "1.jpg",
      "2.jpg",
      "default.jpg",
      "rødbeder & gedeost.jpg",
      "Mor's fisk (5).JPG",
      "6.jpg",
      "7.jpg",
      "8.jpg",
      "9.jpg",
      "10.jpg",
    ].sort(),
  );
  await expect(page.locator("#recipeList-content img.lazy").first()).toHaveAttribute(
    "src",
    /^blob:/,
  );

  await scrollToEnd(page);
  await expect(items(page)).toHaveCount(40);
  await expect.poll(() => asked.includes("20.jpg")).toBe(true);
  expect(asked).not.toContain("35.jpg");

  await page.waitForTimeout(600);
  await scrollToEnd(page);
  await expect(items(page)).toHaveCount(45);
  await page.waitForTimeout(600);
  await scrollToEnd(page);
  await expect.poll(() => asked.includes("45.jpg")).toBe(true);
  await expect(items(page)).toHaveCount(45);
  expect(await page.evaluate(() => window.listsHarness.siblings("list"))).toHaveLength(45);
});

test("a search row shows a recipe exactly as its list row does: name, teaser and picture", async ({
  page,
}) => {
  await open(page);
  await tapMenu(page, "#category-energy");
  await expect(items(page)).toHaveCount(20);
  const shown = (row: Locator) =>
    row.evaluate((link) => ({
      name: link.querySelector("h3")?.textContent,
      teaser: link.querySelector("p")?.textContent,
      picture: link.querySelector("img.thumb")?.getAttribute("data-original"),
      loaded: link.querySelector<HTMLImageElement>("img.thumb")?.src.startsWith("blob:"),
    }));
  const listed = {
    4: await shown(items(page).nth(3)),
    5: await shown(items(page).nth(4)),
  };
  expect(listed[4].name).toBe("Rødbeder & gedeost");
  expect(listed[5].name).toBe(`Mor's "bedste" <fisk> & chips`);
  const results = page.locator("#searchResults a.recipe-list-item");
  for (const [id, word] of [
    [4, "gedeost"],
    [5, "bedste"],
  ] as const) {
    await page.locator("#searchStr").fill(word);
    await expect(results).toHaveCount(1);
    await expect.poll(() => shown(results.first()).then((row) => row.loaded)).toBe(true);
    expect(await shown(results.first())).toEqual({ ...listed[id], loaded: true });
  }
});

test("a favourite appears in the favourites list with its heart, without a header", async ({
  page,
}) => {
  await open(page, [2]);
  await tapMenu(page, "#my-favorites");
  await expect(items(page)).toHaveCount(1);
  await expect(items(page).first().locator("h3")).toHaveText("Kylling i karry");
  await expect(items(page).first().locator("img.favorite")).toBeVisible();
  await expect(page.locator("#recipeList-content .list-header")).toHaveCount(0);
});

test("search finds Nordic letters in either case, shows the message when nothing is found, and works offline", async ({
  page,
  context,
}) => {
  await open(page);
  await context.setOffline(true);
  const field = page.locator("#searchStr");
  const results = page.locator("#searchResults");
  await field.pressSequentially("ÆBLE");
  await expect(results.locator("a h3")).toHaveText(["Æblekage"]);
  await expect(results.locator("a").first()).toHaveAttribute("data-parent", "search");

  await field.fill("");
  await field.pressSequentially("rødløg");
  await expect(results.locator("a h3")).toHaveText(["Kylling i karry"]);
  expect(await page.evaluate(() => window.listsHarness.siblings("search"))).toEqual([2]);

  await field.fill("");
  await field.pressSequentially("zzqx");
  await expect(results.locator("li.no-results")).toHaveText(
    "Der blev ikke fundet nogle opskrifter",
  );

  const events = await page.evaluate(() => window.listsHarness.recorded.events);
  expect(events.length).toBeGreaterThanOrEqual(3);
  expect(new Set(events)).toEqual(new Set(["performedSearch"]));
});

test("search shows all 25 results in their order, the rows below the view too", async ({
  page,
}) => {
  await open(page);
  const links = page.locator("#searchResults a.recipe-list-item");
  await page.locator("#searchStr").pressSequentially("nummer");
  await expect(links).toHaveCount(25);
  const siblings = await page.evaluate(() => window.listsHarness.siblings("search"));
  expect(siblings).toHaveLength(25);
  expect(await links.evaluateAll((all) => all.map((link) => link.getAttribute("href")))).toEqual(
    siblings.map((id) => `#recipe-${id}`),
  );
  await expect(links.last().locator("h3")).toHaveText(`Ret nummer ${siblings.at(-1)}`);
});

test.describe("in the whole app", () => {
  /** The edition chosen on an earlier start, Danish unless told. */
  async function started(page: Page, context: BrowserContext, lang = "dk") {
    await context.addInitScript((code) => {
      if (!localStorage.getItem("selectedLang")) localStorage.setItem("selectedLang", code);
    }, lang);
    await page.goto("/");
    await expect(page.locator("#startup-image-container")).toHaveCount(0, { timeout: 30_000 });
    await expect(page.locator("#home-page")).toHaveClass(/screen-active/);
  }

  /** Opens a side panel and waits until it has settled open. */
  async function openPanel(page: Page, button: "#menuLink" | "#searchLink") {
    await page.locator(button).click();
    await page.waitForTimeout(600);
  }

  const recipeName = (page: Page) => page.locator("#recipe-page .recipe-name");

  test("a themed list from the menu, and a favourite from it in the favourites list", async ({
    page,
    context,
  }) => {
    await started(page, context);
    await openPanel(page, "#menuLink");
    await page.locator('#menu a[href="#category-energy"]').click();
    await expect(page.locator("#recipeList-page")).toHaveClass(/screen-active/);
    await expect(items(page)).toHaveCount(20);
    await expect(page.locator("#recipeList-content > .list-header")).toBeVisible();
    await scrollToEnd(page);
    await expect(items(page)).toHaveCount(40);

    // An item of the second chunk opens the recipe screen; it becomes a favourite there.
    const item = items(page).nth(24);
    const name = (await item.locator("h3").textContent())?.trim() ?? "";
    await item.scrollIntoViewIfNeeded();
    await item.click();
    await expect(page.locator("#recipe-page")).toHaveClass(/screen-active/);
    await expect(recipeName(page)).toHaveText(name);
    await page.locator("#recipe-page .icon-favorite").click();
    await expect(page.locator("#recipe-page .icon-favorite")).toHaveClass(/favorite/);

    await openPanel(page, "#menuLink");
    await page.locator('#menu a[href="#my-favorites"]').click();
    await expect(page.locator("#recipeList-page")).toHaveClass(/screen-active/);
    await expect(items(page).locator("h3")).toHaveText([name]);
    await expect(page.locator("#recipeList-content .list-header")).toHaveCount(0);
    await expect(items(page).first().locator("img.favorite")).toBeVisible();
  });

  test("a search result closes the panel and opens the recipe with the results as its carousel", async ({
    page,
    context,
  }) => {
    await started(page, context);
    await openPanel(page, "#searchLink");
    await page.locator("#searchStr").pressSequentially("kylling");
    const results = page.locator("#searchResults a.recipe-list-item");
    await expect(results.first()).toBeVisible();
    const names = (await results.locator("h3").allTextContents()).map((text) => text.trim());
    expect(names.length).toBeGreaterThan(1);
    expect(names.length).toBeLessThanOrEqual(25);

    await results.first().click();
    await expect(page.locator("#recipe-page")).toHaveClass(/screen-active/);
    await expect(recipeName(page)).toHaveText(names[0]!);
    await expect(page.locator("#app-viewport")).toHaveCSS("transform", "matrix(1, 0, 0, 1, 0, 0)");
    await expect(page.locator("#interactionBlock")).toBeHidden();
    // The carousel steps through the results, in their order.
    await page.locator("#recipe-carousel .carousel-next").click();
    await expect(recipeName(page)).toHaveText(names[1]!);
  });

  test("the last of 25 search results is reached by scrolling and by the keyboard", async ({
    page,
    context,
  }) => {
    await started(page, context);
    await openPanel(page, "#searchLink");
    const field = page.locator("#searchStr");
    const links = page.locator("#searchResults a.recipe-list-item");
    await field.pressSequentially("med");
    await expect(links).toHaveCount(25);
    const last = links.last();
    await expect(last).not.toBeInViewport();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();

    await field.focus();
    let reached = false;
    for (let step = 0; step < 40 && !reached; step++) {
      await page.keyboard.press("Tab");
      reached = await last.evaluate((link) => link === document.activeElement);
    }
    expect(reached).toBe(true);
    await expect(last).toBeInViewport();
  });

  for (const [lang, suffix] of [
    ["dk", ""],
    ["se", "_SE"],
    ["no", "_NO"],
    ["fi", "_FI"],
  ] as const) {
    test(`the three themed lists of the ${lang} edition show their recipes under their headers`, async ({
      page,
      context,
    }) => {
      await started(page, context, lang);
      for (const [target, picture] of [
        ["#category-energy", "kategori_energi"],
        ["#category-weightloss", "kategori_slank"],
        ["#category-training", "kategori_training"],
      ] as const) {
        await openPanel(page, "#menuLink");
        await page.locator(`#menu a[href="${target}"]`).click();
        await expect(page.locator("#recipeList-page")).toHaveClass(/screen-active/);
        await expect(items(page).first()).toBeVisible();
        await expect(page.locator("#recipeList-content > .list-header img")).toHaveAttribute(
          "src",
          `img/categories/${picture}${suffix}.jpg`,
        );
      }
    });
  }
});
