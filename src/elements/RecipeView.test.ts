// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createEventBus } from "../app/eventBus";
import { parentNameOf, ShownRecipe } from "../app/shownRecipe";
import type { ViewServices } from "../app/views";
import { createCatalogueStore } from "../data/catalogueStore";
import { createRecipeCatalogue } from "../data/recipeCatalogue";
import type { DatabaseClient } from "../platform/db/client";
import { openMemoryDatabase } from "../platform/db/node";
import type { SqlValue } from "../platform/db/types";
import { collectTemplates } from "../templates/collect";
import type { TemplateLibrary } from "../templates/renderer";
import { afterNextPaint } from "./afterPaint";
import { RecipeView, recipeOriginOf } from "./RecipeView";
import { testAppContext } from "./testAppContext";
import { testViewServices } from "./testViewServices";

/** Once the frame after the last change is out: work that waits for the paint has run. */
const painted = () => new Promise<void>((done) => afterNextPaint(window, done));

/**
 * The path is resolved from this test's own folder, two levels up, so it doesn't depend on the
 * directory the tests are started from.
 */
const markup = readFileSync(resolve(import.meta.dirname, "../../index.html"), "utf8");

let templates: TemplateLibrary;
/** The app's shown recipe in the last setup. */
let shown: ShownRecipe;
/**
 * Replaced by seed before each test. The view's catalogue and settled both use it, so setup must
 * not run before seed is done.
 */
let db: DatabaseClient;

beforeAll(() => {
  templates = collectTemplates(new DOMParser().parseFromString(markup, "text/html"));
});

/** Recipes 1 to 8; recipe 6 has no picture. */
async function seed(): Promise<void> {
  db = await openMemoryDatabase();
  // The spy is undone by restoreAllMocks after each test, so each seed has to silence the log
  // again.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  createCatalogueStore(db).createTables();
  // The two arrays run in parallel: the statement at an index takes the parameters at the same
  // index. Id 3, for example, is stored as "Ret 3" with r3.jpg.
  const statements: string[] = [];
  const params: SqlValue[][] = [];
  for (const id of [1, 2, 3, 4, 5, 6, 7, 8]) {
    statements.push("INSERT INTO recipes (id, name, image) VALUES (?, ?, ?)");
    params.push([id, `Ret ${id}`, id === 6 ? "" : `r${id}.jpg`]);
  }
  db.query(statements, params);
  await settled();
}

/**
 * Waits until the database work under way has had time to finish. Each round sends a trivial query
 * and waits for its answer. There are several rounds because the answer to one read may start the
 * next, which a single round would not wait for.
 */
async function settled(rounds = 4): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await new Promise((done) => db.query("SELECT 1", [], done));
  }
}

/**
 * Builds a new page, bus, shown recipe and view on the seeded database. It also sets the module's
 * shown recipe, which open uses, so a test calls setup before open.
 */
function setup() {
  const parsed = new DOMParser().parseFromString(markup, "text/html");
  for (const script of parsed.querySelectorAll("script")) script.remove();
  document.body.innerHTML = parsed.body.innerHTML;
  // jsdom has no matchMedia of its own. This one says yes to a query containing "reduce", such as
  // prefers-reduced-motion: reduce, and no to others, so code that asks is told to go without
  // motion.
  window.matchMedia = ((query: string) => ({
    matches: query.includes("reduce"),
  })) as unknown as typeof window.matchMedia;
  const bus = createEventBus();
  const shownRecipe = new ShownRecipe(bus);
  shown = shownRecipe;
  /** What the lists tell on the bus when they load. */
  const recipeList = {
    // The name stays "list-3" whatever the ids are, so two calls look like the same list loaded
    // twice. With whole false, the ids are only the first rows of a list still coming in.
    show: (ids: number[], whole = true) =>
      bus.emit("recipe-list-change", { parent: "recipeList", name: "list-3", ids, whole }),
  };
  // The position is read through getScrollPosition at the time of the call, so showPage can change
  // it after the view is built.
  let scroll = 0;
  const app = testAppContext(shownRecipe);
  app.hasRecipeInWeek = () => false;
  app.getScrollPosition = () => scroll;
  const pageShow: (() => void)[] = [];
  const services = {
    screens: {
      changePage: vi.fn(),
      enhance: vi.fn(),
      fadeIn: vi.fn(),
      setFaded: vi.fn(),
      on: vi.fn((_type: string, listener: () => void) => {
        // The event type is not looked at: listeners for all screen events land in one array, and
        // showPage runs every one of them.
        pageShow.push(listener);
        // Disposing does nothing here, so a listener the view has let go of would still be run by
        // showPage.
        return { dispose: () => undefined };
      }),
    },
    bus,
    renderTemplate: (name, data) => templates.render(name, data),
    // Texts come back as their keys, which is why a message is checked below as
    // "recipe.notLoaded".
    t: (key) => key,
    localize: () => undefined,
    lang: "dk",
    pictures: { handle: vi.fn(async () => undefined), release: vi.fn() },
    tracking: { trackRecipe: vi.fn(), track: vi.fn() },
    tell: vi.fn<(line: string) => void>(),
    document,
  } satisfies Partial<ViewServices>;
  const view = new RecipeView(createRecipeCatalogue(db), "recipe", app, testViewServices(services));
  // Both lists are told only after the shown recipe and the view exist, since the bus reaches just
  // those already listening. They have different parents, so the search list does not displace 5,
  // 6, 7.
  recipeList.show([5, 6, 7]);
  bus.emit("recipe-list-change", { parent: "search", name: "search", ids: [2, 3], whole: true });
  // The position is set before the listeners run, because they may ask for it while handling the
  // show.
  const showPage = (at: number) => {
    scroll = at;
    for (const listener of pageShow) listener();
  };
  return { view, app, services, bus, recipeList, showPage };
}

