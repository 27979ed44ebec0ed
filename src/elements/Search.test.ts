// @vitest-environment jsdom

import { readFileSync } from "node:fs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createEventBus } from "../app/eventBus";
import { createCatalogueStore } from "../data/catalogueStore";
import { createRecipeCatalogue } from "../data/recipeCatalogue";
import { localization } from "../i18n/i18n";
import type { DatabaseClient } from "../platform/db/client";
import { openMemoryDatabase } from "../platform/db/node";
import type { SqlValue } from "../platform/db/types";
import { createSettings } from "../platform/settings";
import { memoryKeyValueStore } from "../platform/testKeyValueStore";
import type { EventProperties } from "../services/analyticsEvents";
import { Tracking } from "../services/tracking";
import { installTemplates } from "../templates";
import { Search } from "./Search";
import { testViewServices } from "./testViewServices";

/**
 * The constructor of Search throws when the field or the list is missing, so both have to be here;
 * the form is where it listens for submit and reset.
 */
const markup = `
  <aside id="search-menu">
    <form id="searchForm" action="#">
      <input id="searchStr" type="search" />
      <button id="searchClear" type="reset"></button>
    </form>
    <ul id="searchResults"></ul>
  </aside>`;

/** Recipe id, name and ingredient line titles. */
const catalogue: [number, string, string[]][] = [
  [1, "Æblekage", ["Mel", "Smør"]],
  [2, "Kylling i karry", ["Kyllingebryst", "Rødløg"]],
  [3, "Grøntsagssuppe", ["Gulerødder", "Porre"]],
  [4, "Brød uden linjer", []],
  [5, "Øllebrød", ["Hvidtøl", "Rugbrød"]],
  [6, "Kräftsallad", ["Dill"]],
  ...Array.from({ length: 30 }, (_unused, index): [number, string, string[]] => [
    100 + index,
    `Pasta nummer ${index + 1}`,
    ["Pasta", "Tomat"],
  ]),
];

/**
 * One in-memory database serves every test, so a test that changes a row has to put it back.
 */
let db: DatabaseClient;
let search: Search;
let sent: { event: string; properties: EventProperties }[];
/** The analytics client's sends, for their order among the other calls. */
let clientSend: ReturnType<typeof vi.fn<(event: string) => void>>;
/**
 * Pictures given to the cache's `handle`, in the order they came; compared by identity with the
 * elements in the list.
 */
let handed: Element[];
/**
 * Pictures given to `release`, which Search calls for the rows it takes out of the list.
 */
let released: Element[];
/** The ids of each result list the search told on the bus. */
let told: (readonly number[])[];
/**
 * A factory, because the constructor looks for ResizeObserver only once: a test that installs one
 * needs a Search built afterwards.
 */
let makeSearch: () => Search;

beforeAll(async () => {
  // The path is relative to the working directory, so the tests have to run from the folder that
  // holds index.html.
  installTemplates(
    new DOMParser().parseFromString(readFileSync("index.html", "utf8"), "text/html"),
  );
  await localization.load("dk");
  db = await openMemoryDatabase();
  createCatalogueStore(db).createTables();
  const statements: string[] = [];
  const params: SqlValue[][] = [];
  for (const [id, name, lines] of catalogue) {
    statements.push("INSERT INTO recipes (id, name, intro, image) VALUES (?, ?, ?, ?)");
    // Recipe 2 is the odd one out: it has an empty image here and the only favorites row below, so
    // a search for "karry" covers both the default picture and the heart.
    params.push([id, name, `Intro ${id}`, id === 2 ? "" : `r${id}.jpg`]);
    for (const title of lines) {
      statements.push(
        "INSERT INTO ingredients (recipeid, amount, unitid, title) VALUES (?, 1, 1, ?)",
      );
      params.push([id, title]);
    }
  }
  statements.push("INSERT INTO favorites (id) VALUES (2)");
  // `params` holds one entry per statement at the same index; the statement without parameters
  // needs an empty one to keep the two in step.
  params.push([]);
  db.query(statements, params);
  await settled();
});

