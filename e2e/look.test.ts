/*
 * Measures rendered pages in a real browser instead of comparing pictures. One Vite server serves
 * the harness for the whole file; `open` loads a screen and language by query string and waits for
 * the page's ready mark, and `subjectSelector` names the part of the page to examine. The larger
 * checks run inside the page and return descriptions of offending elements, so an empty array is a
 * pass and a failure names its culprits. The last tests probe single points and computed styles at
 * 360 × 640.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";
import { LOOK_SCREENS, type LookScreen } from "./harness/lookScreens";

/**
 * The look of every screen, through the harness page that fills the real markup and templates
 * with sample records: nothing sticks out sideways from 320 to 768 px, touch targets are large
 * enough, text has AA contrast, the bundled faces load, and the stacking order holds.
 */

const screens = LOOK_SCREENS;
type Screen = LookScreen;

/** Finnish has the longest weekday and menu texts. */
const cases: readonly (readonly [Screen, string])[] = [
  ...screens.map((screen) => [screen, "dk"] as const),
  ["home-recipe", "fi"],
  ["shopping", "fi"],
  ["menu", "fi"],
];

/**
 * The tests open the page afresh at each of these widths.
 */
const widths = [320, 360, 414, 768];

let server: ViteDevServer;
let harness: string;

test.beforeAll(async () => {
  // Other work changes files in the tree meanwhile: no watching, no hot reload and no late
  // dependency discovery, any of which would reload the page in the middle of a check.
  server = await createServer({
    logLevel: "error",
    optimizeDeps: { noDiscovery: true, include: [] },
    server: {
      host: "127.0.0.1",
      port: Number(process.env.LOOK_PORT ?? 0),
      strictPort: true,
      hmr: false,
      watch: null,
    },
  });
  await server.listen();
  // Without LOOK_PORT the port is 0 and the system picks one, so the address is read after
  // `listen`. It can also be null or a pipe name, neither of which has a port to build the URL
  // from.
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("The harness server has no port");
  harness = `http://127.0.0.1:${address.port}/e2e/harness/look.html`;
});

test.afterAll(async () => {
  await server?.close();
});

async function open(page: Page, screen: Screen, lang = "dk"): Promise<void> {
  await page.goto(`${harness}?screen=${screen}&lang=${lang}`);
  // The load event alone is not enough: the harness marks the body once the screen is ready to be
  // measured.
  await page.waitForSelector("body[data-ready=true]", { timeout: 20_000 });
}

/**
 * The parts of the page a screen shows: the shown screen and header, or the open panel, or the
 * overlay that covers them.
 */
function subjectSelector(screen: Screen): string {
  switch (screen) {
    case "menu":
      return "#menu";
    case "search":
      return "#search-menu";
    case "days":
      return "#daysMenu";
    case "new-week":
      return "#new-week-dialog";
    case "private-mode":
      return "#private-mode-dialog";
    case "no-connection":
      return "#noConnection";
    case "language":
      return "#langSelection-page";
    case "loading":
      return "#startup-image-container";
    case "tutorial":
      return "#tutorial";
    default:
      // Ordinary screens match two roots, the shared header and the active screen. Code that uses
      // this with `querySelectorAll` visits both.
      return "#mainHeader, .screen.screen-active";
  }
}

