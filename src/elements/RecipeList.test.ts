// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createEventBus, type EventBus, type ListChange } from "../app/eventBus";
import type { ObserverFactory } from "../app/views";
import { createCatalogueStore } from "../data/catalogueStore";
import { createRecipeCatalogue, type RecipeCatalogue } from "../data/recipeCatalogue";
import { localization } from "../i18n/i18n";
import type { DatabaseClient } from "../platform/db/client";
import { openMemoryDatabase } from "../platform/db/node";
import type { SqlValue } from "../platform/db/types";
import { type HistoryPort, parseTarget, Screens, toDisposable } from "../platform/screens";
import type { MotionPort } from "../platform/screens/motion";
import { installTemplates } from "../templates";
import { afterNextPaint } from "./afterPaint";
import { RecipeList, rowsInTapFrame } from "./RecipeList";
import { testViewServices } from "./testViewServices";

/**
 * `told` is read when the helper is called, so its later declaration does no harm. A call before
 * the list has told anything yields undefined, and the test then fails on the property it reads.
 */
const lastTold = () => told[told.length - 1]!;
/** A favourite tapped on a recipe detail, as told on the bus. */
const favoriteTapped = () => bus.emit("favorite-change", { id: 2, favorite: true });

/**
 * The tests depend on these ids. Header blocks exist for the two named categories only, so a
 * category reached by number, such as #category-245, finds none. The menu entries carry the same
 * addresses as the lists, for the tests that press them before the tap.
 */
const markup = `
  <div id="app-viewport">
    <section id="home-page" class="screen"></section>
    <section id="recipeList-page" class="screen">
      <div class="ui-panel-wrapper"><div id="recipeList-content" class="screen-content"></div></div>
    </section>
    <nav id="menu">
      <a id="entry-energy" href="#category-energy">Energi</a>
      <a id="entry-weightloss" href="#category-weightloss">Slank</a>
    </nav>
    <div class="list-header-store" hidden>
      <div id="listheader-category-energy" class="list-header"><img src="img/categories/kategori_energi.jpg" alt=""></div>
      <div id="listheader-category-weightloss" class="list-header"><img src="img/categories/kategori_slank.jpg" alt=""></div>
    </div>
  </div>`;

interface RecipeFixture {
  id: number;
  /**
   * Left out, the recipe gets a file name made from its id, such as r7.jpg for 7; an explicit null
   * is stored as null, a recipe without a picture.
   */
  image?: string | null;
  categories?: number[];
  favorite?: boolean;
}

/**
 * `seed` sets the database; `build` replaces everything below it, so no screen, list or record
 * carries over from one test to the next.
 */
let db: DatabaseClient;
let screens: Screens;
let history: string[];
/**
 * Elements under observation right now. One set serves whatever observers the factory hands out,
 * so a disconnect of one empties it for all.
 */
let watched: Set<Element>;
let observerCallback: IntersectionObserverCallback | undefined;
/**
 * Tasks the list postponed through `later`. They wait here until a test calls `runArmings`,
 * whatever delay was asked for.
 */
let armings: (() => void)[];
let handed: Element[];
let bus: EventBus;
/** What the list told on the bus of the rows it holds, in order. */
let told: ListChange[];
let list: RecipeList;

// The templates come from the real index.html, read relative to the working directory, so the
// suite has to run from the folder that holds it. The Danish texts expected below come from the
// "dk" edition loaded here.
beforeAll(async () => {
  installTemplates(
    new DOMParser().parseFromString(readFileSync("index.html", "utf8"), "text/html"),
  );
  await localization.load("dk");
});

/**
 * Keeps the addresses in an array the tests can read. Going back does nothing and no pop is ever
 * reported, so only forward navigation can be tested with it.
 */
function fakeHistory(): HistoryPort {
  const base = "http://app.test/index.html";
  history = [`${base}#home`];
  return {
    currentHref: () => history.at(-1)!,
    currentHash: () => new URL(history.at(-1)!).hash,
    push: (address) => history.push(parseTarget(address, history.at(-1)!).href),
    canGoBack: () => history.length > 1,
    back: () => undefined,
    onPop: () => toDisposable(() => undefined),
  };
}

