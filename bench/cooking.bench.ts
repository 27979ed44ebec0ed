/**
 * The cooking view on the production build with the 5,000-recipe catalogue warm: a tap on the
 * recipe's control to the frame that shows the view's first step, and a tap on "next step" to the
 * frame that shows that step, at the machine's own speed and with the CPU slowed 4× through the
 * DevTools protocol. Beside them, in the same run, an empty tap that changes one text node: the
 * floor of the input pipeline and of the method. Every tap holds the finger down for 80 ms, as a
 * finger's tap lasts, and is timed from its release: the view reads its recipe while the finger
 * is down.
 */
import type { CDPSession, Locator, Page } from "playwright-core";
import { cookingClasses, cookingIds } from "../src/shared/cookingMarkup";
import { marks, pageId } from "../src/shared/markup";
import { weekPaintedMs, weekPaintedSelectors } from "./support/appPage";
import { launchPlaywrightChromium } from "./support/chromium";
import { addEmptyTapControl, emptyTapId } from "./support/emptyTap";
import { startWithFixedWeek } from "./support/fixedWeek";
import { startLargeCatalogueApp } from "./support/largeCatalogueApp";
import { Budgets, row } from "./support/report";
import { percentile } from "./support/spread";
import { TAP_BUDGET_MEDIAN_MS, TAP_BUDGET_SLOW_P95_MS } from "./support/tapBudgets";
import { fingerOn, type ShownState, timeGesture } from "./support/tapToPaint";

// COOKING_ROUNDS=<n> for a quicker, rougher run.
const ROUNDS = Number(process.env.COOKING_ROUNDS ?? 20);
const WARM_UP_ROUNDS = 3;
const PAUSE_MS = 300;
/** How long a finger rests on the glass in a tap. */
const PRESS_MS = 80;
/** The carousel settles on a tapped day in 0.25 s. */
const DAY_PAUSE_MS = 500;

const home = `#${pageId("home")}`;
const view = `#${cookingIds.view}`;
const openView = `${view}[open]`;
const count = `${view} .cooking-count`;

/** A finger on `target`'s middle for `PRESS_MS`, then lifted: a tap as a finger makes one. */
async function fingerTap(session: CDPSession, target: Locator): Promise<() => Promise<void>> {
  await fingerOn(target);
  const box = await target.boundingBox();
  if (!box) throw new Error("the target of the tap is not shown");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  return async () => {
    await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await new Promise((done) => setTimeout(done, PRESS_MS));
    await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  };
}

interface Gesture {
  readonly gesture: () => Promise<void>;
  readonly state: ShownState;
}

interface Kind {
  readonly name: string;
  prepare(page: Page, round: number, session: CDPSession): Promise<Gesture>;
}

async function closeView(page: Page): Promise<void> {
  if ((await page.locator(openView).count()) === 0) return;
  await page.keyboard.press("Escape");
  await page.locator(openView).waitFor({ state: "detached" });
  await page.waitForTimeout(PAUSE_MS);
}

async function openTheView(page: Page): Promise<void> {
  if ((await page.locator(openView).count()) > 0) return;
  await page.locator(`${home} .${cookingClasses.entry}`).tap();
  await page.locator(openView).waitFor();
  await page.waitForTimeout(PAUSE_MS);
}

/** "Trin 2 af 5" → [2, 5]. */
async function stepShown(page: Page): Promise<[number, number]> {
  const text = (await page.locator(count).textContent()) ?? "";
  const [step, total] = (text.match(/\d+/g) ?? []).map(Number);
  if (!step || !total) throw new Error(`no step shown: "${text}"`);
  return [step, total];
}

const emptyTap: Kind = {
  name: "empty tap (one text node)",
  prepare: async (page, _round, session) => {
    await closeView(page);
    await addEmptyTapControl(page);
    const control = page.locator(`#${emptyTapId}`);
    const next = String(Number(await control.textContent()) + 1);
    return {
      gesture: await fingerTap(session, control),
      state: { selector: `#${emptyTapId}`, text: next },
    };
  },
};

const kinds: readonly Kind[] = [
  emptyTap,
  {
    name: "recipe → cooking view",
    prepare: async (page, round, session) => {
      await closeView(page);
      // Another day's recipe each round, so every view is read from the database and drawn anew.
      await page
        .locator(weekPaintedSelectors.day)
        .nth(round % 5)
        .tap();
      await page.waitForTimeout(DAY_PAUSE_MS);
      return {
        gesture: await fingerTap(session, page.locator(`${home} .${cookingClasses.entry}`)),
        state: { selector: `${openView} .cooking-text`, atLeast: true, attributes: true },
      };
    },
  },
  {
    name: "step → next step",
    prepare: async (page, _round, session) => {
      await openTheView(page);
      let [step, total] = await stepShown(page);
      while (step >= total) {
        await page.keyboard.press("ArrowLeft");
        await page.waitForTimeout(PAUSE_MS);
        [step, total] = await stepShown(page);
      }
      const wanted = (await page.locator(count).textContent())?.replace(
        String(step),
        String(step + 1),
      );
      return {
        gesture: await fingerTap(session, page.locator(`${view} .cooking-next`)),
        state: { selector: count, text: wanted ?? "" },
      };
    },
  },
];

async function measure(page: Page, session: CDPSession, kind: Kind): Promise<number[]> {
  const painted: number[] = [];
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
    const { gesture, state } = await kind.prepare(page, round, session);
    const timing = await timeGesture(page, gesture, state);
    await page.waitForTimeout(PAUSE_MS);
    if (round >= WARM_UP_ROUNDS) painted.push(timing.painted);
  }
  return painted;
}

const app = await startLargeCatalogueApp("cooking");
const browser = await launchPlaywrightChromium();
const budgets = new Budgets();
try {
  const { page } = await startWithFixedWeek(browser, app.origin);
  await weekPaintedMs(page);
  // Monday's recipe under the week: the one the cooking view opens for.
  await page.locator(weekPaintedSelectors.day).first().tap();
  await page.locator(`${home}.${marks.showsRecipe}`).waitFor();
  await page.waitForTimeout(DAY_PAUSE_MS);
  const session = await page.context().newCDPSession(page);
  console.log(
    `${app.recipes} recipes, ${app.ingredientLines} ingredient lines, warm; 360×640 touch; ` +
      `${ROUNDS} timed taps of each kind after ${WARM_UP_ROUNDS} untimed; budgets: median ≤ ` +
      `${TAP_BUDGET_MEDIAN_MS} ms (two frames) as it is, p95 ≤ ${TAP_BUDGET_SLOW_P95_MS} ms slowed 4×`,
  );
  for (const rate of [1, 4] as const) {
    await session.send("Emulation.setCPUThrottlingRate", { rate });
    console.log(`\nCPU ${rate === 1 ? "as it is" : `slowed ${rate}×`}: tap → painted, ms`);
    row("", "median", "p95", "budget");
    for (const kind of kinds) {
      const painted = await measure(page, session, kind);
      const median = percentile(painted, 0.5);
      const p95 = percentile(painted, 0.95);
      const floor = kind === emptyTap;
      const met = rate === 1 ? median <= TAP_BUDGET_MEDIAN_MS : p95 <= TAP_BUDGET_SLOW_P95_MS;
      row(
        kind.name,
        median.toFixed(1),
        p95.toFixed(1),
        floor ? "floor" : budgets.check(`${kind.name} at ${rate}×`, met),
      );
    }
  }
  await session.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  budgets.finish();
} finally {
  await browser.close();
  await app.close();
}