/** Waits until every query issued so far has answered, and the rows' code has loaded. */
async function settled(): Promise<void> {
  // The same two modules that Search imports on its first search; without them loaded, an answer
  // with recipes is held back and the list would still be empty.
  await Promise.all([import("./searchRow"), import("./widgets/keyedRows")]);
  // The second round covers a query that was issued while the first one was being answered.
  for (let round = 0; round < 2; round += 1) {
    await new Promise((resolve) => db.query("SELECT 1", [], resolve));
  }
}

// The markup goes in before the Search is built, since the constructor looks up its elements at
// once and keeps the result list it found.
beforeEach(() => {
  document.body.innerHTML = markup;
  // Each test's own record: an event an earlier test recorded late lands in that test's.
  const events: typeof sent = [];
  sent = events;
  handed = [];
  released = [];
  told = [];
  const bus = createEventBus();
  bus.on("recipe-list-change", (change) => told.push(change.ids));
  const send = vi.fn<(event: string) => void>();
  clientSend = send;
  const tracking = new Tracking({
    client: {
      send: (event, properties) => {
        send(event);
        events.push({ event, properties });
      },
    },
    network: null,
    settings: createSettings(memoryKeyValueStore()),
  });
  // Each Search built in a test shares that test's bus, tracking and picture records, so a second
  // one reports to the same arrays.
  makeSearch = () =>
    new Search(
      createRecipeCatalogue(db),
      testViewServices({
        bus,
        tracking,
        pictures: {
          handle: async (elements) => void handed.push(...Array.from(elements)),
          release: (elements) => void released.push(...Array.from(elements)),
        },
        lang: "dk",
      }),
    );
  search = makeSearch();
});

// Disposing takes the listeners off the field and the form. Restoring the mocks matters because
// several tests spy on `query` of the shared database.
afterEach(() => {
  search.dispose();
  vi.restoreAllMocks();
});

/**
 * Looked up on each call, because every test replaces the whole body and an element kept from
 * before would be detached.
 */
const field = () => document.getElementById("searchStr") as HTMLInputElement;
const results = () => document.getElementById("searchResults")!;
/**
 * The recipe ids in the order shown, read from links such as "#recipe-101".
 */
const resultIds = () =>
  [...results().querySelectorAll("a")].map((link) =>
    Number(link.getAttribute("href")!.replace("#recipe-", "")),
  );

/** The frame after the one that shows what was just put in, and the task after it. */
const frameDrawn = () =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** The analytics events sent until the frame after the last key is out. */
async function recorded(): Promise<typeof sent> {
  // Search puts its analytics off until after the next paint, so reading `sent` straight after a
  // key would miss the last event.
  await frameDrawn();
  return sent;
}

/** Types `text` into the field and lets go of the last key. */
async function type(text: string): Promise<void> {
  // Setting the value fires no event, so the keyup is dispatched by hand. This helper waits for
  // the answer but not for a frame: whatever Search leaves until after the paint needs
  // `frameDrawn` as well.
  field().value = text;
  field().dispatchEvent(new KeyboardEvent("keyup"));
  await settled();
}

/** `count` ids from `first` on. */
const ids = (first: number, count: number) =>
  Array.from({ length: count }, (_unused, index) => first + index);

/**
 * Picks the list queries out by their SQL text and leaves out the ones that count matches. The two
 * fragments have to stay in step with the catalogue's SQL, or the counts of queries below mean
 * nothing.
 */
function searchQueries(spy: { mock: { calls: unknown[][] } }): unknown[][] {
  return spy.mock.calls.filter(
    ([sql]) => String(sql).includes("GROUP BY recipes.id") && !String(sql).includes("count(*)"),
  );
}

