import { readFileSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";
import type { CatalogueRecord } from "../src/data/catalogue";
import { lookupText } from "../src/i18n/localization";
import type { HarnessStart } from "./harness/recipe-widgets";

const danish = JSON.parse(readFileSync(new URL("../src/locales/dk.json", import.meta.url), "utf8"));
/** The Danish text of a key, or the key itself, as the app shows it. */
const dk = (key: string) => lookupText(danish, key) ?? key;

const projectRoot = fileURLToPath(new URL("..", import.meta.url));
let vite: ViteDevServer;
let harnessUrl: string;

test.beforeAll(async () => {
  vite = await createServer({
    root: projectRoot,
    logLevel: "error",
    clearScreen: false,
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
    server: {
      host: "127.0.0.1",
      port: Number(process.env.RECIPE_HARNESS_PORT ?? 0),
      hmr: false,
      ws: false,
    },
  });
  await vite.listen();
  const { port } = (vite.httpServer as Server).address() as AddressInfo;
  harnessUrl = `http://127.0.0.1:${port}/e2e/harness/recipe-widgets.html`;
});
test.afterAll(async () => {
  await vite?.close();
});

const hostileText = [
  "1. Skær løget.",
  '<img src="x" onerror="window.__ran = 1">',
  "<script>window.__ran = 1</script>",
  '<a href="javascript:window.__ran = 1">klik</a>',
  '<svg onload="window.__ran = 1"></svg>',
  '2. Se <a href="https://quenmark.test/tips" data-rel="external">tips</a>.',
].join("\n");

/** id, name, intro, fulltext, image, times, energy, protein, carbohydrate, fat, fibre, persons, weight */
const catalogue: CatalogueRecord = {
  recipes: [
    [1, "Kylling i karry", "", "1. Steg.\n2. Server.", "1.jpg", 40, 20, 980, 11, 26, 7, 5, 4, 400],
    [2, "Linsesuppe", "", "Kog.", "2.jpg", 40, 20, 2100, 30, 60, 10, 12, 4, 1600],
    [3, "Ovnret", "", hostileText, "3.jpg", 40, 20, 3000, 40, 80, 20, 9, 4, 2000],
    [4, "Fiskefrikadeller", "", "Rør.", "4.jpg", 40, 20, 2500, 50, 40, 25, 6, 4, 1200],
    [5, "Pasta", "", "Kog.", "5.jpg", 40, 20, 0, 0, 0, 0, 0, 4, 0],
  ],
  categories: [],
  categoryLinks: [],
  ingredients: [
    [10, 1, 0.25, 1, "Olivenolie"],
    [11, 1, 150, 2, "Kyllingebryst"],
    [12, 1, 0.15, 77, "Salt"],
  ],
  units: [
    [1, "spiseske", "spsk"],
    [2, "gram", "g"],
  ],
};

const hues = ["#d63384", "#fd7e14", "#20c997", "#0d6efd", "#6f42c1"];

async function open(page: Page, options: Partial<HarnessStart> = {}) {
  await page.route("**/harness-pictures/**", (route) => {
    const name = new URL(route.request().url()).pathname.split("/").pop() ?? "";
    const hue = hues[Number.parseInt(name, 10) - 1] ?? "#333";
    return route.fulfill({
      status: 200,
      contentType: "image/svg+xml",
      headers: { "access-control-allow-origin": "*" },
      body: `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="1010"><rect width="640" height="1010" fill="${hue}"/><text x="320" y="505" font-size="200" text-anchor="middle" fill="#fff">${name}</text></svg>`,
    });
  });
  await page.goto(harnessUrl);
  await page.waitForFunction(() => "recipeWidgets" in window);
  await page.evaluate((start) => window.recipeWidgets.start(start), {
    catalogue,
    carouselIds: [1, 2, 3, 4, 5],
    ...options,
  } as HarnessStart);
  await expect(page.locator("#home-page .recipe-name")).not.toBeEmpty();
}

const centre = (page: Page) =>
  page.locator("#home-carousel .item.center").getAttribute("data-recipe-id");
const shown = (page: Page) => page.evaluate(() => window.recipeWidgets.recorded.shown);

test("a recipe shows its figures and a chart of four sectors in their gradient colours", async ({
  page,
}) => {
  await open(page);
  const detail = page.locator("#home-page .recipeText");
  await expect(detail.locator(".energy-total strong")).toHaveText("59 kcal");
  await expect(detail.locator(".nutrient-value")).toHaveText(["7 g", "3 g", "2 g", "1 g"]);
  await expect(detail.locator(".ingredient")).toHaveText([
    "Olivenolie - 0.5 spsk",
    "Kyllingebryst - 300 g",
    "Salt - 0.3",
  ]);
  const chart = detail.locator("#home-graph svg");
  await expect(chart).toHaveAttribute(
    "aria-label",
    `${dk("recipe.energyChart")}: Kulhydrat 45 %, Protein 19 %, Fedt 26 %, Kostfibre 4 %`,
  );
  const fills = await chart.locator("path").evaluateAll((paths) =>
    paths.map((path) => {
      const id = path.getAttribute("fill")?.match(/#([^)]+)/)?.[1] ?? "";
      return [...document.getElementById(id)!.querySelectorAll("stop")].map((stop) =>
        stop.getAttribute("stop-color"),
      );
    }),
  );
  expect(fills).toEqual([
    ["#fd2d8b", "#ff5ebb"],
    ["#fe7900", "#ffc937"],
    ["#00a3b4", "#01f4fc"],
    ["#00a201", "#67e400"],
  ]);
  const legend = await detail
    .locator(".legend")
    .evaluateAll((swatches) => swatches.map((swatch) => getComputedStyle(swatch).backgroundColor));
  expect(legend).toEqual([
    "rgb(254, 69, 163)",
    "rgb(255, 158, 1)",
    "rgb(0, 193, 236)",
    "rgb(0, 203, 0)",
  ]);
  const shots = process.env.RECIPE_SCREENSHOTS;
  if (shots) {
    await page.screenshot({ path: `${shots}/home-carousel.png` });
    await detail.locator(".recipe-name").evaluate((name) => name.scrollIntoView());
    await page.screenshot({ path: `${shots}/home-recipe.png` });
    await detail.locator(".recipe-energy").evaluate((block) => block.scrollIntoView());
    await page.screenshot({ path: `${shots}/home-energy.png` });
  }
});

test("changing persons keeps the chart and rewrites only the amounts", async ({ page }) => {
  await open(page);
  const detail = page.locator("#home-page .recipeText");
  await detail.locator("#home-graph svg").evaluate((svg) => {
    svg.setAttribute("data-kept", "yes");
  });
  await detail.locator("[data-action='changePersons'][data-persons='3']").click();
  await expect(detail.locator(".ingredient").first()).toHaveText("Olivenolie - 0.8 spsk");
  await expect(detail.locator(".ingredient").nth(2)).toHaveText("Salt - 0.5");
  await expect(detail.locator(".persons-change")).toHaveClass(/persons3/);
  await expect(detail.locator(".persons-change")).not.toHaveClass(/persons2/);
  await expect(detail.locator("#home-graph svg")).toHaveAttribute("data-kept", "yes");
  await expect(detail.locator(".energy-total strong")).toHaveText("59 kcal");
  expect(await page.evaluate(() => window.recipeWidgets.recorded.persons)).toEqual([3]);
});

test("a drag of 100 px glides back and one of 101 px switches", async ({ page }) => {
  await open(page);
  const box = (await page.locator("#home-carousel").boundingBox())!;
  const y = box.y + box.height / 3;
  const dragBy = async (distance: number) => {
    await page.mouse.move(250, y);
    await page.mouse.down();
    await page.mouse.move(250 - distance / 2, y, { steps: 3 });
    await page.mouse.move(250 - distance, y, { steps: 3 });
    await page.mouse.up();
  };
  await dragBy(100);
  await page.waitForTimeout(400);
  expect(await centre(page)).toBe("1");
  expect(await shown(page)).toEqual([]);
  await expect(page.locator("#home-carousel .carousel-items")).toHaveCSS(
    "transform",
    "matrix(1, 0, 0, 1, 0, 0)",
  );

  await dragBy(101);
  await expect.poll(() => shown(page)).toEqual([2]);
  expect(await centre(page)).toBe("2");
  await expect(page.locator("#home-page .recipe-name")).toHaveText("Linsesuppe");
  expect(await page.evaluate(() => window.recipeWidgets.recorded.events)).toEqual([
    { name: "showRecipe", properties: { parent: "home", navType: "carousel" } },
  ]);
});

test("the arrows wrap around in both directions and load the next picture ahead", async ({
  page,
}) => {
  await open(page);
  const previous = page.getByRole("button", { name: dk("carousel.previous"), exact: true });
  const next = page.getByRole("button", { name: dk("carousel.next"), exact: true });
  await previous.click();
  await expect.poll(() => shown(page)).toEqual([5]);
  await expect(page.locator("#home-carousel .item.left")).toHaveAttribute("data-recipe-id", "4");
  await expect(page.locator("#home-page .energy-total strong")).toHaveText("– kcal");
  await next.click();
  await next.click();
  await expect.poll(() => shown(page)).toEqual([5, 1, 2]);
  expect(await centre(page)).toBe("2");
  const right = page.locator("#home-carousel .item.right");
  await expect(right).toHaveAttribute("data-recipe-id", "3");
  await expect
    .poll(() => right.evaluate((slide) => getComputedStyle(slide).backgroundImage))
    .toMatch(/^url\("blob:/);
});

test("a hostile recipe text never runs its script", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await open(page, { carouselIds: [3, 1] });
  const preparation = page.locator("#home-page #recipeText");
  await expect(preparation).toContainText("Skær løget.");
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  expect(await preparation.locator("img, script, svg, [onerror]").count()).toBe(0);
  await expect(preparation.locator("a[data-rel='external']")).toHaveAttribute(
    "href",
    "https://quenmark.test/tips",
  );
  await expect(preparation.locator("a:not([data-rel])")).not.toHaveAttribute("href", /javascript/);
  expect(errors).toEqual([]);
});

test("a horizontal touch swipe switches, a vertical one scrolls the screen instead", async ({
  page,
}) => {
  await open(page);
  const touch = await page.context().newCDPSession(page);
  const swipe = async (from: [number, number], to: [number, number]) => {
    await touch.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x: from[0], y: from[1] }],
    });
    for (let step = 1; step <= 8; step += 1) {
      const x = from[0] + ((to[0] - from[0]) * step) / 8;
      const y = from[1] + ((to[1] - from[1]) * step) / 8;
      await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    }
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  };
  const wrapper = page.locator("#home-page .ui-panel-wrapper");
  await swipe([180, 400], [180, 150]);
  await expect.poll(() => wrapper.evaluate((element) => element.scrollTop)).toBeGreaterThan(50);
  await page.waitForTimeout(400);
  expect(await shown(page)).toEqual([]);

  await wrapper.evaluate((element) => {
    element.scrollTop = 0;
  });
  await swipe([300, 300], [60, 304]);
  await expect.poll(() => shown(page)).toEqual([2]);
});
