/*
 * Makes every storage write fail before the app's scripts run, then checks that the start ends in
 * the notice, worded as in the Danish locale file, with touch scrolling blocked.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";

const danish = JSON.parse(readFileSync("src/locales/dk.json", "utf8")) as {
  privateModeInfo: string | string[];
};
/**
 * The text may be one string or a list, and `flat` evens that out. Tags become spaces so that
 * "a<br>b" compares as "a b", not "ab".
 */
const privateModeText = [danish.privateModeInfo]
  .flat()
  .join("")
  .replace(/<[^>]+>/g, " ")
  .replace(/\s+/g, " ")
  .trim();

test.beforeEach(async ({ page }) => {
  // A private mode in which storage refuses every write.
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
  });
});

test("when storage refuses writes, only the private-mode notice shows and nothing scrolls", async ({
  page,
}) => {
  await page.goto("/");
  // Nothing could be stored, so the language is asked for.
  await page.locator('.selectLanguage[data-lang="dk"]').click();

  const dialog = page.locator("#private-mode-dialog");
  await expect(dialog).toBeVisible();
  const shown = (await dialog.innerText()).replace(/\s+/g, " ").trim();
  expect(shown).toBe(privateModeText);
  await expect(page.locator("#startup-image-container")).toHaveCount(0);

  // `defaultPrevented` can turn true only on a cancelable event, and bubbling lets listeners on
  // ancestors see it.
  const moveBlocked = await page.evaluate(() => {
    const move = new Event("touchmove", { bubbles: true, cancelable: true });
    document.getElementById("home-page")?.dispatchEvent(move);
    return move.defaultPrevented;
  });
  expect(moveBlocked).toBe(true);
});
