// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEvent, createEventBus, type EventBus } from "../app/eventBus";
import { ShownRecipe } from "../app/shownRecipe";
import type { ViewServices } from "../app/views";
import { createCatalogueStore } from "../data/catalogueStore";
import { createRecipeCatalogue, recipeQuery } from "../data/recipeCatalogue";
import type { WeekChange, WeekdayIndex } from "../domain/weekPlan";
import type { DatabaseClient } from "../platform/db/client";
import { openMemoryDatabase } from "../platform/db/node";
import type { SqlValue } from "../platform/db/types";
import { collectTemplates } from "../templates/collect";
import type { TemplateLibrary } from "../templates/renderer";
import { afterNextPaint } from "./afterPaint";
import { MyWeekView } from "./MyWeekView";
import { testAppContext } from "./testAppContext";
import { testViewServices } from "./testViewServices";
import { MyWeekWidget, weekItemsFrom } from "./widgets/MyWeekWidget";
import { sanitizedPreparationText } from "./widgets/preparationText";

/** Once the frame after the last change is out: work that waits for the paint has run. */
const painted = () => new Promise<void>((done) => afterNextPaint(window, done));

/**
 * The tests run against the project's own page, read once as text. Both the templates and the body
 * that `setup` installs are parsed from this string, so a renamed id or class in the page shows up
 * here as a failing selector.
 */
const markup = readFileSync(resolve(import.meta.dirname, "../../index.html"), "utf8");
/**
 * Serves as the lookup behind `t`, which returns the key itself when a name is missing here. That
 * is why a label is later expected to read "week.anotherSuggestion: Onsdag". The entries must stay
 * in weekday order, since one test takes `Object.values` as the names of Monday to Friday.
 */
const dayNames: Record<string, string> = {
  "week.mon": "Måndag",
  "week.tue": "Tisdag",
  "week.wed": "Onsdag",
  "week.thu": "Torsdag",
  "week.fri": "Fredag",
};

/**
 * Shared by all tests below: `templates` is filled once, `db` is replaced by `seed` before each
 * test, and `bus` by each `setup`. A test that emits on `bus` therefore has to call `setup` first,
 * or its event goes to an earlier bus.
 */
let templates: TemplateLibrary;
let db: DatabaseClient;
let bus: EventBus;

beforeAll(() => {
  const parsed = new DOMParser().parseFromString(markup, "text/html");
  templates = collectTemplates(parsed);
});

/** Picture file names as a real catalogue has them: spaces, Nordic letters, "&", an apostrophe. */
const pictureNames: Record<number, string> = {
  1: "kylling med æble & løg.jpg",
  2: "Mor's gryde #2.jpg",
  3: "r3.jpg",
  5: "laks%20og ærter.jpg",
  6: "r6.jpg",
};

/** Recipes 1 to 6; recipe 4 has no picture. */
async function seed(): Promise<void> {
  // A new database for each test keeps the updates some tests make to recipe names, texts and
  // favourites from reaching the next one.
  db = await openMemoryDatabase();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  createCatalogueStore(db).createTables();
  const statements: string[] = [];
  const params: SqlValue[][] = [];
  // Statement and parameter lists grow together, so entry n of one belongs to entry n of the
  // other. Recipe 4 has no entry in `pictureNames` and is stored with a null image, which the
  // strip later shows as default.jpg.
  for (const id of [1, 2, 3, 4, 5, 6]) {
    statements.push("INSERT INTO recipes (id, name, image) VALUES (?, ?, ?)");
    params.push([id, `Ret ${id}`, pictureNames[id] ?? null]);
  }
  db.query(statements, params);
  await settled();
}

/** Waits until every query issued so far, and those their continuations issue, have answered. */
async function settled(rounds = 4): Promise<void> {
  // Each round waits for a query placed behind those already issued. An answer may start a further
  // query, which the next round then waits for, so four rounds cover a short chain of dependent
  // reads. Work that waits for a paint is not covered; that needs `painted`.
  for (let round = 0; round < rounds; round += 1) {
    await new Promise((done) => db.query("SELECT 1", [], done));
  }
}

/**
 * Returns while the view's first read of the week may still be out, so tests await `settled`
 * before they look at the page, and some use the gap to change the plan or place spies. The plan
 * array is handed to the app as it is, not copied.
 */
