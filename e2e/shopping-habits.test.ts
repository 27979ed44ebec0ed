/*
 * Checks two habits the shopping list keeps between starts: staples set aside as being at home,
 * and the order in which lines are ticked off in the shop. Each test chooses Monday's recipe,
 * notes its titles in screen order, acts on some lines and compares the titles again. A restart
 * reloads the page, so whatever still holds afterwards was stored and not just left in memory.
 */
import { readFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { started } from "./builtApp";
import {
  chooseMonday as chooseMondayTile,
  shoppingList as container,
  shoppingLines as lines,
  openShoppingList,
  reopenedShoppingList as restart,
} from "./shoppingListPage";
import { installShellWithComposer } from "./smsComposer";

const danish = JSON.parse(readFileSync("src/locales/dk.json", "utf8")) as {
  shoppingList: { untickAll: string; shopOrderReset: string; putBack: string };
};

/**
 * Reads the titles at once, in screen order and without retrying, so the list must have settled
 * first. Comparing the arrays therefore checks the order as well as the content.
 */
const titles = (page: Page) => page.locator(`${container} .ingredient b`).allTextContents();
const fold = (page: Page) => page.locator(`${container} details.at-home`);

/** Chooses Monday's recipe and returns its line titles. */
async function chooseMonday(page: Page): Promise<string[]> {
  await chooseMondayTile(page);
  const shown = await titles(page);
  // At least four lines are needed, because the test of the learned order names four of them.
  expect(shown.length).toBeGreaterThan(3);
  return shown;
}

/**
 * Runs the check in both colour schemes, since contrast can fail in just one. A failure reads like
 * "dark color-contrast: 2": scheme, rule and number of elements. Light is set again for the steps
 * that follow.
 */
async function expectNoAxeViolations(page: Page) {
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    const axe = await new AxeBuilder({ page }).include("#shopping-list-page").analyze();
    expect(axe.violations.map(({ id, nodes }) => `${colorScheme} ${id}: ${nodes.length}`)).toEqual(
      [],
    );
  }
  await page.emulateMedia({ colorScheme: "light" });
}

test.beforeEach(async ({ context }) => {
  await installShellWithComposer(context);
});

test("a staple at home is folded away at the foot and left off the text message, also after a restart", async ({
  page,
}) => {
  await started(page);
  await openShoppingList(page);
  const before = await chooseMonday(page);
  const [first, second, ...rest] = before;
  // The second line is put away before the first, yet the summary must name the first one first:
  // the fold follows the list's order, not the order of the taps.
  await page.getByRole("button", { name: `${second}:` }).click();
  await page.getByRole("button", { name: `${first}:` }).click();
  expect(await titles(page)).toEqual(rest);
  await expect(fold(page)).toBeVisible();
  await expect(fold(page)).not.toHaveAttribute("open");
  await expect(fold(page).locator("summary")).toContainText(`${first} · ${second}`);

  await restart(page);
  expect(await titles(page)).toEqual(rest);
  await expect(fold(page).locator("summary")).toContainText(`${first} · ${second}`);
  await page.locator("#sendSms").click();
  // The restart began a new record, so the first entry is the text just sent.
  const [text] = await page.evaluate(() => window.smsTexts ?? []);
  // Each line ends in a line break, so splitting leaves an empty piece at the end, which the
  // filter drops.
  expect(text?.split("\n").filter(Boolean)).toHaveLength(rest.length);
  expect(text).not.toContain(`${first} `);
  expect(text).not.toContain(`${second} `);

  // Opened so that the accessibility check sees the fold's content and the button inside can be
  // clicked.
  await fold(page).locator("summary").click();
  await expectNoAxeViolations(page);
  await fold(page)
    .getByRole("button", { name: `${first}: ${danish.shoppingList.putBack}` })
    .click();
  // The line returns to its old place at the head, while the other staple stays folded.
  expect(await titles(page)).toEqual([first, ...rest]);
  await expect(fold(page).locator("summary")).toContainText(second ?? "");
});

test("the list takes the order the lines were ticked off in over two trips, until it is reset", async ({
  page,
}) => {
  await started(page);
  await openShoppingList(page);
  const today = await chooseMonday(page);
  const [a, b, c, d] = today;
  // The title matches as part of a longer one too, so the first hit is taken; a click on several
  // matches would be an error.
  const tick = (title: string | undefined) =>
    lines(page)
      .filter({ has: page.locator("b", { hasText: title }) })
      .first()
      .click();
  const untickAll = page.getByRole("button", { name: danish.shoppingList.untickAll });

  // The first trip goes through the shop from the list's end to its start.
  for (const title of [...today].reverse()) await tick(title);
  await untickAll.click();
  await restart(page);
  // Lines a, b, c, d now stand as d, c, b, a.
  expect(await titles(page)).toEqual([...today].reverse());

  // The second trip finds b first and a after it; the other lines keep the place they had.
  await tick(b);
  await tick(a);
  await untickAll.click();
  await restart(page);
  const learned = await titles(page);
  expect(learned.slice(0, 2)).toEqual([b, a]);
  // From d, c, b, a, ticking b and then a gives b, a, d, c. The recipe has c before d, so d in
  // front shows that the first trip is still remembered.
  expect(learned.indexOf(d ?? "")).toBeLessThan(learned.indexOf(c ?? ""));
  await expectNoAxeViolations(page);

  await page.getByRole("button", { name: danish.shoppingList.shopOrderReset }).click();
  // The reset shows at once, without a restart; the second comparison makes sure the learned order
  // does not return with one.
  expect(await titles(page)).toEqual(today);
  await restart(page);
  expect(await titles(page)).toEqual(today);
});
