/**
 * A fixed week plan for the screen benchmarks: five different recipes spread over the catalogue,
 * so every run measures the same rows and a tap on one day always shows another recipe than the
 * day before. Written where the app keeps its plan; the next start of the page takes it up.
 */
import type { Browser, Page } from "playwright-core";
import { SettingsKey } from "../../src/platform/settings";
import { escapeTemplateValue } from "../../src/templates/renderer";
import { warmUp, weekPaintedMs, weekPaintedProbe } from "./appPage";
import { phoneContextOptions } from "./chromium";
import { pageDatabaseProbe, pageRows } from "./pageDatabase";
import { tapToPaintProbe } from "./tapToPaint";

export interface PlannedRecipe {
  readonly id: number;
  /** As the recipe's heading shows it: a catalogue's "&amp;" reads "&" there. */
  readonly name: string;
}

/** `name` as a template draws it, read in the page as `templateShownText` reads it in the app. */
function shownName(page: Page, name: string): Promise<string> {
  return page.evaluate((drawn) => {
    const holder = document.createElement("template");
    holder.innerHTML = drawn;
    return holder.content.textContent ?? "";
  }, escapeTemplateValue(name));
}

export async function writeFixedWeek(page: Page): Promise<PlannedRecipe[]> {
  const [total] = await pageRows<{ count: number }>(page, {
    sql: "SELECT COUNT(*) AS count FROM recipes",
  });
  const count = total?.count ?? 0;
  const week: PlannedRecipe[] = [];
  for (let day = 0; day < 5; day += 1) {
    const [row] = await pageRows<{ id: number; name: string }>(page, {
      sql: "SELECT id, name FROM recipes ORDER BY id LIMIT 1 OFFSET ?",
      params: [Math.floor((count * (2 * day + 1)) / 10)],
    });
    if (!row) throw new Error("the catalogue has fewer than five recipes");
    week.push({ id: row.id, name: await shownName(page, row.name) });
  }
  await page.evaluate(([key, plan]) => localStorage.setItem(key, JSON.stringify(plan)), [
    SettingsKey.myWeekRecipes,
    week.map((recipe) => recipe.id),
  ] as const);
  return week;
}

/**
 * A phone profile made warm by a first start, with the fixed week written, then started again:
 * the returned page shows that week, ready for timed taps and bare reads through its database.
 */
export async function startWithFixedWeek(
  browser: Browser,
  origin: string,
): Promise<{ readonly page: Page; readonly week: PlannedRecipe[] }> {
  const context = await browser.newContext(phoneContextOptions());
  const first = await context.newPage();
  await first.addInitScript(pageDatabaseProbe);
  await warmUp(first, `${origin}/`);
  const week = await writeFixedWeek(first);
  await first.close();

  const page = await context.newPage();
  page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
  await page.addInitScript(pageDatabaseProbe);
  await page.addInitScript(tapToPaintProbe);
  await page.addInitScript(weekPaintedProbe);
  await page.goto(`${origin}/`);
  await weekPaintedMs(page);
  return { page, week };
}
