/*
 * Drives the built app in a real browser and checks two things: what axe reports at each stop, and
 * where the keyboard focus lands. The first half registers its tests in nested loops over colour
 * scheme and language, and the long walk hands one check function both to the start sequence and
 * to the stops that follow it. The second half uses one edition with motion switched back on, and
 * reads the focus as short names that can be compared with expected lists. Stops build on the page
 * state left by earlier ones, so their order matters.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import {
  firstStart,
  languages,
  privateModeStart,
  type Stop,
  startStops,
  stops,
  type WalkState,
} from "./screen-tour";

/**
 * axe-core over the whole page at every screen, dialog, popup and side panel of the built app, in
 * every edition: no violations of any rule axe runs by default (WCAG A and AA, contrast included,
 * and its best practices).
 */

test.describe.configure({ mode: "parallel" });
// Motion plays no part in these checks; without it every stop settles at once.
test.use({ reducedMotion: "reduce" });

/**
 * Flattens axe's result to one string per offending element, so a rule broken by three elements
 * gives three entries. An empty array means a pass, and a failed comparison with [] prints the
 * rule, the selector and the help text.
 */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")} (${violation.help})`),
  );
}

/** With SCREENSHOT_DIR set, every stop of the dark walk is photographed there. */
const screenshotFolder = process.env.SCREENSHOT_DIR;

const colorSchemes = ["light", "dark"] as const;

for (const colorScheme of colorSchemes) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    for (const lang of languages) {
      test(`every screen, dialog, popup and panel in ${lang}`, async ({ page }) => {
        // Needs only a stop's name, so firstStart can call it for its own stops too. The soft
        // expectation records a failure and lets the walk go on, so one run reports every failing
        // stop.
        const check = async (stop: Pick<Stop, "name">) => {
          expect.soft(await violations(page), stop.name).toEqual([]);
          if (screenshotFolder && colorScheme === "dark") {
            mkdirSync(screenshotFolder, { recursive: true });
            // Each run of non-word characters becomes one hyphen: "Days popup, open" in dk gives
            // "dk-dark-Days-popup-open.png". The language prefix keeps tests running in parallel
            // from overwriting each other's pictures.
            const name = `${lang}-dark-${stop.name.replace(/\W+/g, "-")}.png`;
            await page.screenshot({ path: join(screenshotFolder, name) });
          }
        };
        await firstStart(page, lang, check);
        // One object for the whole walk, passed to each visit so that a stop can leave something
        // for a later one; it is new for each test, so nothing leaks between languages.
        const walk: WalkState = {};
        for (const stop of stops) {
          await stop.visit(page, walk);
          await check(stop);
        }
      });

      test(`the week's day controls and the undo notice in ${lang}`, async ({ page }) => {
        // Init scripts run before the page's own scripts, so this has to be registered before goto
        // for the app to find the edition at its start. The language goes in as an argument
        // because the function runs in the browser and cannot see this scope.
        await page.addInitScript((edition) => localStorage.setItem("selectedLang", edition), lang);
        await page.goto("/");
        await expect(page.locator("#home-page .my-week-widget .day")).toHaveCount(5, {
          timeout: 30_000,
        });
        await page.locator("#home-page .another-suggestion").nth(2).click();
        await expect(page.locator("#undo-notice .undo-notice__box")).toBeVisible();
        expect(await violations(page)).toEqual([]);
      });

      test(`the week's link to copy by hand in ${lang}`, async ({ page }) => {
        await page.addInitScript((edition) => {
          localStorage.setItem("selectedLang", edition);
          // Neither a share sheet nor a clipboard: the link is shown to copy.
          Object.defineProperty(Navigator.prototype, "share", { value: undefined });
          // Set on the prototype, where browsers define these properties, and before the app
          // loads, so any later lookup through navigator gives undefined.
          Object.defineProperty(Navigator.prototype, "clipboard", { value: undefined });
        }, lang);
        await page.goto("/");
        await expect(page.locator("#home-page .my-week-widget .day")).toHaveCount(5, {
          timeout: 30_000,
        });
        await page.locator("#send-week").click();
        await expect(page.locator("#send-week-dialog")).toBeVisible();
        expect(await violations(page)).toEqual([]);
      });

      test(`the private-mode notice in ${lang}`, async ({ page }) => {
        await privateModeStart(page, lang);
        expect(await violations(page), startStops.privateMode.name).toEqual([]);
      });
    }

    test("the browser's bar takes the header's colour", async ({ page }) => {
      await firstStart(page, "dk");
      const colours = await page.evaluate(() => {
        // Takes the first theme-color tag whose media query matches the emulated scheme; a tag
        // without a media attribute counts as "all" and always matches.
        const meta = [
          ...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]'),
        ].find((candidate) => matchMedia(candidate.media || "all").matches);
        // Lets the browser turn the tag's colour into its computed form, so "#ffffff" becomes
        // "rgb(255, 255, 255)" and can be compared as text with the header's background. The probe
        // must be in the document when its style is read.
        const probe = document.createElement("div");
        probe.style.color = meta?.content ?? "";
        document.body.append(probe);
        const theme = getComputedStyle(probe).color;
        probe.remove();
        const header = document.getElementById("mainHeader") as Element;
        return { theme, header: getComputedStyle(header).backgroundColor };
      });
      expect(colours.theme).toBe(colours.header);
    });
  });
}

