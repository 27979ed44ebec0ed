/*
 * Drives the catalogue store against a SQLite database in memory, so the SQL, the error codes and
 * the query plans are the engine's own, apart from the damage cases, whose failures are injected.
 * Small helpers turn the store's callbacks into promises. Many tests lean on requests being
 * answered in the order they were handed in: a trailing harmless SELECT then tells that what came
 * before it has finished. Console lines are gathered anew for each test, since several checks read
 * the store's error log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDatabaseClient } from "../platform/db/client";
import { openMemoryDatabase, openMemoryEngine } from "../platform/db/node";
import type { TransactionRequest } from "../platform/db/protocol";
import { damagedEngine } from "../platform/db/testDamagedEngine";
import type { RowRecord, SqlValue } from "../platform/db/types";
import type { CatalogueRecord } from "./catalogue";
import { CATEGORY_LINKS_INDEX_NAME, createCatalogueStore } from "./catalogueStore";
import type { CatalogueStore, SaveOutcome } from "./localStore";
import { categoryQuery, createRecipeCatalogue, type RecipeListEntry } from "./recipeCatalogue";
import { SEARCH_INDEX_TABLES } from "./searchIndex";

let logged: string[];

beforeEach(() => {
  logged = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => {
    logged.push(String(line));
  });
});
afterEach(() => vi.restoreAllMocks());

async function openStore(): Promise<CatalogueStore> {
  return createCatalogueStore(await openMemoryDatabase());
}

/** The rows of a query that must succeed. */
function rowsOf<Row extends RowRecord = RowRecord>(
  store: CatalogueStore,
  sql: string,
  params: SqlValue[] = [],
): Promise<Row[]> {
  // No failure callback is passed, so a failing statement leaves this promise pending and the test
  // runs into its time limit instead of going on with wrong rows.
  return new Promise((resolve) => store.query<Row>(sql, params, resolve));
}

function saved(store: CatalogueStore, data: CatalogueRecord): Promise<SaveOutcome> {
  return new Promise((resolve) => store.saveDataToDb(data, resolve));
}

function hasCatalogue(store: CatalogueStore): Promise<boolean> {
  // checkDb may give no answer at all, as after an I/O error; a test of such a case has to collect
  // the answers itself instead of awaiting this.
  return new Promise((resolve) => store.checkDb(resolve));
}

/**
 * Builds a row in the column order of the recipes table, fourteen values from id to weight. `id`
 * is unknown so that text or null can be put where the integer key belongs.
 */
const recipe = (id: unknown, intro: string | null, fulltext: string | null): unknown[] => [
  id,
  `Ret ${String(id)}`,
  intro,
  fulltext,
  `${String(id)}.jpg`,
  45,
  30,
  2510.5,
  30.2,
  70,
  20.5,
  8,
  4,
  1200,
];

/**
 * Good and bad rows mixed: besides the recipes that name their own defect, the third link repeats
 * the first, and ingredient 102 has four values instead of five. A row changed here shifts the
 * counts and search results expected further down.
 */
const catalogue: CatalogueRecord = {
  recipes: [
    recipe(1, "", "1. Skær løget fint.\nSteg det."),
    recipe(2, "Given intro", "Text"),
    recipe(1, "duplicate key", "lost"),
    [3, "too short"],
    recipe("x", "key is not an integer", "lost"),
    recipe(null, "no key", "lost"),
  ],
  categories: [
    [10, "Energi"],
    [11, "Vægttab"],
  ],
  categoryLinks: [
    [1, 10],
    [2, 10],
    [1, 10],
  ],
  ingredients: [
    [100, 1, 250, 7, "løg"],
    [101, 1, null, null, "salt"],
    [102, 2, 1.5, 8],
  ],
  units: [
    [7, "gram", "g"],
    [8, "liter", "l"],
  ],
};