function setup(plan: number[]) {
  const parsed = new DOMParser().parseFromString(markup, "text/html");
  for (const script of parsed.querySelectorAll("script")) script.remove();
  // Replacing the whole body also discards what the test before drew, so lookups by id or class
  // find elements of the current view.
  document.body.innerHTML = parsed.body.innerHTML;
  // Settles run at once, so a carousel step completes inside the click.
  window.matchMedia = ((query: string) => ({
    matches: query.includes("reduce"),
  })) as unknown as typeof window.matchMedia;
  // The shown recipe, the view's services and the tests have to share this one bus. A new one per
  // setup keeps views from earlier tests from reacting to events emitted now.
  bus = createEventBus();
  const app = testAppContext(new ShownRecipe(bus));
  app.myWeekRecipes = plan;
  // `satisfies` checks the shape against the view's services yet keeps the mock types, so tests
  // can still reach `mock.calls` on the members without a cast.
  const services = {
    screens: {
      changePage: vi.fn(),
      enhance: vi.fn(),
      fadeIn: vi.fn(),
      on: vi.fn(),
      setFaded: vi.fn(),
    },
    bus,
    renderTemplate: (name, data) => templates.render(name, data),
    t: (key) => dayNames[key] ?? key,
    localize: () => undefined,
    lang: "se",
    pictures: { handle: vi.fn(async () => undefined), release: vi.fn() },
    keepPictures: vi.fn<(addresses: readonly string[]) => void>(),
    tracking: { trackRecipe: vi.fn(), track: vi.fn() },
    document,
  } satisfies Partial<ViewServices>;
  const view = new MyWeekView(createRecipeCatalogue(db), "home", app, testViewServices(services));
  return { view, app, services };
}

/**
 * A function rather than a stored element, because each `setup` builds a new body; the helpers
 * below look things up afresh for the same reason.
 */
const page = () => document.getElementById("home-page")!;
const tiles = () => [...page().querySelectorAll<HTMLAnchorElement>(".my-week-widget a.day")];
const tileNames = () => tiles().map((tile) => tile.querySelector("img")!.alt);
/**
 * Gives weekday names, not recipe ids, because a picture's alt text holds the day. Two days with
 * the same recipe can thus be told apart.
 */
const marked = () =>
  tiles()
    .filter((tile) => tile.classList.contains("selected-day"))
    .map((tile) => tile.querySelector("img")!.alt);
/**
 * Ordered by position class, not by place in the document, so index 1 is the centre slide. A
 * position without a slide gives NaN, which cannot pass for a recipe id.
 */
const slideIds = () =>
  ["left", "center", "right"].map((position) =>
    Number(page().querySelector<HTMLElement>(`.carousel .item.${position}`)?.dataset.recipeId),
  );
const shownName = () => page().querySelector(".recipeText .recipe-name")?.textContent ?? "";
/**
 * Encodes the day as a browser may hand it back: `hash(1, "Måndag")` gives
 * "#recipe-1&home=M%C3%A5ndag", while the tile's own link carries the plain letters. The view has
 * to match both to the same day.
 */
const hash = (id: number, day: string) => `#recipe-${id}&home=${encodeURIComponent(day)}`;

/**
 * Waits for the queries but not for the paint. Tests that check tracking add `painted`, since the
 * record is made after the frame. Without `day` no target is passed, and the view gets the id
 * alone.
 */
async function present(view: MyWeekView, id: number, day?: string): Promise<void> {
  view.presentRecipe(id, day === undefined ? undefined : { hash: hash(id, day), href: "" });
  await settled();
}

beforeEach(seed);
// Puts back what `vi.spyOn` replaced, among them the silenced console, the query method and the
// window's size getters.
afterEach(() => vi.restoreAllMocks());

