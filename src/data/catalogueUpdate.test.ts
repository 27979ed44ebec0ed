/*
 * Runs the background catalogue check and the takeover at the next start against a real in-memory
 * database, with a fake backend and an in-memory settings store. Before each test the database
 * holds five recipes, two favourites and a five-day plan, recorded as version v1. A check may put
 * a newer catalogue into tables of its own and note it under the catalogueNext setting;
 * takeOverKeptCatalogue reads that note and swaps the tables in. The takeover tests therefore run
 * the check first, then read recipes, favourites, plan and table names back through SQL and
 * settings.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DatabaseClient } from "../platform/db/client";
import { openMemoryDatabase } from "../platform/db/node";
import type { Fields, HttpClient, HttpResult } from "../platform/http";
import { createSettings, type Settings, SettingsKey } from "../platform/settings";
import { memoryKeyValueStore } from "../platform/testKeyValueStore";
import { catalogueLists } from "../shared/catalogueLists";
import type { CatalogueRecord } from "./catalogue";
import { createCatalogueStore } from "./catalogueStore";
import { markCatalogueDownloaded, takeOverKeptCatalogue } from "./catalogueUpdate";
import type { CatalogueStore } from "./localStore";
import {
  CATALOGUE_VERSION_PATH,
  type CatalogueCheck,
  lookForNewCatalogue,
} from "./newCatalogueCheck";
import { NEXT_CATALOGUE_TABLES } from "./nextCatalogue";

const base = "http://api.test/api";

/**
 * Rows are positional, as the backend's lists send them, so the order of the values matters. The
 * id also goes into the texts and the picture name, while the numbers are the same for every
 * recipe.
 */
const recipe = (id: number, name: string): unknown[] => [
  id,
  name,
  `Intro ${id}`,
  `Text ${id}`,
  `r${id}.jpg`,
  40,
  25,
  1200,
  20,
  50,
  10,
  6,
  4,
  600,
];

/** A catalogue of the given recipes, each with one line. */
function catalogueOf(recipes: [number, string][]): CatalogueRecord {
  // Ingredient ids count from 1 by position, not by recipe id: in the newer catalogue recipe 3
  // comes second, so its line has id 2 and points to recipe 3. Each recipe also gets one link to
  // the single category, 10.
  return {
    recipes: recipes.map(([id, name]) => recipe(id, name)),
    ingredients: recipes.map(([id, name], index) => [index + 1, id, 100, 1, `${name} i stykker`]),
    units: [[1, "gram", "g"]],
    categories: [[10, "Energi"]],
    categoryLinks: recipes.map(([id]) => [id, 10]),
  };
}

const inUse = catalogueOf([
  [1, "Kyllingesalat"],
  [2, "Laks"],
  [3, "Suppe"],
  [4, "Tærte"],
  [5, "Gryde"],
]);
/**
 * Written the way recipeNames() returns them, id and name in id order, so a test can show with one
 * comparison that the catalogue in use was not touched.
 */
const namesInUse = ["1 Kyllingesalat", "2 Laks", "3 Suppe", "4 Tærte", "5 Gryde"];
/** Recipes 2 and 4 gone, 6 to 8 new, 1 renamed. */
const newer = catalogueOf([
  [1, "Kyllingesalat med mango"],
  [3, "Suppe"],
  [5, "Gryde"],
  [6, "Nyhed"],
  [7, "Pasta"],
  [8, "Risotto"],
]);

