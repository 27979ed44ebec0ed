import { readFileSync } from "node:fs";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";

const danish = JSON.parse(readFileSync("src/locales/dk.json", "utf8")) as {
  notice: { inAnotherTab: string };
  loading: { recipes: string };
};

/** A native wrapper as a test installs it: ready a little later, with device facts and a language. */
async function installShell(context: BrowserContext, platform: string, language: string) {
  await context.addInitScript(
    ([platformName, deviceLanguage]) => {
      window.hybridShell = {
        onDeviceReady: (callback) => setTimeout(callback, 50),
        device: { name: "Test phone", platform: platformName },
        getPreferredLanguage: (success) => success(deviceLanguage),
      };
    },
    [platform, language] as const,
  );
}

/** The page is painted with its loading screen up; phase two marks the edition beside it. */
async function startedPhaseTwo(page: Page) {
  await page.goto("/");
  await expect(page.locator("body")).toHaveClass(/\blanguage-(dk|se|no|fi)\b/);
  await expect(page.locator("#startup-image-container > .content")).toHaveCount(1);
}

test.describe("inside the hybrid shell", () => {
  for (const [platform, animates] of [
    ["Android", false],
    ["iOS", true],
  ] as const) {
    test(`on ${platform} a screen change ${animates ? "animates" : "has no transition"}`, async ({
      page,
      context,
    }) => {
      await installShell(context, platform, "da");
      await startedPhaseTwo(page);
      const animated = await page.evaluate(() => {
        location.hash = "#about-page";
        return new Promise<boolean>((resolve) =>
          requestAnimationFrame(() =>
            resolve(document.getElementById("about-page")!.classList.contains("screen-in")),
          ),
        );
      });
      expect(animated).toBe(animates);
      await expect(page.locator("#about-page")).toHaveClass(/screen-active/);
    });
  }

  test("the device language starts the Danish edition with the loading screen up", async ({
    page,
    context,
  }) => {
    await installShell(context, "Android", "da");
    await startedPhaseTwo(page);
    await expect(page.locator("body")).toHaveClass(/language-dk/);
    await expect(page.locator("body")).not.toHaveClass(/language-selection/);
    await expect(page.locator("#home-page")).toHaveClass(/screen-active/);
    expect(await page.evaluate(() => localStorage.getItem("test"))).toBe("data");
    expect(page.url()).toMatch(/#home$/);
  });
});

test("a first start downloads the catalogue, stores a week plan and then takes the loading screen away", async ({
  page,
  context,
}) => {
  await installShell(context, "Android", "da");
  await startedPhaseTwo(page);
  await expect(page.locator("#startup-image-container")).toHaveCount(0, { timeout: 30_000 });
  const stored = await page.evaluate(() => ({
    plan: JSON.parse(localStorage.getItem("MyWeekRecipes") ?? "null") as unknown,
    renewal: localStorage.getItem("MyWeekRecipesDate"),
  }));
  expect(stored.plan).toEqual([
    expect.any(Number),
    expect.any(Number),
    expect.any(Number),
    expect.any(Number),
    expect.any(Number),
  ]);
  expect(stored.renewal).toMatch(/^"\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z"$/);
});

test("the screen root keeps its start size when the device turns", async ({ page, context }) => {
  await installShell(context, "Android", "da");
  await startedPhaseTwo(page);
  await page.setViewportSize({ width: 640, height: 360 });
  const size = await page.evaluate(() => [document.body.style.width, document.body.style.height]);
  expect(size).toEqual(["360px", "640px"]);
});

test("a link marked external opens in the system browser and the app stays put", async ({
  page,
  context,
}) => {
  await installShell(context, "Android", "da");
  await context.route("https://quenmark.test/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<p>article</p>" }),
  );
  await startedPhaseTwo(page);
  // Inserted later, as a recipe text's markup is.
  await page.evaluate(() => {
    const link = document.createElement("a");
    link.id = "article";
    link.dataset.rel = "external";
    link.href = "https://quenmark.test/article";
    link.textContent = "article";
    document.querySelector("#home-page .recipeText")?.append(link);
    document.getElementById("startup-image-container")?.remove();
  });
  const opened = context.waitForEvent("page");
  await page.locator("#article").dispatchEvent("click");
  expect((await opened).url()).toBe("https://quenmark.test/article");
  expect(page.url()).toMatch(/#home$/);
});

test("a second tab waits with the 'open in another tab' notice and takes over when the first closes", async ({
  context,
}) => {
  await installShell(context, "Android", "da");
  const first = await context.newPage();
  await startedPhaseTwo(first);
  await expect(first.locator("#notice-in-another-tab")).toHaveCount(0);

  const second = await context.newPage();
  await second.goto("/");
  const notice = second.locator("#notice-in-another-tab");
  await expect(notice).toBeVisible();
  await expect(notice).toHaveText(danish.notice.inAnotherTab);
  await second.screenshot({ path: test.info().outputPath("in-another-tab.png") });

  await first.close();
  await expect(notice).toHaveCount(0, { timeout: 20_000 });
  // Taken over, the start runs to its end: the catalogue is there, and the loading screen goes.
  await expect(second.locator("#startup-image-container")).toHaveCount(0, { timeout: 20_000 });
  await expect(second.locator("#notice-unavailable")).toHaveCount(0);
});

test("before any script has run, the page shows words and a progress bar", async ({ page }) => {
  await page.route(/\.js$/, (route) => route.abort());
  await page.goto("/");
  const loading = page.locator("#startup-image-container");
  await expect(loading.locator(".loading-words")).toBeVisible();
  await expect(loading.locator(".loading-words")).toHaveText(danish.loading.recipes);
  await expect(loading.locator('.download-progress[role="progressbar"]')).toBeVisible();
});

test("a first visit copies the app for offline use only once the home has painted its week", async ({
  page,
}) => {
  let releaseLists: () => void = () => undefined;
  const listsHeld = new Promise<void>((resolve) => {
    releaseLists = resolve;
  });
  await page.route("**/api/recipe/**", async (route) => {
    await listsHeld;
    await route.continue();
  });
  await page.addInitScript(() => localStorage.setItem("selectedLang", "dk"));
  await page.goto("/");
  await expect(page.locator("#startup-image-container .download-progress")).toBeVisible();
  await page.waitForTimeout(1_000);
  const registeredWhileLoading = await page.evaluate(
    async () => (await navigator.serviceWorker.getRegistration()) !== undefined,
  );
  releaseLists();
  await expect(page.locator("#home-page")).toHaveClass(/screen-active/, { timeout: 30_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  expect(registeredWhileLoading).toBe(false);
});