/**
 * Looked up on every call, because setup replaces the whole body and an element kept from an
 * earlier test would be detached.
 */
const page = () => document.getElementById("recipe-page")!;
const slide = (position: string) =>
  page().querySelector<HTMLElement>(`.carousel .item.${position}`)!;
/**
 * The ids in the order left, center, right. The carousel wraps around: with 7 centred in 5, 6, 7
 * this gives 6, 7, 5.
 */
const slideIds = () =>
  ["left", "center", "right"].map((position) => Number(slide(position).dataset.recipeId));
const shownName = () => page().querySelector(".recipeText .recipe-name")?.textContent ?? "";

function linkFrom(parent: string): HTMLElement {
  const link = document.createElement("a");
  link.setAttribute("data-parent", parent);
  return link;
}

/** As the router hands a target on: the parent list is named first. */
async function open(view: RecipeView, hash: string, parent?: string): Promise<void> {
  const options = parent === undefined ? {} : { link: linkFrom(parent) };
  shown.openFrom(parentNameOf(parent));
  view.takeOver({ hash, href: `http://app.test/${hash}` }, options);
  await settled();
}

beforeEach(seed);
afterEach(() => vi.restoreAllMocks());

describe("presenting a recipe from a list", () => {
  it("builds the carousel over the parent list's siblings and centres the recipe", async () => {
    const { view, services } = setup();
    await open(view, "#recipe-7", "recipeList");
    expect(view.recipes.map((entry) => entry.id)).toEqual([5, 6, 7]);
    expect(slideIds()).toEqual([6, 7, 5]);
    expect(shownName()).toBe("Ret 7");
    // The tracked parent is the name the list gave on the bus, "list-3", not the "recipeList" that
    // the link carries.
    expect(services.tracking.trackRecipe).toHaveBeenCalledExactlyOnceWith({
      parent: "list-3",
      navType: "direct",
    });
    expect(services.screens.changePage).toHaveBeenCalledExactlyOnceWith(page(), {
      link: expect.any(HTMLElement),
      allowSamePageTransition: true,
    });
  });

  it("shows default.jpg for a recipe without a picture", async () => {
    const { view } = setup();
    await open(view, "#recipe-6", "recipeList");
    expect(slide("center").dataset.original).toBe(
      "http://img.test/img/dk/smartphone-full/default.jpg",
    );
  });

  it("makes its recipe the shown one again when the screen comes back", async () => {
    const { view } = setup();
    await open(view, "#recipe-7", "recipeList");
    // The plain week shows no recipe; back in the history, the recipe screen is shown again.
    shown.shows(undefined);
    // The view still holds recipe 7 from the same list, so this second open reads nothing. That
    // short path must name the recipe as shown too, or the id would stay undefined.
    await open(view, "#recipe-7", "recipeList");
    expect(shown.recipeId).toBe(7);
  });

  it("only brings the screen back for the recipe already shown from the same valid list", async () => {
    const { view, services } = setup();
    await open(view, "#recipe-7", "recipeList");
    // Set after the first open, so only the second one's queries are counted. The spy still passes
    // them on, which settled needs in order to return.
    const query = vi.spyOn(db, "query");
    await open(view, "#recipe-7", "recipeList");
    // The "SELECT 1" queries are settled's own and are left out; whatever remains would be a read
    // by the view.
    expect(
      query.mock.calls.map(([sql]) => String(sql)).filter((sql) => sql !== "SELECT 1"),
    ).toEqual([]);
    expect(services.tracking.trackRecipe).toHaveBeenCalledTimes(1);
    expect(services.screens.changePage).toHaveBeenCalledTimes(2);
  });

  it("moves the valid list's carousel to another recipe of it, and re-centres after a step", async () => {
    const { view } = setup();
    await open(view, "#recipe-5", "recipeList");
    page().querySelector<HTMLButtonElement>(".carousel-next")!.click();
    await settled();
    expect(shown.recipeId).toBe(6);
    // The step has moved the carousel to 6, so 5 counts as another recipe although it was opened
    // first. Centred again, it has 7 on its left by wrapping and 6 on its right.
    await open(view, "#recipe-5", "recipeList");
    expect(slideIds()).toEqual([7, 5, 6]);
    expect(shownName()).toBe("Ret 5");
  });

  // Each change returns the parent for the second open. The first row ignores its argument and
  // switches to the search list of 2 and 3. The second loads new ids under the same parent and
  // name, so equal names alone must not keep the old carousel. Recipe 3 is in all the lists, so
  // the recipe itself never changes.
  it.each([
    ["a new parent", (_: () => void) => "search", [2, 3]],
    [
      "another list loaded",
      (loadAnother: () => void) => {
        loadAnother();
        return "recipeList";
      },
      [3, 8],
    ],
  ])("rebuilds the carousel for the same recipe after %s", async (_, change, expected) => {
    const { view, recipeList } = setup();
    recipeList.show([3, 4]);
    await open(view, "#recipe-3", "recipeList");
    const parent = change(() => recipeList.show([3, 8]));
    await open(view, "#recipe-3", parent);
    expect(view.recipes.map((entry) => entry.id)).toEqual(expected);
  });
});

