import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import {
  firstStart,
  type Language,
  languages,
  privateModeStart,
  type Stop,
  startStops,
  stops,
  type WalkState,
} from "./screen-tour";

/**
 * Every screen, dialog, popup and panel on phones and a tablet: nothing sticks out sideways, no
 * text is cut off, in every edition at the narrowest phone and in Finnish, whose texts run
 * longest, at every size. Then the keyboard's way through panels and dialogs, and reduced motion.
 */

test.describe.configure({ mode: "parallel" });

const sizes = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 414, height: 896 },
  { width: 768, height: 1024 },
] as const;

const cases: readonly (readonly [Language, (typeof sizes)[number]])[] = [
  ...sizes.map((size) => ["fi", size] as const),
  ...languages.filter((lang) => lang !== "fi").map((lang) => [lang, sizes[0]] as const),
];

/** With SCREENSHOT_DIR set, every stop at 360 px is photographed there. */
const screenshotFolder = process.env.SCREENSHOT_DIR;

/**
 * What does not fit in `subject`: boxes past the window's edges, sideways scrolling, and text cut
 * off by a box that clips it. Left out by design: a teaser clamped to a few lines, text kept for
 * screen readers only (clipped to nothing), and the carousel's side slides, which wait outside
 * its clipped frame.
 */
async function misfits(page: Page, subject: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ""}${[...element.classList]
        .map((name) => `.${name}`)
        .join("")}`;
    const excluded = (element: Element) => {
      if (element.closest(".carousel-items")) return true;
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (getComputedStyle(node).clipPath !== "none") return true;
      }
      return false;
    };
    const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true });
    if (document.documentElement.scrollWidth > width + 1) found.push("the page scrolls sideways");
    for (const root of document.querySelectorAll(selector)) {
      if (!shown(root)) continue;
      for (const element of [root, ...root.querySelectorAll("*")]) {
        if (excluded(element) || !shown(element)) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.left < -1 || box.right > width + 1) {
          found.push(
            `${describe(element)} spans ${Math.round(box.left)}..${Math.round(box.right)}`,
          );
        }
        const style = getComputedStyle(element);
        const scrolls = ["auto", "scroll"].includes(style.overflowX);
        if (scrolls && element.scrollWidth > element.clientWidth + 1) {
          found.push(
            `${describe(element)} scrolls sideways (${element.scrollWidth} > ${element.clientWidth})`,
          );
        }
      }
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const holder = node.parentElement;
        if (!holder || !node.textContent?.trim() || excluded(holder) || !shown(holder)) continue;
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
        if (rects.length === 0) continue;
        const text = `"${node.textContent.trim().slice(0, 40)}" in ${describe(holder)}`;
        let verticalClipping = true;
        for (let clip: Element | null = holder; clip && clip !== document.body; ) {
          const style = getComputedStyle(clip);
          if (style.getPropertyValue("-webkit-line-clamp") !== "none") break;
          const clipBox = clip.getBoundingClientRect();
          const cutX = style.overflowX !== "visible";
          const cutY = verticalClipping && ["hidden", "clip"].includes(style.overflowY);
          for (const rect of rects) {
            if (cutX && (rect.left < clipBox.left - 1 || rect.right > clipBox.right + 1)) {
              found.push(`${text} is cut at the sides by ${describe(clip)}`);
              break;
            }
            if (cutY && (rect.top < clipBox.top - 1 || rect.bottom > clipBox.bottom + 1)) {
              found.push(`${text} is cut at the top or bottom by ${describe(clip)}`);
              break;
            }
          }
          // Text below a scrolling box's fold is scrolled to, not cut.
          if (["auto", "scroll"].includes(style.overflowY)) verticalClipping = false;
          clip = clip.parentElement;
        }
        if (rects.some((rect) => rect.left < -1 || rect.right > width + 1)) {
          found.push(`${text} runs past the window's edge`);
        }
      }
    }
    return [...new Set(found)];
  }, subject);
}

/**
 * Controls in `subject` that a finger cannot reach: one scrolled into view as far as its scrolling
 * boxes allow is still outside the window, or lies under something else. Scroll positions are put
 * back afterwards, so the walk goes on from where it was.
 */