/** The focused element, as its id or else its first class; "body" when nothing has the focus. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return "body";
    return active.id || `.${active.classList[0] ?? active.tagName.toLowerCase()}`;
  });

/**
 * closest starts at the focused element itself, so focus on the container counts as inside.
 */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((container) => document.activeElement?.closest(container) !== null, selector);

async function tabStops(page: Page, count: number): Promise<string[]> {
  // Hides the imported stops within this function: these are focus names, one per Tab press, in
  // order.
  const stops: string[] = [];
  for (let step = 0; step < count; step += 1) {
    await page.keyboard.press("Tab");
    stops.push(await focused(page));
  }
  return stops;
}

/** A panel opened from the keyboard, once its slide and guard time are over. */
async function openFromKeyboard(page: Page, button: string): Promise<void> {
  await page.locator(button).focus();
  await page.keyboard.press("Enter");
  await expect(page.locator("#interactionBlock")).toBeVisible();
  await page.waitForTimeout(550);
}

test.describe("the keyboard", () => {
  // Overrides the file's reduced motion, so the panels really slide here and openFromKeyboard has
  // to wait them out.
  test.use({ reducedMotion: "no-preference" });

  test.beforeEach(async ({ page }) => {
    await firstStart(page, "dk");
    await expect(page.locator("#home-page .my-week-widget .day")).toHaveCount(5);
  });

  test("goes through the home screen in reading order and never into a closed panel", async ({
    page,
  }) => {
    await page.locator("body").focus();
    const day = ".day";
    // 22 presses: three header controls, five days with three controls each, three buttons below,
    // and one more that leaves the page. The day tiles show up by class because they have no id.
    expect(await tabStops(page, 22)).toEqual([
      "menuLink",
      "app-header-logo",
      "searchLink",
      ...Array.from({ length: 5 }, () => [day, ".another-suggestion", ".keep-day"]).flat(),
      "new-suggestions",
      "send-week",
      "welcome",
      // Past the last control the focus leaves the page rather than entering the hidden panels.
      "body",
    ]);
  });

  test("moves into each side panel, stays there, and Escape brings it back to its button", async ({
    page,
  }) => {
    await openFromKeyboard(page, "#menuLink");
    expect(await focused(page)).toBe("homeLink");
    // Checks that focus stays out of the page behind, not that it is in the menu, so leaving the
    // document altogether is also accepted.
    for (const _ of Array(12)) {
      await page.keyboard.press("Tab");
      expect(await focusInside(page, "#app-viewport")).toBe(false);
    }
    await page.keyboard.press("Escape");
    await expect(page.locator("#interactionBlock")).toBeHidden();
    expect(await focused(page)).toBe("menuLink");
    await expect(page.locator("#menu")).toHaveAttribute("inert", "");

    // An entry chosen from the keyboard opens its screen and gives the focus back to the button.
    await openFromKeyboard(page, "#menuLink");
    await page.locator('#menu a[href="#about-page"]').focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#about-page")).toHaveClass(/screen-active/);
    await expect(page.locator("#interactionBlock")).toBeHidden();
    expect(await focused(page)).toBe("menuLink");

    await openFromKeyboard(page, "#searchLink");
    expect(await focused(page)).toBe("searchStr");
    await page.keyboard.type("kyl");
    await page.keyboard.press("Escape");
    await expect(page.locator("#interactionBlock")).toBeHidden();
    expect(await focused(page)).toBe("searchLink");
    expect(await focusInside(page, "#search-menu")).toBe(false);
  });

  test("moves into the days popup and the help overlay, and Escape closes them", async ({
    page,
  }) => {
    await page.locator("#welcome").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#tutorial")).toBeVisible();
    expect(await focused(page)).toBe("tutorial");
    await page.keyboard.press("Escape");
    await expect(page.locator("#tutorial")).toBeHidden();
    expect(await focused(page)).toBe("welcome");

    await page.locator("#home-page .my-week-widget .day").first().focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#home-page")).toHaveClass(/shows-recipe/);
    await page.locator("#home-page .addToDay").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#daysMenu")).toBeVisible();
    expect(await focusInside(page, "#daysMenu")).toBe(true);
    await page.keyboard.press("Escape");
    await expect(page.locator("#daysMenu")).toBeHidden();
    expect(await focused(page)).toBe(".addToDay");
  });

  test("stays inside the new-week dialog, and Escape answers No", async ({ page }) => {
    const plan = () => page.evaluate(() => localStorage.getItem("MyWeekRecipes"));
    const before = await plan();
    // An old plan date makes the app ask about a new week, but only at its next start, hence the
    // reload. The value is stored as JSON, quotes included.
    await page.evaluate(() =>
      localStorage.setItem("MyWeekRecipesDate", JSON.stringify("2020-01-01T00:00:00.000Z")),
    );
    await page.reload();
    const dialog = page.locator("#new-week-dialog");
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    expect(await focusInside(page, "#new-week-dialog")).toBe(true);
    for (const _ of Array(4)) {
      await page.keyboard.press("Tab");
      expect(await focusInside(page, "#mainHeader, .screen")).toBe(false);
    }
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    // Compares the raw stored strings, so answering No must leave the plan exactly as it was.
    expect(await plan()).toBe(before);
    // An element still made inert by the dialog could not take focus, so this shows the page is
    // usable again.
    await page.locator("#menuLink").focus();
    expect(await focused(page)).toBe("menuLink");
  });
});
