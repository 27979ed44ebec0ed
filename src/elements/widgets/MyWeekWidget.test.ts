// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createEventBus } from "../../app/eventBus";
import type { RecipeCatalogue } from "../../data/recipeCatalogue";
import { collectTemplates } from "../../templates/collect";
import { MyWeekWidget, type WeekItem } from "./MyWeekWidget";

const markup = readFileSync(resolve(import.meta.dirname, "../../../index.html"), "utf8");
const templates = collectTemplates(new DOMParser().parseFromString(markup, "text/html"));

const week: WeekItem[] = ["Mon", "Tue", "Wed"].map((name, day) => ({
  heading: `Dish ${day}`,
  name,
  id: day + 1,
  image: `r${day + 1}.jpg`,
  day,
}));

const sizeReads: string[] = [];
const originals = new Map<string, PropertyDescriptor | undefined>();

/** Window sizes that note every read: on a phone each read lays the page out when it has changed. */
function watchWindowSize(): void {
  for (const name of ["innerWidth", "innerHeight"]) {
    originals.set(name, Object.getOwnPropertyDescriptor(window, name));
    Object.defineProperty(window, name, {
      configurable: true,
      get: () => {
        sizeReads.push(name);
        return name === "innerWidth" ? 360 : 640;
      },
    });
  }
}

afterEach(() => {
  for (const [name, descriptor] of originals) {
    if (descriptor) Object.defineProperty(window, name, descriptor);
  }
  originals.clear();
  sizeReads.length = 0;
});

function strip(): MyWeekWidget {
  const holder = document.createElement("div");
  document.body.replaceChildren(holder);
  return new MyWeekWidget(
    holder,
    {
      catalogue: {} as RecipeCatalogue,
      app: { myWeekRecipes: week.map((item) => item.id), keptDays: new Set() },
      bus: createEventBus(),
      screens: { fadeIn: vi.fn() },
      renderTemplate: (name, data) => templates.render(name, data),
      t: (key) => key,
      lang: () => "dk",
      pictures: { handle: vi.fn(async () => undefined), release: vi.fn() },
    },
    week,
  );
}

describe("the week strip while the home is being built", () => {
  it("keeps room for each picture a fifth of the window wide without asking the window its size", () => {
    watchWindowSize();
    const built = strip();
    const pictures = [...built.el.querySelectorAll("img")];
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures) expect(picture.style.minHeight).toBe("20vw");
    expect(sizeReads).toEqual([]);
    built.dispose();
  });
});