describe("the week list", () => {
  it("keeps weekday order and leaves out a day whose recipe is not stored", () => {
    const rows = [
      { id: 3, image: "r3.jpg", name: "C", persons: 4 },
      { id: 1, image: "", name: "A", persons: null },
    ];
    // The rows come in another order than the plan, so the result must follow the plan. Ids 99 and
    // 98 have no row and drop out, but `day` keeps the weekday: recipe 3 is the second item and
    // still has day 2. An empty image becomes default.jpg.
    expect(weekItemsFrom(rows, [1, 99, 3, 1, 98], ["Mo", "Tu", "We", "Th", "Fr"])).toEqual([
      { heading: "A", name: "Mo", id: 1, image: "default.jpg", day: 0 },
      { heading: "C", name: "We", id: 3, image: "r3.jpg", day: 2 },
      { heading: "A", name: "Th", id: 1, image: "default.jpg", day: 3 },
    ]);
  });

  it("keeps each picture's file name as the catalogue gives it, for its address to encode once", () => {
    const rows = [{ id: 1, image: "kylling med æble & løg.jpg", name: "A", persons: 2 }];
    expect(weekItemsFrom(rows, [1], ["Mo"])).toEqual([
      { heading: "A", name: "Mo", id: 1, image: "kylling med æble & løg.jpg", day: 0 },
    ]);
  });
});

describe("the week strip", () => {
  it("has a tile for every day whose recipe is stored, linked to the home screen's recipe", async () => {
    const { services } = setup([1, 2, 99, 3, 4]);
    await settled();
    expect(tileNames()).toEqual(["Måndag", "Tisdag", "Torsdag", "Fredag"]);
    // Wednesday's recipe 99 is not stored, so four tiles remain and Friday is the fourth of them,
    // not the fifth.
    const [monday, , , friday] = tiles();
    // Read as an attribute because the `href` property would give the resolved address with the
    // "å" percent-encoded.
    expect(monday!.getAttribute("href")).toBe("#recipe-1&home=Måndag");
    expect(monday!.dataset.parent).toBe("myWeek");
    expect(monday!.querySelector("img")!.dataset.original).toBe(
      "http://img.test/img/se/smartphone-category-thumb/kylling%20med%20%C3%A6ble%20%26%20l%C3%B8g.jpg",
    );
    expect(friday!.querySelector("img")!.dataset.original).toMatch(/\/default\.jpg$/);
    expect(services.pictures.handle).toHaveBeenCalledWith(
      tiles().map((tile) => tile.querySelector("img")),
    );
    expect(page().classList.contains("shows-recipe")).toBe(false);
  });

  it("is first built from the week the view has just read, without reading it again", async () => {
    // Placed after seeding and before `setup`, so it records the view's first read. The filter on
    // the start of the SQL separates week reads from reads of single recipes; a strip that read
    // for itself would make the count two.
    const query = vi.spyOn(db, "query");
    setup([1, 2, 3, 4, 5]);
    await settled();
    expect(tileNames()).toHaveLength(5);
    const weekReads = query.mock.calls.filter(([sql]) =>
      String(sql).startsWith("SELECT id, image"),
    );
    expect(weekReads).toHaveLength(1);
  });

  it("never reads the window's width after it writes the tiles, so no read forces a layout", () => {
    const holder = document.createElement("div");
    document.body.append(holder);
    const tilesAtRead: number[] = [];
    // Notes how many tiles stand in the holder at each read of the width. jsdom does no layout, so
    // the cost of a forced one cannot be measured; the order of reads and writes is checked
    // instead. Reads at zero tiles are allowed.
    vi.spyOn(window, "innerWidth", "get").mockImplementation(() => {
      tilesAtRead.push(holder.querySelectorAll("a").length);
      return 360;
    });
    const items = weekItemsFrom(
      [1, 2].map((id) => ({ id, name: `Ret ${id}`, image: `r${id}.jpg`, persons: 4 })),
      [1, 2],
      Object.values(dayNames),
    );
    new MyWeekWidget(
      holder,
      {
        catalogue: createRecipeCatalogue(db),
        app: { myWeekRecipes: [1, 2], keptDays: new Set() },
        bus: createEventBus(),
        screens: { fadeIn: vi.fn() },
        renderTemplate: (name, data) => templates.render(name, data),
        t: (key) => dayNames[key] ?? key,
        lang: () => "se",
        pictures: { handle: vi.fn(async () => undefined), release: vi.fn() },
      },
      items,
    );
    expect(tilesAtRead.filter((tiles) => tiles > 0)).toEqual([]);
    expect(holder.querySelector("img")!.style.minHeight).toBe("20vw");
  });

  it("reads the week itself when the plan changed after the view read it", async () => {
    const { app } = setup([1, 2, 3, 4, 5]);
    // The view was built with the old plan and no change event is emitted, so the strip has to
    // notice by itself that the items it is given belong to another plan.
    app.myWeekRecipes = [5, 4, 3, 2, 1];
    await settled();
    expect(tiles().map((tile) => Number(tile.dataset.recipeId))).toEqual([5, 4, 3, 2, 1]);
  });

  // The row with a gap tells weekday and tile position apart. After the change the tiles are
  // Monday 1, Wednesday 3, Thursday 6 and Friday 5, so taking day 3 as a tile index would fade in
  // Friday instead of Thursday.
  it.each<[string, number[], number[], WeekChange, string | undefined]>([
    ["a day", [1, 2, 3, 4, 5], [1, 2, 6, 4, 5], { day: 2, recipeid: 6 }, "Onsdag"],
    ["a day after a gap", [1, 99, 3, 4, 5], [1, 99, 3, 6, 5], { day: 3, recipeid: 6 }, "Torsdag"],
    ["a whole new week", [1, 2, 3, 4, 5], [5, 4, 3, 2, 1], { day: -1, recipeid: 0 }, undefined],
  ])(
    "rebuilds on a change of %s and fades in only that day",
    async (_, before, after, change, faded) => {
      const { view, app, services } = setup(before);
      await settled();
      await present(view, before[0]!, "Måndag");
      expect(marked()).toEqual(["Måndag"]);

      // The plan must be in place before the event goes out: the payload names at most one day,
      // and for a whole new week (-1 and 0) it carries no recipe at all, so the listeners have to
      // take the week from the app.
      app.myWeekRecipes = after;
      bus.emit(AppEvent.myWeekRecipesChange, change);
      await settled();

      const expected = after.filter((id) => id !== 99);
      expect(tiles().map((tile) => Number(tile.dataset.recipeId))).toEqual(expected);
      expect(marked()).toEqual([]);
      const fadedNames = services.screens.fadeIn.mock.calls.map(([picture]) => picture.alt);
      expect(fadedNames).toEqual(faded ? [faded] : []);
      // The carousel holds the new list and stays on the recipe shown below it.
      expect(view.week.map((item) => item.id)).toEqual(expected);
      // In the whole new week recipe 1 moves from Monday to Friday. Keeping the slide's position
      // instead of its recipe would put recipe 5 in the centre.
      expect(slideIds()[1]).toBe(before[0]);
    },
  );
});

