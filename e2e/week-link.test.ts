/*
 * Carries a week plan from one browser profile to another by link. A sender's page starts with a
 * stubbed share sheet, `sentLink` reads the link back from that stub, and a second context with
 * its own localStorage opens it. The receiving tests read the stored plan before and after the
 * answer, so a week taken without consent would show. The others cover the menu entry, the ways
 * out when there is no share sheet, and links refused with one line. Init scripts must be added to
 * a context before its page loads, as they act only on later loads.
 */
import { readFileSync } from "node:fs";
import { type Browser, type BrowserContext, expect, type Page, test } from "@playwright/test";
import { chooseDanish, startedWithWeek, storedPlan, weekStrip } from "./builtApp";

/**
 * Button names and messages come from the locale file, so rewording a text does not break a test.
 * The path is relative, so the run has to start in the project root.
 */
const danish = JSON.parse(readFileSync("src/locales/dk.json", "utf8")) as {
  weekLink: Record<
    "take" | "keep" | "send" | "copied" | "otherEdition" | "unknownRecipes" | "damaged" | "close",
    string
  >;
};
const texts = danish.weekLink;

const linkDialog = (page: Page) => page.locator("#week-link-dialog");
const toldLine = (page: Page) => page.locator("#notice-told");
/**
 * Gives null when no count is stored, and a number rather than a string otherwise: a stored "2"
 * comes back as 2.
 */
const storedPersons = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("RecipePersonsCount") ?? "null"));

