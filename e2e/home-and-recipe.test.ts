import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { type BrowserContext, expect, type Locator, type Page, test } from "@playwright/test";
import { generateCatalogue } from "../server/src/generator/recipes";
import { startedAtHome } from "./builtApp";

/** The home screen and the recipe page in the built app, against the demo publisher backend. */

interface SentEvent {
  event: string;
  properties: Record<string, unknown>;
}

/** Screenshots at 360x640 go beside the test's results, or to SCREENSHOT_DIR when given. */
function screenshotPath(name: string): string {
  const folder = process.env.SCREENSHOT_DIR;
  if (!folder) return test.info().outputPath(name);
  mkdirSync(folder, { recursive: true });
  return join(folder, name);
}

async function chooseLanguage(context: BrowserContext, lang: string) {
  await context.addInitScript((code) => {
    if (!localStorage.getItem("selectedLang")) localStorage.setItem("selectedLang", code);
  }, lang);
}

/** Takes every analytics event off the wire. */
async function collectEvents(page: Page): Promise<SentEvent[]> {
  const events: SentEvent[] = [];
  await page.route("**/collect", async (route) => {
    const body = JSON.parse(route.request().postData() ?? "{}") as SentEvent;
    events.push({ event: body.event, properties: body.properties });
    await route.fulfill({ status: 204, body: "" });
  });
  return events;
}

const shownRecipes = (events: SentEvent[]) =>
  events
    .filter((sent) => sent.event === "showRecipe")
    .map(({ properties: { parent, navType } }) => ({ parent, navType }));

const centreId = (screen: Locator) =>
  screen.locator(".carousel .item.center").getAttribute("data-recipe-id");

/** Waits for the pictures in view to load, so the screenshots show the finished screen. */
async function picturesSettled(page: Page) {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>(".screen-active img")]
      // A hidden picture has no box: a lazy one there is never asked for, and is not in view.
      .filter(
        (picture) => picture.checkVisibility() && picture.getBoundingClientRect().top < innerHeight,
      )
      .every((picture) => !picture.getAttribute("src") || picture.complete),
  );
  await page.waitForTimeout(400);
}