describe("building the home", () => {
  it("reads the header's height and the window's size before its widgets write to the page, so no read forces a layout", async () => {
    setup([1, 2, 3]);
    // Counts both tiles and slides, so a read made between the two widgets' writes would be
    // noticed as well.
    const written = () => tiles().length + page().querySelectorAll(".carousel .item").length;
    const writtenAtRead: Record<string, number[]> = { header: [], width: [], height: [] };
    const recorded = (name: string, value: number) => () => {
      writtenAtRead[name]?.push(written());
      return value;
    };
    // Defined on this one element, which the next `setup` replaces together with the body, so
    // nothing has to be restored afterwards.
    Object.defineProperty(document.getElementById("mainHeader")!, "offsetHeight", {
      configurable: true,
      get: recorded("header", 56),
    });
    vi.spyOn(window, "innerWidth", "get").mockImplementation(recorded("width", 360));
    vi.spyOn(window, "innerHeight", "get").mockImplementation(recorded("height", 640));
    await settled();
    // Shows that the carousel was really built, so the zeros below are not those of an empty page.
    // With the first recipe in the centre, the left slide wraps round to the last one.
    expect(slideIds()).toEqual([3, 1, 2]);
    // A single zero per measure means it was read exactly once, before any tile or slide existed.
    expect(writtenAtRead).toEqual({ header: [0], width: [0], height: [0] });
  });
});

