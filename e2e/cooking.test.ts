import { mkdirSync } from "node:fs";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { generateCatalogue } from "../server/src/generator/recipes";
import { chooseDanish, startedWithWeek } from "./builtApp";
import { startAnyTimer } from "./screen-tour";

/** The cooking view over a recipe, its moves, the screen kept on, and its timers. */

function screenshotPath(name: string): string {
  // Without SCREENSHOT_DIR the picture goes to the running test's own output folder. `test.info()`
  // works only while a test runs, so this must be called from within one.
  const folder = process.env.SCREENSHOT_DIR;
  if (!folder) return test.info().outputPath(name);
  mkdirSync(folder, { recursive: true });
  return join(folder, name);
}

const view = (page: Page) => page.locator("#cooking-view");
const count = (page: Page) => view(page).locator(".cooking-count");

/** Shows Monday's recipe under the week, at `persons` persons. */
async function recipeUnderWeek(page: Page, persons: number) {
  // Needs the week strip on the page, so `startedWithWeek` comes first.
  await page.locator("#home-page .my-week-widget .day").first().click();
  await expect(page.locator("#home-page")).toHaveClass(/shows-recipe/);
  await page.locator(`#home-page .persons-change .persons${persons}`).click();
  // Waits until the choice has taken effect, so that the amounts read next are those for
  // `persons`.
  await expect(page.locator("#home-page .persons-change")).toHaveClass(
    new RegExp(`persons${persons}`),
  );
}

async function openCooking(page: Page) {
  await page.locator("#home-page .cook-start").click();
  await expect(view(page)).toBeVisible();
  // Every opening begins at step 1. Waiting for this text also lets a caller read the total from
  // it straight away.
  await expect(count(page)).toHaveText(/^Trin 1 af \d+$/);
}

test.beforeEach(async ({ context }) => {
  // Set on the context before any page is loaded, as the choice is stored by a script that runs
  // ahead of the app's own.
  await chooseDanish(context);
});

test("shows the recipe one step at a time, and Back finds the recipe where it was", async ({
  page,
}) => {
  await startedWithWeek(page);
  await recipeUnderWeek(page, 4);
  const content = page.locator("#home-page .ui-panel-wrapper");
  // Kept to compare at the end: going back must leave the recipe scrolled just as it was.
  const scrolled = await content.evaluate((element) => element.scrollTop);
  await openCooking(page);
  await page.screenshot({ path: screenshotPath("cooking-view.png") });
  // The last word of the count is the total: "Trin 1 af 7" gives 7. A missing text gives 0, which
  // the next check refuses.
  const total = Number(((await count(page).textContent()) ?? "").split(" ").pop());
  expect(total).toBeGreaterThan(1);

  await page.keyboard.press("ArrowRight");
  await expect(count(page)).toHaveText(`Trin 2 af ${total}`);
  await page.keyboard.press("ArrowLeft");
  await expect(count(page)).toHaveText(`Trin 1 af ${total}`);

  const step = view(page).locator(".cooking-step");
  const box = (await step.boundingBox())!;
  // At most 60 px below the step's top and never past its middle, so the pointer also hits a step
  // with little text.
  const y = box.y + Math.min(box.height / 2, 60);
  // A drag to the left, from 80 to 20 per cent of the width, goes one step forward.
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 4 });
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 4 });
  await page.mouse.up();
  await expect(count(page)).toHaveText(`Trin 2 af ${total}`);
  // A click near the left edge goes back and one near the right edge goes forward. Both use the
  // box measured at the first step.
  await page.mouse.click(box.x + 20, y);
  await expect(count(page)).toHaveText(`Trin 1 af ${total}`);
  await page.mouse.click(box.x + box.width - 20, y);
  await expect(count(page)).toHaveText(`Trin 2 af ${total}`);

  // The browser's Back must close the view alone: the home screen stays active and still shows the
  // recipe.
  await page.goBack();
  await expect(view(page)).toBeHidden();
  await expect(page.locator("#home-page")).toHaveClass(/shows-recipe/);
  await expect(page.locator("#home-page")).toHaveClass(/screen-active/);
  expect(await content.evaluate((element) => element.scrollTop)).toBe(scrolled);
});