describe("what a search finds", () => {
  // A recipe matches when its name together with one single line holds all the words. Recipe 3 is
  // found by "suppe porre", a word in the name and one in a line, but not by "gulerødder porre",
  // whose words are in two lines.
  it.each([
    ["a word in the name", "kage", [1]],
    ["Nordic letters typed small", "æble", [1]],
    ["Nordic letters typed capital", "ÆBLEKAGE", [1]],
    ["a Nordic letter in a line's title, capital typed", "RØDLØG", [2]],
    ["a name starting with a capital Nordic letter", "øllebrød", [5]],
    ["Swedish letters in either case", "KRÄFT", [6]],
    ["a word inside longer words", "brød", [5]],
    ["a word in the name with another in one of its lines", "suppe porre", [3]],
    ["two words only in two different lines", "gulerødder porre", []],
    ["words cleaned of the removed characters", "'æble,' kage?", [1]],
  ])("%s: %j", async (_case, text, expected) => {
    await type(text);
    // With nothing expected, the message is checked instead of an empty id list, which a search
    // that never answered would also give.
    if (expected.length === 0) {
      expect(results().querySelector("li.no-results")?.textContent).toBe(
        "Der blev ikke fundet nogle opskrifter",
      );
    } else {
      expect(resultIds()).toEqual(expected);
    }
  });

  // Both words are in the name of recipe 4, which has no ingredient lines; for the same reason
  // "brød" above finds recipe 5 alone.
  it("never finds a recipe without ingredient lines", async () => {
    await type("uden linjer");
    expect(resultIds()).toEqual([]);
  });

  // All 30 pasta recipes match, ids 100 to 129, and the limit cuts them to 25. The list told on
  // the bus has to be the list shown.
  it("shows at most 25 of more matching recipes, and gives them as siblings", async () => {
    await type("pasta");
    expect(resultIds()).toHaveLength(25);
    expect(told[told.length - 1]).toEqual(resultIds());
  });

  it("says under a full page how many more the words find, and nothing under the rest", async () => {
    // The hint is the element right after the list, not an entry in it, so it never counts among
    // the results.
    const hint = () => document.querySelector("#searchResults + .search-more")?.textContent ?? null;
    await type("pasta");
    // The count is asked for only after the paint, so the frame comes first and `settled` then
    // waits for the answer: 30 found less 25 shown leaves 5.
    await frameDrawn();
    await settled();
    expect(hint()).toBe("5 opskrifter mere. Skriv flere ord for at indsnævre søgningen.");
    // Finds 12 recipes, fewer than a full page, so the hint goes without a count being asked for.
    await type("nummer 2");
    await frameDrawn();
    await settled();
    expect(hint()).toBeNull();
    await type("pasta tomat");
    await frameDrawn();
    await settled();
    expect(hint()).not.toBeNull();
    await type("");
    expect(hint()).toBeNull();
  });

  it("shows name, intro and heart, with each picture handed to the picture cache", async () => {
    await type("karry");
    const link = results().querySelector("a")!;
    expect(link.dataset.parent).toBe("search");
    expect(link.querySelector("h3")?.textContent).toBe("Kylling i karry");
    expect(link.querySelector("p")?.textContent).toBe("Intro 2");
    expect(link.querySelector("img.favorite")).not.toBeNull();
    await frameDrawn();
    expect(handed).toEqual([link.querySelector("img.thumb")]);
    // A recipe without a picture shows the default one.
    expect(link.querySelector("img.thumb")?.getAttribute("data-original")).toBe(
      "http://img.test/img/dk/smartphone-category-thumb/default.jpg",
    );
    expect(told).toHaveLength(1);
  });

  // The second search replaces the "karry" row before its pictures were handed over; Search then
  // drops a picture that is no longer connected, which leaves exactly the 25 new ones.
  it("hands the pictures to the cache only once the rows are drawn, and none of rows already gone", async () => {
    await type("karry");
    expect(handed).toEqual([]);
    await type("pasta");
    await frameDrawn();
    expect(handed).toHaveLength(25);
    expect(handed.every((picture) => picture.isConnected)).toBe(true);
  });
});

/**
 * Gives the element itself, so that comparing with === tells a row that was kept from one made
 * again for the same recipe.
 */
const rowOf = (id: number) => results().querySelector(`a[href="#recipe-${id}"]`)?.closest("li");
const thumbOf = (id: number) => rowOf(id)?.querySelector("img.thumb");