/** The backend: its version, its lists, and which of them fail. */
function backend(version: string, lists: CatalogueRecord, failing = new Set<string>()) {
  // Paths are noted in the order they are asked for, before any failure is decided, so a refused
  // request counts as asked too. Tests compare this list to prove that nothing beyond the version
  // was fetched.
  const asked: string[] = [];
  const answer = (url: string): HttpResult<unknown> => {
    const path = url.slice(base.length);
    asked.push(path);
    // Comes before the version and the lists, so either can be made to fail by putting its path in
    // the set.
    if (failing.has(path)) return { ok: false, failure: { kind: "network", message: "cut" } };
    if (path === CATALOGUE_VERSION_PATH) return { ok: true, value: { version }, status: 200 };
    // Looks the list up backwards, from path to the key it has in a CatalogueRecord. A path that
    // belongs to no list falls through to a 404.
    const list = Object.entries(catalogueLists).find(([, described]) => described.path === path);
    const rows = list ? lists[list[0] as keyof CatalogueRecord] : undefined;
    return rows
      ? { ok: true, value: rows, status: 200 }
      : { ok: false, failure: { kind: "status", status: 404 } };
  };
  const http: HttpClient = {
    getJson: async (url: string, _params?: Fields) => answer(url),
    // The same answer as text, for a caller that parses for itself. A failure is passed on as it
    // is, and the request is noted once, since both ways go through answer().
    getText: async (url: string) => {
      const result = answer(url);
      return result.ok ? { ...result, value: JSON.stringify(result.value) } : result;
    },
    postForm: () => Promise.reject(new Error("not used")),
  };
  return { http, asked };
}

let db: DatabaseClient;
let store: CatalogueStore;
let settings: Settings;
let logged: string[];

// The order matters: the tables must exist before the save, and the save is awaited so that the
// favourites and every test find a full catalogue.
beforeEach(async () => {
  logged = [];
  db = await openMemoryDatabase(() => undefined);
  store = createCatalogueStore(db, (line) => logged.push(line));
  store.createTables();
  await new Promise((resolve) => store.saveDataToDb(inUse, resolve));
  // One favourite for each outcome of a takeover by the newer catalogue: recipe 2 is gone from it,
  // recipe 3 is still there.
  db.query(["INSERT INTO favorites (id) VALUES (2)", "INSERT INTO favorites (id) VALUES (3)"]);
  settings = createSettings(memoryKeyValueStore());
  settings.set(SettingsKey.catalogueVersion, {
    lang: "dk",
    version: "v1",
    saved: "2027-01-01T08:00:00.000Z",
  });
  settings.set(SettingsKey.myWeekRecipes, [1, 2, 3, 4, 5]);
});

/**
 * Goes through transact, so it can be awaited. A statement that did not finish gives an empty list
 * instead of an error.
 */
const rows = async (sql: string) => {
  const result = await db.transact({ statements: [{ sql }], atomic: false });
  const only = result.results[0];
  return only?.status === "done" ? only.rows : [];
};
const recipeNames = async () =>
  (await rows("SELECT id, name FROM recipes ORDER BY id")).map((row) => `${row.id} ${row.name}`);
const favourites = async () =>
  (await rows("SELECT id FROM favorites ORDER BY id")).map((row) => row.id);