describe("a long list still coming in", () => {
  it("follows the whole list once it is in, with the recipe still centred", async () => {
    const { view, recipeList } = setup();
    recipeList.show([5, 6], false);
    await open(view, "#recipe-6", "recipeList");
    // With two recipes the only neighbour fills both sides, so 5 stands to the left and to the
    // right of 6.
    expect(slideIds()).toEqual([5, 6, 5]);
    // Nothing is opened again here: the event on the bus is enough to make the carousel grow.
    recipeList.show([5, 6, 7, 8]);
    await settled();
    expect(view.recipes.map((entry) => entry.id)).toEqual([5, 6, 7, 8]);
    expect(slideIds()).toEqual([5, 6, 7]);
    expect(shownName()).toBe("Ret 6");
  });

  it("follows a whole list that comes in while the carousel's first list is read", async () => {
    const { view, recipeList } = setup();
    recipeList.show([5, 6], false);
    shown.openFrom("recipeList");
    // Called directly rather than through open, which would wait for the reads. The whole list has
    // to arrive while the first one is still being read.
    view.takeOver({ hash: "#recipe-5", href: "" }, { link: linkFrom("recipeList") });
    recipeList.show([5, 6, 7]);
    await settled();
    expect(view.recipes.map((entry) => entry.id)).toEqual([5, 6, 7]);
  });

  it("does not take another list for the rest of the one it was opened from", async () => {
    const { view, bus, recipeList } = setup();
    recipeList.show([5, 6], false);
    await open(view, "#recipe-6", "recipeList");
    // Same parent, whole, and starting with the same 5 and 6: only the name tells this list from
    // the one the recipe was opened from.
    bus.emit("recipe-list-change", {
      parent: "recipeList",
      name: "list-9",
      ids: [5, 6, 7],
      whole: true,
    });
    await settled();
    expect(view.recipes.map((entry) => entry.id)).toEqual([5, 6]);
  });
});

describe("a recipe without its list", () => {
  it("gets a carousel of itself alone and no parent in analytics", async () => {
    const { view, services } = setup();
    await open(view, "#recipe-7", "recipeList");
    await open(view, "#recipe-2");
    expect(view.recipes.map((entry) => entry.id)).toEqual([2]);
    expect(page().querySelector(".carousel-next")).toBeNull();
    expect(services.tracking.trackRecipe).toHaveBeenLastCalledWith({ navType: "direct" });
  });

  it.each([
    ["the history's own entry", "#recipe-page", undefined],
    ["a list's target without an id", "#recipe-", "recipeList"],
  ])(
    "keeps the recipe shown last, alone, for %s while the list is stale",
    async (_, hash, parent) => {
      const { view } = setup();
      await open(view, "#recipe-7", "search");
      // The target gives no id, so the recipe shown last is used. In the second row the parent's
      // list does hold 7, among 5, 6 and 7, yet the carousel is 7 alone.
      await open(view, hash, parent);
      expect(shown.recipeId).toBe(7);
      expect(view.recipes.map((entry) => entry.id)).toEqual([7]);
      expect(shownName()).toBe("Ret 7");
    },
  );

  it("only changes the screen for the screen's own entry before any recipe was shown", async () => {
    const { view, services } = setup();
    // No recipe has been shown yet, so there is none to fall back on: the screen changes, the
    // carousel stays empty and nothing is tracked.
    await open(view, "#recipe-page");
    expect(services.screens.changePage).toHaveBeenCalledTimes(1);
    expect(page().querySelector(".carousel")!.childElementCount).toBe(0);
    expect(services.tracking.trackRecipe).not.toHaveBeenCalled();
  });

  it("shows a recipe missing from the store alone, never an empty carousel", async () => {
    const { view } = setup();
    await open(view, "#recipe-99");
    expect(view.recipes).toEqual([{ heading: "", id: 99, image: "default.jpg" }]);
    // A recipe alone fills all three slides, so no position is left without an id.
    expect(slideIds()).toEqual([99, 99, 99]);
  });
});