/**
 * An animation reports its end before `afterAnimation` returns, so no test waits for one. A
 * requested frame never runs.
 */
const motion: MotionPort = {
  prefersReducedMotion: () => true,
  afterAnimation: (_element, _ms, done) => {
    done();
    return toDisposable(() => undefined);
  },
  requestFrame: () => toDisposable(() => undefined),
};

/**
 * Only the newest callback is kept, and `scrollIntoView` reports to that one.
 */
const observe: ObserverFactory = (callback) => {
  observerCallback = callback;
  return {
    observe: (element) => watched.add(element),
    unobserve: (element) => watched.delete(element),
    disconnect: () => watched.clear(),
  };
};

/** The browser reports `element` in view, as when the user scrolls to it. */
function scrollIntoView(element: Element): void {
  // An element nobody observes is passed over in silence, as in a browser. A test that scrolls
  // before `runArmings` therefore sees nothing happen instead of an error.
  if (!watched.has(element) || !observerCallback) return;
  const entry = { target: element, isIntersecting: true } as IntersectionObserverEntry;
  observerCallback([entry], {} as IntersectionObserver);
}

function runArmings(): void {
  // The splice empties the queue before the first task runs, so a task that postpones another one
  // leaves it for the next call.
  for (const arm of armings.splice(0)) arm();
}

/** Waits until every query issued so far, and those their continuations issue, have answered. */
async function settled(): Promise<void> {
  // Each round puts a trivial query behind those already waiting, which relies on the database
  // answering in order. The first round covers the queries issued so far, the second those issued
  // by their answers, the third one step more; a longer chain would need more rounds.
  for (let round = 0; round < 3; round += 1) {
    await new Promise((resolve) => db.query("SELECT 1", [], resolve));
  }
}

/**
 * Has to finish before `build`, whose default catalogue is made from the `db` set here.
 */
async function seed(recipes: RecipeFixture[]): Promise<void> {
  db = await openMemoryDatabase();
  createCatalogueStore(db).createTables();
  const statements: string[] = [];
  const params: SqlValue[][] = [];
  for (const recipe of recipes) {
    statements.push("INSERT INTO recipes (id, name, intro, image) VALUES (?, ?, ?, ?)");
    params.push([
      recipe.id,
      `Ret ${recipe.id}`,
      `Intro ${recipe.id}`,
      recipe.image === undefined ? `r${recipe.id}.jpg` : recipe.image,
    ]);
    for (const category of recipe.categories ?? []) {
      statements.push("INSERT INTO category_links (recipeid, categoryid) VALUES (?, ?)");
      params.push([recipe.id, category]);
    }
    if (recipe.favorite) {
      statements.push("INSERT INTO favorites (id) VALUES (?)");
      params.push([recipe.id]);
    }
  }
  // Statements and parameter lists are matched by position, which is why each push to one above is
  // paired with a push to the other.
  db.query(statements, params);
  await settled();
}

/**
 * The default catalogue is created anew at each call, from the database of the current test. The
 * markup goes in first, because the screens and the list work on the elements it holds.
 */
function build(catalogue: RecipeCatalogue = createRecipeCatalogue(db)): RecipeList {
  document.body.innerHTML = markup;
  screens = new Screens({ root: document.body, history: fakeHistory(), motion });
  screens.setDefaults({ transition: "none", allowSamePageTransition: true });
  screens.init();
  watched = new Set();
  observerCallback = undefined;
  armings = [];
  handed = [];
  bus = createEventBus();
  told = [];
  // Subscribed before the list exists, so nothing it tells can be missed and the counts of `told`
  // are complete.
  bus.on("recipe-list-change", (change) => told.push(change));
  list = new RecipeList(
    catalogue,
    testViewServices({
      bus,
      screens,
      observe,
      later: (_ms, task) => void armings.push(task),
      pictures: {
        handle: async (elements) => void handed.push(...Array.from(elements)),
        release: () => undefined,
      },
      lang: "dk",
    }),
  );
  return list;
}

