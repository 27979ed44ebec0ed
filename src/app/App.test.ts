// @vitest-environment jsdom

import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type RecipeCatalogue, recipeQuery } from "../data/recipeCatalogue";
import { Tutorial } from "../elements/Tutorial";
import { testViewServices } from "../elements/testViewServices";
import type { MotionPort } from "../platform/screens/motion";
import { Screens } from "../platform/screens/screens";
import { createSettings } from "../platform/settings";
import { browserStorageNoticeHost, notSavedNotice, StorageNotice } from "../platform/storageNotice";
import { memoryKeyValueStore } from "../platform/testKeyValueStore";
import { toDisposable } from "../shared/disposable";
import { App } from "./App";
import { recipeDetailActions, shoppingListActions } from "./actionDispatcher";
import { createEventBus, type EventBus } from "./eventBus";
import type { DataSource } from "./handovers";
import { homeRoute, recipeListRoute, recipeRoute, shoppingListRoute } from "./router";
import { slideMs } from "./sidePanels";
import type { AnyViewDescriptor } from "./viewDescriptor";
import { type AppContext, pageNames } from "./views";
import { bindDaysMenu } from "./weekPlanService";

// Vitest runs from the project root.
const markup = readFileSync(resolve(process.cwd(), "index.html"), "utf8");
const body = /<body>([\s\S]*)<\/body>/
  .exec(markup)![1]!
  .replace(/<script type="module"[^>]*><\/script>/, "");

/** No animation: transitions and content scrolls finish at once. */
const stillMotion: MotionPort = {
  prefersReducedMotion: () => true,
  afterAnimation: (_element, _ms, done) => {
    done();
    return toDisposable(() => undefined);
  },
  requestFrame: () => toDisposable(() => undefined),
};

function fakeViews() {
  const built: string[] = [];
  const seen: { plan: readonly number[]; persons: number }[] = [];
  const routed = (name: string) => ({ takeOver: vi.fn(), name });
  let context: AppContext | undefined;
  const views = {
    search: { preload: vi.fn(async () => true) },
    home: {
      ...routed("home"),
      presentRecipe: vi.fn(),
      favorite: vi.fn(),
      changePersons: vi.fn(),
    },
    shoppingList: { ...routed("shoppingList"), toggleListItem: vi.fn(), changePersons: vi.fn() },
    recipe: { ...routed("recipe"), favorite: vi.fn(), changePersons: vi.fn() },
    recipeList: routed("recipeList"),
  };
  let given: RecipeCatalogue | undefined;
  const record = (name: string, catalogue: RecipeCatalogue, app: AppContext, page?: string) => {
    built.push(page ? `${name}:${page}` : name);
    // Each build starts with the search view; the other four get the same catalogue.
    if (name === "search") given = catalogue;
    expect(catalogue).toBe(given);
    context = app;
    seen.push({ plan: [...app.myWeekRecipes], persons: app.recipePersonsCount });
  };
  const factory: readonly AnyViewDescriptor[] = [
    {
      name: "search",
      create(catalogue, app) {
        record("search", catalogue, app);
        return views.search;
      },
    },
    {
      name: "home",
      route: homeRoute,
      actions: recipeDetailActions,
      create(catalogue, app) {
        record("home", catalogue, app, pageNames.home);
        return views.home;
      },
    },
    {
      name: "shoppingList",
      route: shoppingListRoute,
      actions: shoppingListActions,
      create(catalogue, app) {
        record("shoppingList", catalogue, app, pageNames.shoppingList);
        return views.shoppingList;
      },
    },
    {
      name: "recipe",
      route: recipeRoute,
      actions: recipeDetailActions,
      create(catalogue, app) {
        record("recipe", catalogue, app, pageNames.recipe);
        return views.recipe;
      },
    },
    {
      name: "recipeList",
      route: recipeListRoute,
      create(catalogue, app) {
        record("recipeList", catalogue, app);
        return views.recipeList;
      },
    },
  ];
  return { factory, views, built, seen, context: () => context!, catalogue: () => given! };
}

const memoryStore = () => memoryKeyValueStore();

let dataSource: DataSource;
let kv: ReturnType<typeof memoryStore>;
let bus: EventBus;
let screens: Screens;
let fakes: ReturnType<typeof fakeViews>;
let statusBarTap: (() => void) | undefined;
let tracked: unknown[];
let app: App;

/** Wednesday 7 May 2025, noon, local time. */
let now: Date;