for (const lang of ["dk", "se"]) {
  test.describe(`the ${lang} edition`, () => {
    test.beforeEach(async ({ context }) => {
      await chooseLanguage(context, lang);
    });

    test("the home screen presents a tapped day under the week's carousel and steps day by day", async ({
      page,
    }) => {
      const events = await collectEvents(page);
      await startedAtHome(page);
      const home = page.locator("#home-page");
      const tiles = home.locator(".my-week-widget .day");
      await expect(tiles).toHaveCount(5);
      await expect(home.locator(".welcome-text")).toBeVisible();
      await expect(home.locator(".carousel")).toBeHidden();
      await picturesSettled(page);
      await page.screenshot({ path: screenshotPath(`${lang}-home.png`) });

      // Monday's name holds a letter the location percent-encodes in Swedish ("Måndag").
      const monday = tiles.nth(0);
      await monday.click();
      await expect(home).toHaveClass(/shows-recipe/);
      await expect(monday).toHaveClass(/selected-day/);
      await expect(home.locator(".day.selected-day")).toHaveCount(1);
      await expect.poll(() => centreId(home)).toBe(await monday.getAttribute("data-recipe-id"));
      await expect(home.locator(".recipeText .recipe-name")).not.toBeEmpty();
      await expect(home.locator(".welcome-text")).toBeHidden();
      await expect(home.locator("#home-graph path")).toHaveCount(4);
      await expect
        .poll(() => shownRecipes(events))
        .toEqual([{ parent: "home", navType: "direct" }]);
      await picturesSettled(page);
      await page.screenshot({ path: screenshotPath(`${lang}-home-recipe.png`) });

      const shownBefore = await home.locator(".recipeText .recipe-name").textContent();
      await home.locator(".carousel-next").click();
      const tuesday = tiles.nth(1);
      await expect(tuesday).toHaveClass(/selected-day/);
      await expect(monday).not.toHaveClass(/selected-day/);
      await expect.poll(() => centreId(home)).toBe(await tuesday.getAttribute("data-recipe-id"));
      const tuesdayId = Number(await tuesday.getAttribute("data-recipe-id"));
      const mondayId = Number(await monday.getAttribute("data-recipe-id"));
      if (tuesdayId !== mondayId) {
        await expect(home.locator(".recipeText .recipe-name")).not.toHaveText(shownBefore ?? "");
      }
      await expect
        .poll(() => shownRecipes(events).at(-1))
        .toEqual({
          parent: "home",
          navType: "carousel",
        });

      await page.locator("#app-header-logo").evaluate(() => {
        location.hash = "#home";
      });
      await expect(home).not.toHaveClass(/shows-recipe/);
      await expect(home.locator(".day.selected-day")).toHaveCount(0);
      await expect(home.locator(".welcome-text")).toBeVisible();
      await expect(home.locator(".recipeText")).toBeEmpty();
    });

    test("the recipe page shows a list's recipe over that list's carousel", async ({ page }) => {
      const events = await collectEvents(page);
      await startedAtHome(page);
      await page.locator("#menuLink").click();
      await page.waitForTimeout(600);
      await page.locator('#menu a[href="#category-energy"]').click();
      const rows = page.locator("#recipeList-page .recipe-list-item");
      await expect(rows.nth(2)).toBeVisible();
      const row = rows.nth(1);
      const id = (await row.getAttribute("href"))!.replace("#recipe-", "");
      await row.click();

      const screen = page.locator("#recipe-page");
      await expect(screen).toHaveClass(/screen-active/);
      await expect.poll(() => centreId(screen)).toBe(id);
      await expect(screen.locator(".carousel-next")).toHaveCount(1);
      await expect(screen.locator(".week-widget .day")).toHaveCount(5);
      await expect(screen.locator(".recipeText .recipe-name")).not.toBeEmpty();
      const [opened] = shownRecipes(events);
      expect(opened).toEqual({ parent: expect.stringMatching(/^list-\d+$/), navType: "direct" });
      // Shown near the top, the content glides down to the recipe.
      await expect
        .poll(() => screen.locator(".ui-panel-wrapper").evaluate((wrapper) => wrapper.scrollTop))
        .toBeGreaterThan(0);
      await page.waitForTimeout(400);
      await screen.locator(".ui-panel-wrapper").evaluate((wrapper) => {
        wrapper.scrollTop = 0;
      });
      await picturesSettled(page);
      await page.screenshot({ path: screenshotPath(`${lang}-recipe-page.png`) });

      const name = await screen.locator(".recipeText .recipe-name").textContent();
      await screen.locator(".carousel-next").click();
      await expect(screen.locator(".recipeText .recipe-name")).not.toHaveText(name ?? "");
      await expect
        .poll(() => shownRecipes(events).at(-1))
        .toEqual({
          parent: opened?.parent,
          navType: "carousel",
        });
    });
  });
}