/** Opens a list and waits for its reads: the first chunk's, then the whole list's after the paint. */
async function open(hash: string, link?: HTMLElement): Promise<void> {
  // The list's own wait for the paint is requested while its first read settles, ahead of the one
  // below. By the time this one ends, the read of the whole list has been issued and the last
  // `settled` can wait for it.
  list.takeOver(parseTarget(hash, "http://app.test/index.html"), link ? { link } : {});
  await settled();
  await new Promise<void>((done) => afterNextPaint(window, done));
  await settled();
}

/**
 * Called after a tap, it queues behind the list's own paint step, so the rest of the first chunk
 * has been drawn when it resolves.
 */
const painted = () => new Promise<void>((done) => afterNextPaint(window, done));

/**
 * Looked up at each call, since `build` replaces the whole body and a kept element would belong to
 * an earlier test.
 */
const page = () => document.getElementById("recipeList-page")!;
const content = () => document.getElementById("recipeList-content")!;
const items = () => [...content().querySelectorAll<HTMLAnchorElement>("a.recipe-list-item")];
/**
 * A recipe without a picture still has an image element here, with the default address, so index n
 * is the same recipe in `items` and in `lazyPictures`.
 */
const lazyPictures = () => [...content().querySelectorAll<HTMLImageElement>("img.lazy")];
const itemRow = (index: number) => lazyPictures()[index]!.closest("li")!;

/**
 * The second argument is a count, not an end: range(6, 20) runs from 6 to 25.
 */
const range = (from: number, count: number) =>
  Array.from({ length: count }, (_unused, index) => from + index);

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
// Restoring the mocks also puts back the clock, `localize` and the console that single tests
// replaced.
afterEach(() => {
  screens.dispose();
  vi.restoreAllMocks();
});