describe("query", () => {
  it("logs the error line for a failed statement, answers its caller with the failure instead of rows, and runs the next", async () => {
    const store = await openStore();
    const failedContinuation = vi.fn();
    // Each answer records how many lines were logged when it came, so "after 1 line" proves that
    // the log line is written before the caller hears of the failure.
    const answered: string[] = [];
    store.query("SELECT * FROM nowhere WHERE id = ?", [1], failedContinuation, (failure) =>
      answered.push(`${failure.code}: ${failure.message} after ${logged.length} line`),
    );
    const later = await rowsOf(store, "SELECT 2 AS two");

    // The log names the statement handed in last, not the one that failed: SELECT 2 was already
    // queued when the failure came back. Only the code and the message are sure to belong to the
    // failed statement.
    expect(logged).toEqual([
      "Error with query(probably this one): 'SELECT 2 AS two', CODE: 1, message: no such table: nowhere",
    ]);
    expect(failedContinuation).not.toHaveBeenCalled();
    expect(answered).toEqual(["1: no such table: nowhere after 1 line"]);
    expect(later).toEqual([{ two: 2 }]);

    const notFailed = vi.fn();
    await new Promise((resolve) => store.query("SELECT 3 AS three", [], resolve, notFailed));
    expect(notFailed).not.toHaveBeenCalled();
  });

  it("names the statement last handed in while it is still the last one", async () => {
    const store = await openStore();
    store.query("SELECT * FROM nowhere");
    // A timer does the waiting here, since a trailing query would itself become the last statement
    // and change the line under test.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(logged).toEqual([
      "Error with query(probably this one): 'SELECT * FROM nowhere', CODE: 1, message: no such table: nowhere",
    ]);
    expect(store.lastSql).toBe("SELECT * FROM nowhere");
  });

  it("runs interleaved transactions in the order they were begun and answers later", async () => {
    const store = await openStore();
    const answers: string[] = [];
    store.query("CREATE TABLE counter (n INTEGER)");
    store.query("INSERT INTO counter VALUES (?)", [1], () => answers.push("insert"));
    store.query<{ n: number }>("SELECT n FROM counter", [], ([row]) =>
      answers.push(`first ${row?.n}`),
    );
    store.query("UPDATE counter SET n = n + ?", [41], () => answers.push("update"));
    store.query<{ n: number }>("SELECT n FROM counter", [], ([row]) =>
      answers.push(`second ${row?.n}`),
    );
    expect(answers).toEqual([]);

    await rowsOf(store, "SELECT 1");
    // The first read gives 1 although the update was already queued behind it; the second gives 1
    // + 41 = 42.
    expect(answers).toEqual(["insert", "first 1", "update", "second 42"]);
  });

  it("runs the list form in one transaction where a failed statement does not stop the rest", async () => {
    const store = await openStore();
    // Parameters are matched to statements by position, so the CREATE needs its empty list. The
    // middle statement fails, and the 7 after it is still stored.
    store.query(
      ["CREATE TABLE a (x)", "INSERT INTO missing VALUES (?)", "INSERT INTO a VALUES (?)"],
      [[], [1], [7]],
    );
    expect(await rowsOf(store, "SELECT x FROM a")).toEqual([{ x: 7 }]);
    expect(logged).toEqual([
      "Error with query(probably this one): 'SELECT x FROM a', CODE: 1, message: no such table: missing",
    ]);
  });

  it("delivers values as stored and an empty list for statements without rows", async () => {
    const store = await openStore();
    store.query("CREATE TABLE t (i INT, f FLOAT, s VARCHAR, n INT)");
    expect(
      await rowsOf(store, "INSERT INTO t VALUES (?, ?, ?, ?)", [3, 2.5, "tekst", null]),
    ).toEqual([]);
    expect(await rowsOf(store, "SELECT i, f, s, n, i * 2 AS twice FROM t")).toEqual([
      { i: 3, f: 2.5, s: "tekst", n: null, twice: 6 },
    ]);
  });
});

