/*
 * Tries the recipe carousel and the recipe shown with it on a harness page instead of the built
 * app. One harness server is started before the tests, and each test loads its page afresh through
 * `open`, which starts the widgets with the fixture's catalogue and a list of recipe ids. The
 * tests then press arrows, drag the mouse or send touch events, and compare the page with what the
 * harness recorded: recipes shown, persons chosen and events sent. The expected figures and names
 * therefore hang on the fixture, and the ids on the starting order 1 to 5.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { lookupText } from "../src/i18n/localization";
import type { HarnessStart } from "./harness/recipe-widgets";
import { catalogue, servePictures } from "./harness/recipe-widgets-fixture";
import { startRecipeWidgetsHarness } from "./harness/recipe-widgets-server";

/**
 * Read from the app's own locale file, so the button names looked up below follow a changed
 * translation.
 */
const danish = JSON.parse(readFileSync(new URL("../src/locales/dk.json", import.meta.url), "utf8"));
/** The Danish text of a key, or the key itself, as the app shows it. */
const dk = (key: string) => lookupText(danish, key) ?? key;

let harness: Awaited<ReturnType<typeof startRecipeWidgetsHarness>>;
let harnessUrl: string;

test.beforeAll(async () => {
  // The port passed is 0 unless RECIPE_HARNESS_PORT is set, so the address is taken from the
  // started harness and not put together here.
  harness = await startRecipeWidgetsHarness(Number(process.env.RECIPE_HARNESS_PORT ?? 0));
  harnessUrl = harness.url;
});
test.afterAll(async () => {
  // Still unset when the start in beforeAll failed, since afterAll runs then too.
  await harness?.close();
});

/**
 * Loads the harness page and starts the widgets. The options are spread last, so a test's own
 * `carouselIds` replaces the five given here. It returns once a recipe name is filled in, so a
 * test can read the recipe at once.
 */
async function open(page: Page, options: Partial<HarnessStart> = {}) {
  await servePictures(page);
  await page.goto(harnessUrl);
  // The start below calls into `window.recipeWidgets` and would throw if the page's script had not
  // set it yet.
  await page.waitForFunction(() => "recipeWidgets" in window);
  await page.evaluate((start) => window.recipeWidgets.start(start), {
    catalogue,
    carouselIds: [1, 2, 3, 4, 5],
    ...options,
  } as HarnessStart);
  await expect(page.locator("#home-page .recipe-name")).not.toBeEmpty();
}

type Point = [number, number];

/** A finger on the page: a swipe in eight steps from one point to another, and a tap. */
async function touchscreen(page: Page) {
  // The raw touch events go through the DevTools protocol, which Playwright offers for Chromium
  // only.
  const touch = await page.context().newCDPSession(page);
  const swipe = async (from: Point, to: Point) => {
    await touch.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x: from[0], y: from[1] }],
    });
    // Evenly spaced points, the eighth being `to` itself: from x 300 to 60 each step is 30 px, so
    // the moves go to 270, 240 and on to 60.
    for (let step = 1; step <= 8; step += 1) {
      const x = from[0] + ((to[0] - from[0]) * step) / 8;
      const y = from[1] + ((to[1] - from[1]) * step) / 8;
      await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    }
    // The protocol wants an empty list of points at touchEnd, the finger having left the screen.
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  };
  const tap = async ([x, y]: Point) => {
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  };
  return { swipe, tap };
}

/**
 * The id comes from an attribute and so is text, "1", while the recorded ids below are numbers.
 */
const centre = (page: Page) =>
  page.locator("#home-carousel .item.center").getAttribute("data-recipe-id");
/**
 * The recipe put up by the start is not among these: the list is still empty after a drag that
 * switches nothing.
 */
const shown = (page: Page) => page.evaluate(() => window.recipeWidgets.recorded.shown);