test("shows each step's own amounts as the recipe shows them at the persons chosen", async ({
  page,
}) => {
  await startedWithWeek(page);
  await recipeUnderWeek(page, 3);
  const listed = await page
    .locator("#home-page .ingredientsList .ingredient")
    .evaluateAll((lines) =>
      lines.map((line) => {
        // In the recipe's list the bold part is the title, while in the cooking view it is the
        // figure. Both are brought to the form "title - amount", or the title alone, before they
        // are compared.
        const title = line.querySelector("b")?.textContent ?? "";
        const amount = line.querySelector(".amount")?.textContent?.replace(/\s+/g, " ").trim();
        return amount ? `${title} - ${amount}` : title;
      }),
    );
  await openCooking(page);
  const total = Number(((await count(page).textContent()) ?? "").split(" ").pop());
  let shown = 0;
  for (let step = 1; step <= total; step++) {
    const amounts = await view(page)
      .locator(".cooking-amount")
      .evaluateAll((items) =>
        items.map((item) => ({
          figure: item.querySelector("b")?.textContent ?? "",
          title: item.lastChild?.textContent?.trim() ?? "",
        })),
      );
    for (const { figure, title } of amounts) {
      expect(listed).toContain(figure ? `${title} - ${figure}` : title);
    }
    shown += amounts.length;
    await page.keyboard.press("ArrowRight");
  }
  // Without this the test would pass for a recipe whose steps show no amounts at all.
  expect(shown).toBeGreaterThan(0);
});

/** A stand-in wake lock that grants or refuses, and counts what the page asks of it. */
function installWakeLock(page: Page, grant: boolean) {
  // The function runs inside the page and cannot see this scope, so `grant` is handed over as its
  // argument.
  return page.addInitScript((granted) => {
    const lock = { requests: 0, releases: 0, current: undefined as unknown };
    Object.assign(window, { wakeLockSeen: lock });
    const request = async () => {
      // Counted before the refusal, so a refused request counts as well.
      lock.requests += 1;
      if (!granted) throw new DOMException("refused", "NotAllowedError");
      const sentinel = Object.assign(new EventTarget(), {
        released: false,
        type: "screen",
        release: async () => {
          // A second release of the same lock changes nothing, so `releases` counts locks let go
          // and not calls.
          if (sentinel.released) return;
          sentinel.released = true;
          lock.releases += 1;
          // A real lock tells its holder of its release by this event, also when the browser lets
          // it go by itself.
          sentinel.dispatchEvent(new Event("release"));
        },
      });
      lock.current = sentinel;
      return sentinel;
    };
    Object.defineProperty(navigator, "wakeLock", { value: { request }, configurable: true });
  }, grant);
}

const lockSeen = (page: Page) =>
  page.evaluate(() => {
    // Only the two numbers are sent back, as `current` holds a live object with functions, which
    // does not belong in the comparison.
    const { requests, releases } = (
      window as unknown as { wakeLockSeen: { requests: number; releases: number } }
    ).wakeLockSeen;
    return { requests, releases };
  });

