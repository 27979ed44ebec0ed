import { expect, type Page } from "@playwright/test";
import { type EditionCode, editionCodes } from "../src/shared/editions";

/**
 * A walk through every screen, dialog, popup and side panel of the built app against the demo
 * backend, for checks that look at each one in turn (accessibility, fit on the screen). One first
 * start per walk: the stops follow each other in one page, each reached from the one before.
 */

export const languages = editionCodes;
export type Language = EditionCode;

export interface Stop {
  readonly name: string;
  /** The parts of the page the stop shows, for checks limited to what is in sight. */
  readonly subject: string;
  /** Goes to the stop from the one before it and waits until it is settled. */
  readonly visit: (page: Page, walk: WalkState) => Promise<void>;
}

/** What later stops need from earlier ones. */
export interface WalkState {
  /** A word of a recipe seen on the way, to search for. */
  searchWord?: string;
}

/**
 * Waits until every transition, fade, slide and animated scroll has ended (a spinner may go on
 * turning).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector(".scroll-locked") &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== "running" ||
            animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
        ),
  );
}

async function goTo(page: Page, hash: string, screen: string): Promise<void> {
  await page.evaluate((target) => {
    location.hash = target;
  }, hash);
  await expect(page.locator(`#${screen}`)).toHaveClass(/screen-active/);
}

/** A side panel is open, and past its guard time, once the taps on the viewport close it again. */
async function panelOpen(page: Page, button: string): Promise<void> {
  await page.locator(button).click();
  await expect(page.locator("#interactionBlock")).toBeVisible();
  await page.waitForTimeout(550);
  await settled(page);
}

async function closePanel(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await expect(page.locator("#interactionBlock")).toBeHidden();
  await settled(page);
}

async function listShown(page: Page, hash: string): Promise<void> {
  await goTo(page, hash, "recipeList-page");
  await expect(page.locator("#recipeList-page .recipe-list-item").nth(1)).toBeVisible();
  await settled(page);
}

/**
 * Starts the first timer the open cooking view offers; where its recipe names no duration, the
 * view is opened for the week's recipes in turn until one does.
 */
export async function startAnyTimer(page: Page, screen: string): Promise<void> {
  const view = page.locator("#cooking-view");
  const start = view.locator(".cooking-timer-start").first();
  const count = view.locator(".cooking-count");
  const week = await page
    .locator(`${screen} .week-strip .day, #home-page .week-strip .day`)
    .evaluateAll((days) => days.map((day) => day.getAttribute("data-recipe-id")));
  for (const id of [undefined, ...week]) {
    if (id) {
      await page.keyboard.press("Escape");
      await expect(view).toBeHidden();
      await page.evaluate((target) => {
        location.hash = target;
      }, `#cooking-${id}`);
      await expect(view).toBeVisible();
      // The recipe shown before comes back at the step it was left on: start from its first.
      for (let back = 0; back < 12 && !/\D1\D/.test((await count.textContent()) ?? ""); back++) {
        await page.keyboard.press("ArrowLeft");
      }
    }
    const steps = Number(
      /(\d+)\D*$/.exec((await view.locator(".cooking-count").textContent()) ?? "")?.[1],
    );
    for (let step = 1; step < steps && !(await start.isVisible()); step++) {
      await page.keyboard.press("ArrowRight");
    }
    if (await start.isVisible()) {
      await start.click();
      return;
    }
  }
  throw new Error("no recipe of the week names a duration");
}

const screenSubject = (screen: string) => `#mainHeader, #${screen}`;