describe("the rows from one search to the next", () => {
  // The last two columns are the rows kept and the rows made. "nummer 2" matches the numbers 2, 12
  // and 20 to 29, which are ids 101, 111 and 119 to 128; those up to 124 were already among the
  // first 25.
  it.each([
    [
      "a narrower search keeps the rows still found",
      "pasta",
      "nummer 2",
      [101, 111, 119, 120, 121, 122, 123, 124],
      [125, 126, 127, 128],
    ],
    ["the same recipes found again keep every row", "pasta", "pasta tomat", ids(100, 25), []],
    ["no recipe in common keeps none", "karry", "pasta", [], ids(100, 25)],
  ])("%s", async (_case, first, next, keptIds, madeIds) => {
    await type(first);
    await frameDrawn();
    const before = new Map(resultIds().map((id) => [id, rowOf(id)]));
    // Collected now, because a row taken out by the next search can no longer be found by its id.
    const firstThumbs = resultIds().map(thumbOf);
    // Forgets the first search's pictures; `released` needs no reset, as the first search had no
    // rows to take out.
    handed = [];
    await type(next);
    await frameDrawn();
    const kept = resultIds().filter((id) => rowOf(id) === before.get(id));
    expect(kept).toEqual(keptIds);
    expect(resultIds().filter((id) => !kept.includes(id))).toEqual(madeIds);
    // Only a new row's picture goes to the cache, and only a row taken out lets its picture go.
    expect(handed).toEqual(madeIds.map(thumbOf));
    expect(released).toEqual(firstThumbs.filter((thumb) => !thumb?.isConnected));
    expect(resultIds()).toHaveLength(keptIds.length + madeIds.length);
    expect(told[told.length - 1]).toEqual(resultIds());
  });

  // A row is kept only while its recipe's name, intro, image and favorite mark are the same; the
  // id alone is not enough.
  it("makes a recipe's row again when what it shows has changed", async () => {
    await type("karry");
    const before = rowOf(2);
    expect(before?.querySelector("img.favorite")).not.toBeNull();
    db.query("DELETE FROM favorites WHERE id = 2", []);
    // Other words that find the same recipe: repeating "karry" would be held for the same search
    // and send no query.
    await type("kylling karry");
    expect(rowOf(2)).not.toBe(before);
    expect(rowOf(2)?.querySelector("img.favorite")).toBeNull();
    db.query("INSERT INTO favorites (id) VALUES (2)", []);
    await settled();
  });

  // The message is put into the list by Search itself and not by the keyed rows, so each has to
  // make way for the other.
  it("shows the message alone after rows, and rows alone after the message", async () => {
    await type("pasta");
    await type("xq");
    expect([...results().children].map((entry) => entry.className)).toEqual(["no-results"]);
    await type("nummer 2");
    expect([...results().children].every((entry) => entry.matches("li.search-result"))).toBe(true);
    expect(resultIds()).toEqual([101, 111, ...ids(119, 10)]);
  });
});