describe("presenting", () => {
  it("shows the plain week and changes to the home screen at once", async () => {
    const { view, services } = setup([1, 2, 3, 4, 5]);
    await settled();
    await present(view, 2, "Tisdag");
    expect(page().classList.contains("shows-recipe")).toBe(true);

    // The page change is checked without waiting, so it must not depend on an answer from the
    // database.
    view.takeOver();
    expect(services.screens.changePage).toHaveBeenCalledExactlyOnceWith(page(), {
      allowSamePageTransition: true,
    });
    await settled();
    await painted();
    expect(page().classList.contains("shows-recipe")).toBe(false);
    expect(page().querySelector(".recipeText")!.childElementCount).toBe(0);
    expect(marked()).toEqual([]);
    // Checked after the paint, when a late record would have been made: presenting the recipe and
    // then taking over give one record together, not two.
    expect(services.tracking.trackRecipe).toHaveBeenCalledTimes(1);
  });

  it("marks the tapped day from an encoded target and centres the later day of a repeated recipe", async () => {
    const { view, services } = setup([1, 2, 99, 2, 4]);
    await settled();
    await present(view, 2, "Tisdag");
    expect(marked()).toEqual(["Tisdag"]);
    expect(page().classList.contains("shows-recipe")).toBe(true);
    expect(shownName()).toBe("Ret 2");
    // Slides: Monday 1, Tuesday 2, Thursday 2, Friday 4; Thursday is in the centre.
    expect(slideIds()).toEqual([2, 2, 4]);
    expect(services.screens.changePage).not.toHaveBeenCalled();
    await painted();
    expect(services.tracking.trackRecipe).toHaveBeenCalledExactlyOnceWith({
      parent: "home",
      navType: "direct",
    });

    // "Tisdag" is unchanged by encoding, so this second day, with its "å", is the one that proves
    // the target is decoded before it is compared.
    await present(view, 1, "Måndag");
    expect(marked()).toEqual(["Måndag"]);
  });

  it("marks the weekday of the slide a carousel step settles on, past a day without a tile", async () => {
    const { view, services } = setup([1, 2, 99, 3, 4]);
    await settled();
    await present(view, 2, "Tisdag");
    page().querySelector<HTMLButtonElement>(".carousel-next")!.click();
    await settled();
    await painted();
    // The slides are Monday, Tuesday, Thursday and Friday, so one step from Tuesday reaches slide
    // 2. Read as a weekday index that would be Wednesday, which has no tile.
    expect(marked()).toEqual(["Torsdag"]);
    expect(shownName()).toBe("Ret 3");
    expect(services.tracking.trackRecipe).toHaveBeenLastCalledWith({
      parent: "home",
      navType: "carousel",
    });
  });

  it("keeps the last request when an earlier one's query answers after it", async () => {
    const { view } = setup([1, 2, 3, 4, 5]);
    await settled();
    // Nothing is awaited between the two calls, so the second arrives before the first has had its
    // answers. The recipe must still be shown in the end, not the plain week.
    view.takeOver();
    view.presentRecipe(3, { hash: hash(3, "Onsdag"), href: "" });
    await settled();
    expect(page().classList.contains("shows-recipe")).toBe(true);
    expect(marked()).toEqual(["Onsdag"]);
  });

  it("shows the welcome picture when none of the week's recipes is stored", async () => {
    // None of these ids is seeded. The recipe asked for below is part of the plan, yet without a
    // row there is nothing to show for it.
    const { view } = setup([97, 98, 99, 96, 95]);
    await settled();
    await present(view, 98, "Tisdag");
    expect(tiles()).toHaveLength(0);
    expect(page().classList.contains("shows-recipe")).toBe(false);
    expect(page().querySelector(".carousel")!.childElementCount).toBe(0);
  });
});