const tables = async () =>
  (await rows("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map(
    (row) => row.name,
  );

/**
 * A check as on a phone that had a catalogue at its start. The clock is fixed, so the saved time
 * of a newly kept catalogue can be compared exactly, and a test overrides just what its case is
 * about.
 */
function check(http: HttpClient, overrides: Partial<CatalogueCheck> = {}): CatalogueCheck {
  return {
    store,
    http,
    baseApiUrl: base,
    lang: "dk",
    settings,
    network: null,
    keptAtStart: true,
    now: () => new Date("2027-01-05T09:30:00.000Z"),
    log: (line) => logged.push(line),
    ...overrides,
  };
}

describe("looking for a new catalogue", () => {
  // The note in catalogueNext carries the new version and the time of the check, while the recipes
  // table still holds the old names: the download went into other tables.
  it("keeps a changed catalogue beside the one in use, which stays as it was until the next start", async () => {
    const { http } = backend("v2", newer);
    expect(await lookForNewCatalogue(check(http))).toBe("kept-beside");
    expect(await recipeNames()).toEqual(namesInUse);
    expect(settings.get(SettingsKey.catalogueNext)).toEqual({
      lang: "dk",
      version: "v2",
      saved: "2027-01-05T09:30:00.000Z",
    });
    // Asked again before that start: the one kept is the backend's, nothing is downloaded twice.
    const again = backend("v2", newer);
    expect(await lookForNewCatalogue(check(again.http))).toBe("already-kept");
    expect(again.asked).toEqual([CATALOGUE_VERSION_PATH]);
  });

  it.each([
    ["the same version", "v1", true, {}, "unchanged"],
    ["a first start's own download", "v9", false, { unset: true }, "recorded"],
  ] as const)(
    "asks for the version alone with %s",
    async (_case, version, keptAtStart, options, outcome) => {
      // Removing the record makes the device look like one that has just downloaded for the first
      // time and was not told a version. Both cases end with the backend's version recorded and
      // nothing kept beside.
      if ("unset" in options) settings.remove(SettingsKey.catalogueVersion);
      const { http, asked } = backend(version, newer);
      expect(await lookForNewCatalogue(check(http, { keptAtStart }))).toBe(outcome);
      expect(asked).toEqual([CATALOGUE_VERSION_PATH]);
      expect(settings.isSet(SettingsKey.catalogueNext)).toBe(false);
      expect((settings.get(SettingsKey.catalogueVersion) as { version: string }).version).toBe(
        version,
      );
    },
  );

  it("learns the version of a catalogue a start downloaded, without a download of its own", async () => {
    // The mark stores an empty version with the time of the download, 20:00 on the 4th. The check
    // runs at 09:30 on the 5th, so the time expected below shows that learning the version leaves
    // the saved time alone.
    markCatalogueDownloaded(settings, "dk", new Date("2027-01-04T20:00:00.000Z"));
    const { http, asked } = backend("v7", newer);
    expect(await lookForNewCatalogue(check(http))).toBe("recorded");
    expect(asked).toEqual([CATALOGUE_VERSION_PATH]);
    expect(settings.get(SettingsKey.catalogueVersion)).toEqual({
      lang: "dk",
      version: "v7",
      saved: "2027-01-04T20:00:00.000Z",
    });
  });

  it("downloads once for a kept catalogue whose version this device never learnt", async () => {
    // Without a record there is nothing to compare "v1" with, so the lists are downloaded and kept
    // beside even though they are the same as those in use.
    settings.remove(SettingsKey.catalogueVersion);
    const { http } = backend("v1", inUse);
    expect(await lookForNewCatalogue(check(http))).toBe("kept-beside");
  });

  it.each([
    [
      "offline",
      { network: { isOnline: () => false, onChange: () => () => undefined } },
      new Set<string>(),
      "offline",
      [],
    ],
    [
      "when the backend does not answer",
      {},
      new Set([CATALOGUE_VERSION_PATH]),
      "no-answer",
      [CATALOGUE_VERSION_PATH],
    ],
  ] as const)("does nothing %s", async (_case, overrides, failing, outcome, asked) => {
    // Offline not even the version is asked for; with no answer the version is the single request.
    // In both cases no next_ table is made and no note is left for a later start.
    const server = backend("v2", newer, failing);
    expect(await lookForNewCatalogue(check(server.http, overrides))).toBe(outcome);
    expect(server.asked).toEqual(asked);
    expect(settings.isSet(SettingsKey.catalogueNext)).toBe(false);
    expect(await tables()).not.toContain("next_recipes");
  });

  it("keeps nothing of a download cut in the middle, and the catalogue in use stays whole", async () => {
    // The version and the other lists are answered and one list is cut, so the download fails part
    // of the way through.
    const { http } = backend("v2", newer, new Set([catalogueLists.ingredients.path]));
    expect(await lookForNewCatalogue(check(http))).toBe("download-failed");
    expect(settings.isSet(SettingsKey.catalogueNext)).toBe(false);
    expect(await tables()).not.toContain("next_recipes");
    // With no note in catalogueNext the takeover stops at its first line, so the next start goes
    // on with the old catalogue.
    expect(await takeOverKeptCatalogue({ store, settings, lang: "dk" })).toBe(false);
    expect(await recipeNames()).toEqual(namesInUse);
    expect((await rows("SELECT count(*) AS n FROM ingredients"))[0]?.n).toBe(5);
  });
});

describe("taking over at the next start", () => {
  // Of the planned 1, 2, 3, 4, 5 the newer catalogue lacks 2 and 4. Two ids are therefore picked
  // at random from those outside 1, 3 and 5, which leaves 6, 7 and 8, and they fill the second and
  // fourth day.
  it("swaps in the kept catalogue whole, keeping the favourites and planned days that still exist", async () => {
    await lookForNewCatalogue(check(backend("v2", newer).http));
    expect(await takeOverKeptCatalogue({ store, settings, lang: "dk" })).toBe(true);
    expect(await recipeNames()).toEqual([
      "1 Kyllingesalat med mango",
      "3 Suppe",
      "5 Gryde",
      "6 Nyhed",
      "7 Pasta",
      "8 Risotto",
    ]);
    expect(await favourites()).toEqual([3]);
    const plan = settings.get(SettingsKey.myWeekRecipes) as number[];
    expect([plan[0], plan[2], plan[4]]).toEqual([1, 3, 5]);
    // The vanished Tuesday and Thursday get two of the new recipes, one each.
    expect(new Set([plan[1], plan[3]]).size).toBe(2);
    // The picks are random, so the test checks that both are among the new recipes rather than
    // which ones they are.
    expect([6, 7, 8]).toEqual(expect.arrayContaining([plan[1], plan[3]]));
    expect(settings.get(SettingsKey.catalogueVersion)).toEqual({
      lang: "dk",
      version: "v2",
      saved: "2027-01-05T09:30:00.000Z",
    });
    expect(settings.isSet(SettingsKey.catalogueNext)).toBe(false);
    const left = await tables();
    for (const table of NEXT_CATALOGUE_TABLES) expect(left).not.toContain(table);
    // The lines' and links' indexes go with the new tables; the search index is built again later.
    expect(
      (await rows("SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name")).map(
        (row) => row.name,
      ),
    ).toEqual(expect.arrayContaining(["category_links_by_category", "ingredients_by_recipe"]));
    // The first takeover removed the note, so a second call finds nothing to do.
    expect(await takeOverKeptCatalogue({ store, settings, lang: "dk" })).toBe(false);
  });

  it("leaves the catalogue in use whole when the kept one is gone, and forgets it", async () => {
    await lookForNewCatalogue(check(backend("v2", newer).http));
    // Losing one of the kept tables makes a statement of the takeover fail. It runs as one atomic
    // transaction, so recipes, favourites and plan must all read as before, and the remaining kept
    // tables are then dropped.
    await db.transact({ statements: [{ sql: "DROP TABLE next_units" }], atomic: false });
    expect(
      await takeOverKeptCatalogue({
        store,
        settings,
        lang: "dk",
        log: (line) => logged.push(line),
      }),
    ).toBe(false);
    expect(await recipeNames()).toEqual(namesInUse);
    expect(await favourites()).toEqual([2, 3]);
    expect(settings.get(SettingsKey.myWeekRecipes)).toEqual([1, 2, 3, 4, 5]);
    expect(settings.isSet(SettingsKey.catalogueNext)).toBe(false);
    expect(await tables()).not.toContain("next_recipes");
    expect(logged.some((line) => line.includes("could not take over"))).toBe(true);
  });

  it("throws away one kept for another edition", async () => {
    await lookForNewCatalogue(check(backend("v2", newer).http));
    // The catalogue was kept for "dk" and the start is for "se", so it can't be used: its tables
    // are dropped, its note is removed and the recipes in use stay.
    expect(await takeOverKeptCatalogue({ store, settings, lang: "se" })).toBe(false);
    expect(await recipeNames()).toHaveLength(5);
    expect(await tables()).not.toContain("next_recipes");
  });

  // The settings are looked at before the database, so a start with nothing kept costs no query.
  it("asks the database nothing when none is kept", async () => {
    const transact = vi.spyOn(store, "transact");
    expect(await takeOverKeptCatalogue({ store, settings, lang: "dk" })).toBe(false);
    expect(transact).not.toHaveBeenCalled();
  });
});
