import { expect, type Page, test } from "@playwright/test";
import { editionCodes } from "../src/shared/editions";
import { atHomeWithWeek } from "./builtApp";

/** The recipe's two action pills at 200 % text, in every edition: their words stay inside them. */

async function startedIn(page: Page, lang: string) {
  await page.addInitScript((code) => localStorage.setItem("selectedLang", code), lang);
  await page.goto("/");
  await atHomeWithWeek(page);
}

/** How far each element's text reaches past its own box, in pixels; 0 where it stays inside. */
function overflowOf(page: Page, selector: string): Promise<number[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      return Math.max(0, box.left - text.left, text.right - box.right, text.bottom - box.bottom);
    }),
  );
}

for (const lang of editionCodes) {
  test(`${lang}: at 200 % text the recipe's action pills keep their text inside`, async ({
    page,
  }) => {
    const session = await page.context().newCDPSession(page);
    await session.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
    await startedIn(page, lang);
    await page.locator("#home-page .my-week-widget .day").first().click();
    const pills =
      "#home-page .recipe-actions .icon-favorite, #home-page .recipe-actions .icon-calendar";
    await page.locator(pills).first().scrollIntoViewIfNeeded();
    await expect(page.locator(pills)).toHaveCount(2);
    expect(await overflowOf(page, pills)).toEqual([0, 0]);
  });
}
