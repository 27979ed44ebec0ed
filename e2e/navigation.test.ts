/*
 * Drives the built app in a browser from start to finished action: opening screens by address,
 * tapping through menus and popups, and renewing the week. Results are read from the DOM and from
 * the week plan and renewal date kept in localStorage. Danish is chosen on the context before a
 * test opens its page, and the test then starts the app through a helper or by going to an address
 * itself. Panels glide, so steps that depend on their position wait for the movement first.
 */
import { expect, test } from "@playwright/test";
import { chooseDanish, startedAtHome, startedWithWeek, storedPlan } from "./builtApp";

test.beforeEach(async ({ context }) => {
  await chooseDanish(context);
});

test("a first start reaches the home screen with five planned days", async ({ page }) => {
  await startedAtHome(page);
  const plan = await storedPlan(page);
  // The length check fails on a null plan, so the non-null assertion below it holds.
  expect(plan).toHaveLength(5);
  expect(plan!.every((id) => Number.isInteger(id) && id > 0)).toBe(true);
  await expect(page.locator("#home-page .my-week-widget .day")).toHaveCount(5);
  // The active mark sits on the link's parent element, hence the step up with `xpath=..`.
  await expect(page.locator("#homeLink").locator("xpath=..")).toHaveClass(/active/);
});

test("a link straight to a screen opens it, on a first start and a later one, as does an address changed as the home appears", async ({
  page,
}) => {
  const shoppingList = page.locator("#shopping-list-page");
  await page.goto("/#shopping-list");
  await expect(shoppingList).toHaveClass(/screen-active/, { timeout: 30_000 });
  await expect(page.locator("#shopping-list-widget-container .day")).toHaveCount(5);

  // Going from one hash to another on the same page would not load the document again; the blank
  // page in between forces a real second start.
  await page.goto("about:blank");
  await page.goto("/#my-favorites");
  await expect(page.locator("#recipeList-page")).toHaveClass(/screen-active/, { timeout: 30_000 });

  await page.goto("about:blank");
  await page.goto("/");
  await expect(page.locator("#home-page")).toHaveClass(/screen-active/);
  await page.evaluate(() => {
    location.hash = "#shopping-list";
  });
  await expect(shoppingList).toHaveClass(/screen-active/, { timeout: 30_000 });
  // The address changed as soon as home was active, possibly with the loading image still up. Once
  // the image is gone the class is checked again, so a start that ends by returning to home would
  // fail here.
  await expect(page.locator("#startup-image-container")).toHaveCount(0);
  await expect(shoppingList).toHaveClass(/screen-active/);
});

test("the days popup puts the shown recipe on the chosen day", async ({ page }) => {
  await startedAtHome(page);
  const plan = (await storedPlan(page))!;
  await page.locator("#home-page .my-week-widget .day").first().click();
  await expect(page.locator("#home-page")).toHaveClass(/shows-recipe/);
  await expect(page.locator("#home-page .recipe-name")).not.toBeEmpty();

  await page.locator("#home-page .addToDay").click();
  const popup = page.locator("#daysMenu");
  await expect(popup).toBeVisible();
  await popup.locator('.addRecipeToDay[data-day="4"]').click();
  await expect(popup).toBeHidden();
  // `data-day` counts from zero: with a plan of [a, b, c, d, e], showing the first day and
  // choosing day 4 must store [a, b, c, d, a]. Polled, as the popup may hide before the plan is
  // written.
  await expect.poll(() => storedPlan(page)).toEqual([...plan.slice(0, 4), plan[0]]);
});

test("both side panels open and close", async ({ page }) => {
  await startedAtHome(page);
  const width = page.viewportSize()!.width;
  // Reads the rounded left edge once, without retrying, so callers must let the glide end first.
  const left = (selector: string) =>
    page.locator(selector).evaluate((element) => Math.round(element.getBoundingClientRect().left));

  // `side` is the direction the viewport moves: 1 to the right for the menu, -1 to the left for
  // the search. At a width of 400 the viewport opens to 320 or -320, with the panel at 0 or 80;
  // closed, the panels rest at -320 and 400.
  for (const [button, panel, side] of [
    ["#menuLink", "#menu", 1],
    ["#searchLink", "#search-menu", -1],
  ] as const) {
    await page.locator(button).click();
    await expect(page.locator("#interactionBlock")).toBeVisible();
    // The shifts glide over 300 ms; the move is over after 500 ms.
    await page.waitForTimeout(600);
    expect(await left("#app-viewport")).toBe(Math.round(0.8 * width * side));
    expect(await left(panel)).toBe(side === 1 ? 0 : Math.round(0.2 * width));
    // A tap on the part of the viewport still in sight closes the panel.
    await page.mouse.click(side === 1 ? width - 20 : 20, 300);
    await page.waitForTimeout(600);
    expect(await left("#app-viewport")).toBe(0);
    expect(await left(panel)).toBe(side === 1 ? -Math.round(0.8 * width) : width);
    await expect(page.locator("#interactionBlock")).toBeHidden();
  }
});

test("a side-menu entry closes the menu and opens its screen", async ({ page }) => {
  await startedAtHome(page);
  await page.locator("#menuLink").click();
  await page.waitForTimeout(600);
  await page.locator('#menu a[href="#about-page"]').click();
  await expect(page.locator("#about-page")).toHaveClass(/screen-active/);
  await expect(page.locator('#menu a[href="#about-page"]').locator("xpath=..")).toHaveClass(
    /active/,
  );
  await expect(page.locator("#interactionBlock")).toBeHidden();
});

