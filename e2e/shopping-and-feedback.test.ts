/*
 * Drives the built app in a browser through the shopping list and the feedback form, comparing
 * what the user would see or send with wordings from the Danish locale file. The list's expected
 * text is read off the screen and held against what the recording composer got, or against the
 * clipboard. The shell is installed on the context before the app is started, because an init
 * script runs only in documents loaded afterwards. Screens are changed by setting the address
 * hash, which keeps the running app's state, while a reload shows what was stored.
 */
import { readFileSync } from "node:fs";
import { devices, expect, type Page, test } from "@playwright/test";
import { atHomeWithWeek, chooseDanish, started } from "./builtApp";
import { installShellWithComposer, textMessageOf } from "./smsComposer";

/**
 * The path is relative to the working directory, so the run has to start at the project root. The
 * cast checks nothing at run time: a key renamed in the locale file is undefined here.
 */
const danish = JSON.parse(readFileSync("src/locales/dk.json", "utf8")) as {
  shoppingList: { copy: string; copied: string; sendTextMessage: string };
  feedback: { thanks: string; incomplete: string; emailInvalid: string; textTooLong: string };
  misc: { networkError: string };
};

/**
 * Waits for the active screen and then for all five tiles, so that a later lookup by index does
 * not meet a half-filled list.
 */
async function openShoppingList(page: Page) {
  await page.evaluate(() => {
    location.hash = "#shopping-list";
  });
  await expect(page.locator("#shopping-list-page")).toHaveClass(/screen-active/);
  await expect(page.locator("#shopping-list-widget-container .day")).toHaveCount(5);
}

/** The list as the screen shows it, turned into the lines the text must carry. */
async function expectedText(page: Page): Promise<string> {
  // The lines are read at once, without waiting for any to appear. An empty list would give an
  // empty text, and the length check stops that from passing as a match.
  const text = await textMessageOf(page.locator("#shopping-list-widget-container .ingredient"));
  expect(text.length).toBeGreaterThan(0);
  return text;
}

/**
 * Index 0 is the first tile. The locator is looked up again on each use, so it also works after a
 * reload.
 */
const day = (page: Page, index: number) =>
  page.locator("#shopping-list-widget-container .day").nth(index);

/** A later day whose recipe is not Monday's, so choosing it adds a second recipe. */
async function otherRecipeDay(page: Page): Promise<number> {
  const ids = await page
    .locator("#shopping-list-widget-container .day")
    .evaluateAll((days) => days.map((d) => d.getAttribute("data-recipe-id")));
  // With ids 7, 7, 9 this gives 2. Index 0 cannot come out, as the first id equals itself; when
  // all days share one recipe the result is -1 and the next check fails.
  const index = ids.findIndex((id) => id !== ids[0]);
  expect(index).toBeGreaterThan(0);
  return index;
}

test.describe("the shopping list", () => {
  test("adds up the chosen days, keeps the choice and hands the text to the shell's composer once a second", async ({
    page,
    context,
  }) => {
    await installShellWithComposer(context);
    await started(page);
    await openShoppingList(page);
    await expect(page.locator("#sendSms")).toBeHidden();
    await expect(page.locator(".shopping-list-empty")).toBeVisible();

    // The picture inside the tile is what a finger hits.
    await day(page, 0).locator("img.day-picture").click();
    await expect(day(page, 0).locator(".icon-select")).toHaveClass(/selected/);
    // Worked out once and used again after the reload, which relies on the week staying the same.
    const other = await otherRecipeDay(page);
    await day(page, other).click();
    await expect(day(page, other).locator(".icon-select")).toHaveClass(/selected/);
    await expect(page.locator("#sendSms")).toBeVisible();
    await expect(page.locator("#sendSms")).toHaveText(danish.shoppingList.sendTextMessage);

    await page.locator('#shopping-list-widget-container [data-persons="2"]').click();
    await expect(page.locator("#shopping-list-widget-container .persons-change")).toHaveClass(
      /persons2/,
    );
    const text = await expectedText(page);

    // The three clicks run in one go inside the page, so they surely fall within the same second.
    // Separate clicks from the test could drift apart and let a second text through.
    await page.locator("#sendSms").evaluate((button: HTMLElement) => {
      button.click();
      button.click();
      button.click();
    });
    expect(await page.evaluate(() => window.smsTexts)).toEqual([text]);
    // Just over the second in which further taps are dropped. The next tap then adds the same text
    // again, since the record grows until a reload.
    await page.waitForTimeout(1050);
    await page.locator("#sendSms").click();
    expect(await page.evaluate(() => window.smsTexts)).toEqual([text, text]);

    // A missing entry parses to null, on which Object.entries throws, so the test fails there too.
    // Only values that are exactly true count as chosen.
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem("shoppingListSelectedDays") ?? "null"),
    );
    expect(Object.entries(stored).filter(([, chosen]) => chosen === true).length).toBeGreaterThan(
      0,
    );

    await page.reload();
    await atHomeWithWeek(page);
    await openShoppingList(page);
    await expect(day(page, 0).locator(".icon-select")).toHaveClass(/selected/);
    await expect(day(page, other).locator(".icon-select")).toHaveClass(/selected/);
    await expect(page.locator("#shopping-list-widget-container .persons-change")).toHaveClass(
      /persons2/,
    );
  });
});