async function sidewaysOverflow(page: Page, selector: string): Promise<string[]> {
  // The callback runs in the browser and cannot see variables of the test, so the selector is
  // handed over as an argument.
  return page.evaluate((subject) => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ""}.${[...element.classList].join(".")}`;
    for (const root of document.querySelectorAll(subject)) {
      // `querySelectorAll` leaves out the element it is called on, so the root is added by hand.
      for (const element of [root, ...root.querySelectorAll("*")]) {
        // The side slides of the carousel wait outside its clipped frame by design.
        if (element.closest(".carousel-items")) continue;
        const box = element.getBoundingClientRect();
        // Elements without an area, such as hidden ones, cannot stick out.
        if (box.width === 0 || box.height === 0) continue;
        // One pixel of slack absorbs fractional layout: at a width of 320, a box may run from -1
        // to 321.
        if (box.left < -1 || box.right > width + 1) {
          found.push(
            `${describe(element)} spans ${Math.round(box.left)}..${Math.round(box.right)}`,
          );
        }
        const style = getComputedStyle(element);
        const scrolls = ["auto", "scroll"].includes(style.overflowX);
        // An element can fit the page and still hide wider content behind its own scrollbar, which
        // the box test above does not notice.
        if (scrolls && element.scrollWidth > element.clientWidth + 1) {
          found.push(
            `${describe(element)} scrolls sideways (${element.scrollWidth} > ${element.clientWidth})`,
          );
        }
      }
    }
    // Catches overflow caused by something outside the examined roots.
    if (document.documentElement.scrollWidth > width + 1) found.push("the page scrolls sideways");
    return found;
  }, selector);
}

test.describe("no sideways scrolling from 320 to 768 px", () => {
  for (const [screen, lang] of cases) {
    test(`${screen} (${lang})`, async ({ page }) => {
      for (const width of widths) {
        // The size is set before the page opens, so the first layout already has it. 768 gets a
        // tablet's height of 1024, the three narrower widths 640.
        await page.setViewportSize({ width, height: width >= 600 ? 1024 : 640 });
        await open(page, screen, lang);
        if (width === 360) {
          // The suffix keeps the Finnish picture from overwriting the Danish one:
          // `look-menu-fi.png` beside `look-menu.png`.
          const suffix = lang === "dk" ? "" : `-${lang}`;
          await page.screenshot({ path: `/tmp/look-${screen}${suffix}.png` });
        }
        // All widths share one test, so the message has to say which of them failed.
        expect(await sidewaysOverflow(page, subjectSelector(screen)), `at ${width} px`).toEqual([]);
      }
    });
  }
});

test.describe("at 360 × 640", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const screen of screens) {
    test(`${screen}: every control is at least 44 px each way`, async ({ page }) => {
      await open(page, screen);
      const small = await page.evaluate((subject) => {
        const found: string[] = [];
        const controls = "a[href], button, input, textarea, [data-action]";
        for (const root of document.querySelectorAll(subject)) {
          for (const control of root.querySelectorAll(controls)) {
            // Links inside running text are sized by the text around them.
            if (control.closest(".prose, .form-note")) continue;
            const box = control.getBoundingClientRect();
            // Only a control with no size in either direction counts as hidden. One that has
            // collapsed in a single direction is still reported, unlike in `sidewaysOverflow`,
            // which skips it.
            if (box.width === 0 && box.height === 0) continue;
            // Half a pixel below 44 is tolerated for fractional sizes, so 43.6 passes and 43.4 is
            // reported as 43.
            if (box.width < 43.5 || box.height < 43.5) {
              found.push(
                `${control.tagName.toLowerCase()}.${[...control.classList].join(".")} ${Math.round(box.width)}×${Math.round(box.height)}`,
              );
            }
          }
        }
        return found;
      }, subjectSelector(screen));
      expect(small).toEqual([]);
    });

    for (const colorScheme of ["light", "dark"] as const) {
      test(`${screen}: text has AA contrast in the ${colorScheme} theme`, async ({ page }) => {
        // The colour scheme is set before loading, so the page is drawn in that theme from the
        // start.
        await page.emulateMedia({ colorScheme });
        await open(page, screen);
        const result = await new AxeBuilder({ page })
          .include(subjectSelector(screen).split(", ")[0] as string)
          .withRules(["color-contrast"])
          .analyze();
        // A single violation can cover many elements; flattening gives one readable line for each.
        const failures = result.violations.flatMap((violation) =>
          violation.nodes.map((node) => `${node.target.join(" ")}: ${node.failureSummary ?? ""}`),
        );
        expect(failures).toEqual([]);
      });
    }
  }

  test("the bundled faces load, only their files cut to the editions' letters", async ({
    page,
  }) => {
    await open(page, "home-recipe");
    const faces = await page.evaluate(async () => {
      // Font files are fetched only when text needs them. Waiting here lets those loads finish
      // before the resource entries and face states are read.
      await document.fonts.ready;
      const files = performance
        .getEntriesByType("resource")
        .map((entry) => entry.name)
        .filter((name) => /\.woff2(\?|$)/.test(name));
      return {
        fraunces: document.fonts.check('600 20px "Fraunces"'),
        inter: document.fonts.check('16px "Inter Variable"'),
        loaded: [...document.fonts].filter((face) => face.status === "loaded").map((f) => f.family),
        files,
      };
    });
    expect(faces.fraunces).toBe(true);
    expect(faces.inter).toBe(true);
    // Sets are compared because a family appears once per loaded face, and the number of faces
    // does not matter here.
    expect(new Set(faces.loaded)).toEqual(new Set(["Fraunces", "Inter Variable"]));
    for (const file of faces.files) {
      expect(new URL(file).origin).toBe(new URL(harness).origin);
      // A recipe's letters are all in the cut files: the Latin Extended ones stay unfetched.
      expect(new URL(file).pathname).toMatch(/\/(inter|fraunces)(-[\w-]+)?\.woff2$/);
      // The pattern above would accept a name such as `inter-latin-ext-wght-normal.woff2`, so the
      // extended files need this separate exclusion.
      expect(file).not.toMatch(/-latin-ext-/);
    }
  });

  test("the no-connection screen lies above the loading screen, and Retry can be reached", async ({
    page,
  }) => {
    await open(page, "no-connection");
    const retry = page.locator("#retry");
    await expect(retry).toBeVisible();
    // `toBeVisible` passes even for a button lying under another element. Asking which element is
    // topmost at the button's centre shows whether a tap would reach it.
    const onTop = await retry.evaluate((button) => {
      const box = button.getBoundingClientRect();
      return (
        document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === button
      );
    });
    expect(onTop).toBe(true);
  });

  test("the interaction block covers the shifted viewport while a panel is out", async ({
    page,
  }) => {
    await open(page, "menu");
    const hit = await page.evaluate(() => {
      // Ten pixels from the right edge is x = 350 at this viewport, in the strip the open menu
      // leaves free.
      const x = innerWidth - 10;
      return document.elementFromPoint(x, innerHeight / 2)?.id;
    });
    expect(hit).toBe("interactionBlock");
    // The topmost element here may be an entry inside the menu, so the hit is traced up to its
    // `#menu` ancestor.
    const menuHit = await page.evaluate(
      () => document.elementFromPoint(20, innerHeight / 2)?.closest("#menu")?.id,
    );
    expect(menuHit).toBe("menu");
  });

  test("the panels slide over 300 ms, and at once when motion is reduced", async ({ page }) => {
    const duration = () =>
      page.evaluate(
        () =>
          getComputedStyle(document.getElementById("app-viewport") as Element).transitionDuration,
      );
    await open(page, "menu");
    expect(await duration()).toBe("0.3s");
    // The page is opened again so that it starts with the reduced-motion setting in force.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await open(page, "menu");
    // Parsing the number accepts both `0s` and a token duration below 10 ms.
    expect(Number.parseFloat(await duration())).toBeLessThan(0.01);
  });

  test("keyboard focus is visible", async ({ page }) => {
    await open(page, "home");
    // A real key press is used because browsers may withhold the `:focus-visible` style from focus
    // set in other ways. The first stop on a fresh page is expected to be the menu button.
    await page.keyboard.press("Tab");
    const outline = await page.evaluate(() => {
      const focused = document.activeElement as Element;
      const style = getComputedStyle(focused);
      return {
        id: focused.id,
        style: style.outlineStyle,
        width: Number.parseFloat(style.outlineWidth),
      };
    });
    expect(outline.id).toBe("menuLink");
    expect(outline.style).toBe("solid");
    expect(outline.width).toBeGreaterThanOrEqual(2);
  });

  test("the marks draw their states", async ({ page }) => {
    // The marks are drawn by pseudo-elements, whose style can be read only through the second
    // argument of `getComputedStyle`. The values come back in document order.
    const opacity = (selector: string, pseudo = "::before") =>
      page.evaluate(
        ([selector, pseudo]) =>
          [...document.querySelectorAll(selector as string)].map((element) =>
            Number(getComputedStyle(element, pseudo as string).opacity),
          ),
        [selector, pseudo],
      );
    await open(page, "home-recipe");
    // Persons 2 is chosen: its plate at 70 %, the other four at 20 %.
    expect(await opacity("#home-page .persons-change > a")).toEqual([0.2, 0.7, 0.2, 0.2, 0.2]);
    // Not a favourite (40 %), but in the week (70 %).
    expect(await opacity("#home-page .icon-favorite")).toEqual([0.4]);
    expect(await opacity("#home-page .addToDay.inweek .icon-calendar")).toEqual([0.7]);
    await open(page, "recipe");
    expect(await opacity("#recipe-page .icon-favorite.favorite")).toEqual([0.7]);

    await open(page, "shopping");
    // `object-position` decides which end of the picture shows in the tick's box: 100% aligns the
    // right edges, 0% the left ones. The first and third of the five days must therefore differ
    // from the other three.
    const halves = await page.evaluate(() =>
      [...document.querySelectorAll(".shopping-days .icon-select")].map(
        (tick) => getComputedStyle(tick).objectPosition,
      ),
    );
    expect(halves).toEqual(["100% 50%", "0% 50%", "100% 50%", "0% 50%", "0% 50%"]);
  });

  test("a selected day is deep purple with a white name", async ({ page }) => {
    // `evaluate` on a locator demands a single match, so this also fails if two days are selected
    // at once. Computed colours are reported in `rgb()` form however the stylesheet writes them.
    await open(page, "home-recipe");
    const colours = await page.locator(".week-strip .day.selected-day").evaluate((day) => ({
      background: getComputedStyle(day).backgroundColor,
      name: getComputedStyle(day.querySelector(".day-name") as Element).color,
    }));
    expect(colours).toEqual({ background: "rgb(75, 0, 130)", name: "rgb(255, 255, 255)" });
  });
});