test.describe("the recipe page after reading", () => {
  test.beforeEach(async ({ context }) => {
    await chooseLanguage(context, "dk");
  });

  test("a recipe opened from the list after another was read to its end starts at its picture and title", async ({
    page,
  }) => {
    await startedAtHome(page);
    await page.evaluate(() => {
      location.hash = "#category-energy";
    });
    const rows = page.locator("#recipeList-page .recipe-list-item");
    await expect(rows.nth(2)).toBeVisible();
    const screen = page.locator("#recipe-page");
    const wrapper = screen.locator(".ui-panel-wrapper");
    const name = screen.locator(".recipeText .recipe-name");
    // A reader scrolls on while pictures above still arrive and push the end further down.
    const readToTheEnd = () =>
      expect(async () => {
        await wrapper.evaluate((scroller) => {
          scroller.scrollTop = scroller.scrollHeight;
        });
        await expect(screen.locator(".recipe-actions")).toBeInViewport({ timeout: 500 });
      }).toPass();

    await rows.nth(0).click();
    await expect(name).not.toBeEmpty();
    const first = await name.textContent();
    await page.waitForTimeout(600);
    await readToTheEnd();
    await expect(name).not.toBeInViewport();

    await page.goBack();
    await expect(page.locator("#recipeList-page")).toHaveClass(/screen-active/);
    await rows.nth(1).click();
    await expect(name).not.toHaveText(first ?? "");
    await expect(name).toBeInViewport();
    await expect(screen.locator(".carousel .item.center")).toBeInViewport();

    // The same recipe once more keeps the reader's place.
    await page.waitForTimeout(600);
    await readToTheEnd();
    await page.goBack();
    await expect(page.locator("#recipeList-page")).toHaveClass(/screen-active/);
    await rows.nth(1).click();
    await expect(screen).toHaveClass(/screen-active/);
    await page.waitForTimeout(600);
    await expect(screen.locator(".recipe-actions")).toBeInViewport();
  });

  test("the favourite control is an outline when off and filled when on, and says which", async ({
    page,
  }) => {
    await startedAtHome(page);
    await page.evaluate(() => {
      location.hash = "#category-energy";
    });
    await page.locator("#recipeList-page .recipe-list-item").nth(0).click();
    const screen = page.locator("#recipe-page");
    const control = screen.locator(".favorite-link");
    const pill = control.locator(".icon-favorite");
    const fill = () => pill.evaluate((element) => getComputedStyle(element).backgroundColor);
    const paper = await screen
      .locator(".recipe-detail")
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    await expect(control).toHaveAttribute("aria-pressed", "false");
    const off = await fill();

    await control.click();
    await expect(control).toHaveAttribute("aria-pressed", "true");
    await expect.poll(fill).not.toBe(off);
    const on = await fill();
    expect(on).not.toBe(paper);
    expect(on).not.toBe("rgb(255, 255, 255)");

    await control.click();
    await expect(control).toHaveAttribute("aria-pressed", "false");
    await expect.poll(fill).toBe(off);
  });

  // The demo catalogue writes some methods as numbered steps and some as plain paragraphs.
  const methods = generateCatalogue("dk").recipes;
  const recipeWith = (form: RegExp) => methods.find((recipe) => form.test(recipe[3] ?? ""))![0];
  for (const [form, id, numbered] of [
    ["numbered steps are set alike, with no drop cap on the first", recipeWith(/^1\. /), true],
    ["plain paragraphs start with a drop cap", recipeWith(/^[^\d\n][^\n]*\n\n[^\n]*$/), false],
  ] as const) {
    test(`a method of ${form}`, async ({ page }) => {
      await startedAtHome(page);
      await page.evaluate((recipe) => {
        location.hash = `#recipe-${recipe}`;
      }, id);
      const preparation = page.locator("#recipe-page .recipe-preparation");
      await expect(preparation).not.toBeEmpty();
      const steps = preparation.locator("ol > li");
      if (numbered) {
        await expect(steps.nth(1)).toBeAttached();
        const looks = await steps.evaluateAll((items) =>
          items.map((item) => {
            const number = getComputedStyle(item, "::before");
            return `${number.content} ${number.fontSize} ${getComputedStyle(item).fontSize}`;
          }),
        );
        expect(new Set(looks.map((look) => look.replace(/^\S+ /, ""))).size).toBe(1);
      } else {
        await expect(steps).toHaveCount(0);
        // The blank line between the paragraphs shows as one.
        await expect(preparation.locator("br")).toHaveCount(2);
      }
      const dropCap = await preparation.evaluate(
        (element) =>
          getComputedStyle(element, "::first-letter").fontSize !==
          getComputedStyle(element).fontSize,
      );
      expect(dropCap).toBe(!numbered);
    });
  }
});