describe("tables", () => {
  it("creates the six tables in order with their declared types", async () => {
    const store = await openStore();
    store.createTables();
    // Ordering by rowid gives the tables in the order they were created. sqlite_sequence is left
    // out because SQLite makes it by itself for AUTOINCREMENT keys.
    const tables = await rowsOf<{ name: string }>(
      store,
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence' ORDER BY rowid",
    );
    const recipeColumns = await rowsOf<{ name: string; type: string; pk: number }>(
      store,
      "SELECT name, type, pk FROM pragma_table_info('recipes')",
    );
    // pk is a column's place in the primary key, counted from 1, and 0 outside it. A key that
    // leads with recipeid is of little help in finding the links of one category, which is what
    // the links' separate index is for.
    const linkKey = await rowsOf<{ name: string }>(
      store,
      "SELECT name FROM pragma_table_info('category_links') WHERE pk > 0 ORDER BY pk",
    );

    expect(logged).toEqual(["create tables"]);
    expect(tables.map((table) => table.name)).toEqual([
      "favorites",
      "categories",
      "category_links",
      "units",
      "ingredients",
      "recipes",
    ]);
    expect(recipeColumns.map((column) => `${column.name} ${column.type}`)).toEqual([
      "id INTEGER",
      "name VARCHAR",
      "intro VARCHAR",
      "fulltext TEXT",
      "image VARCHAR",
      "preparationtimetotal INT",
      "preparationtime INT",
      "energy FLOAT",
      "protein FLOAT",
      "carbohydrate FLOAT",
      "fat FLOAT",
      "fibre FLOAT",
      "persons INT",
      "weight FLOAT",
    ]);
    expect(linkKey.map((column) => column.name)).toEqual(["recipeid", "categoryid"]);
  });

  it("checkDb is false on a new database, false with an empty recipes table, true once filled", async () => {
    const store = await openStore();
    expect(await hasCatalogue(store)).toBe(false);
    store.createTables();
    expect(await hasCatalogue(store)).toBe(false);
    store.saveDataToDb({ recipes: [recipe(1, "x", "y")] });
    expect(await hasCatalogue(store)).toBe(true);
  });

  it("checkDb asks a kept catalogue with its search index in two round trips to the database", async () => {
    const db = await openMemoryDatabase();
    const filler = createCatalogueStore(db);
    filler.createTables();
    await saved(filler, catalogue);
    let roundTrips = 0;
    const counted = {
      ...db,
      // Counts requests, not statements: several statements sent in one request are one round
      // trip.
      transact: (request: TransactionRequest) => {
        roundTrips += 1;
        return db.transact(request);
      },
    };
    const store = createCatalogueStore(counted);
    expect(await hasCatalogue(store)).toBe(true);
    // Each round trip waits for a main thread busy with the start.
    expect(roundTrips).toBe(2);
  });

  it.each([
    [false, ["favorites"]],
    [true, []],
  ])("cleanDb(%s) leaves %j", async (everything, left) => {
    const store = await openStore();
    store.createTables();
    store.query("INSERT INTO favorites (id) VALUES (?)", [1]);
    store.cleanDb(everything);
    const tables = await rowsOf<{ name: string }>(
      store,
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence'",
    );
    expect(tables.map((table) => table.name)).toEqual(left);

    const continuation = vi.fn();
    store.query("SELECT * FROM recipes", [], continuation);
    await rowsOf(store, "SELECT 1");
    expect(continuation).not.toHaveBeenCalled();
    expect(logged.at(-1)).toBe(
      "Error with query(probably this one): 'SELECT 1', CODE: 1, message: no such table: recipes",
    );
  });

  it("answers a clean once its drops have run", async () => {
    const store = await openStore();
    store.createTables();
    const seen: string[] = [];
    store.saveDataToDb({ recipes: [recipe(1, "x", "y")] });
    store.cleanDb(false, () => seen.push("dropped"));
    store.query("SELECT 1", [], () => seen.push("next"));
    expect(seen).toEqual([]);
    expect(await hasCatalogue(store)).toBe(false);
    expect(seen).toEqual(["dropped", "next"]);
  });
});

