import { expect, test } from "@playwright/test";
import { atHomeWithWeek, chooseDanish, startedWithWeek } from "./builtApp";

/** A stored week plan changed by hand or by another program: the home still gets its dinners. */
for (const [label, tampered] of [
  ["a cut-off list", "[1,2"],
  ["an empty list", "[]"],
  ["five numbers that are no recipe ids", "[1e308,-1,0,1.5,null]"],
] as const) {
  test(`a stored week plan that is ${label} gives way to a new week`, async ({ page, context }) => {
    await chooseDanish(context);
    await startedWithWeek(page);
    await page.evaluate((value) => localStorage.setItem("MyWeekRecipes", value), tampered);
    await page.reload();
    await atHomeWithWeek(page);
    const plan = await page.evaluate(
      () => JSON.parse(localStorage.getItem("MyWeekRecipes") ?? "null") as unknown,
    );
    expect(plan).toEqual(Array(5).fill(expect.any(Number)));
  });
}