test.describe("the shopping list and the recipe", () => {
  test("adds up for the persons count last chosen on a recipe, after the list was opened once", async ({
    page,
    context,
  }) => {
    await installShellWithComposer(context);
    await started(page);
    await openShoppingList(page);
    await day(page, 0).click();
    const persons = page.locator("#shopping-list-widget-container .persons-change");
    // The count must start at one, since the comparison at the end takes these amounts as the base
    // for four persons.
    await expect(persons).toHaveClass(/persons1/);
    const forOne = await expectedText(page);

    await page.evaluate(() => {
      location.hash = "#home";
    });
    await atHomeWithWeek(page);
    await page.locator("#home-page .my-week-widget .day").first().click();
    const detail = page.locator("#home-page .recipeText");
    await detail.locator("[data-action='changePersons'][data-persons='4']").click();
    await expect(detail.locator(".persons-change")).toHaveClass(/persons4/);

    await openShoppingList(page);
    await expect(persons).toHaveClass(/persons4/);
    // A single read could still catch the old amounts, so the text is read again until it differs
    // from the one for one person.
    await expect.poll(() => expectedText(page)).not.toBe(forOne);
    const first = (text: string) => text.split("\n")[0] ?? "";
    // From "Mel - 1,5 dl" this takes "1,5", turns the comma into a point and gives 1.5. A line
    // without an amount gives NaN, which fails the comparison below.
    const amountOf = (line: string) => Number(/ - ([\d,]+)/.exec(line)?.[1]?.replace(",", "."));
    // One decimal of precision allows a difference below 0.05, which leaves room for rounded
    // amounts: for 1,5 the list may show 6 or 6,04, but not 6,1.
    expect(amountOf(first(await expectedText(page)))).toBeCloseTo(4 * amountOf(first(forOne)), 1);
  });
});