describe("a long category list", () => {
  beforeEach(async () => {
    // Recipe 3 has no picture: it must neither break its item nor hold up the chunks.
    await seed(
      range(1, 45).map((id) => ({ id, categories: [207], image: id === 3 ? null : undefined })),
    );
    build();
  });

  // With 45 recipes the chunks are 20, 20 and 5. Row indexes start at 0, so itemRow(15) is the
  // 16th row and itemRow(35) the 36th; each is followed by four more rows of what is drawn so far.
  it("renders 20 items, then 40 when the 16th comes into view, then all 45 at the 36th", async () => {
    await open("#category-energy");
    expect(items()).toHaveLength(20);
    // The trigger row is observed only once the postponed arming has run, so this has to precede
    // each scroll.
    runArmings();
    scrollIntoView(itemRow(15));
    expect(items()).toHaveLength(40);
    runArmings();
    scrollIntoView(itemRow(35));
    expect(items()).toHaveLength(45);
    runArmings();
    scrollIntoView(itemRow(40));
    expect(items()).toHaveLength(45);
    expect(items().map((item) => item.getAttribute("href"))).toEqual(
      range(1, 45).map((id) => `#recipe-${id}`),
    );
  });

  it("localizes only the items of a new chunk, not those shown already", async () => {
    const localized: Element[] = [];
    // The real function still runs inside the mock, so the items are localized as usual while the
    // roots are recorded.
    const original = localization.localize;
    vi.spyOn(localization, "localize").mockImplementation((root) => {
      if (root instanceof Element) localized.push(root);
      original(root);
    });
    await open("#category-energy");
    const shown = items();
    // Forgets the calls made for the first chunk; what is recorded from here on belongs to the
    // second.
    localized.length = 0;
    runArmings();
    scrollIntoView(itemRow(15));
    expect(items()).toHaveLength(40);
    expect(localized.length).toBeGreaterThan(0);
    // An item counts as reached when it or an ancestor was localized, so a call on the whole list
    // would be caught too.
    const reached = shown.filter((item) => localized.some((root) => root.contains(item)));
    expect(reached).toEqual([]);
  });

  // The "used" class on the row's picture marks a spent trigger. Were it ignored after the second
  // arming, the last scroll would draw the third chunk and give 45 items instead of 40.
  it("lets each item trigger one chunk, however often the trigger is armed again", async () => {
    await open("#category-energy");
    runArmings();
    const trigger = itemRow(15);
    scrollIntoView(trigger);
    expect(lazyPictures()[15]!.classList.contains("used")).toBe(true);
    // Coming back to the list arms lazy loading again over the same items.
    await open("#category-energy");
    runArmings();
    scrollIntoView(trigger);
    expect(items()).toHaveLength(40);
  });

  it("hands the first 10 pictures to the cache at once and the others as they come into view", async () => {
    await open("#category-energy");
    expect(handed).toEqual(lazyPictures().slice(0, 10));
    expect(lazyPictures()[2]!.dataset.original).toBe(
      "http://img.test/img/dk/smartphone-category-thumb/default.jpg",
    );
    // The 11th picture is not observed before the arming. The 10th stays unobserved even after it,
    // having been handed over with the first ten.
    expect(watched.has(lazyPictures()[10]!)).toBe(false);
    runArmings();
    expect(watched.has(lazyPictures()[9]!)).toBe(false);
    scrollIntoView(lazyPictures()[12]!);
    expect(handed.slice(10)).toEqual([lazyPictures()[12]]);
    expect(lazyPictures()[12]!.dataset.original).toBe(
      "http://img.test/img/dk/smartphone-category-thumb/r13.jpg",
    );
  });

  it("draws the first chunk from a read of its own, and a chunk asked for early once the rest has come", async () => {
    const stored = createRecipeCatalogue(db);
    const held: (() => void)[] = [];
    const wholeReads = vi.fn();
    build({
      ...stored,
      // Counts the reads of the whole list and holds back their answers until the test releases
      // them. The first chunk comes through another catalogue method, so it is neither counted nor
      // held.
      categoryRecipes: (id, onRecipes) => {
        wholeReads();
        stored.categoryRecipes(id, (rows) => held.push(() => onRecipes(rows)));
      },
    });
    list.takeOver(parseTarget("#category-energy", "http://app.test/index.html"));
    await settled();
    expect(items()).toHaveLength(rowsInTapFrame);
    // The whole list is asked for only once the first chunk's frame is out.
    expect(wholeReads).not.toHaveBeenCalled();
    await painted();
    await settled();
    expect(items()).toHaveLength(20);
    expect(wholeReads).toHaveBeenCalledOnce();
    expect(lastTold().ids).toEqual(range(1, 20));
    runArmings();
    // The second chunk is asked for while only 20 rows are known. The request is remembered:
    // releasing the held answer draws rows 21 to 40 without another scroll, and the ids told grow
    // from 20 to 45.
    scrollIntoView(itemRow(15));
    expect(items()).toHaveLength(20);
    held.shift()!();
    expect(items()).toHaveLength(40);
    expect(lastTold().ids).toEqual(range(1, 45));
    expect(items().map((item) => item.getAttribute("href"))).toEqual(
      range(1, 40).map((id) => `#recipe-${id}`),
    );
  });

  it("draws the whole list again when the rest no longer starts with the rows shown", async () => {
    const stored = createRecipeCatalogue(db);
    build({
      ...stored,
      // The whole list now starts at recipe 6 while the first chunk showed 1 to 20. Appending
      // would repeat or misplace rows, so the list starts over with 6 to 25 and tells 6 to 45.
      categoryRecipes: (id, onRecipes) =>
        stored.categoryRecipes(id, (rows) => onRecipes(rows.slice(5))),
    });
    await open("#category-energy");
    expect(items().map((item) => item.getAttribute("href"))).toEqual(
      range(6, 20).map((id) => `#recipe-${id}`),
    );
    expect(lastTold().ids).toEqual(range(6, 40));
  });

  it("gives the recipe screen every row as siblings, rendered or not, in list order", async () => {
    await open("#category-energy");
    expect(lastTold().ids).toEqual(range(1, 45));
  });

  it("records the target's whole address as the history entry and puts the category header on top", async () => {
    await open("#category-energy");
    expect(history.at(-1)).toBe("http://app.test/index.html#category-energy");
    expect(screens.activeScreen).toBe(page());
    const header = content().firstElementChild!;
    expect(header.classList.contains("list-header")).toBe(true);
    // The header on top is a copy without its id; the block in the store keeps it, so the id stays
    // unique in the document.
    expect(header.id).toBe("");
    expect(document.querySelectorAll("#listheader-category-energy")).toHaveLength(1);
  });
});