describe("carousel steps and screen shows", () => {
  it("makes the stepped-to recipe current and names the list in the step's event", async () => {
    const { view, services } = setup();
    await open(view, "#recipe-5", "recipeList");
    // 5 is the first of 5, 6, 7, so the step back wraps to 7.
    page().querySelector<HTMLButtonElement>(".carousel-prev")!.click();
    await settled();
    await painted();
    expect(shown.recipeId).toBe(7);
    expect(shownName()).toBe("Ret 7");
    expect(services.tracking.trackRecipe).toHaveBeenLastCalledWith({
      parent: "list-3",
      navType: "carousel",
    });
  });

  it("stays on the recipe shown, and says so, when the carousel's list cannot be read", async () => {
    const { view, services } = setup();
    await open(view, "#recipe-5", "recipeList");
    // The first list has already been read. Opening from the search list needs a new read of this
    // table, and that read now fails.
    db.query(["DROP TABLE recipes"]);
    await open(view, "#recipe-3", "search");
    expect(services.tell).toHaveBeenCalledExactlyOnceWith("recipe.notLoaded");
    // The one call is from the first open; the failed one leaves the screen as it was.
    expect(services.screens.changePage).toHaveBeenCalledOnce();
    expect(shownName()).toBe("Ret 5");
    expect(shown.recipeId).toBe(5);
  });

  it("puts the carousel back on the recipe drawn when the stepped-to one cannot be read", async () => {
    const { view } = setup();
    await open(view, "#recipe-5", "recipeList");
    // The recipes table stays, so the carousel can still step to 6; it is the reading of that
    // recipe that fails, after the step has begun.
    db.query(["DROP TABLE ingredients"]);
    page().querySelector<HTMLButtonElement>(".carousel-next")!.click();
    await settled();
    expect(slideIds()[1]).toBe(5);
    expect(shownName()).toBe("Ret 5");
    expect(shown.recipeId).toBe(5);
  });

  // The glide goes to half the window height, 768 / 2 = 384. It is made only near the top: 49
  // still glides, 50 does not.
  it.each([
    [0, [384]],
    [49, [384]],
    [50, []],
  ])("at scroll position %i glides to %j", async (at, glides) => {
    const { view, app, showPage } = setup();
    window.innerHeight = 768;
    await open(view, "#recipe-5", "recipeList");
    showPage(at);
    expect(app.scrollContentTo.mock.calls.map(([position]) => position)).toEqual(glides);
  });

  it.each<[name: string, next: (view: RecipeView) => Promise<void>, glides: number[]]>([
    ["another recipe from the list", (view) => open(view, "#recipe-6", "recipeList"), [384]],
    ["the same recipe again", (view) => open(view, "#recipe-5", "recipeList"), []],
  ])("read to its end, then %s glides to %j", async (_name, next, glides) => {
    const { view, app, showPage } = setup();
    window.innerHeight = 768;
    await open(view, "#recipe-5", "recipeList");
    showPage(2400);
    await next(view);
    // The page comes back still scrolled to 2400. Another recipe must be brought into view from
    // there, while the same recipe keeps the reader's place.
    showPage(2400);
    expect(app.scrollContentTo.mock.calls.map(([position]) => position)).toEqual(glides);
  });

  it("read to its end, a carousel step brings the next recipe's picture and title into view", async () => {
    const { view, app, showPage } = setup();
    window.innerHeight = 768;
    await open(view, "#recipe-5", "recipeList");
    showPage(2400);
    // The page is not shown again after this click, so the single glide comes from the step
    // itself.
    page().querySelector<HTMLButtonElement>(".carousel-next")!.click();
    await settled();
    expect(shown.recipeId).toBe(6);
    expect(app.scrollContentTo.mock.calls.map(([position]) => position)).toEqual([384]);
  });

  // The names let through are of the kinds the list screen gives itself: "favorites", or "list-"
  // with a category id. Other names give undefined, so that no parent is reported for them.
  it.each([
    ["favorites", "favorites"],
    ["list-12", "list-12"],
    ["unknown", undefined],
    ["", undefined],
  ])("names the list %j in analytics as %j", (name, origin) => {
    expect(recipeOriginOf(name)).toBe(origin);
  });
});