test.describe("on a desktop browser without a share sheet", () => {
  // The clipboard permissions let the page write and the test read back without a prompt. No shell
  // is installed in this group, so the button offers copying.
  test.use({
    userAgent: devices["Desktop Chrome"].userAgent,
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
    viewport: { width: 1024, height: 768 },
    permissions: ["clipboard-read", "clipboard-write"],
  });

  test("copies the list to the clipboard and says so", async ({ page, context }) => {
    await chooseDanish(context);
    await started(page);
    // Asked in the running page, because whether the browser can share depends on the system it
    // runs on. Where it can, the rest of the test is skipped.
    test.skip(
      await page.evaluate(() => typeof navigator.share === "function"),
      "this Chromium has a share sheet",
    );
    await openShoppingList(page);
    await day(page, 1).click();
    await expect(page.locator("#sendSms")).toHaveText(danish.shoppingList.copy);
    // The button's text is there from the start; the day's lines come once they are read.
    await expect(page.locator("#shopping-list-widget-container .ingredient").first()).toBeVisible();
    const text = await expectedText(page);
    await page.locator("#sendSms").click();
    await expect(page.locator(".hand-off-status")).toHaveText(danish.shoppingList.copied);
    await expect(page.locator(".hand-off-status")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  });
});

test.describe("the feedback form", () => {
  test.beforeEach(async ({ context }) => {
    await chooseDanish(context);
  });

  async function openFeedback(page: Page) {
    await started(page);
    await page.evaluate(() => {
      location.hash = "#feedback-page";
    });
    await expect(page.locator("#feedback-page")).toHaveClass(/screen-active/);
  }

  /** Taps send and answers the alert; returns its text. */
  async function sendAndRead(page: Page): Promise<string> {
    // The alert holds the tap until it is answered, so it is answered from its own event.
    const message = new Promise<string>((resolve) => {
      // Listens for one alert per call and has to be in place before the tap. If no alert comes,
      // the promise stays open and the test ends by its timeout.
      page.once("dialog", (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      });
    });
    await page.locator("#submitFeedback").click();
    return message;
  }

  test("sends the four fields to the backend and thanks the user", async ({ page }) => {
    // The answer is read inside the page: with the alert open, the browser may no longer hand its
    // body to the test.
    await page.addInitScript(() => {
      // Bound to the window, as the browser's fetch throws when it is called on another object.
      const plainFetch = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const response = await plainFetch(input, init);
        const url = input instanceof Request ? input.url : String(input);
        if (url.endsWith("/api/feedback/send")) {
          // A response body can be read only once, so a clone is parsed and the app gets the
          // original. The promise is stored unawaited, which keeps the app from being held up.
          (window as Window & { feedbackAnswer?: Promise<unknown> }).feedbackAnswer = response
            .clone()
            .json();
        }
        return response;
      };
    });
    await openFeedback(page);
    await page.locator("#email").fill("laeser@example.dk");
    await page.locator("#feedback-text").fill("Mere fisk & flere grøntsager?");
    // Starts waiting before the tap; a request sent earlier than the wait would be missed.
    const request = page.waitForRequest((r) => r.url().endsWith("/api/feedback/send"));
    expect(await sendAndRead(page)).toBe(danish.feedback.thanks);
    const answer = page.evaluate(
      () => (window as Window & { feedbackAnswer?: Promise<unknown> }).feedbackAnswer,
    );
    // The ampersand in the text tests the encoding: sent raw, it would cut the text after "Mere
    // fisk " and add a fifth key.
    const body = new URLSearchParams((await request).postData() ?? "");
    expect([...body.keys()]).toEqual(["screenWidth", "screenHeight", "email", "feedbackText"]);
    expect(body.get("email")).toBe("laeser@example.dk");
    expect(body.get("feedbackText")).toBe("Mere fisk & flere grøntsager?");
    expect(Number(body.get("screenWidth"))).toBeGreaterThan(0);
    expect(await answer).toEqual({ success: true, error: "" });
    await expect(page.locator("#feedback-text")).toHaveValue("");
    await expect(page.locator("#email")).toHaveValue("laeser@example.dk");
    await expect(page.locator(".busy-indicator")).toHaveCount(0);
  });

  test("stops an incomplete form, shows a refusal as sent and a lost connection, keeping the text", async ({
    page,
  }) => {
    await openFeedback(page);
    // Counts every request to the send address from here on, to show that the form stops the first
    // two attempts itself.
    let posts = 0;
    page.on("request", (r) => {
      if (r.url().endsWith("/api/feedback/send")) posts += 1;
    });
    await page.locator("#email").fill("laeser@example.dk");
    expect(await sendAndRead(page)).toBe(danish.feedback.incomplete);
    await page.locator("#email").fill("laeser at example.dk");
    await page.locator("#feedback-text").fill("Hej");
    expect(await sendAndRead(page)).toBe(danish.feedback.emailInvalid);
    expect(
      await page.locator("#email").evaluate((field: HTMLInputElement) => field.validity.valid),
    ).toBe(false);
    // Checked before the long text is tried, so it covers only the missing text and the malformed
    // address.
    expect(posts).toBe(0);
    await page.locator("#email").fill("laeser@example.dk");

    const long = "x".repeat(10_001);
    await page.locator("#feedback-text").fill(long);
    expect(await sendAndRead(page)).toBe(danish.feedback.textTooLong);
    await expect(page.locator("#feedback-text")).toHaveValue(long);

    // Set up only now, so the earlier attempts are not intercepted. The abort makes the request
    // itself fail, unlike an answer that carries a refusal.
    await page.route("**/api/feedback/send", (route) => route.abort("internetdisconnected"));
    await page.locator("#feedback-text").fill("Hej");
    expect(await sendAndRead(page)).toBe(danish.misc.networkError);
    await expect(page.locator("#feedback-text")).toHaveValue("Hej");
    await expect(page.locator("#email")).toHaveValue("laeser@example.dk");
    await expect(page.locator(".busy-indicator")).toHaveCount(0);
  });
});