describe("saveDataToDb", () => {
  it("keeps every good row, loses each bad one alone, and is seen by the next transaction", async () => {
    const store = await openStore();
    store.createTables();
    // The save is not awaited yet: the SELECT below is handed in before it has answered and must
    // still see its rows.
    const outcome = saved(store, catalogue);
    const recipes = await rowsOf(store, "SELECT * FROM recipes ORDER BY id");

    // Two rows are kept from each of the five lists, which makes 10. Lost are four recipes, one
    // link and one ingredient, which makes 6.
    expect(await outcome).toEqual({ ok: true, savedRows: 10, lostRows: 6 });
    // Recipe 1 came with an empty intro and gets one from its full text, without the leading "1.
    // "; recipe 2 keeps the intro it was given. Of the two rows with id 1 the first wins.
    expect(recipes).toEqual([
      {
        id: 1,
        name: "Ret 1",
        intro: "Skær løget fint.\nSteg det.",
        fulltext: "1. Skær løget fint.\nSteg det.",
        image: "1.jpg",
        preparationtimetotal: 45,
        preparationtime: 30,
        energy: 2510.5,
        protein: 30.2,
        carbohydrate: 70,
        fat: 20.5,
        fibre: 8,
        persons: 4,
        weight: 1200,
      },
      expect.objectContaining({ id: 2, intro: "Given intro", fulltext: "Text" }),
    ]);
    expect(
      await rowsOf(
        store,
        "SELECT i.amount, i.title, u.name, u.abrname FROM ingredients i LEFT JOIN units u ON u.id = i.unitid ORDER BY i.id",
      ),
    ).toEqual([
      { amount: 250, title: "løg", name: "gram", abrname: "g" },
      { amount: null, title: "salt", name: null, abrname: null },
    ]);
    expect(await rowsOf(store, "SELECT * FROM category_links")).toEqual([
      { recipeid: 1, categoryid: 10 },
      { recipeid: 2, categoryid: 10 },
    ]);
    expect(await rowsOf(store, "SELECT count(*) AS n FROM categories")).toEqual([{ n: 2 }]);
    // SQLite lists the indexes it makes for key constraints with a null sql, so the condition
    // leaves only those created by a statement.
    expect(
      await rowsOf(
        store,
        "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'ingredients' AND sql IS NOT NULL",
      ),
    ).toEqual([{ name: "ingredients_by_recipe" }]);
    expect(logged).toEqual(["create tables"]);
  });

  it("rolls the whole save back when the database cannot take it, and says so", async () => {
    const store = await openStore();
    store.createTables();
    // Caps the database at twelve pages to get a full disk on demand. The 2000 lines below hold
    // 200 times "ø" each, two bytes in UTF-8, so about 800,000 bytes of text, far beyond twelve
    // pages of SQLite's usual 4096 bytes.
    await rowsOf(store, "PRAGMA max_page_count = 12");
    const manyLines = Array.from({ length: 2000 }, (_row, index) => [
      index + 1,
      1,
      100,
      7,
      "ø".repeat(200),
    ]);

    const outcome = await saved(store, {
      recipes: [recipe(1, "", "fits")],
      categories: [[1, "fits"]],
      ingredients: manyLines,
    });

    expect(outcome).toEqual({ ok: false, message: expect.stringContaining("CODE: 13"), code: 13 });
    expect(await hasCatalogue(store)).toBe(false);
    // The single category comes nowhere near the limit by itself; that it is gone too shows the
    // save is one transaction and not one for each list.
    expect(await rowsOf(store, "SELECT count(*) AS n FROM categories")).toEqual([{ n: 0 }]);
    expect(logged).toContain(
      "Error with query(probably this one): 'PRAGMA max_page_count = 12', CODE: 13, message: database or disk is full",
    );
  });

  it("reports a save into missing tables as failed, not as saved", async () => {
    const store = await openStore();
    const outcome = await saved(store, catalogue);
    expect(outcome.ok).toBe(false);
  });
});