/** The page as hidden and shown again: the browser lets the lock go while hidden. */
async function hideAndShow(page: Page) {
  await page.evaluate(async () => {
    const seen = (window as unknown as { wakeLockSeen: { current?: { release(): Promise<void> } } })
      .wakeLockSeen;
    // The getter reads this variable, so changing it changes what `document.visibilityState` says
    // from then on.
    let state: DocumentVisibilityState = "hidden";
    Object.defineProperty(document, "visibilityState", { get: () => state, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    // Let go between the two events, so that the page no longer holds a lock when it becomes
    // visible.
    await seen.current?.release();
    state = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

test("keeps the screen on while the view is shown, asks again after the page was hidden, and lets go on close", async ({
  page,
}) => {
  await installWakeLock(page, true);
  await startedWithWeek(page);
  await recipeUnderWeek(page, 2);
  await openCooking(page);
  const sign = view(page).locator(".cooking-screen-sign");
  await expect(sign).toHaveText("Skærmen holdes tændt");
  // The counts through the test: opening asks once (1 and 0), hiding releases that lock and
  // showing asks for another (2 and 1), closing releases the second (2 and 2).
  expect(await lockSeen(page)).toEqual({ requests: 1, releases: 0 });
  await hideAndShow(page);
  await expect.poll(() => lockSeen(page)).toEqual({ requests: 2, releases: 1 });
  await expect(sign).toHaveText("Skærmen holdes tændt");
  await page.keyboard.press("Escape");
  await expect(view(page)).toBeHidden();
  await expect.poll(() => lockSeen(page)).toEqual({ requests: 2, releases: 2 });
});

// Two ways of having no lock, one test body: a request that is turned down, and a browser where
// `navigator.wakeLock` is undefined. Each entry gives the words for the test's title and the
// preparation of the page.
for (const [name, setUp] of [
  ["refuses a wake lock", (page: Page) => installWakeLock(page, false)],
  [
    "has no wake lock",
    (page: Page) =>
      page.addInitScript(() => {
        Object.defineProperty(navigator, "wakeLock", { value: undefined, configurable: true });
      }),
  ],
] as const) {
  test(`works the same where the browser ${name}, and says so`, async ({ page }) => {
    const errors: string[] = [];
    // Listening from before the start, so that an error thrown while the app loads is caught too.
    page.on("pageerror", (error) => errors.push(error.message));
    await setUp(page);
    await startedWithWeek(page);
    await recipeUnderWeek(page, 2);
    await openCooking(page);
    await expect(view(page).locator(".cooking-screen-sign")).toHaveText(
      "Skærmen kan slukke af sig selv",
    );
    await page.keyboard.press("ArrowRight");
    await expect(count(page)).toHaveText(/^Trin 2 af/);
    expect(errors).toEqual([]);
  });
}

/** Web Audio and vibration stand-ins that count the beeps and the vibrations. */
function installAlarmStandIns(page: Page) {
  return page.addInitScript(() => {
    const heard = { beeps: 0, vibrations: 0 };
    Object.assign(window, { alarmSeen: heard });
    // One object serves as both gain and frequency. Its methods do nothing, as only the number of
    // beeps matters.
    const param = { value: 0, setValueAtTime() {}, exponentialRampToValueAtTime() {} };
    class StandInAudio {
      state = "running";
      currentTime = 0;
      destination = {};
      resume = async () => undefined;
      createGain() {
        // Returns the node connected to, as Web Audio does, so that chained `connect` calls work.
        return { gain: param, connect: (next: unknown) => next };
      }
      createOscillator() {
        return {
          type: "sine",
          frequency: param,
          connect: (next: unknown) => next,
          // One started oscillator counts as one beep.
          start: () => {
            heard.beeps += 1;
          },
          stop() {},
        };
      }
    }
    Object.defineProperty(window, "AudioContext", { value: StandInAudio, configurable: true });
    Object.defineProperty(navigator, "vibrate", {
      value: () => {
        heard.vibrations += 1;
        return true;
      },
      configurable: true,
    });
  });
}

const alarmSeen = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { alarmSeen: { beeps: number; vibrations: number } }).alarmSeen,
  );

test("a timer from a step survives a reload and rings at its end", async ({ page }) => {
  await installAlarmStandIns(page);
  // Installed before the app loads, so that the app's timers and its reading of the time both
  // follow the clock that is moved on below.
  await page.clock.install();
  await startedWithWeek(page);
  await recipeUnderWeek(page, 2);
  await openCooking(page);
  await startAnyTimer(page, "#home-page");
  await expect(view(page).locator(".timer-running")).toHaveCount(1);
  await page.keyboard.press("Escape");
  await expect(view(page)).toBeHidden();

  const bar = page.locator("#cooking-timers");
  await expect(bar.locator(".timer-running .timer-name")).toHaveText(/^Trin \d: /);
  // The init scripts run again on a reload, so the alarm counts start from zero here and cover
  // only what the reloaded page does.
  await page.reload();
  await expect(page.locator("#home-page .my-week-widget .day")).toHaveCount(5);
  await expect(bar.locator(".timer-running")).toHaveCount(1);
  await expect(bar.locator(".timer-time")).toHaveText(/^\d+:\d\d$/);

  // The step's timer must be no longer than two hours for this jump to reach its end.
  await page.clock.fastForward("02:00:00");
  const notice = bar.locator(".timer-ended");
  await expect(notice.getByRole("alert")).toContainText("Tiden er gået");
  // One alarm is three beeps and one vibration. More would mean that it rang repeatedly.
  expect(await alarmSeen(page)).toEqual({ beeps: 3, vibrations: 1 });
  await page.screenshot({ path: screenshotPath("cooking-timer-ended.png") });
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    // The buttons ease into the theme's colours: judged once they are there.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const found = await new AxeBuilder({ page }).include("#cooking-timers").analyze();
    // Each violation becomes a line with its rule and element, so a failure says what to look at,
    // and `colorScheme` says in which theme.
    expect(
      found.violations.flatMap((violation) =>
        violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")}`),
      ),
      colorScheme,
    ).toEqual([]);
  }
  await notice.getByRole("button").click();
  await expect(bar).toBeHidden();
  // Once the last timer is dismissed the stored entry is gone, not left behind as an empty list.
  expect(await page.evaluate(() => localStorage.getItem("cookingTimers"))).toBeNull();
});

test("reads the step aloud in the edition's language where a voice exists", async ({ page }) => {
  await page.addInitScript(() => {
    const spoken: { text: string; lang: string }[] = [];
    Object.assign(window, { spoken });
    class Utterance {
      lang = "";
      voice: unknown = null;
      constructor(readonly text: string) {}
    }
    const synthesis = {
      // The Swedish voice comes first, so taking the first voice's language would not give the
      // expected da-DK.
      getVoices: () => [
        { lang: "sv-SE", name: "Svenska" },
        { lang: "da-DK", name: "Dansk" },
      ],
      // The text and language are copied when speech is asked for, as plain values that can be
      // read back from the page.
      speak: (utterance: Utterance) => spoken.push({ text: utterance.text, lang: utterance.lang }),
      cancel() {},
      addEventListener() {},
      removeEventListener() {},
    };
    Object.defineProperty(window, "speechSynthesis", { value: synthesis, configurable: true });
    Object.defineProperty(window, "SpeechSynthesisUtterance", {
      value: Utterance,
      configurable: true,
    });
  });
  await startedWithWeek(page);
  await recipeUnderWeek(page, 2);
  await openCooking(page);
  await view(page).locator(".cooking-read").click();
  const text = await view(page).locator(".cooking-text").textContent();
  // Exactly one utterance, holding the whole text of the step as shown.
  expect(await page.evaluate(() => (window as unknown as { spoken: unknown[] }).spoken)).toEqual([
    { text, lang: "da-DK" },
  ]);
});

test("offers no reading aloud without a voice for the edition", async ({ page }) => {
  await page.addInitScript(() => {
    const synthesis = {
      // There are voices, only none for Danish, so it is the language that decides and not whether
      // speech exists.
      getVoices: () => [{ lang: "en-US", name: "English" }],
      speak() {},
      cancel() {},
      addEventListener() {},
      removeEventListener() {},
    };
    Object.defineProperty(window, "speechSynthesis", { value: synthesis, configurable: true });
  });
  await startedWithWeek(page);
  await recipeUnderWeek(page, 2);
  await openCooking(page);
  await expect(view(page).locator(".cooking-read")).toBeHidden();
});

test("names the dish as the recipe does, a name with an entity of the feed too", async ({
  page,
}) => {
  // Looked up in the generated catalogue instead of fixed by id, which holds as long as the app is
  // served that same catalogue. With no such recipe the destructuring throws and the test fails.
  const [id, name] = generateCatalogue("dk").recipes.find((recipe) =>
    recipe[1]?.includes("&amp;"),
  )!;
  await startedWithWeek(page);
  await page.evaluate((recipe) => {
    location.hash = `#recipe-${recipe}`;
  }, id);
  const shown = page.locator("#recipe-page .recipe-name");
  await expect(shown).toHaveText(name!.replaceAll("&amp;", "&"));
  await page.locator("#recipe-page .cook-start").click();
  // Compared with the name read from the recipe page, so the two places must agree to the letter.
  await expect(view(page).locator(".cooking-dish")).toHaveText((await shown.textContent())!);
});

test("shows a step's ingredient lines as the recipe's list shows them, a feed's entity too", async ({
  page,
}) => {
  // Every Danish recipe seasons with the line the feed writes "salt &amp; friskkværnet peber".
  const [id] = generateCatalogue("dk").recipes.find((recipe) =>
    /salt og peber/.test(recipe[3] ?? ""),
  )!;
  await startedWithWeek(page);
  await page.evaluate((recipe) => {
    location.hash = `#recipe-${recipe}`;
  }, id);
  await expect(page.locator("#recipe-page .ingredientsList")).toContainText(
    "salt & friskkværnet peber",
  );
  await page.locator("#recipe-page .cook-start").click();
  await expect(count(page)).toHaveText(/^Trin 1 af \d+$/);
  const total = Number(((await count(page).textContent()) ?? "").split(" ").pop());
  const amounts: string[] = [];
  for (let step = 1; step <= total; step += 1) {
    // Waits for the step's own count before reading, otherwise the lines of the step before could
    // be read twice.
    await expect(count(page)).toHaveText(`Trin ${step} af ${total}`);
    amounts.push(...(await view(page).locator(".cooking-amount").allTextContents()));
    await page.keyboard.press("ArrowRight");
  }
  expect(amounts).toContain("salt & friskkværnet peber");
  // An entity still written out in any step would mean that the feed's text was shown undecoded.
  expect(amounts.filter((line) => line.includes("&amp;"))).toEqual([]);
});