/** The phone that sends: its share sheet is a stand-in that keeps what it was handed. */
async function sendingPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // The caller owns this context and closes it through `page.context()`, since only the page is
  // returned.
  const context = await browser.newContext({ baseURL });
  await chooseDanish(context);
  await context.addInitScript(() => {
    // An init script runs again at each load, so the count is set only where none is stored;
    // otherwise a reload would overwrite a later choice.
    if (!localStorage.getItem("RecipePersonsCount"))
      localStorage.setItem("RecipePersonsCount", "2");
    const shared: ShareData[] = [];
    Object.assign(window, { sharedLinks: shared });
    Object.defineProperty(Navigator.prototype, "share", {
      configurable: true,
      // Resolves at once, as a share sheet does when the user has finished sharing.
      value: (data: ShareData) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });
  const page = await context.newPage();
  await startedWithWeek(page);
  return page;
}

/** A phone without a share sheet; `clipboard` says whether it may write the clipboard. */
async function phoneWithoutShare(context: BrowserContext, clipboard: boolean): Promise<Page> {
  await chooseDanish(context);
  // The script runs in the page and cannot see this function's variables, so the flag is handed
  // over as an argument.
  await context.addInitScript((clipboardWorks) => {
    // Reading `navigator.share` now gives undefined, but the property still exists: a test with
    // `in` would still find it.
    Object.defineProperty(Navigator.prototype, "share", { configurable: true, value: undefined });
    if (!clipboardWorks) {
      Object.defineProperty(Navigator.prototype, "clipboard", {
        configurable: true,
        value: undefined,
      });
    }
  }, clipboard);
  const page = await context.newPage();
  await startedWithWeek(page);
  return page;
}

/**
 * Works once per page load: it waits for exactly one shared entry, and a second click would make
 * two.
 */
async function sentLink(page: Page): Promise<string> {
  await page.getByRole("button", { name: texts.send }).click();
  await expect
    .poll(() => page.evaluate(() => (window as { sharedLinks?: ShareData[] }).sharedLinks?.length))
    .toBe(1);
  const url = await page.evaluate(
    () => (window as unknown as { sharedLinks: ShareData[] }).sharedLinks[0]?.url,
  );
  if (!url) throw new Error("nothing was shared");
  return url;
}

test("a week sent through the share sheet opens on another phone, which takes it when asked", async ({
  browser,
  baseURL,
}) => {
  const sender = await sendingPhone(browser, baseURL);
  const sentPlan = (await storedPlan(sender))!;
  const link = await sentLink(sender);
  // The edition, the five days and the persons, nothing else.
  const fields = new URLSearchParams(new URL(link).hash.slice("#week-link?".length));
  // Sorted first, so this check does not depend on the order of the fields.
  expect([...fields.keys()].sort()).toEqual(["d", "e", "p"]);
  expect(fields.get("d")).toBe(sentPlan.join("."));
  // The 2 is the count `sendingPhone` stored; search parameters are strings, hence the quotes.
  expect(fields.get("p")).toBe("2");

  // Another phone: a fresh profile that starts on its own week, then opens the link.
  const other = await browser.newContext({ baseURL });
  await chooseDanish(other);
  const receiver = await other.newPage();
  await startedWithWeek(receiver);
  const ownPlan = await storedPlan(receiver);
  // If only the hash differs from the page's present address, this is a hash change and not a new
  // load. The next test covers opening the link as a first load.
  await receiver.goto(link);
  const dialog = linkDialog(receiver);
  await expect(dialog).toBeVisible();
  const names = await sender
    .locator("#home-page .my-week-widget .day img")
    .evaluateAll((pictures) => pictures.map((picture) => picture.getAttribute("alt")));
  // `evaluateAll` does not wait for pictures, so an empty or short list has to fail here and not
  // weaken the comparison below.
  expect(names).toHaveLength(5);
  await expect(dialog.locator(".week-link-day")).toHaveCount(5);
  // Given a list, this compares the days one by one and in order.
  await expect(dialog.locator(".week-link-day strong")).toHaveText(names as string[]);
  // Nothing is taken before the answer.
  expect(await storedPlan(receiver)).toEqual(ownPlan);
  // The link's address gives way to the home's: a reload asks nothing again.
  expect(new URL(receiver.url()).hash).toBe("#home");

  await dialog.getByRole("button", { name: texts.take }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => storedPlan(receiver)).toEqual(sentPlan);
  await expect.poll(() => weekStrip(receiver)).toEqual(sentPlan);
  // This phone was given no count beforehand, so the 2 shows that the link's persons were taken
  // along with its days.
  expect(await storedPersons(receiver)).toBe(2);

  await receiver.reload();
  await expect.poll(() => weekStrip(receiver)).toEqual(sentPlan);
  await expect(linkDialog(receiver)).toBeHidden();
  await other.close();
  await sender.context().close();
});

test("a phone that keeps its own week changes nothing, and a first start opens the link too", async ({
  browser,
  baseURL,
}) => {
  const sender = await sendingPhone(browser, baseURL);
  const link = await sentLink(sender);

  const other = await browser.newContext({ baseURL });
  await chooseDanish(other);
  const receiver = await other.newPage();
  // The very first start of this phone is at the link's address.
  await receiver.goto(link);
  const dialog = linkDialog(receiver);
  // No `startedWithWeek` ran here, so the wait has to cover the whole first start as well as the
  // dialog.
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  const ownPlan = await storedPlan(receiver);
  // The phone has made a week of its own behind the open dialog, so there is something to keep.
  expect(ownPlan).toHaveLength(5);
  await dialog.getByRole("button", { name: texts.keep }).click();
  await expect(dialog).toBeHidden();
  expect(await storedPlan(receiver)).toEqual(ownPlan);

  // Escape answers as the keep button does.
  await receiver.goto(link);
  // A locator is looked up afresh at each use, so the same `dialog` serves for the second opening.
  await expect(dialog).toBeVisible();
  await receiver.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  expect(await storedPlan(receiver)).toEqual(ownPlan);
  await other.close();
  await sender.context().close();
});

test("the menu's entry sends the week as the home's button does", async ({ browser, baseURL }) => {
  const sender = await sendingPhone(browser, baseURL);
  const plan = (await storedPlan(sender))!;
  await sender.locator("#menuLink").click();
  await sender.locator("#menu").getByRole("link", { name: texts.send }).click();
  // `sentLink` would press the home's button, so the stub is read directly. Unlike the sorted
  // check above, this pins the field order: a plan of 5, 9, 2, 7, 1 must give
  // `e=dk&d=5.9.2.7.1&p=2`.
  await expect
    .poll(() =>
      sender.evaluate(() => (window as { sharedLinks?: ShareData[] }).sharedLinks?.[0]?.url),
    )
    .toContain(`#week-link?e=dk&d=${plan.join(".")}&p=2`);
  await sender.context().close();
});

test("without a share sheet the link is copied, and without a clipboard shown to copy by hand", async ({
  browser,
  baseURL,
}) => {
  const copying = await browser.newContext({ baseURL });
  // Reading is granted too, because the test itself reads the clipboard to see what was copied.
  await copying.grantPermissions(["clipboard-read", "clipboard-write"]);
  const page = await phoneWithoutShare(copying, true);
  await page.getByRole("button", { name: texts.send }).click();
  // Waiting for this line first keeps the read below from running ahead of the copying.
  await expect(toldLine(page)).toContainText(texts.copied);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The persons field is left out of the comparison, as `phoneWithoutShare` sets no count.
  expect(copied).toContain(`#week-link?e=dk&d=${(await storedPlan(page))!.join(".")}`);
  await copying.close();

  const bare = await browser.newContext({ baseURL });
  const byHand = await phoneWithoutShare(bare, false);
  await byHand.getByRole("button", { name: texts.send }).click();
  const dialog = byHand.locator("#send-week-dialog");
  await expect(dialog).toBeVisible();
  const ownDays = (await storedPlan(byHand))!.join(".");
  // The dots between the ids are escaped, or each would match any character. The anchors make sure
  // that the field holds the link and nothing else.
  await expect(dialog.locator("input")).toHaveValue(
    new RegExp(`^https?://[^/]+/#week-link\\?e=dk&d=${ownDays.replaceAll(".", "\\.")}&p=\\d$`),
  );
  // Selected at once, ready to be copied.
  expect(
    await dialog
      .locator("input")
      .evaluate((field: HTMLInputElement) => field.selectionEnd! - field.selectionStart!),
  ).toBe((await dialog.locator("input").inputValue()).length);
  await dialog.getByRole("button", { name: texts.close }).click();
  await expect(dialog).toBeHidden();
  await bare.close();
});

test.describe("links this phone cannot take", () => {
  test.beforeEach(async ({ context }) => {
    await chooseDanish(context);
  });

  // Each row gives a title, a fragment and the line expected. The last two share one text: 1.2.3
  // names three days instead of five, and 40 is too many persons.
  for (const [what, fragment, line] of [
    ["another edition", "#week-link?e=se&d=1.2.3.4.5&p=4", texts.otherEdition],
    [
      "recipes the catalogue lacks",
      "#week-link?e=dk&d=987654321.2.3.4.5&p=4",
      texts.unknownRecipes,
    ],
    ["a damaged link", "#week-link?e=dk&d=1.2.3&p=4", texts.damaged],
    ["a persons count out of range", "#week-link?e=dk&d=1.2.3.4.5&p=40", texts.damaged],
  ] as const) {
    test(`${what} is told in one line and changes nothing`, async ({ page }) => {
      await startedWithWeek(page);
      const plan = await storedPlan(page);
      const persons = await storedPersons(page);
      await page.goto(`/${fragment}`);
      // Has to come before the checks below: a hidden dialog and an unchanged plan would also pass
      // before the link had been handled.
      await expect(toldLine(page)).toContainText(line);
      await expect(linkDialog(page)).toBeHidden();
      expect(await storedPlan(page)).toEqual(plan);
      expect(await storedPersons(page)).toEqual(persons);
      await expect.poll(() => weekStrip(page)).toEqual(plan);
    });
  }
});