describe("the search index", () => {
  /** The ids the app's search finds, or "unanswered" when it answers after the next query. */
  async function searched(store: CatalogueStore, words: string[]): Promise<number[] | string> {
    let found: RecipeListEntry[] | undefined;
    // The SELECT below is queued right behind the search. A search that sent its real query only
    // after a first answer would come behind that SELECT and be reported as "unanswered".
    createRecipeCatalogue(store).search(words, (recipes) => {
      found = recipes;
    });
    await rowsOf(store, "SELECT 1");
    return found ? found.map((recipe) => recipe.id) : "unanswered";
  }

  const tableNames = async (store: CatalogueStore) =>
    (
      await rowsOf<{ name: string }>(
        store,
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence' ORDER BY name",
      )
    ).map((table) => table.name);

  it("is built after the open for a catalogue saved before it existed, and the search goes through it", async () => {
    const db = await openMemoryDatabase();
    const before = createCatalogueStore(db);
    before.createTables();
    await saved(before, catalogue);
    for (const table of SEARCH_INDEX_TABLES) await rowsOf(before, `DROP TABLE ${table}`);

    const store = createCatalogueStore(db);
    expect(await hasCatalogue(store)).toBe(true);
    expect(await tableNames(store)).toEqual(expect.arrayContaining([...SEARCH_INDEX_TABLES]));
    // The capital Ø has to match the small one, which SQLite's built-in case folding does not do
    // beyond ASCII. In the next search "sa" is found in "salt", an ingredient of recipe 1.
    expect(await searched(store, ["LØG"])).toEqual([1]);
    expect(await searched(store, ["sa"])).toEqual([1]);
  });

  it("waits for the moment it is handed to, and the search finds the same recipes before and after", async () => {
    const db = await openMemoryDatabase();
    const moments: (() => void)[] = [];
    // The third argument receives the build instead of the store running it. Keeping it in
    // `moments` lets the test search both before and after; the second, left undefined here, is
    // the log.
    const store = createCatalogueStore(db, undefined, (build) => moments.push(build));
    store.createTables();
    expect(await saved(store, catalogue)).toMatchObject({ ok: true });
    expect(moments).toHaveLength(1);
    expect(await tableNames(store)).not.toEqual(expect.arrayContaining([...SEARCH_INDEX_TABLES]));
    expect(await searched(store, ["LØG"])).toEqual([1]);

    // The build gives nothing to wait on, so the answer to the SELECT behind it serves as the
    // signal that its statements have run.
    moments[0]?.();
    await rowsOf(store, "SELECT 1");
    expect(await tableNames(store)).toEqual(expect.arrayContaining([...SEARCH_INDEX_TABLES]));
    expect(await searched(store, ["LØG"])).toEqual([1]);
    expect(await searched(store, ["sa"])).toEqual([1]);
  });

  it("of a kept catalogue without it waits for its moment: the start's check answers first", async () => {
    const db = await openMemoryDatabase();
    const before = createCatalogueStore(db);
    before.createTables();
    await saved(before, catalogue);
    for (const table of SEARCH_INDEX_TABLES) await rowsOf(before, `DROP TABLE ${table}`);

    const sent: string[] = [];
    const watched = {
      ...db,
      transact: (request: TransactionRequest) => {
        sent.push(...request.statements.map((statement) => statement.sql));
        return db.transact(request);
      },
    };
    const moments: (() => void)[] = [];
    const store = createCatalogueStore(watched, undefined, (build) => moments.push(build));
    const buildsSent = () => sent.filter((sql) => sql.startsWith("CREATE VIRTUAL TABLE")).length;
    expect(await hasCatalogue(store)).toBe(true);
    // The check has answered and no build has been sent, so a start does not wait for the index;
    // the build is only held in `moments`.
    expect(buildsSent()).toBe(0);
    expect(moments).toHaveLength(1);
    expect(await searched(store, ["LØG"])).toEqual([1]);

    moments[0]?.();
    await rowsOf(store, "SELECT 1");
    expect(buildsSent()).toBe(2);
    expect(await tableNames(store)).toEqual(expect.arrayContaining([...SEARCH_INDEX_TABLES]));
    expect(await searched(store, ["sa"])).toEqual([1]);
  });

  it("is not handed over for a save that failed", async () => {
    const moments: (() => void)[] = [];
    const store = createCatalogueStore(await openMemoryDatabase(), undefined, (build) =>
      moments.push(build),
    );
    expect(await saved(store, catalogue)).toMatchObject({ ok: false });
    expect(moments).toHaveLength(0);
  });

  it.each([
    ["a catalogue saved with it", true],
    ["a catalogue that had to build it on open", false],
  ])("is dropped with the catalogue: %s", async (_case, keepIndex) => {
    const store = await openStore();
    store.createTables();
    await saved(store, catalogue);
    // The check builds again what was dropped, so here the index to be removed comes from an open
    // instead of a save.
    if (!keepIndex) {
      for (const table of SEARCH_INDEX_TABLES) await rowsOf(store, `DROP TABLE ${table}`);
      await hasCatalogue(store);
    }
    store.cleanDb(false);
    // Virtual tables can bring backing tables of their own, which sqlite_master lists too;
    // comparing the exact list shows that none is left behind.
    expect(await tableNames(store)).toEqual(["favorites"]);
  });

  it("is left out when it cannot be built after the open, and the catalogue still opens", async () => {
    const store = await openStore();
    store.createTables();
    await saved(store, catalogue);
    for (const table of SEARCH_INDEX_TABLES) await rowsOf(store, `DROP TABLE ${table}`);
    // query_only makes SQLite refuse writes on this connection and still answer reads, so the
    // check succeeds where the build cannot.
    await rowsOf(store, "PRAGMA query_only = 1");
    expect(await hasCatalogue(store)).toBe(true);
    await rowsOf(store, "SELECT 1");
    expect(logged.at(-1)).toMatch(/^the search index could not be built: /);
  });
});