describe("the week's recipes kept ready", () => {
  /** They are read once the week, read first, is painted. */
  const keptReady = async () => {
    // Three waits for three stages: the week's own read, the paint that releases the recipe reads,
    // and the answers to those reads. Leaving out the last would let tests start before the
    // recipes are kept.
    await settled();
    await painted();
    await settled();
  };
  const favoriteControl = () => page().querySelector<HTMLElement>(".recipeText .icon-favorite")!;
  const shownAsFavorite = () => favoriteControl().classList.contains("favorite");

  it("reads them only once the week is painted, so their answers do not hold up its frame", async () => {
    const query = vi.spyOn(db, "query");
    const recipeReads = () =>
      query.mock.calls.filter(([sql]: readonly unknown[]) => sql === recipeQuery).length;
    setup([1, 2, 3, 4, 5]);
    await settled();
    expect(tiles()).toHaveLength(5);
    // The tiles already stand at this point, so the zero shows that the recipe reads are held back
    // until the paint and not merely slow.
    expect(recipeReads()).toBe(0);
    await painted();
    await settled();
    expect(recipeReads()).toBe(5);
  });

  it.each<[string, (view: MyWeekView) => void, string]>([
    [
      "a week-strip day",
      (view) => {
        view.presentRecipe(3, { hash: hash(3, "Onsdag"), href: "" });
      },
      "Ret 3",
    ],
    [
      "a carousel step",
      () => page().querySelector<HTMLButtonElement>(".carousel-next")!.click(),
      "Ret 2",
    ],
  ])("draws the recipe of %s in the same task, asking the store nothing", async (_, tap, name) => {
    const { view } = setup([1, 2, 3, 4, 5]);
    await keptReady();
    await present(view, 1, "Måndag");
    // Spied on after Monday is shown, so the tap alone is measured. There is no await between the
    // tap and the checks; drawing in a later task would fail even with the right recipe.
    const query = vi.spyOn(db, "query");
    tap(view);
    expect(shownName()).toBe(name);
    expect(query).not.toHaveBeenCalled();
  });

  it.each<
    [
      string,
      (view: MyWeekView) => void,
      (services: ReturnType<typeof setup>["services"]) => unknown,
    ]
  >([
    [
      "a week-strip day",
      (view) => {
        view.presentRecipe(3, { hash: hash(3, "Onsdag"), href: "" });
      },
      (services) => services.tracking.trackRecipe,
    ],
    [
      "a carousel step",
      () => page().querySelector<HTMLButtonElement>(".carousel-next")!.click(),
      (services) => services.tracking.trackRecipe,
    ],
    [
      "a favourite",
      (view) => view.favorite(favoriteControl()),
      (services) => services.tracking.track,
    ],
  ])(
    "records the event of %s once its answer is painted, not in the tap's task",
    async (_, tap, recorder) => {
      const { view, services } = setup([1, 2, 3, 4, 5]);
      await keptReady();
      await present(view, 1, "Måndag");
      // Lets the record of the recipe just presented come out before the mock is cleared.
      // Otherwise it would arrive after the tap and be counted as the tap's own.
      await painted();
      vi.mocked(services.tracking.trackRecipe).mockClear();
      tap(view);
      expect(recorder(services)).not.toHaveBeenCalled();
      await painted();
      expect(recorder(services)).toHaveBeenCalledOnce();
    },
  );

  it("shows a kept recipe's preparation text in the same task, sanitized ahead", async () => {
    // Written before `setup`, so the view's read queues behind it and gets this text. The picture
    // and its handler must be gone from the result, while the bold letters stay.
    db.query("UPDATE recipes SET fulltext = ? WHERE id = 3", [
      'Steg <b>løget</b><img src="x" onerror="alert(1)">',
    ]);
    const { view } = setup([1, 2, 3, 4, 5]);
    await keptReady();
    await painted();
    await sanitizedPreparationText("", window);
    await settled();
    view.presentRecipe(3, { hash: hash(3, "Onsdag"), href: "" });
    const text = page().querySelector("#recipeText")!;
    expect(text.innerHTML).toBe("Steg <b>løget</b>");
    expect(text.hasAttribute("aria-busy")).toBe(false);
  });

  it.each<[string, (view: MyWeekView) => void]>([
    ["on this screen", (view) => view.favorite(favoriteControl())],
    ["on another screen", () => bus.emit(AppEvent.favoriteChange, { id: 2, favorite: true })],
  ])("shows a favourite tapped %s when the day is shown again", async (_, tapFavorite) => {
    const { view } = setup([1, 2, 3, 4, 5]);
    await keptReady();
    await present(view, 2, "Tisdag");
    expect(shownAsFavorite()).toBe(false);
    // Two taps set the favourite and take it back, and the third change sets it again. A kept
    // recipe that missed any one of them would end on the wrong mark.
    view.favorite(favoriteControl());
    view.favorite(favoriteControl());
    tapFavorite(view);
    // Showing another day in between forces recipe 2 to be drawn anew, so the mark must come from
    // what is kept and not from the control that was tapped.
    await present(view, 3, "Onsdag");
    await present(view, 2, "Tisdag");
    expect(shownAsFavorite()).toBe(true);
    expect(favoriteControl().closest("a[href]")?.getAttribute("aria-pressed")).toBe("true");
  });

  it("keeps a favourite tapped elsewhere while the day's rows were still being read", async () => {
    const catalogue = createRecipeCatalogue(db);
    // Bound before the spy replaces the method; calling `db.query` inside the mock would otherwise
    // call the mock again without end.
    const query = db.query.bind(db) as (...args: unknown[]) => void;
    let tapped = false;
    vi.spyOn(db, "query").mockImplementation(((...args: unknown[]) => {
      query(...args);
      const [sql, params] = args;
      // Acts once, on the first read of recipe 4, after that read has been passed on. Other
      // queries go through untouched.
      if (tapped || sql !== recipeQuery || (params as SqlValue[])[0] !== 4) return;
      // The tap's write queues behind the read, which so answers with the old mark.
      tapped = true;
      catalogue.setFavorite(4);
      bus.emit(AppEvent.favoriteChange, { id: 4, favorite: true });
    }) as typeof db.query);
    const { view } = setup([1, 2, 3, 4, 5]);
    await keptReady();
    // Confirms that the overlap took place, as the last check would otherwise say nothing about a
    // tap during a read.
    expect(tapped).toBe(true);
    await present(view, 4, "Torsdag");
    expect(shownAsFavorite()).toBe(true);
  });
});