describe("a themed list read from the finger's press on its menu entry", () => {
  beforeEach(async () => {
    await seed(range(1, 45).map((id) => ({ id, categories: [207] })));
    build();
  });
  // The event bubbles, so a listener placed above the menu entry hears it as well.
  const press = (id: string) =>
    document.getElementById(id)!.dispatchEvent(new Event("pointerdown", { bubbles: true }));
  // Nothing is awaited here, so the expectation that follows sees exactly what was drawn within
  // the tap.
  const tapTo = (hash: string) => list.takeOver(parseTarget(hash, "http://app.test/index.html"));

  it("draws the rows a screen holds in the tap itself, and the rest of its first chunk after the paint", async () => {
    press("entry-energy");
    await settled();
    tapTo("#category-energy");
    expect(items()).toHaveLength(rowsInTapFrame);
    expect(screens.activeScreen).toBe(page());
    await painted();
    expect(items().map((item) => item.getAttribute("href"))).toEqual(
      range(1, 20).map((id) => `#recipe-${id}`),
    );
  });

  it("draws a list opened again in the tap itself, until a favourite changes", async () => {
    await open("#category-energy");
    await open("#my-favorites");
    tapTo("#category-energy");
    expect(items()).toHaveLength(rowsInTapFrame);
    await open("#my-favorites");
    // Only the bus message is sent and no favourite is stored: the message alone makes the list
    // drop the rows it held, so the next tap starts empty and reads again.
    favoriteTapped();
    tapTo("#category-energy");
    expect(items()).toHaveLength(0);
    await settled();
    expect(items()).toHaveLength(rowsInTapFrame);
    await painted();
    expect(items()).toHaveLength(20);
  });

  it("hands no picture to the cache in the tap's frame, and the first 10 once it is out", async () => {
    press("entry-energy");
    await settled();
    tapTo("#category-energy");
    expect(handed).toEqual([]);
    await painted();
    expect(handed).toEqual(lazyPictures().slice(0, 10));
  });

  it("draws no row of a list left before its paint, nor twice a row drawn early", async () => {
    await open("#my-favorites");
    tapTo("#category-energy");
    await settled();
    // Leaves the category while the rest of its first chunk still waits for the paint. No
    // favourites are stored, so any row found afterwards would come from the list that was left.
    tapTo("#my-favorites");
    await painted();
    expect(items()).toHaveLength(0);

    tapTo("#category-energy");
    expect(items()).toHaveLength(rowsInTapFrame);
    // Asks for the second chunk before the paint has completed the first. The paint step must then
    // add nothing twice: the result is 1 to 40, each once and in order.
    list.showNextChunk();
    await painted();
    expect(items().map((item) => item.getAttribute("href"))).toEqual(
      range(1, 40).map((id) => `#recipe-${id}`),
    );
  });

  it("draws it once the rows come when the tap comes first", async () => {
    press("entry-energy");
    tapTo("#category-energy");
    expect(items()).toHaveLength(0);
    await settled();
    expect(items()).toHaveLength(rowsInTapFrame);
    await painted();
    expect(items()).toHaveLength(20);
  });

  it.each<[string, () => void]>([
    ["another list's entry was pressed", () => press("entry-weightloss")],
    [
      "the press was more than a second before the tap",
      () => {
        // Taken before the press, so the faked clock stands about 1.5 seconds after it, beyond the
        // second for which a press counts.
        const now = Date.now();
        press("entry-energy");
        vi.spyOn(Date, "now").mockReturnValue(now + 1500);
      },
    ],
    [
      "a favourite changed since",
      () => {
        press("entry-energy");
        favoriteTapped();
      },
    ],
  ])("reads the list at the tap when %s", async (_case, before) => {
    before();
    // Whatever read the press started has answered by now, so an empty list right after the tap
    // shows that its rows were not used.
    await settled();
    tapTo("#category-energy");
    expect(items()).toHaveLength(0);
    await settled();
    expect(items().map((item) => item.getAttribute("href"))).toEqual(
      range(1, rowsInTapFrame).map((id) => `#recipe-${id}`),
    );
    await painted();
    expect(items().map((item) => item.getAttribute("href"))).toEqual(
      range(1, 20).map((id) => `#recipe-${id}`),
    );
  });
});

