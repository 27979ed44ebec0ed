/**
 * Every kind of tap on the production build with the demo catalogue and with the 5,000-recipe,
 * 60,000-line one warm in the browser, timed from the release of the finger to the frame after the document shows its
 * outcome: at the machine's own speed and with the CPU slowed 4× through the DevTools protocol.
 * Beside each, a bare read of the rows the tap reads, through the app's database worker in the
 * same page, and the longest task. Between the two speeds, a few traced taps of each kind at the
 * machine's own speed: their main-thread time split into phases by the app's timing spans and the
 * trace's own slices, and the database worker's own time until the tap's outcome was in the
 * document (what the outcome could have waited on), printed beside the 4× figures because this
 * Chromium slows the page but refuses to slow its workers; and its time until the paint, writes
 * the outcome does not wait for included.
 */
import type { CDPSession, Page } from "playwright-core";
import { categoryQuery, ingredientLinesQuery, recipeQuery } from "../src/data/recipeCatalogue";
import { classes, ids, pageId } from "../src/shared/markup";
import { weekPaintedMs, weekPaintedSelectors } from "./support/appPage";
import { attachWorkers, pageChannel, type TargetChannel } from "./support/cdpTargets";
import { launchPlaywrightChromium } from "./support/chromium";
import { addEmptyTapControl, emptyTapId } from "./support/emptyTap";
import { type PlannedRecipe, startWithFixedWeek } from "./support/fixedWeek";
import { type BenchCatalogue, startLargeCatalogueApp } from "./support/largeCatalogueApp";
import { timeBareRead } from "./support/pageDatabase";
import { Budgets, row } from "./support/report";
import { percentile } from "./support/spread";
import {
  TAP_BUDGET_MEDIAN_MS,
  TAP_BUDGET_P95_MS,
  TAP_BUDGET_SLOW_P95_MS,
} from "./support/tapBudgets";
import {
  markUs,
  type PhaseTimes,
  phaseNames,
  phasesOf,
  startTrace,
  stopTrace,
  workerBusyMs,
} from "./support/tapPhases";
import {
  fingerOn,
  type ShownState,
  type TapTiming,
  type TimingStart,
  timeGesture,
} from "./support/tapToPaint";

// TAPS_ROUNDS=<n> for a quicker, rougher run.
const ROUNDS = Number(process.env.TAPS_ROUNDS ?? 15);
const WARM_UP_ROUNDS = 3;
const CPU_RATES = [1, 4] as const;
/** The carousel settles in 0.25 s; the side panels and the popup move for 0.5 s. */
const CAROUSEL_PAUSE_MS = 450;
const PANEL_MOVE_MS = 600;
const SHORT_PAUSE_MS = 150;
const BUDGET_MEDIAN_MS = TAP_BUDGET_MEDIAN_MS;
const BUDGET_P95_MS = TAP_BUDGET_P95_MS;
const BUDGET_SLOW_P95_MS = TAP_BUDGET_SLOW_P95_MS;
/** The worker's own time per tap, at full speed, in every traced tap. */
const BUDGET_WORKER_MS = 10;
const TRACED_ROUNDS = 5;

const home = `#${pageId("home")}`;
const recipeName = `${home} .${classes.recipeText} .recipe-name`;
const shopping = `#${ids.shoppingListContainer}`;
const shoppingDays = `${shopping} .${classes.day}`;
const chosenMarks = `${shopping} .${classes.iconSelect}.selected`;
const listItems = `#${ids.recipeListContent} .${classes.recipeListItem}`;
const favoriteControl = `${home} .${classes.recipeText} .${classes.iconFavorite}`;
// The style attribute as the browser writes it back: "translate3d(0, 0, 0)" reads with units.
const atRest = (id: string) => `#${id}[style*="translate3d(0px, 0px, 0px)"]`;
const staleMark = "data-bench-stale";
const themedLists = [
  { href: "#category-energy", id: 207 },
  { href: "#category-training", id: 245 },
] as const;

/**
 * What `prepare` hands to `timeRound`. The gesture is a function because it must not run before
 * the timing is set up, and `state` should describe something the page does not show yet;
 * otherwise there would be no change to time.
 */