describe("the field", () => {
  it("does nothing with one character and searches from two", async () => {
    const query = vi.spyOn(db, "query");
    await type("p");
    expect(await recorded()).toEqual([]);
    expect(searchQueries(query)).toHaveLength(0);
    await type("pa");
    expect(await recorded()).toEqual([{ event: "performedSearch", properties: {} }]);
    expect(searchQueries(query)).toHaveLength(1);
  });

  it("sends the query first and records the search once the key's frame is out, so neither the worker nor the answer waits for the analytics", async () => {
    const query = vi.spyOn(db, "query");
    field().value = "pasta";
    field().dispatchEvent(new KeyboardEvent("keyup"));
    // Still in the key's own task: the query has gone out, the event has not.
    expect(clientSend).not.toHaveBeenCalled();
    await settled();
    await frameDrawn();
    const searchCall = query.mock.calls.findIndex(([sql]) =>
      String(sql).includes("GROUP BY recipes.id"),
    );
    expect(searchCall).toBeGreaterThanOrEqual(0);
    expect(clientSend).toHaveBeenCalledWith("performedSearch");
    // The call order is numbered across all mocks together, which lets calls of two different ones
    // be compared.
    expect(query.mock.invocationCallOrder[searchCall]).toBeLessThan(
      clientSend.mock.invocationCallOrder[0]!,
    );
  });

  it("records another event but sends no query when the words repeat", async () => {
    const query = vi.spyOn(db, "query");
    await type("mel");
    // The trailing space makes the text a new one, so it counts as a search, but its words equal
    // those of the last query.
    await type("mel ");
    expect((await recorded()).map((event) => event.event)).toEqual([
      "performedSearch",
      "performedSearch",
    ]);
    expect(searchQueries(query)).toHaveLength(1);
    expect(resultIds()).toEqual([1]);
  });

  it("shows the message at once, without a query, for a text of removed characters only", async () => {
    const query = vi.spyOn(db, "query");
    await type("?, ,?");
    expect(searchQueries(query)).toHaveLength(0);
    expect(await recorded()).toHaveLength(1);
    expect([...results().children].map((entry) => entry.className)).toEqual(["no-results"]);
  });

  // Emptying the field also forgets the last words; otherwise the second "mel" would pass for a
  // repeat and the list would stay empty. Emptying records no event itself, hence two.
  it("clears the list when emptied and runs the same search again afterwards", async () => {
    await type("mel");
    await type("");
    expect(results().children).toHaveLength(0);
    await type("mel");
    expect(resultIds()).toEqual([1]);
    expect(await recorded()).toHaveLength(2);
  });

  it("clears the list with the clear button", async () => {
    await type("mel");
    // A reset fires an event on the form and none on the field, so this passes only through the
    // form's own listener.
    field().form!.reset();
    expect(results().children).toHaveLength(0);
    await type("mel");
    expect(resultIds()).toEqual([1]);
  });

  // Both events are sent in one task, so the query for "mel" is still out when the field is
  // emptied; its answer then carries an outdated request number and is dropped.
  it("keeps the results of the last text when an older answer arrives after it", async () => {
    field().value = "mel";
    field().dispatchEvent(new Event("input"));
    field().value = "";
    field().dispatchEvent(new Event("input"));
    await settled();
    expect(results().children).toHaveLength(0);
  });

  it("closes the keyboard instead of submitting the form", () => {
    field().focus();
    // Without `cancelable`, `preventDefault` would have no effect and the check below would fail.
    const submit = new Event("submit", { cancelable: true });
    field().form!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    expect(document.activeElement).not.toBe(field());
  });
});