async function unreachable(page: Page, subject: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ""}${[...element.classList]
        .map((name) => `.${name}`)
        .join("")}`;
    const scrolled = [document.documentElement, ...document.querySelectorAll("*")].map(
      (element) => [element, element.scrollTop, element.scrollLeft] as const,
    );
    const controls = "a[href], button, input, textarea, select, [data-action]";
    for (const root of document.querySelectorAll(selector)) {
      for (const control of root.querySelectorAll<HTMLElement>(controls)) {
        if (control.closest(".carousel-items, .visually-hidden")) continue;
        if (!control.checkVisibility({ visibilityProperty: true })) continue;
        control.scrollIntoView({ block: "center", inline: "nearest", behavior: "instant" });
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (x < 0 || x > innerWidth || y < 0 || y > innerHeight) {
          found.push(`${describe(control)} stays out of the window`);
          continue;
        }
        const hit = document.elementFromPoint(x, y);
        if (!hit || !control.contains(hit)) {
          found.push(`${describe(control)} lies under ${hit ? describe(hit) : "nothing"}`);
        }
      }
    }
    for (const [element, top, left] of scrolled) {
      element.scrollTop = top;
      element.scrollLeft = left;
    }
    return found;
  }, subject);
}

/**
 * The browser's text size at 200 %: Chromium's default font size doubled (16 to 32 px), set
 * through the DevTools protocol the way the setting itself sets it. Text in rem and em grows with
 * it and text in px does not, while the page keeps the phone's 360-pixel width, as a phone's
 * text-size setting does.
 */
async function withLargeText(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
}

for (const lang of languages) {
  test(`${lang} with the text at 200 % at 360×640: everything fits and every control is reachable`, async ({
    page,
  }) => {
    await page.setViewportSize(sizes[1]);
    await withLargeText(page);
    const check = async (stop: Pick<Stop, "name" | "subject">) => {
      expect.soft(await misfits(page, stop.subject), stop.name).toEqual([]);
      expect.soft(await unreachable(page, stop.subject), stop.name).toEqual([]);
      if (screenshotFolder) {
        mkdirSync(screenshotFolder, { recursive: true });
        const name = `${lang}-large-text-${stop.name.replace(/\W+/g, "-")}.png`;
        await page.screenshot({ path: join(screenshotFolder, name) });
      }
    };
    await firstStart(page, lang, check);
    expect(
      await page.evaluate(() => getComputedStyle(document.body).fontSize),
      "the text is at 200 %",
    ).toBe("32px");
    const walk: WalkState = {};
    for (const stop of stops) {
      await stop.visit(page, walk);
      await check(stop);
    }
  });

  test(`the private-mode notice in ${lang} with the text at 200 % fits and can be answered`, async ({
    page,
  }) => {
    await page.setViewportSize(sizes[1]);
    await withLargeText(page);
    await privateModeStart(page, lang);
    expect.soft(await misfits(page, startStops.privateMode.subject)).toEqual([]);
    expect.soft(await unreachable(page, startStops.privateMode.subject)).toEqual([]);
  });
}

for (const [lang, size] of cases) {
  test(`${lang} at ${size.width}×${size.height}: everything fits`, async ({ page }) => {
    await page.setViewportSize(size);
    const check = async (stop: Pick<Stop, "name" | "subject">) => {
      expect.soft(await misfits(page, stop.subject), stop.name).toEqual([]);
      if (screenshotFolder && size.width === 360) {
        mkdirSync(screenshotFolder, { recursive: true });
        const name = `${lang}-${size.width}-${stop.name.replace(/\W+/g, "-")}.png`;
        await page.screenshot({ path: join(screenshotFolder, name) });
      }
    };
    await firstStart(page, lang, check);
    const walk: WalkState = {};
    for (const stop of stops) {
      await stop.visit(page, walk);
      await check(stop);
    }
  });
}

test("the private-mode notice fits at 320×568 in Finnish", async ({ page }) => {
  await page.setViewportSize(sizes[0]);
  await privateModeStart(page, "fi");
  expect(await misfits(page, startStops.privateMode.subject)).toEqual([]);
});

test.describe("at 320×568", () => {
  test.use({ viewport: sizes[0] });

  async function startedIn(page: Page, lang: Language): Promise<void> {
    await page.addInitScript((code) => {
      if (!localStorage.getItem("selectedLang")) localStorage.setItem("selectedLang", code);
    }, lang);
    await page.goto("/");
    await expect(page.locator("#home-page .my-week-widget .day")).toHaveCount(5, {
      timeout: 30_000,
    });
  }

  test("the menu fades at its foot while entries wait below, and not once scrolled to its end", async ({
    page,
  }) => {
    await startedIn(page, "dk");
    await page.locator("#menuLink").click();
    await expect(page.locator("#interactionBlock")).toBeVisible();
    await page.waitForTimeout(550);
    const list = page.locator("#menu .menu-list");
    const mask = () => list.evaluate((element) => getComputedStyle(element).maskImage);
    await expect(page.locator('#menu a[href="#refresh-page"]')).not.toBeInViewport({ ratio: 1 });
    await expect.poll(mask).not.toBe("none");

    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await expect.poll(mask).toBe("none");
    await expect(page.locator('#menu a[href="#refresh-page"]')).toBeInViewport({ ratio: 1 });
  });

  test("in Finnish the energy table keeps its names apart from their values", async ({ page }) => {
    await startedIn(page, "fi");
    await page.locator("#home-page .my-week-widget .day").first().click();
    const rows = page.locator("#home-page .nutrients tr");
    await expect(rows).toHaveCount(4);
    // The week is drawn at random: every row gets the widest figure a recipe can have.
    const gaps = await rows.evaluateAll((all) =>
      all.map((row) => {
        const figure = row.querySelector(".nutrient-value");
        if (figure) figure.textContent = "88,8 g";
        const edge = (cell: Element | null, side: "left" | "right") => {
          const range = document.createRange();
          range.selectNodeContents(cell ?? row);
          return range.getBoundingClientRect()[side];
        };
        const name = row.querySelector("th");
        const value = row.querySelector(".nutrient-value");
        return {
          name: name?.textContent ?? "",
          gap: Math.round(edge(value, "left") - edge(name, "right")),
        };
      }),
    );
    for (const { name, gap } of gaps) expect(gap, name).toBeGreaterThanOrEqual(10);
  });
});

test.describe("motion", () => {
  /** Every transition and animation that starts from now on, as "id-or-class property-or-name". */
  async function recordMotion(page: Page): Promise<() => Promise<string[]>> {
    await page.evaluate(() => {
      const seen: string[] = [];
      const name = (target: EventTarget | null) =>
        target instanceof Element ? target.id || `.${target.classList[0] ?? target.tagName}` : "?";
      document.addEventListener(
        "transitionrun",
        (event) => seen.push(`${name(event.target)} ${event.propertyName}`),
        true,
      );
      document.addEventListener(
        "animationstart",
        (event) => {
          // A spinner still turns, cut down to a blink; only longer animations count as motion.
          const duration = Number.parseFloat(
            getComputedStyle(event.target as Element).animationDuration,
          );
          if (duration > 0.001) seen.push(`${name(event.target)} ${event.animationName}`);
        },
        true,
      );
      (window as unknown as { motionSeen: string[] }).motionSeen = seen;
    });
    return () => page.evaluate(() => (window as unknown as { motionSeen: string[] }).motionSeen);
  }

  /** A side panel, a screen change and a carousel step. */
  async function moveAround(page: Page): Promise<void> {
    await page.locator("#menuLink").click();
    await expect(page.locator("#interactionBlock")).toBeVisible();
    await page.waitForTimeout(550);
    await page.locator('#menu a[href="#category-energy"]').click();
    await expect(page.locator("#recipeList-page")).toHaveClass(/screen-active/);
    await page.locator("#recipeList-page .recipe-list-item").first().click();
    await expect(page.locator("#recipe-page")).toHaveClass(/screen-active/);
    await page.locator("#recipe-page .carousel-next").click();
    await page.waitForTimeout(700);
  }

  test("slides and fades play by default", async ({ page }) => {
    await firstStart(page, "dk");
    const seen = await recordMotion(page);
    await moveAround(page);
    // The panel and the viewport slide, the screens fade, the carousel's slides glide.
    expect(await seen()).toEqual(
      expect.arrayContaining([
        "app-viewport transform",
        "menu transform",
        "recipe-page screen-fade-in",
        ".item transform",
      ]),
    );
  });

  test.describe("with reduced motion", () => {
    test.use({ reducedMotion: "reduce" });

    test("every slide and fade is an instant change", async ({ page }) => {
      await firstStart(page, "dk");
      const seen = await recordMotion(page);
      await page.locator("#menuLink").click();
      // In place at once, and its entry focused at once.
      const width = page.viewportSize()?.width ?? 0;
      expect(
        await page
          .locator("#app-viewport")
          .evaluate((viewport) => new DOMMatrix(getComputedStyle(viewport).transform).m41),
      ).toBe(Math.round(0.8 * width));
      await expect(page.locator("#homeLink")).toBeFocused();
      await page.waitForTimeout(550);
      await page.keyboard.press("Escape");
      await expect(page.locator("#interactionBlock")).toBeHidden();
      await moveAround(page);
      expect(await seen()).toEqual([]);
    });
  });
});