function makeApp(): App {
  return new App(dataSource, {
    views: fakes.factory,
    tutorial: (doc) => new Tutorial(doc),
    viewServices: testViewServices(),
    screens,
    bus,
    settings: createSettings(kv),
    tracking: { track: (name, properties) => tracked.push([name, properties]) },
    shell: {
      onStatusBarTap: (listener) => {
        statusBarTap = listener;
        return { dispose: () => undefined };
      },
    },
    document,
    now: () => now,
    storageNotice: new StorageNotice(browserStorageNoticeHost((key) => key)),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  window.history.replaceState(null, "", "/#home");
  document.body.innerHTML = body;
  const block = document.createElement("div");
  block.id = "interactionBlock";
  document.getElementById("app-viewport")!.append(block);
  dataSource = {
    query: vi.fn(),
    cleanDb: vi.fn(),
    lastSql: "",
  } as unknown as DataSource;
  kv = memoryStore();
  kv.raw.set("MyWeekRecipes", "[12,3,4,5,6]");
  kv.raw.set("MyWeekRecipesDate", JSON.stringify(new Date(2025, 4, 7).toISOString()));
  bus = createEventBus();
  screens = new Screens({ root: document.body, motion: stillMotion });
  screens.preparePopup("daysMenu");
  screens.init();
  fakes = fakeViews();
  statusBarTap = undefined;
  tracked = [];
  now = new Date(2025, 4, 7, 12);
  app = makeApp();
});
afterEach(() => {
  screens.dispose();
  vi.useRealTimers();
});

const byId = (id: string) => document.getElementById(id)!;
function tap(element: Element): boolean {
  const event = new MouseEvent("click", { bubbles: true, cancelable: true, button: 0 });
  element.dispatchEvent(event);
  return event.defaultPrevented;
}
const activeEntries = () =>
  [...byId("menu").querySelectorAll("li.active a")].map((a) => a.getAttribute("href"));

describe("construction and initialisation", () => {
  it("holds nothing before dataReady", () => {
    expect(fakes.built).toEqual([]);
    expect(app.myWeekRecipes).toEqual([]);
    expect(app.recipePersonsCount).toBe(0);
    expect(app.slideState).toBe(0);
    expect(app.views.home).toBeUndefined();
  });

  it("builds the five views once, in order, after reading the plan and the persons count", () => {
    kv.raw.set("RecipePersonsCount", "4");
    bus.emit("dataReady");
    bus.emit("dataReady");
    expect(fakes.built).toEqual([
      "search",
      "home:home",
      "shoppingList:shopping-list",
      "recipe:recipe",
      "recipeList",
    ]);
    expect(fakes.seen[1]).toEqual({ plan: [12, 3, 4, 5, 6], persons: 4 });
    // One catalogue for all five, reading through the data source.
    fakes.catalogue().recipe(7, () => undefined);
    expect(dataSource.query).toHaveBeenLastCalledWith(
      recipeQuery,
      [7],
      expect.any(Function),
      undefined,
    );
    expect(app.views.home).toBe(fakes.views.home);
    expect(app.views.recipeList).toBe(fakes.views.recipeList);
    expect(screens.defaults.allowSamePageTransition).toBe(true);
  });

  it.each([
    [undefined, 2],
    ["3", 3],
    ["9", 2],
    ["0", 2],
    ['"many"', 2],
  ])("reads a stored persons count of %s as %i", (stored, persons) => {
    if (stored !== undefined) kv.raw.set("RecipePersonsCount", stored);
    bus.emit("dataReady");
    expect(app.recipePersonsCount).toBe(persons);
  });

  it("stores the persons count as a plain number and lets the views see it", () => {
    bus.emit("dataReady");
    fakes.context().setPersonsCount(5);
    expect(kv.raw.get("RecipePersonsCount")).toBe("5");
    expect(fakes.context().recipePersonsCount).toBe(5);
    app.setPersonsCount(7);
    expect(app.recipePersonsCount).toBe(5);
  });

  it("keeps a persons count storage refuses for the run; the stored one stays and the user is told", () => {
    kv.raw.set("RecipePersonsCount", "4");
    kv.setItem = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    const storageNotice = new StorageNotice({
      root: () => document.body,
      text: (key) => key,
      log: () => undefined,
      later: () => undefined,
    });
    app = new App(dataSource, {
      views: fakes.factory,
      tutorial: (doc) => new Tutorial(doc),
      viewServices: testViewServices(),
      screens,
      bus,
      settings: createSettings(kv),
      tracking: { track: () => undefined },
      shell: { onStatusBarTap: () => toDisposable(() => undefined) },
      document,
      now: () => now,
      storageNotice,
    });
    bus.emit("dataReady");
    expect(() => fakes.context().setPersonsCount(3)).not.toThrow();
    expect(fakes.context().recipePersonsCount).toBe(3);
    expect(kv.raw.get("RecipePersonsCount")).toBe("4");
    expect(document.querySelectorAll(`#${notSavedNotice.id}`)).toHaveLength(1);
  });

  it.each([
    [
      "a Thursday renewal, started the Saturday after",
      new Date(2025, 4, 8),
      new Date(2025, 4, 10, 9),
      true,
    ],
    ["a renewal today", new Date(2025, 4, 7), new Date(2025, 4, 7, 20), false],
  ])("after %s offers a new week: %s", (_label, renewed, today, offered) => {
    kv.raw.set("MyWeekRecipesDate", JSON.stringify(renewed.toISOString()));
    now = today;
    app = makeApp();
    bus.emit("dataReady");
    expect(byId("new-week-dialog").hidden).toBe(!offered);
  });

  it("arms the help overlay on the welcome box", () => {
    bus.emit("dataReady");
    tap(byId("welcome"));
    expect(byId("tutorial").hidden).toBe(false);
  });
});

describe("navigation", () => {
  beforeEach(() => {
    bus.emit("dataReady");
  });

  it("routes a tap on a side-menu entry while the menu is open: closes, follows, highlights", () => {
    tap(byId("menuLink"));
    vi.advanceTimersByTime(slideMs);
    expect(app.slideState).toBe(1);
    const favorites = byId("menu").querySelector('a[href="#my-favorites"]')!;
    expect(tap(favorites)).toBe(true);
    expect(app.slideState).toBe(-1);
    expect(fakes.views.recipeList.takeOver).toHaveBeenCalledWith(
      expect.objectContaining({ hash: "#my-favorites" }),
      expect.objectContaining({ link: favorites }),
    );
    expect(activeEntries()).toEqual(["#my-favorites"]);
  });

  it("opens the side menu once for two quick taps on the menu button", () => {
    tap(byId("menuLink"));
    // The second tap lands on the interaction block, which now covers the viewport.
    expect(byId("interactionBlock").hidden).toBe(false);
    expect(tap(byId("interactionBlock"))).toBe(true);
    screens.changePage("#menu");
    expect(app.slideState).toBe(-1);
    vi.advanceTimersByTime(slideMs);
    expect(app.slideState).toBe(1);
    expect(byId("app-viewport").style.transform).toBe(
      `translate3d(${0.8 * window.innerWidth}px, 0, 0)`,
    );
  });

  it("ignores the search button while the side menu is open", () => {
    tap(byId("menuLink"));
    vi.advanceTimersByTime(slideMs);
    const viewport = byId("app-viewport").style.transform;
    tap(byId("searchLink"));
    expect(app.slideState).toBe(1);
    expect(byId("app-viewport").style.transform).toBe(viewport);
    expect(byId("search-menu").style.transform).toBe(
      `translate3d(${0.8 * window.innerWidth}px, 0, 0)`,
    );
  });

  it("closes the search panel on a result, clears the highlight and opens the recipe", () => {
    byId("searchResults").innerHTML =
      '<li><a id="hit" href="#recipe-5" data-parent="search" class="recipe-list-item"><h3>Soup</h3></a></li>';
    tap(byId("searchLink"));
    vi.advanceTimersByTime(slideMs);
    tap(byId("hit").querySelector("h3")!);
    expect(app.slideState).toBe(-1);
    expect(activeEntries()).toEqual([]);
    expect(fakes.views.recipe.takeOver).toHaveBeenCalledWith(
      expect.objectContaining({ hash: "#recipe-5" }),
      expect.objectContaining({ link: byId("hit") }),
    );
  });

  it("shows a planned week-strip recipe on the home screen and the plain week on #home", () => {
    screens.changePage(byId("about-page"));
    screens.changePage("#recipe-12&home=Onsdag");
    expect(fakes.views.home.presentRecipe).toHaveBeenCalledWith(
      12,
      expect.objectContaining({ hash: "#recipe-12&home=Onsdag" }),
    );
    expect(screens.activeScreen?.id).toBe("home-page");
    expect(fakes.views.recipe.takeOver).not.toHaveBeenCalled();
    screens.changePage("#recipe-44&home=Onsdag");
    expect(fakes.views.recipe.takeOver).toHaveBeenCalledOnce();
    screens.changePage("#home-page", { fromHistory: true, changeHash: false });
    expect(fakes.views.home.takeOver).toHaveBeenLastCalledWith();
    expect(activeEntries()).toEqual(["#home"]);
  });

  it("shows the framework's own screens for the other menu entries", () => {
    tap(byId("menuLink"));
    vi.advanceTimersByTime(slideMs);
    tap(byId("menu").querySelector('a[href="#about-page"]')!);
    expect(screens.activeScreen?.id).toBe("about-page");
  });

  it("dispatches a persons tap in a rendered detail to its controller", () => {
    byId("carousel-content").insertAdjacentHTML(
      "beforeend",
      '<div class="persons-change persons2"><a href="#" id="p3" class="action persons3" data-controller="home" data-action="changePersons" data-persons="3">3</a></div>',
    );
    expect(tap(byId("p3"))).toBe(true);
    expect(fakes.views.home.changePersons).toHaveBeenCalledWith(byId("p3"));
  });

  it("puts the last shown recipe on a day through the days popup, which then closes", () => {
    const changes: unknown[] = [];
    bus.on("myweekrecipes-change", (change) => changes.push(change));
    bindDaysMenu(document, () => app);
    fakes.context().shownRecipe.shows(77);
    screens.changePage("#daysMenu");
    expect(screens.openPopupElement?.id).toBe("daysMenu");
    tap(byId("daysMenu").querySelector('[data-day="1"]')!);
    expect(app.myWeekRecipes).toEqual([12, 77, 4, 5, 6]);
    expect(kv.raw.get("MyWeekRecipes")).toBe("[12,77,4,5,6]");
    expect(changes).toEqual([{ day: 1, recipeid: 77 }]);
    expect(tracked).toEqual([["putRecipeOnADay", { day: 1 }]]);
    expect(screens.openPopupElement).toBeNull();
  });

  it("drops the catalogue on Alt+X and Alt+Shift+X", () => {
    document.body.dispatchEvent(
      new KeyboardEvent("keyup", { bubbles: true, code: "KeyX", altKey: true }),
    );
    document.body.dispatchEvent(
      new KeyboardEvent("keyup", { bubbles: true, code: "KeyX", altKey: true, shiftKey: true }),
    );
    expect(vi.mocked(dataSource.cleanDb).mock.calls).toEqual([[false], [true]]);
  });
});

describe("scrolling", () => {
  let wrapper: HTMLElement;
  let frames: ((time: number) => void)[];
  beforeEach(() => {
    frames = [];
    const animated: MotionPort = {
      ...stillMotion,
      prefersReducedMotion: () => false,
      requestFrame: (callback) => {
        frames.push(callback);
        return toDisposable(() => undefined);
      },
    };
    screens.dispose();
    screens = new Screens({ root: document.body, motion: animated });
    screens.init();
    bus = createEventBus();
    app = makeApp();
    bus.emit("dataReady");
    wrapper = byId("home-page").querySelector(".ui-panel-wrapper")!;
    wrapper.scrollTop = 200;
  });

  it("scrolls to the top from the header logo and from a status-bar tap, once at a time", () => {
    expect(app.getScrollPosition()).toBe(200);
    tap(byId("app-header-logo"));
    statusBarTap!();
    app.scrollContentTo(50);
    expect(frames).toHaveLength(1);
    // The glide's first frame starts its clock; the next locks the content and moves it; the
    // last one lands on the top.
    frames.shift()!(1000);
    frames.shift()!(1150);
    expect(wrapper.classList.contains("scroll-locked")).toBe(true);
    expect(frames).toHaveLength(1);
    frames.shift()!(1300);
    expect(wrapper.scrollTop).toBe(0);
    expect(wrapper.classList.contains("scroll-locked")).toBe(false);
  });

  it.each([
    ["at the current offset", "home-page", 200],
    ["on the refresh screen, which has no wrapper", "refresh-page", 0],
  ])("does nothing %s", (_label, screenId, position) => {
    screens.changePage(byId(screenId));
    app.scrollContentTo(position);
    expect(frames).toHaveLength(0);
    if (screenId === "refresh-page") expect(app.getScrollPosition()).toBeUndefined();
  });
});