interface TimedTap {
  readonly gesture: () => Promise<void>;
  readonly state: ShownState;
  /**
   * Given when the clock should start at a page event instead of the finger's release, as the
   * carousel kind does.
   */
  readonly start?: TimingStart;
  /** The bare read of what the tap reads, ms; none for taps that read nothing. */
  readonly bareRead?: () => Promise<number>;
}

/**
 * One row of the report. `enter` runs once per CPU rate and once more before the trace, while
 * `prepare` runs before every round and has to cope with whatever the previous round left on the
 * page.
 */
interface TapKind {
  readonly name: string;
  /** Untimed steps that bring the page to where this kind of tap is made. */
  enter(page: Page): Promise<void>;
  /** Untimed steps before round `round`, then the tap to time. */
  prepare(page: Page, round: number): Promise<TimedTap>;
  /**
   * Waited after the timed tap and before its bare read, so that the movement the tap set off does
   * not run into the read or the next round.
   */
  readonly pauseMs: number;
}

/**
 * Shared by the recipe, shopping-day and persons reads, so all of them send the same statement and
 * differ in how many recipes they ask for.
 */
const linesOf = (recipe: PlannedRecipe) => ({ sql: ingredientLinesQuery, params: [recipe.id] });
const recipeRead = (page: Page, recipe: PlannedRecipe) =>
  timeBareRead(page, [{ sql: recipeQuery, params: [recipe.id] }, linesOf(recipe)], true).then(
    (read) => read.ms,
  );

/**
 * Changes the hash inside the loaded page, so there is no new navigation and the database worker
 * stays warm. When the hash is already the wanted one nothing changes, and the wait passes as soon
 * as the screen is active.
 */
async function goTo(page: Page, hash: string, screen: string): Promise<void> {
  await closePanels(page);
  await page.evaluate((target) => {
    location.hash = target;
  }, hash);
  await page.locator(`${screen}.screen-active`).waitFor();
  await page.waitForTimeout(PANEL_MOVE_MS);
}

/** Closes an open side panel, as the Escape key does, and waits until it has moved away. */
async function closePanels(page: Page): Promise<void> {
  // The viewport at its zero offset means no side panel is open, so neither Escape nor the pause
  // is needed.
  if ((await page.locator(atRest(ids.viewport)).count()) > 0) return;
  await page.keyboard.press("Escape");
  await page.locator(atRest(ids.viewport)).waitFor();
  await page.waitForTimeout(PANEL_MOVE_MS);
}

/**
 * Brings the home screen to the recipe of `day`, counted from 0, and leaves it alone if that
 * recipe is already there. `day` must be within `week`.
 */
async function showDay(page: Page, week: readonly PlannedRecipe[], day: number): Promise<void> {
  // A name that cannot be read becomes null, which equals no recipe's name, so the day is tapped
  // in that case too.
  const name = await page
    .locator(recipeName)
    .textContent()
    .catch(() => null);
  if (name === week[day]!.name) return;
  await page.locator(weekPaintedSelectors.day).nth(day).tap();
  await page.locator(recipeName, { hasText: week[day]!.name }).waitFor();
  await page.waitForTimeout(CAROUSEL_PAUSE_MS);
}

async function chosenCount(page: Page): Promise<number> {
  return page.locator(chosenMarks).count();
}

/**
 * Leaves every shopping day chosen, whatever was chosen before. A tap on a chosen day takes the
 * choice away, so tiles that already carry the mark are skipped.
 */
async function chooseAll(page: Page, days: number): Promise<void> {
  for (let day = 0; day < days; day += 1) {
    const tile = page.locator(shoppingDays).nth(day);
    const chosen = await tile.locator(`.${classes.iconSelect}.selected`).count();
    if (chosen > 0) continue;
    // Counted before the tap so that the wait can ask for exactly one mark more: with 3 days
    // chosen it waits for 4. Without that wait the next tile could be tapped before this one has
    // been handled.
    const before = await chosenCount(page);
    await tile.tap();
    await page.waitForFunction(
      ([selector, wanted]) => document.querySelectorAll(selector).length === wanted,
      [chosenMarks, before + 1] as const,
    );
    await page.waitForTimeout(SHORT_PAUSE_MS);
  }
}

/**
 * Reads the number from the class attribute: a class `persons4` gives 4. Without such a class, or
 * with a number of two digits, the pattern finds nothing, the value is NaN and the function throws
 * instead of letting a wrong count choose the next tap.
 */
