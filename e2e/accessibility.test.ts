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

async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")} (${violation.help})`),
  );
}

for (const lang of languages) {
  test(`every screen, dialog, popup and panel in ${lang}`, async ({ page }) => {
    const check = async (stop: Pick<Stop, "name">) => {
      expect.soft(await violations(page), stop.name).toEqual([]);
    };
    await firstStart(page, lang, check);
    const walk: WalkState = {};
    for (const stop of stops) {
      await stop.visit(page, walk);
      await check(stop);
    }
  });

  test(`the private-mode notice in ${lang}`, async ({ page }) => {
    await privateModeStart(page, lang);
    expect(await violations(page), startStops.privateMode.name).toEqual([]);
  });
}