describe("the carousel's pictures", () => {
  it("wait while the plain week shows the welcome picture, and come with the first recipe shown", async () => {
    const { view, services } = setup([1, 2, 3, 4, 5]);
    await settled();
    await painted();
    // Goes through every batch handed to the picture loader and counts the elements inside a
    // carousel, so the strip's own pictures do not disturb the count.
    const handedSlides = () =>
      vi
        .mocked(services.pictures.handle)
        .mock.calls.flatMap((call) => [...((call as unknown[])[0] as Iterable<Element>)])
        .filter((element) => element.closest(".carousel") !== null).length;
    expect(page().querySelectorAll(".carousel .item")).toHaveLength(3);
    expect(handedSlides()).toBe(0);

    await present(view, 2, "Tisdag");
    await painted();
    expect(handedSlides()).toBe(3);
  });
});

describe("the week's pictures kept for a start without a network", () => {
  const keptAddresses = (services: ReturnType<typeof setup>["services"]) =>
    new Set(services.keepPictures.mock.calls.flatMap(([addresses]) => addresses));
  const shownAddresses = () =>
    [...page().querySelectorAll<HTMLElement>("[data-original]")].map(
      (element) => element.dataset.original ?? "",
    );

  it.each<[string, number[], number[], WeekChange]>([
    ["a day", [1, 2, 3, 4, 5], [1, 2, 6, 4, 5], { day: 2, recipeid: 6 }],
    ["a whole new week", [1, 2, 3, 5, 6], [6, 5, 4, 3, 2], { day: -1, recipeid: 0 }],
  ])(
    "are the ones the strip and carousel show, also after a change of %s",
    async (_, before, after, change) => {
      const { view, app, services } = setup(before);
      await settled();
      // Presents each day in turn so that every recipe passes through the carousel and its picture
      // is asked for there as well as in the strip.
      for (const id of before) await present(view, id);
      expect(shownAddresses().length).toBeGreaterThan(0);
      for (const address of shownAddresses()) expect(keptAddresses(services)).toContain(address);
      // Five recipes with different files give two addresses each. In the first row recipe 4
      // counts too, with default.jpg as its file.
      expect(keptAddresses(services).size).toBe(10);

      app.myWeekRecipes = after;
      bus.emit(AppEvent.myWeekRecipesChange, change);
      await settled();
      for (const id of after) await present(view, id);
      for (const address of shownAddresses()) expect(keptAddresses(services)).toContain(address);
    },
  );

  it("name each file encoded once, in the strip, the carousel and the copy alike", async () => {
    // Recipe 4 is left out because it has no file name to compare with.
    const plan = [1, 2, 3, 5, 6];
    const { view, services } = setup(plan);
    await settled();
    for (const id of plan) await present(view, id);
    // Decodes exactly once. The file "laks%20og ærter.jpg" has a percent sign in its own name,
    // which must travel as "%25"; left as it is or encoded twice, it would not decode back to the
    // same name.
    const files = (addresses: Iterable<string>) =>
      new Set([...addresses].map((address) => decodeURIComponent(address.split("/").pop() ?? "")));
    const expected = new Set(plan.map((id) => pictureNames[id]));
    expect(files(shownAddresses())).toEqual(expected);
    expect(files(keptAddresses(services))).toEqual(expected);
  });
});

