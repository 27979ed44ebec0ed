// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createCatalogueStore } from "../data/catalogueStore";
import { createRecipeCatalogue } from "../data/recipeCatalogue";
import type { PersonsCount } from "../domain/persons";
import type { DatabaseClient } from "../platform/db/client";
import { openMemoryDatabase } from "../platform/db/node";
import type { SqlValue } from "../platform/db/types";
import type { ChangeOptions } from "../platform/screens";
import { createSettings, type KeyValueStore, SettingsKey } from "../platform/settings";
import { collectTemplates } from "../templates/collect";
import type { TemplateLibrary, TemplateName } from "../templates/renderer";
import { ShoppingListView } from "./ShoppingListView";
import type { HandOffOutcome, SmsHandOff, SmsRoute } from "./smsHandOff";
import { testViewServices } from "./testViewServices";

/**
 * The app's real page supplies the element ids and the templates, so a change to index.html can
 * break these tests. The path starts from this module's directory, so the working directory does
 * not matter.
 */
const markup = readFileSync(resolve(import.meta.dirname, "../../index.html"), "utf8");

/**
 * The weekday names do double duty: they are the headings the tiles show and the keys of the
 * stored day selection, as in {"Mandag":true}. Changing one here means changing the fixtures and
 * the expectations too.
 */
const texts: Record<string, string> = {
  "week.mon": "Mandag",
  "week.tue": "Tirsdag",
  "week.wed": "Onsdag",
  "week.thu": "Torsdag",
  "week.fri": "Fredag",
  "shoppingList.copied": "Indkøbslisten er kopieret.",
  "shoppingList.copy": "Kopiér liste",
  "shoppingList.sendTextMessage": "Send SMS",
  "shoppingList.empty": "Vælg en dag for at se ingredienserne.",
};
/**
 * A key without a text comes back in brackets, so a missing text shows up in an assertion rather
 * than as an empty string. The fold's summary is expected to read "[shoppingList.atHome]" for this
 * reason.
 */
const t = (key: string) => texts[key] ?? `[${key}]`;

/**
 * Filled once from the page and shared by all tests, whereas db below is replaced by every call to
 * seed.
 */
let library: TemplateLibrary;
let db: DatabaseClient;

/** Waits until every query issued so far, and those their continuations issue, have answered. */
async function settled(rounds = 4): Promise<void> {
  // Each round issues a trivial query and waits for its answer, which relies on the database
  // answering in the order it was asked. A continuation that issues a further query needs a
  // further round, so a longer chain needs a higher count, such as the 8 used where a day is
  // tapped during loading.
  for (let round = 0; round < rounds; round += 1) {
    await new Promise((resolve) => db.query("SELECT 1", [], resolve));
  }
}

/**
 * The order of the fields is the column order of the ingredients INSERT in seed, because the tuple
 * is passed on unchanged as its parameters.
 */
type LineFixture = [recipeid: number, amount: number | null, unitid: number | null, title: string];

async function seed(
  recipes: [id: number, name: string, persons: number | null, image?: string | null][],
  lines: LineFixture[],
) {
  // A fresh database takes the place of the previous one, so a test that seeds again starts
  // without the rows of its beforeEach. The view receives db when setup constructs it, so seeding
  // has to come before setup.
  db = await openMemoryDatabase();
  createCatalogueStore(db).createTables();
  const statements: string[] = [
    "INSERT INTO units (id, name, abrname) VALUES (1, 'gram', 'g')",
    "INSERT INTO units (id, name, abrname) VALUES (2, 'deciliter', 'dl')",
  ];
  // Runs parallel to statements, one parameter list per statement. The two empty lists belong to
  // the two unit inserts, and each later push to one array needs its partner in the other or the
  // rows get the wrong values.
  const params: SqlValue[][] = [[], []];
  // The default file name applies only when the image is left out: [10, "Pasta", 4] is stored with
  // r10.jpg. An explicit null or empty string is stored as it is, which the picture tests depend
  // on.
  for (const [id, name, persons, image = `r${id}.jpg`] of recipes) {
    statements.push("INSERT INTO recipes (id, name, image, persons) VALUES (?, ?, ?, ?)");
    params.push([id, name, image, persons]);
  }
  for (const line of lines) {
    statements.push(
      "INSERT INTO ingredients (recipeid, amount, unitid, title) VALUES (?, ?, ?, ?)",
    );
    params.push(line);
  }
  db.query(statements, params);
  // The inserts are issued without a callback, so one round is what tells that they have been
  // answered before a test goes on.
  await settled(1);
}

/**
 * The Map is exposed next to the store's methods so that tests can inspect the raw strings, or
 * change them behind the view's back as another screen would.
 */
function memoryStore(
  initial: Record<string, string> = {},
): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // An absent key must read as null, not undefined, to match the key-value contract that Web
    // Storage also follows.
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}

interface Setup {
  /**
   * Recipe ids by weekday, index 0 being Mandag. An id may occur on several days, and an id
   * without a stored recipe gets no tile.
   */
  plan: number[];
  stored?: Record<string, string>;
  /**
   * Takes precedence over stored, which is read only to build a store when none is passed. Passing
   * one store to two setups is how a test plays a restart.
   */
  store?: ReturnType<typeof memoryStore>;
  route?: SmsRoute;
  outcome?: HandOffOutcome;
}

/** Every view a test made, each listening on the one shared screen until it is disposed. */
const createdViews: ShoppingListView[] = [];