/** The stops of one walk, in order, after the first start has reached the home screen. */
export const stops: readonly Stop[] = [
  {
    name: "home with the week",
    subject: screenSubject("home-page"),
    visit: async (page) => {
      await expect(page.locator("#home-page .my-week-widget .day")).toHaveCount(5);
      await expect(page.locator("#welcome")).toBeVisible();
      await settled(page);
    },
  },
  {
    name: "help overlay",
    subject: "#tutorial",
    visit: async (page) => {
      await page.locator("#welcome").click();
      await expect(page.locator("#tutorial")).toBeVisible();
      await settled(page);
    },
  },
  {
    name: "recipe on the home screen",
    subject: screenSubject("home-page"),
    visit: async (page) => {
      await page.locator("#tutorial").click();
      await expect(page.locator("#tutorial")).toBeHidden();
      await page.locator("#home-page .my-week-widget .day").first().click();
      await expect(page.locator("#home-page")).toHaveClass(/shows-recipe/);
      await expect(page.locator("#home-page .recipe-name")).not.toBeEmpty();
      await expect(page.locator("#home-graph svg")).toHaveCount(1);
      await settled(page);
    },
  },
  {
    name: "days popup",
    subject: "#daysMenu",
    visit: async (page) => {
      await page.locator("#home-page .addToDay").click();
      await expect(page.locator("#daysMenu")).toBeVisible();
      await settled(page);
    },
  },
  {
    name: "energy list",
    subject: screenSubject("recipeList-page"),
    visit: async (page) => {
      await page.keyboard.press("Escape");
      await expect(page.locator("#daysMenu")).toBeHidden();
      await listShown(page, "#category-energy");
    },
  },
  {
    name: "weight-loss list",
    subject: screenSubject("recipeList-page"),
    visit: (page) => listShown(page, "#category-weightloss"),
  },
  {
    name: "training list",
    subject: screenSubject("recipeList-page"),
    visit: (page) => listShown(page, "#category-training"),
  },
  {
    name: "favourites, none yet",
    subject: screenSubject("recipeList-page"),
    visit: async (page) => {
      await goTo(page, "#my-favorites", "recipeList-page");
      await expect(page.locator("#recipeList-page .list-empty")).toBeVisible();
      await settled(page);
    },
  },
  {
    name: "recipe page",
    subject: screenSubject("recipe-page"),
    visit: async (page, walk) => {
      await listShown(page, "#category-training");
      await page.locator("#recipeList-page .recipe-list-item").first().click();
      await expect(page.locator("#recipe-page")).toHaveClass(/screen-active/);
      const name = page.locator("#recipe-page .recipe-name");
      await expect(name).not.toBeEmpty();
      walk.searchWord = ((await name.textContent()) ?? "")
        .split(/\s+/)
        .find((word) => /^\p{L}{4,}$/u.test(word))
        ?.toLowerCase();
      await expect(page.locator("#recipe-graph svg")).toHaveCount(1);
      await settled(page);
    },
  },
  {
    name: "cooking view",
    subject: "#cooking-view",
    visit: async (page) => {
      await page.locator("#recipe-page .cook-start").click();
      await expect(page.locator("#cooking-view .cooking-count")).not.toBeEmpty();
      await settled(page);
    },
  },
  {
    name: "cooking view with a timer",
    subject: "#cooking-view",
    visit: async (page) => {
      await startAnyTimer(page, "#recipe-page");
      await expect(page.locator("#cooking-view .timer-running")).toHaveCount(1);
      await settled(page);
    },
  },
  {
    name: "recipe page with a timer running",
    subject: `${screenSubject("recipe-page")}, #cooking-timers`,
    visit: async (page) => {
      await page.keyboard.press("Escape");
      await expect(page.locator("#cooking-view")).toBeHidden();
      await expect(page.locator("#cooking-timers .timer-running")).toHaveCount(1);
      await settled(page);
    },
  },
  {
    name: "favourites with one",
    subject: screenSubject("recipeList-page"),
    visit: async (page) => {
      await page.locator("#recipe-page .favorite-link").click();
      await expect(page.locator("#recipe-page .favorite-link")).toHaveAttribute(
        "aria-pressed",
        "true",
      );
      await goTo(page, "#my-favorites", "recipeList-page");
      await expect(page.locator("#recipeList-page .recipe-list-item")).toHaveCount(1);
      await settled(page);
    },
  },
  {
    name: "shopping list",
    subject: screenSubject("shopping-list-page"),
    visit: async (page) => {
      await goTo(page, "#shopping-list", "shopping-list-page");
      await expect(page.locator("#shopping-list-widget-container .day")).toHaveCount(5);
      await settled(page);
    },
  },
  {
    name: "about",
    subject: screenSubject("about-page"),
    visit: async (page) => {
      await goTo(page, "#about-page", "about-page");
      await settled(page);
    },
  },
  {
    name: "feedback",
    subject: screenSubject("feedback-page"),
    visit: async (page) => {
      await goTo(page, "#feedback-page", "feedback-page");
      await settled(page);
    },
  },
  {
    name: "refresh",
    subject: screenSubject("refresh-page"),
    visit: async (page) => {
      await goTo(page, "#refresh-page", "refresh-page");
      await settled(page);
    },
  },
  {
    name: "side menu",
    subject: "#menu",
    visit: (page) => panelOpen(page, "#menuLink"),
  },
  {
    name: "search with results",
    subject: "#search-menu",
    visit: async (page, walk) => {
      await closePanel(page);
      await panelOpen(page, "#searchLink");
      await page.locator("#searchStr").fill(walk.searchWord ?? "");
      await expect(page.locator("#searchResults .search-result").first()).toBeVisible();
      await settled(page);
    },
  },
  {
    name: "search without results",
    subject: "#search-menu",
    visit: async (page) => {
      await page.locator("#searchStr").fill("zqxjzqxj");
      await expect(page.locator("#searchResults .no-results")).toBeVisible();
      await settled(page);
    },
  },
  {
    name: "new-week dialog",
    subject: "#new-week-dialog",
    visit: async (page) => {
      await closePanel(page);
      await page.evaluate(() =>
        localStorage.setItem("MyWeekRecipesDate", JSON.stringify("2020-01-01T00:00:00.000Z")),
      );
      await page.reload();
      await expect(page.locator("#new-week-dialog")).toBeVisible({ timeout: 30_000 });
      await settled(page);
    },
  },
  {
    name: "week sent from another phone",
    subject: "#week-link-dialog",
    visit: async (page) => {
      await page.locator('#new-week-dialog a[href="#cancel"]').click();
      await expect(page.locator("#new-week-dialog")).toBeHidden();
      const { plan, edition } = await page.evaluate(() => ({
        plan: JSON.parse(localStorage.getItem("MyWeekRecipes") ?? "[]") as number[],
        edition: localStorage.getItem("selectedLang") ?? "",
      }));
      await page.goto(`/#week-link?e=${edition}&d=${plan.reverse().join(".")}&p=3`);
      await expect(page.locator("#week-link-dialog .week-link-day")).toHaveCount(5);
      await settled(page);
    },
  },
];