describe("the rows drawn before the first paint", () => {
  /** Stands in for the browser's resize watcher: each list reports the height it is laid out at. */
  let resized: ((height: number) => void)[];

  beforeEach(() => {
    resized = [];
    class ListResizes {
      constructor(private readonly callback: ResizeObserverCallback) {}
      observe(): void {
        // Nothing is reported on observing, unlike in a browser; the height stays unknown until a
        // test calls `laidOutAt`.
        resized.push((height) =>
          this.callback(
            [{ contentRect: { height } } as ResizeObserverEntry],
            this as unknown as ResizeObserver,
          ),
        );
      }
      disconnect(): void {
        resized = [];
      }
    }
    // `configurable` is what allows the property to be deleted again after each test.
    Object.defineProperty(window, "ResizeObserver", { value: ListResizes, configurable: true });
    // The Search from the outer setup has to let go of the field first, or two of them would
    // answer each key in the same list.
    search.dispose();
    search = makeSearch();
  });

  afterEach(() => {
    Reflect.deleteProperty(window, "ResizeObserver");
  });

  // Call it before typing: the height is read when the answer is drawn, and a later report does
  // not change that drawing.
  const laidOutAt = (height: number) => {
    for (const report of resized) report(height);
  };

  // Before any row is measured, 64 px is taken for each: 200 / 64 is 3.1, rounded up to 4, and 640
  // / 64 is 10. Height 0 means not laid out, so there is no limit.
  it.each([
    ["a list of 200 px draws the four rows that fit", 200, ids(100, 4)],
    ["a list of 640 px draws ten", 640, ids(100, 10)],
    ["a list not laid out yet draws them all", 0, ids(100, 25)],
  ])("%s, then the others below them once painted", async (_case, height, first) => {
    laidOutAt(height);
    await type("pasta");
    expect(resultIds()).toEqual(first);
    // The bus gets the full list at once, even while only the first rows are drawn.
    expect(told[told.length - 1]).toEqual(ids(100, 25));
    expect(handed).toEqual([]);
    await frameDrawn();
    expect(resultIds()).toEqual(ids(100, 25));
    expect(handed).toEqual(resultIds().map((id) => thumbOf(id)));
    // Only the rows drawn below the view may wait unrendered; the ones in view are drawn whole.
    const waiting = resultIds().filter((id) => rowOf(id)?.classList.contains("drawn-below-view"));
    expect(waiting).toEqual(ids(100, 25).slice(first.length));
  });

  it("draws the rows below the view behind other waiting tasks, so the next key is not held up", async () => {
    const posted: { task: () => void; priority: string }[] = [];
    const scheduler = {
      // Only keeps the tasks and runs none, so the list stays at four rows until the test runs
      // them itself.
      postTask: (task: () => void, options: { priority: string }) => {
        posted.push({ task, priority: options.priority });
        return Promise.resolve();
      },
    };
    Object.defineProperty(window, "scheduler", { value: scheduler, configurable: true });
    try {
      laidOutAt(200);
      await type("pasta");
      await frameDrawn();
      expect(resultIds()).toEqual(ids(100, 4));
      // The rows below the view, the search's analytics and the count of the recipes not shown.
      expect(posted.map((entry) => entry.priority)).toEqual([
        "background",
        "background",
        "background",
      ]);
      for (const { task } of posted) task();
      expect(resultIds()).toEqual(ids(100, 25));
    } finally {
      // Left in place, the stub would swallow the tasks of every later test.
      Reflect.deleteProperty(window, "scheduler");
    }
  });

  it("draws as many rows first as fit at the distance the last rows were laid out apart", async () => {
    // jsdom does no layout and reports 0 for every offsetTop; here each row's top lies 100 px
    // below the one before.
    const offsetTop = vi
      .spyOn(HTMLElement.prototype, "offsetTop", "get")
      .mockImplementation(function (this: HTMLElement) {
        return [...(this.parentElement?.children ?? [])].indexOf(this) * 100;
      });
    laidOutAt(400);
    await type("pasta");
    // Not measured yet, so 64 px a row: 400 / 64 is 6.25, rounded up to 7.
    expect(resultIds()).toEqual(ids(100, 7));
    await frameDrawn();
    // Clears the rows, so none are kept, and lets the same words be searched again; the measured
    // distance outlives the clearing.
    await type("");
    await type("pasta");
    // The frame after the first search measured 100 px from row to row, and 400 / 100 gives 4.
    expect(resultIds()).toEqual(ids(100, 4));
    offsetTop.mockRestore();
  });

  it("keeps rows still found below the view in their places, with none made again", async () => {
    laidOutAt(200);
    await type("pasta");
    await frameDrawn();
    const before = new Map(resultIds().map((id) => [id, rowOf(id)]));
    await type("nummer 2");
    const narrowed = [101, 111, 119, 120, 121, 122, 123, 124];
    // Eight rows although only four fit: the limit holds back new rows, not ones already there.
    // Recipes 125 to 128 are new and still wait for the paint.
    expect(resultIds()).toEqual(narrowed);
    expect(narrowed.filter((id) => rowOf(id) !== before.get(id))).toEqual([]);
  });

  // The task left over from "pasta" adds its remaining rows only while that result is still the
  // one being drawn. Other words or an emptied field end that; the same words do not, so the list
  // is completed to 25.
  it.each([
    ["other words", "karry", [2]],
    ["an emptied field", "", []],
    ["the same words again", "pasta ", ids(100, 25)],
  ])("after %s before the paint, the list shows what they found", async (_case, next, shown) => {
    laidOutAt(200);
    await type("pasta");
    await type(next);
    await frameDrawn();
    expect(resultIds()).toEqual(shown);
    expect(handed.every((picture) => picture.isConnected)).toBe(true);
  });
});