describe("list changes", () => {
  // Category 207 holds recipes 1 and 2, category 245 holds 1 and 3. Sharing recipe 1 makes
  // leftovers of the other list show up in the ids.
  beforeEach(async () => {
    await seed([
      { id: 1, categories: [207, 245] },
      { id: 2, categories: [207] },
      { id: 3, categories: [245] },
    ]);
    build();
  });

  it("reads the favourites once, and again after a favourite toggle invalidated the list", async () => {
    const query = vi.spyOn(db, "query");
    await open("#my-favorites");
    expect(content().textContent).toContain("Du har ikke valgt nogen favoritter endnu.");
    expect(content().querySelector(".list-header")).toBeNull();

    // Written straight to the table without a bus message, so the list cannot know of it: the
    // second opening still shows nothing and issues no second read.
    db.query("INSERT INTO favorites (id) VALUES (?)", [2]);
    await settled();
    await open("#my-favorites");
    const reads = query.mock.calls.filter(([sql]) => String(sql).includes("INNER JOIN favorites"));
    expect(reads).toHaveLength(1);
    expect(items()).toHaveLength(0);

    favoriteTapped();
    await open("#my-favorites");
    expect(items().map((item) => item.getAttribute("href"))).toEqual(["#recipe-2"]);
    const row = items()[0]!.closest("li")!;
    expect(row.classList.contains("favorite-item")).toBe(true);
    expect(row.querySelector("img.favorite")?.getAttribute("src")).toBe("img/heart.png");
    expect(lastTold().name).toBe("favorites");
  });

  it("loads another list in place of the old one, and clears the category header", async () => {
    await open("#category-energy");
    expect(lastTold().ids).toEqual([1, 2]);
    expect(lastTold().name).toBe("list-207");
    // Two rows are fewer than a first chunk of 20, so the list is complete at once and told a
    // single time, unlike the long list, which is told again when the rest arrives.
    expect(told).toHaveLength(1);

    await open("#my-favorites");
    expect(content().querySelector(".list-header")).toBeNull();
    expect(lastTold().ids).toEqual([]);
    expect(told).toHaveLength(2);

    await open("#category-245");
    expect(lastTold().ids).toEqual([1, 3]);
    expect(lastTold().name).toBe("list-245");
    // Reached by its number, a category has no header block.
    expect(content().querySelector(".list-header")).toBeNull();
  });

  it("keeps the content and does not tell the recipe screen when the same list is opened again", async () => {
    await open("#category-energy");
    const firstItem = items()[0];
    await open("#category-energy");
    // Compares the element itself: a redrawn row with equal content would fail.
    expect(items()[0]).toBe(firstItem);
    expect(told).toHaveLength(1);
  });

  it("shows an empty category with its text and its header", async () => {
    await open("#category-weightloss");
    expect(content().textContent).toContain("Der er ingen opskrifter i denne kategori endnu.");
    expect(lastTold().name).toBe("list-244");
    expect(items()).toHaveLength(0);
    expect(content().querySelector(".list-header img")?.getAttribute("src")).toBe(
      "img/categories/kategori_slank.jpg",
    );
  });

  it("shows an empty list for a category name the edition does not map, without asking the store", async () => {
    const query = vi.spyOn(db, "query");
    await open("#category-desserts");
    // The trivial queries of `settled` pass through the same spy and are left out of the count.
    expect(query.mock.calls.filter(([sql]) => String(sql) !== "SELECT 1")).toEqual([]);
    expect(content().textContent).toContain("Der er ingen opskrifter i denne kategori endnu.");
    expect(screens.activeScreen).toBe(page());
  });

  it("stays faded out and does not change the screen when the list cannot be read", async () => {
    // Makes the list's read fail with a query error. The screen change waits for the rows, so the
    // home screen stays the active one.
    db.query("DROP TABLE recipes");
    await settled();
    await open("#category-energy");
    expect(page().classList.contains("screen-faded")).toBe(true);
    expect(screens.activeScreen?.id).toBe("home-page");
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining("Error with query"));
  });
});