/** The stops before and around the first start. */
export const startStops = {
  languageSelector: { name: "language selector", subject: "#langSelection-page" },
  noConnection: { name: "no-connection screen", subject: "#noConnection" },
  privateMode: { name: "private-mode notice", subject: "#private-mode-dialog" },
} as const;

/**
 * A first start: the language selector, then (with `offlineFirst`) the no-connection screen and
 * its Retry, then the catalogue's download up to the home screen. `atEach` runs at the selector
 * and the no-connection screen.
 */
export async function firstStart(
  page: Page,
  lang: Language,
  atEach: (stop: { name: string; subject: string }) => Promise<void> = async () => undefined,
): Promise<void> {
  await page.goto("/");
  await expect(page.locator("#langSelection-page")).toBeVisible();
  await settled(page);
  await atEach(startStops.languageSelector);
  const api = /\/api\//;
  await page.route(api, (route) => route.abort("connectionrefused"));
  await page.locator(`.selectLanguage[data-lang="${lang}"]`).click();
  await expect(page.locator("#noConnection")).toBeVisible({ timeout: 20_000 });
  await expect(page.locator("#noConnection .serverDown")).toBeVisible();
  await settled(page);
  await atEach(startStops.noConnection);
  await page.unroute(api);
  await page.locator("#retry").click();
  await expect(page.locator("#startup-image-container")).toHaveCount(0, { timeout: 30_000 });
  await expect(page.locator("#home-page")).toHaveClass(/screen-active/);
}

/** A start in which storage refuses every write, up to the private-mode notice. */
export async function privateModeStart(page: Page, lang: Language): Promise<void> {
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
  });
  await page.goto("/");
  await page.locator(`.selectLanguage[data-lang="${lang}"]`).click();
  await expect(page.locator("#private-mode-dialog")).toBeVisible();
  await settled(page);
}