test("a recipe shows its figures and a chart of four sectors in their gradient colours", async ({
  page,
}) => {
  await open(page);
  const detail = page.locator("#home-page .recipeText");
  await expect(detail.locator(".energy-total strong")).toHaveText("59 kcal");
  await expect(detail.locator(".nutrient-value")).toHaveText(["7 g", "3 g", "2 g", "1 g"]);
  // As the reader sees them: a decimal comma, and a line without an amount as its title alone.
  await expect(detail.locator(".ingredient")).toHaveText(
    ["Olivenolie - 0,5 spsk", "Kyllingebryst - 300 g", "Salt - 0,3", "Friskkværnet peber"],
    { useInnerText: true },
  );
  const chart = detail.locator("#home-graph svg");
  await expect(chart).toHaveAttribute(
    "aria-label",
    `${dk("recipe.energyChart")}: Kulhydrat 45 %, Protein 19 %, Fedt 26 %, Kostfibre 4 %`,
  );
  const fills = await chart.locator("path").evaluateAll((paths) =>
    paths.map((path) => {
      // Takes the gradient's id out of a fill such as `url(#a)`, giving `a`. A path without such a
      // fill gives an empty id, no element is found, and the test fails on the missing gradient.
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
  // The swatches are flat colours of their own and not the gradients' stops: the first gradient
  // starts at #fd2d8b, rgb(253, 45, 139), while its swatch is rgb(254, 69, 163).
  expect(legend).toEqual([
    "rgb(254, 69, 163)",
    "rgb(255, 158, 1)",
    "rgb(0, 193, 236)",
    "rgb(0, 203, 0)",
  ]);
  const shots = process.env.RECIPE_SCREENSHOTS;
  // Pictures are taken only when RECIPE_SCREENSHOTS names a folder, and after the checks, so the
  // scrolling cannot affect them.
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
  // A mark on the chart's element itself: if the chart were drawn anew, the new element would lack
  // it.
  await detail.locator("#home-graph svg").evaluate((svg) => {
    svg.setAttribute("data-kept", "yes");
  });
  await detail.locator("[data-action='changePersons'][data-persons='3']").click();
  // Both amounts fit a factor of 1.5 with one decimal kept: 0.5 becomes 0.75, shown as 0,8, and
  // 0.3 becomes 0.45, shown as 0,5.
  await expect(detail.locator(".ingredient").first()).toHaveText("Olivenolie - 0,8 spsk");
  await expect(detail.locator(".ingredient").nth(2)).toHaveText("Salt - 0,5");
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
  // Drags leftwards from x 250 in two legs, with moves between as a real drag has. A distance of
  // 100 ends at x 150 and one of 101 at 149, on either side of the limit.
  const dragBy = async (distance: number) => {
    await page.mouse.move(250, y);
    await page.mouse.down();
    await page.mouse.move(250 - distance / 2, y, { steps: 3 });
    await page.mouse.move(250 - distance, y, { steps: 3 });
    await page.mouse.up();
  };
  await dragBy(100);
  // There is no change to poll for when nothing should switch, so the wait leaves time for the
  // glide to end and for a wrong switch to show.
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
  // A single event after both drags, so the one that glided back reported nothing.
  expect(await page.evaluate(() => window.recipeWidgets.recorded.events)).toEqual([
    { name: "showRecipe", properties: { parent: "home", navType: "carousel" } },
  ]);
});

test("the arrows wrap around in both directions and load the next picture ahead", async ({
  page,
}) => {
  await open(page);
  const previous = page.getByRole("button", { name: dk("misc.previous"), exact: true });
  const next = page.getByRole("button", { name: dk("misc.next"), exact: true });
  await previous.click();
  await expect.poll(() => shown(page)).toEqual([5]);
  await expect(page.locator("#home-carousel .item.left")).toHaveAttribute("data-recipe-id", "4");
  await expect(page.locator("#home-page .energy-total strong")).toHaveText("– kcal");
  // Two clicks with no check between them: from 5 the first wraps to 1 and the second goes on to
  // 2, and both must be recorded.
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
  // An error handler or script would run a little after the text is put in, so its mark is looked
  // for only after a pause.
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
  const { swipe } = await touchscreen(page);
  await swipe([300, 300], [60, 304]);
  await expect.poll(() => shown(page)).toEqual([2]);

  const wrapper = page.locator("#home-page .ui-panel-wrapper");
  // The finger goes straight up by 250 px, which must scroll the wrapper and leave the list of
  // shown recipes at 2.
  await swipe([180, 400], [180, 150]);
  await expect.poll(() => wrapper.evaluate((element) => element.scrollTop)).toBeGreaterThan(50);
  await page.waitForTimeout(400);
  expect(await shown(page)).toEqual([2]);
});

test("a touch swipe that starts on an arrow switches like any other, a tap presses the arrow", async ({
  page,
}) => {
  await open(page);
  const { swipe, tap } = await touchscreen(page);
  const middleOf = async (name: string): Promise<Point> => {
    const box = (await page.getByRole("button", { name: dk(name), exact: true }).boundingBox())!;
    return [box.x + box.width / 2, box.y + box.height / 2];
  };
  // Both points are measured once and used again after the slides have moved, which relies on the
  // arrows staying in place.
  const next = await middleOf("misc.next");
  const previous = await middleOf("misc.previous");
  // The tap comes first: the browser sends no click for a tap that follows a swipe too closely.
  await tap(next);
  await expect.poll(() => shown(page)).toEqual([2]);

  await swipe(next, [next[0] - 240, next[1] + 4]);
  await expect.poll(() => shown(page)).toEqual([2, 3]);

  await swipe(previous, [previous[0] + 240, previous[1] - 4]);
  await expect.poll(() => shown(page)).toEqual([2, 3, 2]);
  // If a swipe also pressed the arrow it began on, the carousel would move twice. The pause lets
  // such a late click arrive before the list is compared.
  await page.waitForTimeout(400);
  expect(await centre(page)).toBe("2");
  expect(await shown(page)).toEqual([2, 3, 2]);
});

test("a slide whose picture's file name holds spaces, Nordic letters and & shows that picture, under its name as the feed means it", async ({
  page,
}) => {
  const asked: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/smartphone-full/")) {
      // The name is decoded once. One encoded twice would still hold a percent sign, "%2520"
      // becoming "%20", which the last check of this test rules out.
      asked.push(decodeURIComponent(new URL(request.url()).pathname.split("/").pop() ?? ""));
    }
  });
  await open(page);
  const next = page.getByRole("button", { name: dk("misc.next"), exact: true });
  for (const id of ["2", "3", "4"]) {
    await next.click();
    await expect.poll(() => centre(page)).toBe(id);
  }
  await expect(page.locator("#home-page .recipe-name")).toHaveText("Fiskefrikadeller & rødkål");
  await expect
    .poll(() =>
      page.locator("#home-carousel .item.center").evaluate((slide) => slide.style.backgroundImage),
    )
    .toMatch(/^url\("blob:/);
  expect(asked).toContain("4 fiskefrikadeller & rødkål.jpg");
  // Recipe 5 is never brought to the centre here, so its picture is asked for as a neighbour's.
  expect(asked).toContain("5 Mor's pasta.JPG");
  expect(asked.every((name) => !name.includes("%"))).toBe(true);
});