describe("the list's scroll position", () => {
  let writes: number[];
  let position: number;

  /** The list's scroll area, whose scroll position is a layout read and a layout write. */
  function watchScrollArea(): HTMLElement {
    const area = page().querySelector<HTMLElement>(".ui-panel-wrapper")!;
    writes = [];
    position = 0;
    // Defined on the element itself, the property hides the built-in one and records each write,
    // even one that leaves the position unchanged.
    Object.defineProperty(area, "scrollTop", {
      configurable: true,
      get: () => position,
      set: (value: number) => {
        writes.push(value);
        position = value;
      },
    });
    return area;
  }

  function scrollBy(area: HTMLElement, pixels: number): void {
    // Moves the position without the setter, so a scroll by the user is not counted among the
    // list's writes.
    position += pixels;
    area.dispatchEvent(new Event("scroll"));
  }

  beforeEach(async () => {
    await seed([
      { id: 1, categories: [207, 245] },
      { id: 2, categories: [207] },
    ]);
    build();
  });

  // The last column holds the writes expected: none when the list is at its top already, a single
  // 0 when it was scrolled.
  it.each<[string, number, string, number[]]>([
    ["another list, at the top", 0, "#category-245", []],
    ["another list, scrolled down", 400, "#category-245", [0]],
    ["another screen, at the top", 0, "#home", []],
    ["another screen, scrolled down", 400, "#home", [0]],
  ])(
    "going on to %s, puts the list back at its top without a layout it does not need",
    async (_name, scrolled, next, wanted) => {
      await open("#category-energy");
      // Installed after the first opening, so writes made while the list was first shown do not
      // count.
      const area = watchScrollArea();
      if (scrolled > 0) scrollBy(area, scrolled);
      if (next === "#home") screens.changePage(document.getElementById("home-page")!);
      else await open(next);
      expect(writes).toEqual(wanted);
      expect(position).toBe(0);
    },
  );
});

// Slashes, "?" and "#" become part of the name instead of splitting the address: unencoded,
// "a#b.jpg" would end at "a". A name of two dots gives way to the default picture. Encoded once
// means a space is %20, not %2520.
describe("picture addresses of list items", () => {
  it.each([
    [
      "../../../api/recipe/list?lang=dk&x=",
      "..%2F..%2F..%2Fapi%2Frecipe%2Flist%3Flang%3Ddk%26x%3D",
    ],
    ["a#b.jpg", "a%23b.jpg"],
    ["..", "default.jpg"],
    ["kylling med æble & løg's.jpg", "kylling%20med%20%C3%A6ble%20%26%20l%C3%B8g's.jpg"],
  ])("keep the file name %j inside the thumbnail folder, encoded once", async (image, segment) => {
    await seed([{ id: 1, categories: [207], image }]);
    build();
    await open("#category-energy");
    expect(lazyPictures()[0]!.dataset.original).toBe(
      `http://img.test/img/dk/smartphone-category-thumb/${segment}`,
    );
  });
});