function setup({ plan, stored, store = memoryStore(stored), route = "composer", outcome }: Setup) {
  // Settings read and write the same store the test holds, so a value put into store.data is
  // visible to the view when it next reads that setting.
  const settings = createSettings(store);
  // As the App controller does: the count chosen is stored, where every view reads it.
  const app = {
    myWeekRecipes: plan,
    setPersonsCount: vi.fn((persons: PersonsCount) =>
      settings.set(SettingsKey.recipePersonsCount, persons),
    ),
  };
  // Time stands still unless a test calls advance, which makes the limit between two sends exact
  // to the millisecond. The now function closes over this variable, so the view sees each advance.
  let clock = 10_000;
  // Unless a test fixes the outcome, it follows from the route: clipboard gives copied, share
  // gives shared and composer gives composer. Passing both makes it possible to have a clipboard
  // route that ends as unavailable.
  const handOff = {
    route,
    send: vi.fn(
      async (): Promise<HandOffOutcome> =>
        outcome ?? (route === "clipboard" ? "copied" : route === "share" ? "shared" : "composer"),
    ),
  } satisfies SmsHandOff;
  const services = {
    document,
    settings,
    t,
    localize: (root: Element) => {
      // The root is added by hand because querySelectorAll returns descendants only, and the
      // element to be localized may itself carry the key.
      for (const element of [root, ...root.querySelectorAll("[data-i18n]")]) {
        const key = element.getAttribute("data-i18n");
        // An "[html]" prefix on the key is a marker and not part of the name, so it is cut off
        // before the lookup. The text is set as plain text in either case.
        if (key) element.textContent = t(key.replace(/^\[html\]/, ""));
      }
    },
    // The render method is looked up on library at each call, so a spy that a test installs on it
    // later also catches the view's rendering.
    renderTemplate: (name: TemplateName, data: object) => library.render(name, data),
    changePage: vi.fn<(screen: HTMLElement, options: ChangeOptions) => void>(),
    enhance: vi.fn<(root: Element) => void>(),
    handleImages: vi.fn<(pictures: readonly Element[]) => void>(),
    track: vi.fn<(name: "sendingSms") => void>(),
    handOff,
    now: () => clock,
    windowWidth: vi.fn(() => 360),
  };
  // The catalogue is bound to the database that db holds at this moment. Failures are provoked
  // afterwards by dropping tables in that same database.
  const view = new ShoppingListView(
    createRecipeCatalogue(db),
    "shopping-list",
    app,
    testViewServices({
      document: services.document,
      settings: services.settings,
      t: services.t,
      localize: services.localize,
      renderTemplate: services.renderTemplate,
      screens: {
        ...testViewServices().screens,
        changePage: services.changePage,
        enhance: services.enhance,
      },
      pictures: {
        // The pictures are copied into a plain array so that the mock's recorded call can be
        // compared with an array of the images on the page.
        handle: async (pictures) => services.handleImages(Array.from(pictures)),
        release: () => undefined,
      },
      tracking: {
        // Further properties are dropped, so the mock records the event name alone and its calls
        // can be compared as [["sendingSms"], ["sendingSms"]].
        track: (name: string, ..._properties: unknown[]) => services.track(name as "sendingSms"),
        trackRecipe: () => undefined,
      },
      lang: "dk",
      now: services.now,
    }),
    { handOff: services.handOff, windowWidth: services.windowWidth },
  );
  // Registered before the test can fail, so that afterEach disposes the view even when an
  // assertion throws.
  createdViews.push(view);
  return {
    view,
    app,
    services,
    store,
    handOff,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

/**
 * These helpers query the page on every call instead of holding on to elements, since drawing can
 * replace or move them. The non-null assertions mean that a missing element only shows up as a
 * type error where it is used.
 */
const container = () => document.getElementById("shopping-list-widget-container")!;
const sendButton = () => document.getElementById("sendSms")!;
/**
 * Finds a tile through the alt text of a picture inside it, which is the weekday name. Two days
 * with the same recipe therefore remain distinguishable, although their tiles carry the same
 * recipe id.
 */
const tile = (dayName: string) =>
  container().querySelector<HTMLElement>(`a.day:has(img[alt="${dayName}"])`)!;
/**
 * Reads the choice from the drawn icon rather than from the view's selection, and returns the
 * names in page order. A day that is stored as chosen but has no tile does not appear.
 */
const tickedDays = () =>
  [...container().querySelectorAll("a.day")]
    .filter((day) => day.querySelector(".icon-select")?.classList.contains("selected"))
    .map((day) => day.querySelector("h3")?.textContent);
/** The lines as they read on the screen: a line without an amount shows its title alone. */
const lines = () =>
  [...container().querySelectorAll(".ingredient")].map((line) =>
    line.classList.contains("no-amount")
      ? line.querySelector("b")?.textContent
      : line.textContent?.replace(/\s+/g, " "),
  );
const personsButton = (persons: number) =>
  container().querySelector<HTMLElement>(`[data-persons="${persons}"]`)!;
/**
 * Yields null when nothing was ever stored, which differs from an object whose days are all false.
 */
const storedDays = (store: ReturnType<typeof memoryStore>) =>
  JSON.parse(store.data.get(SettingsKey.shoppingListSelectedDays) ?? "null");

/**
 * Covers the usual start: build the view, enter the screen and wait until the week and its lines
 * have been read. Tests about what happens during loading call setup and takeOver themselves.
 */
async function entered(options: Setup) {
  const context = setup(options);
  context.view.takeOver();
  await settled();
  return context;
}

beforeAll(() => {
  // Parsing first and copying the inner markup keeps the one global document, which the view and
  // all helpers refer to. It is filled only once, so whatever a test leaves on the page has to be
  // cleared between tests.
  document.documentElement.innerHTML = new DOMParser().parseFromString(
    markup,
    "text/html",
  ).documentElement.innerHTML;
  library = collectTemplates(document);
});

afterEach(() => {
  // Without disposal an earlier view would still react to clicks on the shared page. Splicing
  // empties the list at the same time, so no view is carried over to the next test. A view that a
  // test disposed itself is disposed again here, so dispose has to tolerate a second call.
  for (const view of createdViews.splice(0)) view.dispose();
});

// Undoes what the previous test left on the shared page: the drawn week and a visible send button.
// Being at the top level, it runs before the beforeEach hooks of the describe blocks.
beforeEach(() => {
  container().replaceChildren();
  sendButton().hidden = true;
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

describe("entering the screen", () => {
  beforeEach(() =>
    seed(
      [
        [10, "Pasta & pesto", 4],
        [20, "Laks", 2],
      ],
      [
        [10, 2.5, 2, "Mel"],
        [10, 100, 1, "Pesto"],
        [20, 150, 1, "Laks"],
      ],
    ),
  );

  it("shows a tile per weekday whose recipe is stored, with the stored choice, and switches at once", async () => {
    // Recipe 404 is not in the database, so Tirsdag gets no tile although it is stored as chosen.
    // Fredag has a tile but is stored as false, which leaves Onsdag as the one day ticked.
    const context = setup({
      plan: [10, 404, 20, 10, 20],
      stored: {
        shoppingListSelectedDays: JSON.stringify({ Onsdag: true, Fredag: false, Tirsdag: true }),
      },
    });
    context.view.takeOver(undefined, { transition: "slide" });
    // Checked before any waiting: the page change must happen in the call to takeOver itself,
    // while the container is still empty because the queries have not been answered.
    expect(context.services.changePage).toHaveBeenCalledWith(
      document.getElementById("shopping-list-page"),
      { transition: "slide", allowSamePageTransition: true },
    );
    expect(container().children).toHaveLength(0);
    await settled();
    expect([...container().querySelectorAll("a.day h3")].map((h) => h.textContent)).toEqual([
      "Mandag",
      "Onsdag",
      "Torsdag",
      "Fredag",
    ]);
    expect(tickedDays()).toEqual(["Onsdag"]);
    // Onsdag holds recipe 20, whose 150 g is multiplied by the persons count of 1. The 2 persons
    // stored with the recipe play no part.
    expect(lines()).toEqual(["Laks - 150 g"]);
    expect(tile("Mandag").dataset).toMatchObject({
      controller: "shoppingList",
      action: "toggleListItem",
      recipeId: "10",
    });
    const picture = tile("Mandag").querySelector<HTMLImageElement>("img[data-original]")!;
    expect(picture.dataset.original).toBe(
      "http://img.test/img/dk/smartphone-category-thumb/r10.jpg",
    );
    expect(picture.style.minHeight).toBe("72px");
    expect(context.services.handleImages).toHaveBeenLastCalledWith([
      ...container().querySelectorAll("img[data-original]"),
    ]);
    expect(sendButton().hidden).toBe(false);
    // Tirsdag stays in the selection without having a tile, so the choice is not lost when the
    // plan has no recipe to show for that day.
    expect(context.view.selection).toEqual({ Onsdag: true, Fredag: false, Tirsdag: true });
  });

  // A stored count outside the range on offer is not clamped but falls back to 1, as if nothing
  // had been stored.
  it.each([
    ["nothing stored", {}, 1],
    ["a stored count", { RecipePersonsCount: "3" }, 3],
    ["an unusable count", { RecipePersonsCount: "9" }, 1],
  ])("takes its own persons count from %s", async (_case, stored, persons) => {
    const { view } = await entered({ plan: [10], stored });
    expect(view.persons).toBe(persons);
    expect(
      container().querySelector(".persons-change")?.classList.contains(`persons${persons}`),
    ).toBe(true);
  });

  // Empty and null file names both lead to the default picture. In the last case the encoding has
  // to happen exactly once: a second pass would turn %20 into %2520. The apostrophe stays as it is
  // because encodeURIComponent leaves it alone.
  it.each([
    ["an empty file name", "", "default.jpg"],
    ["no file name", null, "default.jpg"],
    [
      "spaces, Nordic letters, & and an apostrophe, encoded once",
      "kylling med æble & løg's.jpg",
      "kylling%20med%20%C3%A6ble%20%26%20l%C3%B8g's.jpg",
    ],
  ])("asks for the picture of a recipe with %s", async (_case, image, segment) => {
    // Replaces the week seeded by the beforeEach, so recipe 30 is the only one stored when the
    // view is built.
    await seed([[30, "Suppe", 2, image]], []);
    await entered({ plan: [30] });
    const picture = tile("Mandag").querySelector<HTMLImageElement>("img[data-original]")!;
    expect(picture.dataset.original).toBe(
      `http://img.test/img/dk/smartphone-category-thumb/${segment}`,
    );
  });

  it("with nothing chosen lists no line, hides the send button and shows the hint", async () => {
    await entered({ plan: [10, 20] });
    expect(lines()).toEqual([]);
    expect(sendButton().hidden).toBe(true);
    expect(container().querySelector(".shopping-list-empty")?.textContent).toBe(
      texts["shoppingList.empty"],
    );
  });

  it("shows an entry's answers only when no later entry has started", async () => {
    const context = setup({
      plan: [10, 20],
      stored: { shoppingListSelectedDays: '{"Mandag":true}' },
    });
    // Both entries are started without waiting in between, so the answers to the first arrive when
    // the second is already under way. With the second plan Mandag is recipe 20 and lists "Laks -
    // 150 g"; drawing the first one's answers would list Mel and Pesto from recipe 10 instead.
    context.view.takeOver();
    context.app.myWeekRecipes = [20, 10];
    context.view.takeOver();
    await settled();
    expect(tickedDays()).toEqual(["Mandag"]);
    expect(lines()).toEqual(["Laks - 150 g"]);
  });

  it("keeps the screen as it was when the week cannot be read", async () => {
    const { view } = await entered({ plan: [10, 20] });
    const before = container().innerHTML;
    // Dropping the table makes the next read of the week fail. The comparison is on the whole
    // inner markup, so neither an emptied container nor a partly drawn week would pass.
    db.query(["DROP TABLE recipes"]);
    view.takeOver();
    await settled();
    expect(container().innerHTML).toBe(before);
  });

  it("takes a day tapped while the week could not be read on the screen it kept", async () => {
    const { view } = await entered({
      plan: [10, 20],
      stored: { shoppingListSelectedDays: '{"Mandag":true}' },
    });
    db.query(["DROP TABLE recipes"]);
    view.takeOver();
    // The tap comes while the failing entry is still pending, so it must not get lost with that
    // entry. It takes Mandag out, and the second tap brings it back on the tiles that were kept.
    view.toggleListItem(tile("Mandag"));
    await settled();
    expect(tickedDays()).toEqual([]);
    view.toggleListItem(tile("Mandag"));
    await settled();
    expect(tickedDays()).toEqual(["Mandag"]);
  });
});

describe("choosing days", () => {
  beforeEach(() =>
    seed(
      [
        [10, "Pasta", 4],
        [20, "Laks", 2],
      ],
      [
        [10, 2.5, 2, "Mel"],
        [20, 1, 2, "Mel"],
      ],
    ),
  );

  it("selects and deselects every day of the tapped recipe together and buys for each of them", async () => {
    // Recipe 10 is on Mandag and Torsdag, recipe 20 on Tirsdag and Fredag, and recipe 30 is not
    // stored.
    const { view, store } = await entered({ plan: [10, 20, 30, 10, 20] });
    view.toggleListItem(tile("Torsdag"));
    // The first choice of a recipe has to wait for its lines to be read, so nothing is ticked
    // within the tap itself.
    expect(tickedDays()).toEqual([]);
    await settled();
    expect(tickedDays()).toEqual(["Mandag", "Torsdag"]);
    // Each day counts in full: 2.5 dl for Mandag and 2.5 dl for Torsdag make 5 dl. Recipe 20 then
    // adds 1 dl for each of its two days, which gives 7 dl.
    expect(lines()).toEqual(["Mel - 5 dl"]);
    expect(storedDays(store)).toEqual({ Mandag: true, Torsdag: true });

    view.toggleListItem(tile("Tirsdag"));
    await settled();
    expect(lines()).toEqual(["Mel - 7 dl"]);

    view.toggleListItem(tile("Mandag"));
    // Taking days out needs no read, so the result is there without waiting: 7 dl less the 5 dl of
    // recipe 10 leaves 2 dl.
    expect(tickedDays()).toEqual(["Tirsdag", "Fredag"]);
    expect(lines()).toEqual(["Mel - 2 dl"]);
    // Days taken out are stored as false instead of being removed from the object.
    expect(storedDays(store)).toEqual({
      Mandag: false,
      Torsdag: false,
      Tirsdag: true,
      Fredag: true,
    });
  });

  it("deselects both days when the unselected one of a shared recipe is tapped", async () => {
    const { view, store } = await entered({
      plan: [10, 20, 20, 10, 20],
      stored: { shoppingListSelectedDays: '{"Mandag":true,"Onsdag":true}' },
    });
    expect(tickedDays()).toEqual(["Mandag", "Onsdag"]);
    // Recipe 10 is on both Mandag and Torsdag, but only Mandag is chosen. One chosen day is enough
    // for the tap to count as deselecting, whichever of the two tiles is hit. Onsdag has another
    // recipe and keeps its choice.
    view.toggleListItem(tile("Torsdag"));
    expect(tickedDays()).toEqual(["Onsdag"]);
    expect(storedDays(store)).toEqual({ Mandag: false, Torsdag: false, Onsdag: true });
  });

  it("keeps a weekday chosen across a restart, whatever recipe the plan now holds for it", async () => {
    const store = memoryStore();
    const first = await entered({ plan: [10, 20], store });
    first.view.toggleListItem(tile("Tirsdag"));
    await settled();
    // The first view has to stop listening before the second one takes over the same page. The
    // shared store is all that passes from one to the other.
    first.view.dispose();
    await entered({ plan: [20, 10], store });
    // The choice is stored by weekday and not by recipe: Tirsdag stays chosen, but now holds
    // recipe 10, so the list shows 2,5 dl instead of the 1 dl of recipe 20.
    expect(tickedDays()).toEqual(["Tirsdag"]);
    expect(lines()).toEqual(["Mel - 2,5 dl"]);
  });

  it("adds up a day chosen again in the tap itself, from the lines read the first time", async () => {
    const { view } = await entered({ plan: [10, 20] });
    view.toggleListItem(tile("Tirsdag"));
    await settled();
    view.toggleListItem(tile("Tirsdag"));
    expect(tickedDays()).toEqual([]);
    // With the table gone a new read could only fail. The tick that appears without waiting
    // therefore has to come from the lines kept since the first choice.
    db.query(["DROP TABLE ingredients"]);
    view.toggleListItem(tile("Tirsdag"));
    expect(tickedDays()).toEqual(["Tirsdag"]);
  });

  it("leaves a day unselected when its lines cannot be read", async () => {
    const { view, store } = await entered({ plan: [10, 20] });
    db.query(["DROP TABLE ingredients"]);
    view.toggleListItem(tile("Mandag"));
    await settled();
    expect(tickedDays()).toEqual([]);
    // The choice is written only after the lines have been read, so a failed read leaves the key
    // absent and not merely set to false.
    expect(store.data.has(SettingsKey.shoppingListSelectedDays)).toBe(false);
  });

  it("tells a screen reader which days are chosen, and keeps the keyboard on the tapped tile", async () => {
    const { view } = await entered({ plan: [10, 20] });
    tile("Tirsdag").focus();
    view.toggleListItem(tile("Tirsdag"));
    await settled();
    const pressed = () =>
      [...container().querySelectorAll("a.day")].map((day) => day.getAttribute("aria-pressed"));
    expect(pressed()).toEqual(["false", "true"]);
    expect(document.activeElement).toBe(tile("Tirsdag"));
  });

  it.each([
    ["a day chosen", (view: ShoppingListView) => view.toggleListItem(tile("Tirsdag"))],
    [
      "the persons count changed",
      (view: ShoppingListView) =>
        view.changePersons(container().querySelector<HTMLElement>('[data-persons="3"]')!),
    ],
  ])("keeps the day tiles and their pictures when %s", async (_case, tap) => {
    const { view, services } = await entered({
      plan: [10, 20],
      stored: { shoppingListSelectedDays: '{"Mandag":true}' },
    });
    const shownPictures = [...container().querySelectorAll("img[data-original]")];
    // Entering the screen has already handed the pictures over once, so the record is cleared to
    // let the check below cover the tap alone.
    services.handleImages.mockClear();
    tap(view);
    await settled();
    expect([...container().querySelectorAll("img[data-original]")]).toEqual(shownPictures);
    expect(services.handleImages).not.toHaveBeenCalled();
    expect(lines()).not.toEqual([]);
  });

  it("ignores a tile without a usable recipe id", async () => {
    const { view } = await entered({ plan: [10] });
    const odd = document.createElement("a");
    // A lenient parse such as parseInt would turn this into 10, a recipe in the plan, and tick
    // Mandag. The whole attribute has to be a number.
    odd.setAttribute("data-recipe-id", "10abc");
    view.toggleListItem(odd);
    await settled();
    expect(tickedDays()).toEqual([]);
  });
});

describe("a tap's own frame", () => {
  beforeEach(() =>
    seed(
      [
        [10, "Pasta", 4],
        [20, "Laks", 2],
      ],
      [
        [10, 2.5, 2, "Mel"],
        [20, 1, 2, "Mel"],
        [20, 100, 1, "Smør"],
      ],
    ),
  );

  // The window's width is a layout read: after the lines are written it makes the browser lay the
  // page out within the tap. Only pictures drawn anew are sized by it.
  it.each<[string, (view: ShoppingListView) => void]>([
    ["persons changed", (view) => view.changePersons(personsButton(3))],
    ["a day chosen", (view) => view.toggleListItem(tile("Tirsdag"))],
    ["a day taken out", (view) => view.toggleListItem(tile("Mandag"))],
  ])("reads no layout when %s, and keeps the tiles' pictures sized", async (_name, tap) => {
    const { view, services } = await entered({
      plan: [10, 20],
      stored: { [SettingsKey.shoppingListSelectedDays]: '{"Mandag":true}' },
    });
    // Confirms that drawing the tiles does read the width through this mock. Without it the check
    // after the tap would also pass if the view got the width some other way.
    expect(services.windowWidth).toHaveBeenCalled();
    services.windowWidth.mockClear();
    tap(view);
    await settled();
    expect(services.windowWidth).not.toHaveBeenCalled();
    const sizes = [...container().querySelectorAll<HTMLElement>("img.day-picture")].map(
      (picture) => picture.style.minHeight,
    );
    expect(sizes).toEqual(["72px", "72px"]);
  });

  it("writes a new persons count's amounts into the lines shown, as a new entry draws them", async () => {
    const { view } = await entered({
      plan: [10, 20],
      stored: { [SettingsKey.shoppingListSelectedDays]: '{"Mandag":true,"Tirsdag":true}' },
    });
    const shown = [...container().querySelectorAll(".ingredient")];
    // Spying on render shows that the new amounts are written into existing elements: any template
    // rendered during the change would fail the test.
    const render = vi.spyOn(library, "render");
    view.changePersons(personsButton(4));
    expect(render).not.toHaveBeenCalled();
    expect([...container().querySelectorAll(".ingredient")]).toEqual(shown);
    expect(container().querySelector(".persons-change")?.className).toBe("persons-change persons4");
    const changed = lines();
    // The spy's record is no longer needed, and the fresh entry below is expected to render. Its
    // lines serve as the reference for those that were updated in place.
    render.mockRestore();
    view.takeOver();
    await settled();
    expect(lines()).toEqual(changed);
    // For 4 persons Mel is 2.5 × 4 + 1 × 4 = 14 dl and Smør is 100 × 4 = 400 g.
    expect(changed).toEqual(["Mel - 14 dl", "Smør - 400 g"]);
  });
});

describe("adding up", () => {
  it("rounds at every step, keeps two units apart, lists a line without a unit and scales by persons alone", async () => {
    // The stored persons counts are 2, 0 and null, and none of them may affect a result; dividing
    // by them would break on the last two. Unit 99 has no row in units, so Æg is listed with its
    // amount but without a unit.
    await seed(
      [
        [1, "A", 2],
        [2, "B", 0],
        [3, "C", null],
      ],
      [
        [1, 0.333, 2, "Mælk"],
        [2, 0.333, 2, "Mælk"],
        [3, 0.333, 2, "Mælk"],
        [1, 200, 1, "Smør"],
        [2, 0.5, 2, "Smør"],
        [3, 2, 99, "Æg"],
        [3, null, 1, "Salt"],
        [2, 1.005, 1, "Kanel"],
      ],
    );
    const { view, app } = await entered({
      plan: [1, 2, 3],
      stored: { shoppingListSelectedDays: '{"Mandag":true,"Tirsdag":true,"Onsdag":true}' },
    });
    // Each 0.333 is rounded to 0.33 before adding, giving 0.99, whereas rounding only the sum of
    // 0.999 would give 1. Kanel shows that halves go up although the binary value of 1.005 lies
    // just below it. Lines stand in the order in which their title and unit first occur over the
    // days.
    expect(lines()).toEqual([
      "Mælk - 0,99 dl",
      "Smør - 200 g",
      "Smør - 0,5 dl",
      "Kanel - 1,01 g",
      "Æg - 2 ",
      "Salt",
    ]);
    view.changePersons(container().querySelector<HTMLElement>('[data-persons="3"]')!);
    expect(app.setPersonsCount).toHaveBeenCalledWith(3);
    expect(container().querySelector(".persons-change")?.classList.contains("persons3")).toBe(true);
    // The scaling starts again from the stored amounts and not from the sums shown: 0.333 × 3 is
    // 0.999, rounded to 1 per day, so Mælk is 3 dl and not 0.99 × 3 = 2.97. Kanel is 1.005 × 3 =
    // 3.015, rounded to 3.02.
    expect(lines()).toEqual([
      "Mælk - 3 dl",
      "Smør - 600 g",
      "Smør - 1,5 dl",
      "Kanel - 3,02 g",
      "Æg - 6 ",
      "Salt",
    ]);
    // Tapping the count already in force must not store it again, so the number of calls stays at
    // one.
    view.changePersons(container().querySelector<HTMLElement>('[data-persons="3"]')!);
    expect(app.setPersonsCount).toHaveBeenCalledTimes(1);
    // The text differs from the lines on the screen in one respect: a line without a unit has no
    // trailing space. Each line, the last included, ends in a line break.
    expect(view.messageText()).toBe(
      "Mælk - 3 dl\nSmør - 600 g\nSmør - 1,5 dl\nKanel - 3,02 g\nÆg - 6\nSalt\n",
    );
  });
});

describe("the persons count", () => {
  beforeEach(() => seed([[10, "Pasta", 4]], [[10, 2.5, 2, "Mel"]]));

  it("adds up for the count chosen last, also when it was chosen on a recipe since", async () => {
    const store = memoryStore({ shoppingListSelectedDays: '{"Mandag":true}' });
    const { view } = await entered({ plan: [10], store });
    expect(lines()).toEqual(["Mel - 2,5 dl"]);
    // Writes straight to the store, as a choice made on a recipe's own screen would, so this view
    // is not told. Entering again has to read the setting afresh: 2.5 × 4 = 10 dl.
    store.data.set(SettingsKey.recipePersonsCount, "4");
    view.takeOver();
    await settled();
    expect(lines()).toEqual(["Mel - 10 dl"]);
    expect(container().querySelector(".persons-change")?.className).toBe("persons-change persons4");
  });
});

describe("a line whose title holds an entity, as real feeds write them", () => {
  it("is sent as the list shows it", async () => {
    // The title is stored with the entity in it. The list draws it as "&", and the text handed on
    // has to hold the same character and not the five-character entity.
    await seed([[10, "Pasta", 4]], [[10, 2, 1, "Salt &amp; peber"]]);
    const { handOff } = await entered({
      plan: [10],
      stored: { shoppingListSelectedDays: '{"Mandag":true}' },
    });
    expect(lines()).toEqual(["Salt & peber - 2 g"]);
    sendButton().click();
    expect(handOff.send).toHaveBeenCalledWith("Salt & peber - 2 g\n");
  });
});

describe("sending the list", () => {
  beforeEach(() =>
    seed(
      [[10, "Pasta", 4]],
      [
        [10, 2.5, 2, "Mel"],
        [10, 1, null, "Løg & hvidløg #1?"],
      ],
    ),
  );
  const chosen = { shoppingListSelectedDays: '{"Mandag":true}' };

  it("hands the exact text on once per second and records each accepted send", async () => {
    // The clock is at 10,000 for the first send. At 10,999 further clicks are swallowed, and at
    // 11,000 a full second has passed and the next one goes through.
    const { handOff, services, advance } = await entered({ plan: [10], stored: chosen });
    sendButton().click();
    advance(999);
    sendButton().click();
    sendButton().click();
    expect(handOff.send).toHaveBeenCalledTimes(1);
    // The characters &, # and ? are passed on unencoded, so any encoding a route needs is left to
    // the hand-off.
    expect(handOff.send).toHaveBeenCalledWith("Mel - 2,5 dl\nLøg & hvidløg #1? - 1\n");
    advance(1);
    sendButton().click();
    expect(handOff.send).toHaveBeenCalledTimes(2);
    // Two entries for four clicks: a click that is swallowed within the second is not tracked
    // either.
    expect(services.track.mock.calls).toEqual([["sendingSms"], ["sendingSms"]]);
  });

  it.each([
    ["composer", "shoppingList.sendTextMessage"],
    ["share", "shoppingList.sendTextMessage"],
    ["clipboard", "shoppingList.copy"],
  ] as const)("labels the button for the %s route", async (route, key) => {
    await entered({ plan: [10], stored: chosen, route });
    expect(sendButton().textContent).toBe(t(key));
  });

  it("confirms a copy where it was made, until the list changes", async () => {
    const { view } = await entered({ plan: [10], stored: chosen, route: "clipboard" });
    sendButton().click();
    // The outcome arrives through a promise, so the confirmation cannot be there right after the
    // click and has to be waited for.
    await vi.waitFor(() =>
      expect(document.querySelector<HTMLElement>(".hand-off-status")?.hidden).toBe(false),
    );
    const status = document.querySelector<HTMLElement>(".hand-off-status")!;
    expect(status.textContent).toBe(texts["shoppingList.copied"]);
    expect(status.getAttribute("role")).toBe("status");
    // The copied text was made for 1 person, so it no longer matches the list once the count is 2.
    view.changePersons(container().querySelector<HTMLElement>('[data-persons="2"]')!);
    expect(status.hidden).toBe(true);
  });

  it("shows the text for copying by hand when nothing could take it", async () => {
    // The outcome overrides what the clipboard route would otherwise give, so the send fails and
    // the text field has to appear with the exact text.
    await entered({ plan: [10], stored: chosen, route: "clipboard", outcome: "unavailable" });
    sendButton().click();
    await vi.waitFor(() =>
      expect(document.querySelector<HTMLTextAreaElement>(".hand-off-text")?.hidden).toBe(false),
    );
    expect(document.querySelector<HTMLTextAreaElement>(".hand-off-text")?.value).toBe(
      "Mel - 2,5 dl\nLøg & hvidløg #1? - 1\n",
    );
  });
});

describe("ticking lines off", () => {
  // Encoded as JSON because the settings store holds it that way. The stored ticks carry the
  // decoded string, without the extra quotes.
  const week = JSON.stringify("2026-12-18T23:00:00.000Z");
  const chosenMonday = {
    MyWeekRecipesDate: week,
    shoppingListSelectedDays: JSON.stringify({ Mandag: true }),
  };
  const lineButton = (title: string) =>
    [...container().querySelectorAll<HTMLElement>(".ingredient")].find(
      (line) => line.querySelector("b")?.textContent === title,
    )!;
  // Joins each title with a mark for its checked state, so one comparison covers the order and the
  // ticks. It reads aria-checked, which is what assistive technology gets.
  const shown = () =>
    [...container().querySelectorAll(".ingredient")].map(
      (line) =>
        `${line.querySelector("b")?.textContent}${line.getAttribute("aria-checked") === "true" ? " ✓" : ""}`,
    );
  const untickArea = () => container().querySelector<HTMLElement>(".untick-area")!;
  const storedTicks = (store: ReturnType<typeof memoryStore>) =>
    JSON.parse(store.data.get(SettingsKey.shoppingListTickedLines) ?? "null");

  beforeEach(() =>
    seed(
      [
        [10, "Pasta & pesto", 4],
        [20, "Laks", 2],
      ],
      [
        [10, 2.5, 2, "Mel"],
        [10, 100, 1, "Pesto"],
        [10, 1, null, "Basilikum"],
        [20, 150, 1, "Laks"],
      ],
    ),
  );

  it("ticks a tapped line off in place, below the others, and a second tap brings it back", async () => {
    const { store } = await entered({ plan: [10, 20], stored: chosenMonday });
    const monday = tile("Mandag");
    expect(shown()).toEqual(["Mel", "Pesto", "Basilikum"]);
    expect(untickArea().hidden).toBe(true);

    lineButton("Mel").click();
    expect(shown()).toEqual(["Pesto", "Basilikum", "Mel ✓"]);
    expect(lineButton("Mel").classList.contains("ticked")).toBe(true);
    expect(tile("Mandag")).toBe(monday);
    expect(untickArea().hidden).toBe(false);
    // A tick is identified by title, unit name, unit abbreviation and amount, and stored together
    // with the week and the plan it was made on. All of these decide later whether it still holds.
    expect(storedTicks(store)).toEqual({
      week: "2026-12-18T23:00:00.000Z",
      plan: [10, 20],
      lines: [["Mel", "deciliter", "dl", 2.5]],
    });

    lineButton("Basilikum").click();
    expect(shown()).toEqual(["Pesto", "Mel ✓", "Basilikum ✓"]);
    lineButton("Mel").click();
    // Mel returns to its first place and not to the end of the unticked lines, so the list's own
    // order survives ticking.
    expect(shown()).toEqual(["Mel", "Pesto", "Basilikum ✓"]);
    expect(lineButton("Mel").classList.contains("ticked")).toBe(false);
    // A line without a unit is stored with null for both unit fields.
    expect(storedTicks(store).lines).toEqual([["Basilikum", null, null, 1]]);
  });

  it.each<[string, (view: ShoppingListView) => void, string[]]>([
    [
      "the persons count changes",
      (view) => view.changePersons(container().querySelector<HTMLElement>('[data-persons="2"]')!),
      ["Mel - 5 dl", "Pesto - 200 g", "Basilikum - 2 "],
    ],
    [
      "a day adds a line below them",
      (view) => view.toggleListItem(tile("Tirsdag")),
      ["Mel - 2,5 dl", "Pesto - 100 g", "Basilikum - 1 ", "Laks - 150 g"],
    ],
  ])("keeps the elements of the lines shown when %s", async (_case, tap, after) => {
    const { view } = await entered({ plan: [10, 20], stored: chosenMonday });
    // Collected before the tap, so that the elements found afterwards can be compared with them.
    // Focus is placed on Pesto because an element taken out of the page and rebuilt would lose it.
    const before = ["Mel", "Pesto", "Basilikum"].map(lineButton);
    lineButton("Pesto").focus();
    tap(view);
    await settled();
    expect(lines()).toEqual(after);
    expect(["Mel", "Pesto", "Basilikum"].map(lineButton)).toEqual(before);
    expect(before.every((line) => line.isConnected)).toBe(true);
    expect(before.map((line) => line.getAttribute("data-line"))).toEqual(["0", "1", "2"]);
    expect(document.activeElement).toBe(before[1]);
  });

  it("keeps the elements of the lines shown when a day puts its lines above them", async () => {
    const { view } = await entered({
      plan: [10, 20],
      stored: { ...chosenMonday, shoppingListSelectedDays: JSON.stringify({ Tirsdag: true }) },
    });
    // With Tirsdag alone, Laks is the first line. Choosing Mandag puts three lines above it, so
    // the same element has to end up at index 3: data-line follows the position and does not
    // identify the line.
    const laks = lineButton("Laks");
    view.toggleListItem(tile("Mandag"));
    await settled();
    expect(lines()).toEqual(["Mel - 2,5 dl", "Pesto - 100 g", "Basilikum - 1 ", "Laks - 150 g"]);
    expect(lineButton("Laks")).toBe(laks);
    expect(laks.getAttribute("data-line")).toBe("3");
  });

  it("is a checkbox the keyboard reaches, and keeps the keyboard on the line it moved", async () => {
    await entered({ plan: [10, 20], stored: chosenMonday });
    const mel = lineButton("Mel");
    expect(mel.tagName).toBe("BUTTON");
    expect(mel.getAttribute("type")).toBe("button");
    expect(mel.getAttribute("role")).toBe("checkbox");
    expect(mel.getAttribute("aria-checked")).toBe("false");
    mel.focus();
    mel.click();
    // Ticking moves the line to the foot of the list, and moving an element in the DOM can cost it
    // the focus, so the focus has to be there again afterwards.
    expect(document.activeElement).toBe(mel);
    expect(mel.getAttribute("aria-checked")).toBe("true");
  });

  // A stored tick counts only if the week matches and the line still has the same amount. The
  // first case stores no plan and its tick still applies. Unreadable JSON is treated like having
  // no ticks.
  it.each<[string, Record<string, string>, string[]]>([
    [
      "ticks stored in this week",
      {
        shoppingListTickedLines: JSON.stringify({
          week: "2026-12-18T23:00:00.000Z",
          lines: [["Pesto", "gram", "g", 100]],
        }),
      },
      ["Mel", "Basilikum", "Pesto ✓"],
    ],
    [
      "ticks of an earlier week",
      {
        shoppingListTickedLines: JSON.stringify({
          week: "2026-12-11T23:00:00.000Z",
          lines: [["Pesto", "gram", "g", 100]],
        }),
      },
      ["Mel", "Pesto", "Basilikum"],
    ],
    [
      "a tick of another amount",
      {
        shoppingListTickedLines: JSON.stringify({
          week: "2026-12-18T23:00:00.000Z",
          lines: [["Pesto", "gram", "g", 200]],
        }),
      },
      ["Mel", "Pesto", "Basilikum"],
    ],
    ["something unreadable", { shoppingListTickedLines: "[1," }, ["Mel", "Pesto", "Basilikum"]],
  ])("starts from %s", async (_case, stored, expected) => {
    await entered({ plan: [10, 20], stored: { ...chosenMonday, ...stored } });
    expect(shown()).toEqual(expected);
    // The untick button's area is shown exactly when at least one line is expected to be ticked.
    expect(untickArea().hidden).toBe(!expected.some((line) => line.endsWith("✓")));
  });

  it("drops the ticks of lines whose amount changed, for good", async () => {
    const { view, store } = await entered({ plan: [10, 20], stored: chosenMonday });
    lineButton("Mel").click();
    view.changePersons(container().querySelector<HTMLElement>('[data-persons="2"]')!);
    expect(shown()).toEqual(["Mel", "Pesto", "Basilikum"]);
    // For 2 persons Mel is 5 dl, which no longer matches the ticked 2.5 dl. The tick is removed
    // from the store as well, so going back to 1 person does not revive it.
    expect(storedTicks(store).lines).toEqual([]);
    view.changePersons(container().querySelector<HTMLElement>('[data-persons="1"]')!);
    expect(shown()).toEqual(["Mel", "Pesto", "Basilikum"]);
  });

  it("keeps the ticks of lines another chosen day leaves alone, and drops those it adds to", async () => {
    await seed(
      [
        [10, "Pasta & pesto", 4],
        [20, "Laks", 2],
      ],
      [
        [10, 2.5, 2, "Mel"],
        [10, 100, 1, "Pesto"],
        [20, 150, 1, "Laks"],
        [20, 0.5, 2, "Mel"],
      ],
    );
    const { view } = await entered({ plan: [10, 20], stored: chosenMonday });
    lineButton("Mel").click();
    lineButton("Pesto").click();
    view.toggleListItem(tile("Tirsdag"));
    await settled();
    // Tirsdag adds 0.5 dl to Mel, and the new total of 3 dl ends its tick. Pesto is still 100 g
    // and stays ticked, below the new Laks line.
    expect(shown()).toEqual(["Mel", "Laks", "Pesto ✓"]);
  });

  it("starts a new week with no tick, when the plan's renewal day has moved since", async () => {
    const { view, store } = await entered({ plan: [10, 20], stored: chosenMonday });
    lineButton("Mel").click();
    // Entering again within the same week keeps the tick, so the loss further down can only come
    // from the changed date.
    view.takeOver();
    await settled();
    expect(shown()).toEqual(["Pesto", "Basilikum", "Mel ✓"]);

    // The plan and the amounts stay as they were; only the week's date moves by seven days. Ticks
    // made from here on are stored under the new date.
    store.data.set(SettingsKey.myWeekRecipesDate, JSON.stringify("2026-12-25T23:00:00.000Z"));
    view.takeOver();
    await settled();
    expect(shown()).toEqual(["Mel", "Pesto", "Basilikum"]);
    lineButton("Pesto").click();
    expect(storedTicks(store)).toEqual({
      week: "2026-12-25T23:00:00.000Z",
      plan: [10, 20],
      lines: [["Pesto", "gram", "g", 100]],
    });
  });

  it("drops the ticks made on a plan that was replaced the same day, however alike its lines", async () => {
    await seed(
      [
        [10, "Pasta & pesto", 4],
        [20, "Laks", 2],
        [30, "Brød", 2],
      ],
      [
        [10, 2.5, 2, "Mel"],
        [20, 150, 1, "Laks"],
        [30, 2.5, 2, "Mel"],
      ],
    );
    const { view, app, store } = await entered({ plan: [10, 20], stored: chosenMonday });
    lineButton("Mel").click();
    expect(storedTicks(store).plan).toEqual([10, 20]);
    // Recipe 30 brings the very same Mel line of 2.5 dl, and the week is unchanged as well. Only
    // the plan stored with the ticks tells that this is something different to buy.
    app.myWeekRecipes = [30, 20];
    view.takeOver();
    await settled();
    expect(shown()).toEqual(["Mel"]);
  });

  it("loses no tick to a day tapped while the list is still loading", async () => {
    const { view, store } = await entered({ plan: [10, 20], stored: chosenMonday });
    lineButton("Mel").click();
    view.takeOver();
    view.toggleListItem(tile("Tirsdag"));
    // More rounds than usual, as the entry's reads and those of the tapped day both have to
    // finish.
    await settled(8);
    expect(tickedDays()).toEqual(["Mandag", "Tirsdag"]);
    expect(shown()).toEqual(["Pesto", "Basilikum", "Laks", "Mel ✓"]);
    // Storing the ticks while the list was still incomplete could have dropped Mel. It has to be
    // kept until the lines are known.
    expect(storedTicks(store).lines).toEqual([["Mel", "deciliter", "dl", 2.5]]);
  });

  it("sends the lines not ticked off, and offers no send while nothing is left to buy", async () => {
    const { view, handOff } = await entered({ plan: [10, 20], stored: chosenMonday });
    expect(view.messageText()).toBe("Mel - 2,5 dl\nPesto - 100 g\nBasilikum - 1\n");
    lineButton("Pesto").click();
    expect(view.messageText()).toBe("Mel - 2,5 dl\nBasilikum - 1\n");
    sendButton().click();
    expect(handOff.send).toHaveBeenCalledWith("Mel - 2,5 dl\nBasilikum - 1\n");

    lineButton("Mel").click();
    lineButton("Basilikum").click();
    // All three lines are ticked now. They are still on the list, so the button depends on what is
    // left to buy and not on whether there are lines.
    expect(sendButton().hidden).toBe(true);
    lineButton("Basilikum").click();
    expect(sendButton().hidden).toBe(false);
  });

  it("takes back a copy's confirmation once a line is ticked, as the copied text no longer holds", async () => {
    await entered({ plan: [10, 20], stored: chosenMonday, route: "clipboard" });
    sendButton().click();
    await vi.waitFor(() =>
      expect(document.querySelector<HTMLElement>(".hand-off-status")?.hidden).toBe(false),
    );
    lineButton("Mel").click();
    expect(document.querySelector<HTMLElement>(".hand-off-status")?.hidden).toBe(true);
  });

  it("brings every line back with untick all, which then goes away", async () => {
    const { store } = await entered({ plan: [10, 20], stored: chosenMonday });
    lineButton("Mel").click();
    lineButton("Basilikum").click();
    container().querySelector<HTMLElement>(".untick-all")!.click();
    expect(shown()).toEqual(["Mel", "Pesto", "Basilikum"]);
    expect(untickArea().hidden).toBe(true);
    expect(storedTicks(store).lines).toEqual([]);
    // The button that was clicked disappears along with its area, so the keyboard focus moves to
    // the first line instead of getting lost.
    expect(document.activeElement).toBe(lineButton("Mel"));
  });
});

describe("at home already, and the shop's order", () => {
  const chosenMonday = { shoppingListSelectedDays: JSON.stringify({ Mandag: true }) };
  const titles = () => [...container().querySelectorAll(".ingredient b")].map((b) => b.textContent);
  // The label starts with the title and a colon. Including the colon in the prefix keeps a title
  // from matching a longer one that begins with the same word.
  const atHomeMark = (title: string) =>
    container().querySelector<HTMLElement>(`.at-home-mark[aria-label^="${title}:"]`)!;
  const lineButton = (title: string) =>
    [...container().querySelectorAll<HTMLElement>(".ingredient")].find(
      (line) => line.querySelector("b")?.textContent === title,
    )!;
  // Null when no staple is folded away, since the fold is then not drawn at all.
  const fold = () => container().querySelector<HTMLDetailsElement>("details.at-home");
  const stored = (store: ReturnType<typeof memoryStore>, key: string) =>
    JSON.parse(store.data.get(key) ?? "null");

  beforeEach(() =>
    seed(
      [[10, "Pasta", 4]],
      [
        [10, 2.5, 2, "Mel"],
        [10, 1, 1, "Salt"],
        [10, 100, 1, "Pesto"],
        [10, 2, 2, "Olivenolie"],
      ],
    ),
  );

  it("folds a staple away at the foot, leaves it off the text, and puts it back", async () => {
    const { view, store } = await entered({ plan: [10], stored: chosenMonday });
    expect(fold()).toBeNull();
    atHomeMark("Salt").click();
    atHomeMark("Olivenolie").click();
    // Marking a staple takes effect at once, and the fold that appears starts closed.
    expect(titles()).toEqual(["Mel", "Pesto"]);
    expect(fold()?.open).toBe(false);
    expect(fold()?.querySelector("summary")?.textContent?.replace(/\s+/g, " ").trim()).toBe(
      "[shoppingList.atHome] Salt · Olivenolie",
    );
    expect(view.messageText()).not.toMatch(/Salt|Olivenolie/);
    // Staples are kept per edition under its language code, in the order in which they were
    // marked.
    expect(stored(store, SettingsKey.shoppingListStaples)).toEqual({ dk: ["Salt", "Olivenolie"] });
    // The line whose mark was clicked has left the list, and it was the last one. The focus goes
    // to Pesto, which now ends the list.
    expect(document.activeElement).toBe(lineButton("Pesto"));

    fold()?.querySelector<HTMLElement>('.staple-back[aria-label^="Salt:"]')?.click();
    // Salt comes back between Mel and Pesto, its place in the recipe, and not at the end.
    expect(titles()).toEqual(["Mel", "Salt", "Pesto"]);
    expect(stored(store, SettingsKey.shoppingListStaples)).toEqual({ dk: ["Olivenolie"] });
  });

  it("keeps the fold open as it was while the list changes around it", async () => {
    await seed(
      [
        [10, "Pasta", 4],
        [20, "Laks", 2],
      ],
      [
        [10, 2.5, 2, "Mel"],
        [10, 1, 1, "Salt"],
        [10, 2, 2, "Olivenolie"],
        [20, 150, 1, "Laks"],
      ],
    );
    const { view } = await entered({
      plan: [10, 20],
      stored: { ...chosenMonday, shoppingListStaples: '{"dk":["Salt","Olivenolie"]}' },
    });
    // Opened directly, as a user's click on the summary would do. The day, the persons count and
    // the returned staple each change the list afterwards, and none of them may close it.
    fold()!.open = true;
    view.toggleListItem(tile("Tirsdag"));
    await settled();
    view.changePersons(container().querySelector<HTMLElement>('[data-persons="3"]')!);
    expect(fold()?.open).toBe(true);
    fold()?.querySelector<HTMLElement>(".staple-back")?.click();
    expect(fold()?.open).toBe(true);
    expect(titles()).toEqual(["Mel", "Salt", "Laks"]);
  });

  // The stored "salt" also leaves off a line titled "Salt", so letter case does not matter.
  // Staples stored under another edition have no effect here.
  it.each<[string, Record<string, string[]>, string[]]>([
    ["this edition's staples", { dk: ["salt"] }, ["Mel", "Pesto", "Olivenolie"]],
    ["another edition's staples alone", { se: ["Salt"] }, ["Mel", "Salt", "Pesto", "Olivenolie"]],
  ])("leaves off %s", async (_case, staples, expected) => {
    await entered({
      plan: [10],
      stored: { ...chosenMonday, shoppingListStaples: JSON.stringify(staples) },
    });
    expect(titles()).toEqual(expected);
  });

  it("lists the next trip in the order of the last one's ticks, until the order is reset", async () => {
    const { view, store } = await entered({ plan: [10], stored: chosenMonday });
    expect(container().querySelector(".shop-order")).toBeNull();
    // Ticked against the list's order on purpose, Pesto before Mel, so that the learned order can
    // be told from the recipe's.
    for (const title of ["Pesto", "Mel"]) lineButton(title).click();
    expect(stored(store, SettingsKey.shoppingListShopOrder)).toEqual({ dk: ["Pesto", "Mel"] });
    // Within the trip the lines to buy stay where they were.
    expect(titles()).toEqual(["Salt", "Olivenolie", "Mel", "Pesto"]);

    // The learned order outlives the ticks: they are all cleared first, and the order is then
    // applied when the screen is entered again. Lines that were never ticked follow in the
    // recipe's order.
    container().querySelector<HTMLElement>(".untick-all")?.click();
    view.takeOver();
    await settled();
    expect(titles()).toEqual(["Pesto", "Mel", "Salt", "Olivenolie"]);

    container().querySelector<HTMLElement>(".shop-order-reset")?.click();
    // Resetting takes effect without a new entry. The stored object becomes empty, and the reset
    // control goes away with it.
    expect(titles()).toEqual(["Mel", "Salt", "Pesto", "Olivenolie"]);
    expect(store.data.get(SettingsKey.shoppingListShopOrder)).toBe("{}");
    expect(container().querySelector(".shop-order")).toBeNull();
  });
});