describe("another suggestion for a day", () => {
  const notice = () => document.querySelector<HTMLElement>("#undo-notice .undo-notice__box")!;

  it("asks for the tapped day, tells the dish it got, and puts the old one back on undo", async () => {
    // Named as feeds write it, with an entity, which the notice shows as its letter.
    db.query("UPDATE recipes SET name = ? WHERE id = 6", ["Ret 6 &amp; co"]);
    const { app } = setup([1, 2, 3, 4, 5]);
    await settled();
    // Stands in for the app and keeps an order the notice relies on: the old id is read before it
    // is overwritten, and the plan already holds the new dish when `onReplaced` runs.
    app.anotherSuggestion.mockImplementation(
      (day: WeekdayIndex, onReplaced: (id: number) => void) => {
        const replaced = app.myWeekRecipes[day]!;
        app.myWeekRecipes[day] = 6;
        bus.emit(AppEvent.myWeekRecipesChange, { day, recipeid: 6 });
        onReplaced(replaced);
      },
    );
    const wednesday = page().querySelectorAll<HTMLButtonElement>(".another-suggestion")[2]!;
    expect(wednesday.getAttribute("aria-label")).toBe("week.anotherSuggestion: Onsdag");
    wednesday.click();
    await settled();
    expect(app.anotherSuggestion).toHaveBeenCalledWith(2, expect.any(Function));
    expect(notice().hidden).toBe(false);
    expect(notice().textContent).toContain("Onsdag: Ret 6 & co");
    notice().querySelector<HTMLButtonElement>(".undo-notice__undo")!.click();
    // The day and the id it held before, 3 from the starting plan. `putBackOnDay` is a mock, so
    // the plan itself stays on recipe 6.
    expect(app.putBackOnDay).toHaveBeenCalledWith(2, 3);
    expect(notice().hidden).toBe(true);
  });

  it("offers no undo once the day has changed again before the notice could show", async () => {
    const { app } = setup([1, 2, 3, 4, 5]);
    await settled();
    // The day changes once more in the same task, right after the callback. By the time the notice
    // could be shown, the day holds 1 and not 6, and an undo would overwrite that later choice.
    app.anotherSuggestion.mockImplementation((day: number, onReplaced: (id: number) => void) => {
      app.myWeekRecipes[day] = 6;
      onReplaced(3);
      app.myWeekRecipes[day] = 1;
    });
    page().querySelectorAll<HTMLButtonElement>(".another-suggestion")[2]!.click();
    await settled();
    expect(notice().hidden).toBe(true);
  });
});

describe("kept days and new suggestions", () => {
  it("shows each day's keep as pressed or not and stores a tap on it", async () => {
    const { app } = setup([1, 2, 3, 4, 5]);
    Object.assign(app, { keptDays: new Set<WeekdayIndex>([1]) });
    // The kept days are set after the view was built, so a whole-week change is emitted to have
    // the strip drawn again with them.
    bus.emit(AppEvent.myWeekRecipesChange, { day: -1, recipeid: 0 });
    await settled();
    const pins = () => [...page().querySelectorAll<HTMLButtonElement>(".keep-day")];
    expect(pins().map((pin) => pin.getAttribute("aria-pressed"))).toEqual([
      "false",
      "true",
      "false",
      "false",
      "false",
    ]);
    pins()[1]!.click();
    pins()[4]!.click();
    expect(app.setKept.mock.calls).toEqual([
      [1, false],
      [4, true],
    ]);
    // `setKept` is a mock that emits nothing, and nothing is awaited, so the pressed state has to
    // change with the tap itself.
    expect(pins()[4]!.getAttribute("aria-pressed")).toBe("true");
  });

  it("asks for new suggestions from the home's command and undoes them with the week before", async () => {
    const { app } = setup([1, 2, 3, 4, 5]);
    await settled();
    // Hands back the former week at once, so the notice is expected without any wait. Its undo
    // must pass on all five ids, as a new set of suggestions can touch several days.
    app.newSuggestions.mockImplementation((onReplaced: (before: number[]) => void) =>
      onReplaced([1, 2, 3, 4, 5]),
    );
    document.getElementById("new-suggestions")!.click();
    const box = document.querySelector<HTMLElement>("#undo-notice .undo-notice__box")!;
    expect(box.hidden).toBe(false);
    box.querySelector<HTMLButtonElement>(".undo-notice__undo")!.click();
    expect(app.restorePlan).toHaveBeenCalledWith([1, 2, 3, 4, 5]);
  });
});