test("a finger's taps are answered once each, and a field still takes the focus and the keys", async ({
  page,
}) => {
  await startedWithWeek(page);
  // A raw tap goes to coordinates and, unlike `click()`, neither scrolls nor waits for the
  // element. The helper therefore scrolls first and measures the box only after the pause, when
  // the position has settled.
  const fingerOn = async (selector: string) => {
    const target = page.locator(selector).first();
    await target.scrollIntoViewIfNeeded();
    // A touch right after a scroll would stop it, and count as no tap.
    await page.waitForTimeout(200);
    const box = (await target.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };
  await fingerOn("#home-page .my-week-widget .day");
  await expect(page.locator("#home-page")).toHaveClass(/shows-recipe/);
  const favourite = page.locator("#home-page .recipe-actions .icon-favorite");
  // The first tap must set the mark and the second remove it. The class is read once after the
  // pause, because a retrying assertion could pass on a mark that shows only briefly.
  for (const marked of [true, false]) {
    await fingerOn("#home-page .recipe-actions .icon-favorite");
    // A second click for the same tap would take the mark back at once.
    await page.waitForTimeout(300);
    expect(await favourite.evaluate((element) => element.classList.contains("favorite"))).toBe(
      marked,
    );
  }

  await fingerOn("#menuLink");
  await page.waitForTimeout(600);
  await fingerOn('#menu a[href="#category-energy"]');
  await expect(page.locator("#recipeList-page")).toHaveClass(/screen-active/);
  await expect(page.locator("#recipeList-page .recipe-list-item").first()).toBeVisible();

  await fingerOn("#searchLink");
  await page.waitForTimeout(600);
  await fingerOn("#searchStr");
  await expect(page.locator("#searchStr")).toBeFocused();
  // Keys go to whichever element has the focus, so results appearing below also show that the
  // field received them.
  await page.keyboard.type("kylling");
  await expect(page.locator("#searchResults .recipe-list-item").first()).toBeVisible();
});

test.describe("on a screen too short for the whole menu", () => {
  test.use({ viewport: { width: 360, height: 360 } });

  test("the menu's list is marked while entries wait below, once the menu opens", async ({
    page,
  }) => {
    await startedAtHome(page);
    const list = page.locator("#menu .menu-list");
    await page.locator("#menuLink").click();
    await page.waitForTimeout(600);
    await expect(list).toHaveClass(/more-below/);

    // The browser clamps the scroll to the last possible position, so the full height always
    // reaches the end of the list.
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(list).not.toHaveClass(/more-below/);
  });
});

test("Alt+X drops the catalogue, and the next start downloads it again", async ({ page }) => {
  await startedAtHome(page);
  await page.locator("#app-header-logo").focus();
  await page.keyboard.press("Alt+KeyX");
  // Listening starts before the reload, so a request sent early in the new start cannot be missed;
  // it is awaited only afterwards.
  const download = page.waitForRequest((request) => request.url().includes("/recipe/list"));
  await page.reload();
  await download;
  await expect(page.locator("#startup-image-container")).toHaveCount(0, { timeout: 30_000 });
  await expect(page.locator("#home-page .my-week-widget .day")).toHaveCount(5);
});

test("a due new week is offered once; accepting it renews the plan", async ({ page }) => {
  await startedAtHome(page);
  // Runs inside the page and stores the date in the form read back below: an ISO string wrapped in
  // JSON.
  const renewedLongAgo = () =>
    localStorage.setItem("MyWeekRecipesDate", JSON.stringify(new Date(2020, 0, 1).toISOString()));
  await page.evaluate(renewedLongAgo);
  await page.reload();
  const dialog = page.locator("#new-week-dialog");
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  const storedDay = await page.evaluate(() =>
    JSON.parse(localStorage.getItem("MyWeekRecipesDate")!),
  );
  // The offer alone, before any answer, has already moved the stored date to today's midnight.
  // Midnight is computed in the page so that both sides use the browser's time zone.
  expect(new Date(storedDay).getTime()).toBe(
    await page.evaluate(() => new Date(new Date().setHours(0, 0, 0, 0)).getTime()),
  );
  // Five days are shown before and after the renewal, so their count cannot prove a rebuild. The
  // observer counts changes to the widget's direct children instead, and is installed after the
  // reload, which would have discarded it, and before the click.
  await page.evaluate(() => {
    (window as unknown as { weekChanges: number }).weekChanges = 0;
    new MutationObserver(() => {
      (window as unknown as { weekChanges: number }).weekChanges += 1;
    }).observe(document.querySelector("#home-page .my-week-widget")!, { childList: true });
  });
  await dialog.locator('a[href="#ok"]').click();
  await expect(dialog).toBeHidden();
  // The strip rebuilds on the whole-week notification.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { weekChanges: number }).weekChanges))
    .toBeGreaterThan(0);
  await expect(page.locator("#home-page .my-week-widget .day")).toHaveCount(5);

  await page.reload();
  // A dialog not yet shown also counts as hidden, so the start must finish before its absence
  // means anything.
  await expect(page.locator("#startup-image-container")).toHaveCount(0, { timeout: 30_000 });
  await expect(dialog).toBeHidden();
});