async function shownPersons(page: Page): Promise<number> {
  const names = await page.locator(`${shopping} .${classes.personsChange}`).getAttribute("class");
  const persons = Number(/\bpersons(\d)\b/.exec(names ?? "")?.[1]);
  if (!Number.isInteger(persons)) throw new Error(`no persons count shown: ${names}`);
  return persons;
}

/** A drag of 140 px in 16 ms steps, as a finger's swipe; `left` shows the next day. */
async function swipe(page: Page, left: boolean): Promise<void> {
  const box = await page.locator(`${home} .${classes.carousel}`).boundingBox();
  // The middle of the carousel's height. If the carousel has no box, the fallbacks give y = 0 +
  // 300 / 2 = 150.
  const y = (box?.y ?? 0) + (box?.height ?? 300) / 2;
  const from = left ? 300 : 60;
  // Ten moves of 14 px make the drag: to the left from x = 300 to 160, to the right from 60 to
  // 200.
  const step = left ? -14 : 14;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let move = 1; move <= 10; move += 1) {
    await page.mouse.move(from + move * step, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

const emptyTap: TapKind = {
  name: "empty tap (one text node)",
  enter: async (page) => {
    await closePanels(page);
    await addEmptyTapControl(page);
  },
  pauseMs: SHORT_PAUSE_MS,
  prepare: async (page) => {
    const control = page.locator(`#${emptyTapId}`);
    // The count goes up with each tap, so each round waits for a text that was not there before:
    // after "0" it waits for "1".
    const next = String(Number(await control.textContent()) + 1);
    return { gesture: await fingerOn(control), state: { selector: `#${emptyTapId}`, text: next } };
  },
};

/**
 * Builds the kinds around one week, whose plan supplies both the texts to wait for and the
 * parameters of the bare reads. The week needs at least four days, because the carousel kind
 * swipes between `week[2]` and `week[3]`.
 */
function tapKinds(week: readonly PlannedRecipe[]): TapKind[] {
  const toHome = (page: Page) => goTo(page, "#home", home);
  // Ends on `week[1]`, which is also the recipe that the favourite kind's bare read asks for;
  // change the two together.
  const toRecipe = async (page: Page) => {
    await toHome(page);
    await showDay(page, week, 1);
  };
  const toShopping = async (page: Page) => {
    await goTo(page, "#shopping-list", `#${pageId("shopping-list")}`);
    await chooseAll(page, week.length);
  };
  const tapOn = (page: Page, selector: string) => fingerOn(page.locator(selector).first());
  return [
    {
      name: "week-strip day → recipe",
      // Starts on the last day, because round 0 taps day 0 and has to bring a change.
      enter: async (page) => {
        await toHome(page);
        await showDay(page, week, week.length - 1);
      },
      pauseMs: CAROUSEL_PAUSE_MS,
      prepare: async (page, round) => {
        // Consecutive rounds walk through the days and wrap round: in a week of five, rounds 3, 4
        // and 5 tap days 3, 4 and 0.
        const day = round % week.length;
        return {
          gesture: await fingerOn(page.locator(weekPaintedSelectors.day).nth(day)),
          state: { selector: recipeName, text: week[day]!.name },
          bareRead: () => recipeRead(page, week[day]!),
        };
      },
    },
    {
      name: "carousel settled → recipe",
      enter: async (page) => {
        await toHome(page);
        await showDay(page, week, 2);
      },
      pauseMs: CAROUSEL_PAUSE_MS,
      prepare: async (page) => {
        // The direction comes from the recipe on screen, not from the round number. If `week[2]`
        // is shown, the swipe goes left to `week[3]`; otherwise it goes right to `week[2]`, so the
        // rounds swing between the two.
        const left = (await page.locator(recipeName).textContent()) === week[2]!.name;
        const shown = week[left ? 3 : 2]!;
        return {
          gesture: () => swipe(page, left),
          state: { selector: recipeName, text: shown.name },
          start: { event: "transitionend", selector: `${home} .${classes.carouselItem}` },
          bareRead: () => recipeRead(page, shown),
        };
      },
    },
    {
      name: "favourite toggled",
      enter: toRecipe,
      pauseMs: SHORT_PAUSE_MS,
      prepare: async (page) => {
        // Each tap flips the mark, so the expected count is the opposite of the present one: 1 - 0
        // = 1 when it is being set, 1 - 1 = 0 when it is being removed.
        const marked = await page.locator(`${favoriteControl}.favorite`).count();
        return {
          gesture: await tapOn(page, favoriteControl),
          state: { selector: `${favoriteControl}.favorite`, count: 1 - marked, attributes: true },
          bareRead: () => recipeRead(page, week[1]!),
        };
      },
    },
    {
      name: "days popup opened",
      enter: toRecipe,
      pauseMs: PANEL_MOVE_MS,
      prepare: async (page) => {
        // The timed tap of the previous round leaves the popup open. It is closed here, outside
        // the timing, and has to finish moving before the next opening is timed.
        if ((await page.locator(`#${ids.daysMenu}[open]`).count()) > 0) {
          await page.locator(`#${ids.daysMenu} .popup-close`).tap();
          await page.locator(`#${ids.daysMenu}[open]`).waitFor({ state: "detached" });
          await page.waitForTimeout(PANEL_MOVE_MS);
        }
        return {
          gesture: await tapOn(page, `${home} .${classes.addToDay}`),
          state: { selector: `#${ids.daysMenu}[open]`, attributes: true },
        };
      },
    },
    {
      name: "days popup closed",
      enter: toRecipe,
      pauseMs: PANEL_MOVE_MS,
      prepare: async (page) => {
        // The mirror of the kind above: the popup has to be open and at rest before its closing
        // can be timed, and the previous round has just closed it.
        if ((await page.locator(`#${ids.daysMenu}[open]`).count()) === 0) {
          await page.locator(`${home} .${classes.addToDay}`).first().tap();
          await page.locator(`#${ids.daysMenu}[open]`).waitFor();
          await page.waitForTimeout(PANEL_MOVE_MS);
        }
        return {
          gesture: await tapOn(page, `#${ids.daysMenu} .popup-close`),
          state: { selector: `#${ids.daysMenu}[open]`, count: 0, attributes: true },
        };
      },
    },
    {
      name: "menu opened",
      enter: toHome,
      pauseMs: PANEL_MOVE_MS,
      prepare: async (page) => {
        // The round before left the menu open, so it is put away first; otherwise the awaited
        // state would already hold.
        await closePanels(page);
        return {
          gesture: await tapOn(page, `#${ids.menuLink}`),
          state: { selector: atRest(ids.sideMenu), attributes: true },
        };
      },
    },
    {
      name: "menu closed",
      enter: toHome,
      pauseMs: PANEL_MOVE_MS,
      prepare: async (page) => {
        await closePanels(page);
        await page.locator(`#${ids.menuLink}`).tap();
        await page.waitForTimeout(PANEL_MOVE_MS);
        return {
          // On the 360 px wide page this point is 20 px from the right edge, and a tap there is
          // expected to bring the viewport back to rest. The search panel's closing tap uses the
          // opposite side, at x = 20.
          gesture: () => page.touchscreen.tap(340, 320),
          state: { selector: atRest(ids.viewport), attributes: true },
        };
      },
    },
    {
      name: "search panel opened",
      enter: toHome,
      pauseMs: PANEL_MOVE_MS,
      prepare: async (page) => {
        await closePanels(page);
        return {
          gesture: await tapOn(page, `#${ids.searchLink}`),
          state: { selector: atRest(ids.searchMenu), attributes: true },
        };
      },
    },
    {
      name: "search panel closed",
      enter: toHome,
      pauseMs: PANEL_MOVE_MS,
      prepare: async (page) => {
        await closePanels(page);
        await page.locator(`#${ids.searchLink}`).tap();
        await page.waitForTimeout(PANEL_MOVE_MS);
        return {
          gesture: () => page.touchscreen.tap(20, 320),
          state: { selector: atRest(ids.viewport), attributes: true },
        };
      },
    },
    {
      name: "menu entry → themed list",
      enter: toHome,
      pauseMs: PANEL_MOVE_MS,
      prepare: async (page, round) => {
        // A list already shown would change nothing: the other one is tapped then, whichever
        // round a speed's first tap has.
        const shown = await page.evaluate(() => location.hash);
        const byRound = themedLists[round % themedLists.length]!;
        // Example: round 3 gives index 3 % 2 = 1, the training list. If that one is on screen,
        // index (3 + 1) % 2 = 0 picks the energy list instead.
        const list =
          byRound.href === shown ? themedLists[(round + 1) % themedLists.length]! : byRound;
        // Marks the old items before the menu is opened. The timed state then asks for an item
        // without the mark, which the old list cannot satisfy. With no list on the page yet,
        // nothing is marked and the first item rendered counts.
        await page.locator(listItems).evaluateAll((items, name) => {
          for (const item of items) item.setAttribute(name, "");
        }, staleMark);
        await closePanels(page);
        await page.locator(`#${ids.menuLink}`).tap();
        await page.waitForTimeout(PANEL_MOVE_MS);
        return {
          gesture: await tapOn(page, `#${ids.sideMenu} a[href="${list.href}"]`),
          state: { selector: `${listItems}:not([${staleMark}])`, atLeast: true },
          bareRead: async () =>
            (await timeBareRead(page, [{ sql: categoryQuery, params: [list.id] }], true)).ms,
        };
      },
    },
    {
      name: "fifth shopping day chosen → list",
      enter: toShopping,
      pauseMs: SHORT_PAUSE_MS,
      prepare: async (page, round) => {
        const day = round % week.length;
        const tile = page.locator(shoppingDays).nth(day);
        // `enter` chose every day, so this untimed tap takes one away and the timed tap puts it
        // back. Each round therefore ends as it began, with all days chosen.
        await tile.tap();
        // The removal must have reached the page before the timed tap: with five days, the wait is
        // for 4 marks and the timed state for 5.
        await page.waitForFunction(
          ([selector, wanted]) => document.querySelectorAll(selector).length === wanted,
          [chosenMarks, week.length - 1] as const,
        );
        await page.waitForTimeout(SHORT_PAUSE_MS);
        return {
          gesture: await fingerOn(tile),
          state: { selector: chosenMarks, count: week.length },
          bareRead: async () => (await timeBareRead(page, [linesOf(week[day]!)], true)).ms,
        };
      },
    },
    {
      name: "persons changed → shopping list",
      enter: toShopping,
      pauseMs: SHORT_PAUSE_MS,
      prepare: async (page) => {
        // Goes round from 1 to 5: 2 leads to 3, and 5 leads to 5 % 5 + 1 = 1. The result differs
        // from the number shown, so each tap changes the list.
        const next = ((await shownPersons(page)) % 5) + 1;
        return {
          gesture: await tapOn(page, `${shopping} [data-persons="${next}"]`),
          state: { selector: `${shopping} .${classes.personsChange}.persons${next}` },
          bareRead: async () => (await timeBareRead(page, week.map(linesOf), false)).ms,
        };
      },
    },
  ];
}

/**
 * The arrays may differ in length: taps without an event timing entry and kinds without a bare
 * read add nothing to theirs.
 */
interface KindFigures {
  readonly painted: number[];
  /** The same taps by the browser's event timing, where it gave an entry. */
  readonly eventPresented: number[];
  readonly reads: number[];
  /**
   * The worst of all timed taps of the kind, not a median.
   */
  longestTaskMs: number;
}

async function timeRound(
  page: Page,
  kind: TapKind,
  round: number,
): Promise<{ timing: TapTiming; readMs: number | undefined }> {
  // One round in a fixed order: prepare, timed tap, pause, bare read. The read comes last so that
  // it cannot warm up or delay the tap it is compared with.
  const tap = await kind.prepare(page, round);
  const timing = await timeGesture(page, tap.gesture, tap.state, tap.start);
  await page.waitForTimeout(kind.pauseMs);
  return { timing, readMs: await tap.bareRead?.() };
}

async function measureKind(page: Page, kind: TapKind): Promise<KindFigures> {
  const figures: KindFigures = { painted: [], eventPresented: [], reads: [], longestTaskMs: 0 };
  await kind.enter(page);
  // The results of these rounds are dropped, including their bare reads, but they move the page on
  // just as timed rounds do.
  for (let round = 0; round < WARM_UP_ROUNDS; round += 1) await timeRound(page, kind, round);
  // Counted on from the warm-up, so a kind that alternates starts its timed taps on a change.
  for (let round = WARM_UP_ROUNDS; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
    const { timing, readMs } = await timeRound(page, kind, round);
    figures.painted.push(timing.painted);
    // NaN stands for a tap without an entry and would spoil the percentiles if it were kept.
    if (!Number.isNaN(timing.eventPresented)) figures.eventPresented.push(timing.eventPresented);
    figures.longestTaskMs = Math.max(figures.longestTaskMs, timing.longestTaskMs);
    if (readMs !== undefined) figures.reads.push(readMs);
  }
  return figures;
}

interface TracedTaps {
  /** Each phase's median over the traced taps. */
  readonly phases: PhaseTimes;
  /** The worker's own time in each traced tap until its outcome was in the document, ms. */
  readonly workerMs: number[];
  /** The same until the paint. */
  readonly workerUntilPaintMs: number[];
}

async function traceTaps(page: Page, session: CDPSession, kind: TapKind): Promise<TracedTaps> {
  await kind.enter(page);
  const each: PhaseTimes[] = [];
  const workerMs: number[] = [];
  const workerUntilPaintMs: number[] = [];
  for (let round = 0; round < TRACED_ROUNDS; round += 1) {
    const tap = await kind.prepare(page, WARM_UP_ROUNDS + ROUNDS + round);
    await startTrace(session);
    await timeGesture(page, tap.gesture, tap.state, tap.start);
    const events = await stopTrace(session);
    await page.waitForTimeout(kind.pauseMs);
    const start = markUs(events, "bench:armed");
    const shown = markUs(events, "bench:filled");
    const end = markUs(events, "bench:painted");
    if (start === undefined || shown === undefined || end === undefined)
      throw new Error("the trace lacks the tap's marks");
    each.push(phasesOf(events, { start, end }));
    workerMs.push(workerBusyMs(events, { start, end: shown }));
    workerUntilPaintMs.push(workerBusyMs(events, { start, end }));
  }
  const phases = Object.fromEntries(
    phaseNames.map((name) => [
      name,
      percentile(
        each.map((times) => times[name]),
        0.5,
      ),
    ]),
  ) as PhaseTimes;
  return { phases, workerMs, workerUntilPaintMs };
}

/**
 * A figure that does not exist prints as a dash, others with one decimal: 12.34 becomes 12.3.
 */
const fixed = (value: number) => (Number.isNaN(value) ? "–" : value.toFixed(1));

function reportHeader(rate: number, workersTook: readonly boolean[]): void {
  console.log(`\nCPU ${rate === 1 ? "as it is" : `slowed ${rate}×`}: tap → painted, ms`);
  if (rate !== 1) {
    const refused = workersTook.filter((took) => !took).length;
    console.log(
      `the page takes the slowdown; its workers: ${workersTook.length - refused} take it, ` +
        `${refused} refuse it${refused > 0 ? " (a worker that refuses reads at full speed: the bare reads show its speed)" : ""}`,
    );
    console.log(
      `worker 1×: the database worker's own time at full speed until the outcome was in the document, the most of ${TRACED_ROUNDS} traced taps; budget < ${BUDGET_WORKER_MS} ms`,
    );
  }
  const worker = rate === 1 ? [] : ["worker 1×"];
  row(
    "",
    "median",
    "p95",
    "event timing",
    "bare median",
    "bare p95",
    "longest task",
    ...worker,
    "budget",
  );
}

function reportKind(
  rate: number,
  kind: TapKind,
  figures: KindFigures,
  budgets: Pick<Budgets, "check">,
  traced: TracedTaps | undefined,
): void {
  const { painted, eventPresented, reads, longestTaskMs } = figures;
  const median = percentile(painted, 0.5);
  const p95 = percentile(painted, 0.95);
  const workerMax = traced ? Math.max(...traced.workerMs) : Number.NaN;
  const met =
    rate === 1
      ? median <= BUDGET_MEDIAN_MS && p95 <= BUDGET_P95_MS
      : p95 <= BUDGET_SLOW_P95_MS && workerMax < BUDGET_WORKER_MS;
  row(
    kind.name,
    fixed(median),
    fixed(p95),
    fixed(percentile(eventPresented, 0.5)),
    fixed(percentile(reads, 0.5)),
    fixed(percentile(reads, 0.95)),
    longestTaskMs.toFixed(0),
    ...(rate === 1 ? [] : [fixed(workerMax)]),
    budgets.check(`${kind.name} at ${rate}×`, met),
  );
}

function reportPhases(traced: ReadonlyMap<TapKind, TracedTaps>): void {
  console.log(
    `\n${TRACED_ROUNDS} traced taps of each kind at the machine's own speed: main-thread ms per phase (median), ` +
      "and the database worker's own time until the outcome was shown (median, max) and until the paint (max)",
  );
  console.log(
    `${"".padEnd(34)}${[...phaseNames, "worker median", "worker max", "to paint max"].map((name) => name.padStart(14)).join("")}`,
  );
  for (const [kind, { phases, workerMs, workerUntilPaintMs }] of traced) {
    const worker = [
      percentile(workerMs, 0.5),
      Math.max(...workerMs),
      Math.max(...workerUntilPaintMs),
    ];
    console.log(
      `${kind.name.padEnd(34)}${[...phaseNames.map((name) => phases[name]), ...worker].map((value) => value.toFixed(1).padStart(14)).join("")}`,
    );
  }
}

/** Traces every kind at the machine's own speed; a kind that fails is left out, and said so. */
async function traceAll(
  page: Page,
  session: CDPSession,
  kinds: readonly TapKind[],
  traced: Map<TapKind, TracedTaps>,
): Promise<void> {
  await session.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  for (const kind of kinds) {
    try {
      traced.set(kind, await traceTaps(page, session, kind));
    } catch (error) {
      console.log(`${kind.name}: not traced: ${String(error).split("\n")[0]}`);
    }
  }
}

/** Every kind of tap on one catalogue, its budgets named by it. */
async function measureCatalogue(catalogue: BenchCatalogue, budgets: Budgets): Promise<void> {
  const app = await startLargeCatalogueApp("taps", catalogue);
  const browser = await launchPlaywrightChromium();
  const named = budgets.within(`${app.recipes} recipes`);
  try {
    const { page, week } = await startWithFixedWeek(browser, app.origin);
    // The app measures its timing spans only when asked; they are read from the trace below.
    await page.addInitScript("globalThis.timingSpans = true;");
    await page.reload();
    await weekPaintedMs(page);
    const session = await page.context().newCDPSession(page);
    // The database worker runs already: attached now, it is slowed with the page where it lets itself.
    const workers: TargetChannel[] = [];
    await attachWorkers(pageChannel(session), async (worker) => {
      workers.push(worker);
    });
    // TAPS_ONLY=<part of a name>[,<part>…] times only the kinds whose names contain one of them.
    const only = process.env.TAPS_ONLY?.split(",");
    // The empty tap is always timed first: every other figure is read against it.
    const kinds = [
      emptyTap,
      ...tapKinds(week).filter((kind) => !only || only.some((part) => kind.name.includes(part))),
    ];
    console.log(
      `\n${app.recipes} recipes, ${app.ingredientLines} ingredient lines, warm; 360×640 touch; ` +
        `${ROUNDS} timed taps of each kind after ${WARM_UP_ROUNDS} untimed; budgets: median ≤ ` +
        `${BUDGET_MEDIAN_MS} ms and p95 ≤ ${BUDGET_P95_MS} ms as it is, p95 ≤ ${BUDGET_SLOW_P95_MS} ms ` +
        "slowed 4×; absolute figures depend on the machine's load, the bare reads beside them do too",
    );
    const traced = new Map<TapKind, TracedTaps>();
    for (const rate of CPU_RATES) {
      if (rate !== 1) await traceAll(page, session, kinds, traced);
      await session.send("Emulation.setCPUThrottlingRate", { rate });
      const workersTook = await Promise.all(
        workers.map((worker) =>
          worker.send("Emulation.setCPUThrottlingRate", { rate }).then(
            () => true,
            () => false,
          ),
        ),
      );
      reportHeader(rate, workersTook);
      for (const kind of kinds) {
        try {
          reportKind(rate, kind, await measureKind(page, kind), named, traced.get(kind));
        } catch (error) {
          named.check(`${kind.name} at ${rate}× (failed)`, false);
          console.log(`${kind.name}: failed: ${String(error).split("\n")[0]}`);
        }
      }
    }
    await session.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    reportPhases(traced);
  } finally {
    await browser.close();
    await app.close();
  }
}

// TAPS_CATALOGUES=demo or =large for one of the two.
const catalogues = (process.env.TAPS_CATALOGUES ?? "demo,large")
  .split(",")
  .filter((name): name is BenchCatalogue => name === "demo" || name === "large");
const budgets = new Budgets();
for (const catalogue of catalogues) await measureCatalogue(catalogue, budgets);
budgets.finish();