describe("the category links' index", () => {
  // Gives SQLite's own description of how it would run the query, one detail for each step, joined
  // so that the index may be named in whichever step reads the links.
  const themedListPlan = async (store: CatalogueStore) =>
    (await rowsOf<{ detail: string }>(store, `EXPLAIN QUERY PLAN ${categoryQuery}`, [10]))
      .map((step) => step.detail)
      .join("; ");

  it.each([
    ["a catalogue saved with it", false],
    ["a catalogue saved before it existed, once opened", true],
  ])(
    "takes the themed list to its links without reading every link: %s",
    async (_case, dropped) => {
      const db = await openMemoryDatabase();
      const before = createCatalogueStore(db);
      before.createTables();
      await saved(before, catalogue);
      if (dropped) await rowsOf(before, `DROP INDEX ${CATEGORY_LINKS_INDEX_NAME}`);

      const store = createCatalogueStore(db);
      expect(await hasCatalogue(store)).toBe(true);
      expect(await themedListPlan(store)).toContain(`USING INDEX ${CATEGORY_LINKS_INDEX_NAME}`);
    },
  );

  it("is left out when it cannot be built on open, and the catalogue still opens", async () => {
    const store = await openStore();
    store.createTables();
    await saved(store, catalogue);
    await rowsOf(store, `DROP INDEX ${CATEGORY_LINKS_INDEX_NAME}`);
    await rowsOf(store, "PRAGMA query_only = 1");
    expect(await hasCatalogue(store)).toBe(true);
    // Unlike with the search index, no further query is needed before reading the log: the attempt
    // at this index is over by the time the check answers.
    expect(logged.at(-1)).toMatch(/^the category links' index could not be built: /);
  });
});

describe("a damaged database file", () => {
  // These two pick the request that is to fail: the look-up of the tables, or the test for a row.
  // They go by the SQL text, so rewording a statement of the check would leave the damage
  // untriggered.
  const atTheTableCheck = (request: TransactionRequest) =>
    request.statements.some((statement) => statement.sql.includes("sqlite_master"));
  const atTheRowCheck = (request: TransactionRequest) =>
    request.statements.some((statement) => statement.sql.startsWith("SELECT EXISTS"));

  // Wraps a memory engine so that requests matched by `hits` fail with `code`, while the others
  // reach the engine beneath. `state` counts the discards, and `lines` takes what the store writes
  // to the log it is given.
  async function damagedStore(code: number, hits: (request: TransactionRequest) => boolean) {
    const under = await openMemoryEngine();
    const damaged = damagedEngine(under, code, hits);
    const lines: string[] = [];
    const store = createCatalogueStore(
      createDatabaseClient(damaged.engine, () => undefined),
      (line) => lines.push(line),
    );
    store.createTables();
    await saved(store, { recipes: [recipe(1, "x", "y")] });
    return { store, state: damaged.state, lines };
  }

  // Extended SQLite codes carry the primary code in their low byte: 779 = 3 × 256 + 11 and 267 =
  // 256 + 11, so both are kinds of 11. Comparing the whole number with 11 would miss them.
  it.each([
    ["damaged", 11, atTheTableCheck],
    ["not a database", 26, atTheTableCheck],
    ["damaged in an index (an extended code)", 779, atTheTableCheck],
    ["damaged in a virtual table (an extended code)", 267, atTheRowCheck],
    ["damaged, found at the row check", 11, atTheRowCheck],
    ["not a database, found at the row check", 26, atTheRowCheck],
  ] as const)(
    "is thrown away when the check finds it %s, and the start goes on without a catalogue",
    async (_case, code, hits) => {
      const { store, state, lines } = await damagedStore(code, hits);
      expect(await hasCatalogue(store)).toBe(false);
      expect(state.discards).toBe(1);
      expect(lines).toEqual([
        expect.stringMatching(
          new RegExp(`^the local catalogue is damaged \\(CODE: ${code}, .*thrown away`),
        ),
      ]);
      // A new, empty file: the catalogue can be saved into it again.
      expect(await rowsOf(store, "SELECT name FROM sqlite_master")).toEqual([]);
      // The discard leaves no tables, so they have to be created before the save. The check after
      // it sends its usual statements and none fails, since the damage went with the old file.
      store.createTables();
      expect(await saved(store, { recipes: [recipe(2, "x", "y")] })).toMatchObject({ ok: true });
      expect(await hasCatalogue(store)).toBe(true);
    },
  );

  it.each([
    ["an I/O error", 10],
    ["a full disk", 13],
  ])("is not thrown away for %s", async (_case, code) => {
    const { store, state, lines } = await damagedStore(code, atTheTableCheck);
    // No answer is expected, and awaiting one would hang, so the answers are gathered for 20 ms
    // instead. Neither true nor false is given, because the failed check does not tell whether
    // there is a catalogue.
    const answers: boolean[] = [];
    store.checkDb((answer) => answers.push(answer));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answers).toEqual([]);
    expect(state.discards).toBe(0);
    expect(lines).toEqual([]);
  });
});
