/*
 * Runs the recipe catalogue's reads and searches against a real in-memory database, filled through
 * the catalogue store as a download would be, and compares the answers with a small fixed set of
 * recipes. The database client, its error lines and the catalogue are shared variables that
 * `openCatalogue` replaces, so a suite calls it before it reads. Reads answer through callbacks,
 * and `answer` turns each into a promise that rejects when the callback is passed over. Where the
 * rows or the requests themselves are the subject, hand-made runners take the database's place.
 * The same search expectations run twice, through the search index and without it, because both
 * paths must find the same recipes.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { searchResultLimit, searchWords } from "../domain/searchTerms";
import { createDatabaseClient, type DatabaseClient } from "../platform/db/client";
import { openMemoryDatabase } from "../platform/db/node";
import type { TransactionRequest } from "../platform/db/protocol";
import type { QueryFailure, QueryRunner, RowRecord, SqlValue } from "../platform/db/types";
import type { CatalogueRecord } from "./catalogue";
import { createCatalogueStore } from "./catalogueStore";
import {
  createRecipeCatalogue,
  indexedSearchStatement,
  RECIPE_COLUMNS,
  type ReadFailed,
  type RecipeCard,
  type RecipeCatalogue,
  type RecipeListEntry,
  type RecipeWithFavorite,
  searchStatement,
  weekPlanReads,
} from "./recipeCatalogue";
import { SEARCH_INDEX_TABLES } from "./searchIndex";

/** A recipe row as the download gives it, with the figures that matter here. */
const recipeRow = (
  id: number,
  name: string | null,
  figures: { energy?: unknown; persons?: unknown; image?: string | null } = {},
): unknown[] => [
  id,
  name,
  `Intro ${id}`,
  `Text ${id}`,
  figures.image === undefined ? `r${id}.jpg` : figures.image,
  40,
  25,
  figures.energy ?? 1200,
  20,
  50,
  10,
  6,
  figures.persons ?? 4,
  600,
];

/**
 * Shared by every call of `line`, so line ids rise in the order the lines are written; `fixture`
 * sets it back.
 */
let nextLineId = 1;
/**
 * `amount` and `unitId` fall back to 1, so a line that names only its title reads as 1 of unit 1.
 * An explicit null amount is kept, since a default replaces only undefined: "agurk" is stored
 * without an amount.
 */
const line = (recipeId: number, title: string | null, amount: unknown = 1, unitId = 1) => [
  nextLineId++,
  recipeId,
  amount,
  unitId,
  title,
];

/**
 * Recipe 3 has no lines, recipe 4 is the one favourite, recipe 6 carries text where figures
 * belong and no name or picture, recipes 100 to 139 all share one line title.
 */
function fixture(): CatalogueRecord {
  // Must come before the lists are built. Without it a second fixture would go on numbering where
  // the first one stopped, and its lines would have other ids.
  nextLineId = 1;
  return {
    recipes: [
      recipeRow(1, "Kyllingesalat"),
      recipeRow(2, "Grøntsagssuppe"),
      recipeRow(3, "Kylling uden ingredienser"),
      recipeRow(4, "Ostetærte"),
      recipeRow(5, "Æblekage"),
      recipeRow(6, null, { energy: "mange", persons: "fire", image: null }),
      ...Array.from({ length: 40 }, (_unused, index) =>
        recipeRow(100 + index, `Pasta nr ${index}`),
      ),
    ],
    ingredients: [
      line(1, "kyllingebryst", 150, 1),
      line(1, "rødløg", 0.5, 9),
      line(1, "agurk", null, 2),
      line(2, "gulerod"),
      line(2, "porre"),
      line(4, "revet ost"),
      line(4, "løg"),
      line(5, "Mel", 2.5, 2),
      line(5, "Smør"),
      line(6, null, "en knivspids", 2),
      ...Array.from({ length: 40 }, (_unused, index) => line(100 + index, "spaghetti")),
    ],
    units: [
      [1, "gram", "g"],
      [2, "deciliter", "dl"],
    ],
    categories: [
      [10, "Energi"],
      [11, "Vægttab"],
    ],
    categoryLinks: [
      [4, 10],
      [1, 10],
      [2, 10],
      [2, 11],
    ],
  };
}

/**
 * Replaced by each `openCatalogue`. Tables built for `it.each` are evaluated before any of these
 * is set, so their entries must reach `catalogue` through a function that runs inside the test.
 */
let db: DatabaseClient;
let logged: string[];
let catalogue: RecipeCatalogue;

/**
 * Null leaves the database without any tables, while an empty record creates the tables and saves
 * no recipes. The tests of the recipes table need that difference.
 */
async function openCatalogue(data: CatalogueRecord | null): Promise<void> {
  logged = [];
  db = await openMemoryDatabase((text) => logged.push(text));
  // Made before the tables exist, and so before there is a search index to find. The searches
  // "before the index is known" depend on this order; `reopenAfterSave` makes the catalogue anew
  // for the others.
  catalogue = createRecipeCatalogue(db);
  if (data === null) return;
  const store = createCatalogueStore(db);
  store.createTables();
  await new Promise((resolve) => store.saveDataToDb(data, resolve));
  // Not awaited: the reads of a test are sent after it and see its result. The row goes in for an
  // empty record too, where no recipe 4 exists.
  db.query("INSERT INTO favorites (id) VALUES (?)", [4]);
}

/** The answer of one read; rejects when its continuation is not called before the next query. */
function answer<T>(read: (onAnswer: (value: T) => void) => void): Promise<T> {
  // Relies on the client answering queries in the order they were sent. The read goes first and a
  // trivial query follows it: if the read has answered by then, the promise is settled and the
  // late reject does nothing; if it failed, the reject comes first and the test ends at once
  // instead of running into a timeout.
  return new Promise((resolve, reject) => {
    read(resolve);
    db.query("SELECT 1", [], () => reject(new Error("the read was not answered")));
  });
}

type Recipes = RecipeListEntry[];

const ids = (records: readonly { id: number }[]) => records.map((record) => record.id);

describe("one recipe", () => {
  // A new database for each test, so favourites set in one do not show in the next.
  beforeEach(() => openCatalogue(fixture()));

  it("reads all recipe columns, in table order, and the favourite mark", async () => {
    const recipe = await answer<RecipeWithFavorite | undefined>((done) =>
      catalogue.recipe(4, done),
    );
    expect(recipe).toEqual({
      id: 4,
      name: "Ostetærte",
      intro: "Intro 4",
      fulltext: "Text 4",
      image: "r4.jpg",
      preparationtimetotal: 40,
      preparationtime: 25,
      energy: 1200,
      protein: 20,
      carbohydrate: 50,
      fat: 10,
      fibre: 6,
      persons: 4,
      weight: 600,
      favorite: 4,
    });
    // `toEqual` above ignores the order of keys. This line compares the names in sequence, with
    // `favorite` after the last table column.
    expect(Object.keys(recipe ?? {})).toEqual([...RECIPE_COLUMNS, "favorite"]);
  });

  // Recipe 6 shows how bad values are read: a missing name becomes an empty string, a missing
  // picture stays null, and the texts "mange" and "fire" become null instead of passing as
  // figures.
  it.each([
    ["no favourite", 1, expect.objectContaining({ id: 1, favorite: null })],
    ["an id the catalogue does not hold", 404, undefined],
    [
      "text where figures belong, and no name or picture",
      6,
      expect.objectContaining({ id: 6, name: "", image: null, energy: null, persons: null }),
    ],
  ])("for %s", async (_case, id, expected) => {
    // A missing recipe has to answer with undefined. Not answering at all would make `answer`
    // reject.
    expect(await answer<unknown>((done) => catalogue.recipe(id, done))).toEqual(expected);
  });
});

describe("ingredient lines", () => {
  beforeEach(() => openCatalogue(fixture()));

  // The units list has no row 9, so "rødløg" comes back with null unit names; the line itself must
  // not vanish. In recipe 6 the text "en knivspids" becomes a null amount, while its unit 2 is
  // still resolved.
  it.each([
    [
      "in line order, a line whose unit has no row without a unit",
      1,
      [
        { amount: 150, title: "kyllingebryst", name: "gram", abrname: "g" },
        { amount: 0.5, title: "rødløg", name: null, abrname: null },
        { amount: null, title: "agurk", name: "deciliter", abrname: "dl" },
      ],
    ],
    ["none for a recipe without lines", 3, []],
    ["none for a missing recipe", 404, []],
    [
      "a text amount and a missing title as blanks",
      6,
      [{ amount: null, title: "", name: "deciliter", abrname: "dl" }],
    ],
  ])("%s", async (_case, id, expected) => {
    expect(await answer<unknown>((done) => catalogue.ingredientLines(id, done))).toEqual(expected);
  });
});

describe("recipe cards", () => {
  beforeEach(() => openCatalogue(fixture()));

  // Five ids give three cards: 404 is not stored and 5 is asked for twice. The cards come as 1, 5,
  // 6 although 5 was asked for first, so a caller cannot match cards to ids by position.
  it("gives each stored recipe of the ids once, in the catalogue's order", async () => {
    const cards = await answer<RecipeCard[]>((done) =>
      catalogue.recipeCards([5, 404, 1, 5, 6], done),
    );
    expect(cards).toEqual([
      { id: 1, name: "Kyllingesalat", image: "r1.jpg", persons: 4 },
      { id: 5, name: "Æblekage", image: "r5.jpg", persons: 4 },
      { id: 6, name: "", image: null, persons: null },
    ]);
  });

  it("gives none when no id is stored", async () => {
    expect(await answer<unknown>((done) => catalogue.recipeCards([404, 405], done))).toEqual([]);
  });
});

describe("the stored week's reads sent with the open", () => {
  it("are the very transactions its cards and its stored check send, so their answers are taken", async () => {
    const sent: TransactionRequest[] = [];
    // Keeps each request and answers it as one committed statement without rows. No database is
    // behind it, because only what is sent matters here.
    const client = createDatabaseClient({
      run: async (request) => {
        sent.push(request);
        return {
          committed: true,
          results: [{ status: "done", rows: [], changes: 0, failedRows: 0 }],
        };
      },
      discard: async () => ({ ok: true }),
    });
    const catalogue = createRecipeCatalogue(client);
    // Unsorted and with 7 twice, so both sides must treat order and repeats alike to give equal
    // requests.
    const plan = [7, 3, 7, 12, 5];
    // `answer` sends its closing query to the shared `db`, not to `client`, so `sent` holds only
    // what this catalogue asked.
    await answer<unknown>((done) => catalogue.recipeCards(plan, done));
    await answer<unknown>((done) => catalogue.anyRecipeStored(plan, done));
    // After the catalogue's own look for the search index.
    const cardsAndCheck = sent.slice(-2);
    expect(cardsAndCheck).toEqual(weekPlanReads(plan));
    // Equal objects may still list their keys in a different order. Comparing the JSON text
    // demands the same order as well.
    expect(cardsAndCheck.map((request) => JSON.stringify(request))).toEqual(
      weekPlanReads(plan).map((request) => JSON.stringify(request)),
    );
  });
});

describe("lists", () => {
  beforeEach(() => openCatalogue(fixture()));

  // The links of category 10 were saved for recipes 4, 1 and 2, and that order is expected back,
  // not the order of ids. A favourite's mark is its own recipe id; for the others it is null.
  it.each([
    ["a category, in the order its links were saved", 10, [4, 1, 2], [4, null, null]],
    ["another category", 11, [2], [null]],
    ["a category without recipes", 99, [], []],
  ])("%s gives its recipes with their favourite marks", async (_case, category, found, marks) => {
    const recipes = await answer<RecipeListEntry[]>((done) =>
      catalogue.categoryRecipes(category, done),
    );
    expect(ids(recipes)).toEqual(found);
    expect(recipes.map((recipe) => recipe.favorite)).toEqual(marks);
  });

  it.each([
    [
      "a category",
      (done: (entries: RecipeListEntry[]) => void) => catalogue.categoryRecipes(10, done),
    ],
    ["the favourites", (done: (entries: RecipeListEntry[]) => void) => catalogue.favorites(done)],
    ["a search", (done: (entries: RecipeListEntry[]) => void) => catalogue.search(["ost"], done)],
  ])("hands over what a list row shows of %s, and no recipe's full text", async (_case, read) => {
    const entries = await answer<RecipeListEntry[]>(read);
    // The whole entry is compared, so a row that also carried `fulltext` or another filled column
    // would not match.
    expect(entries).toContainEqual({
      id: 4,
      name: "Ostetærte",
      intro: "Intro 4",
      image: "r4.jpg",
      favorite: 4,
    });
  });

  it("follows favourites as they are set and cleared, each once", async () => {
    const favorites = () => answer<RecipeListEntry[]>((done) => catalogue.favorites(done));
    expect(ids(await favorites())).toEqual([4]);
    // The second call for the same recipe must neither add a second entry nor fail. The writes are
    // not awaited; the read sent after them sees their effect.
    catalogue.setFavorite(2);
    catalogue.setFavorite(2);
    catalogue.setFavorite(6);
    // Recipe 4 was marked first, yet the list runs 2, 4, 6: by id, not by when the mark was set.
    expect(await favorites()).toEqual([
      expect.objectContaining({ id: 2, name: "Grøntsagssuppe", favorite: 2 }),
      expect.objectContaining({ id: 4, favorite: 4 }),
      expect.objectContaining({ id: 6, name: "", favorite: 6 }),
    ]);
    catalogue.clearFavorite(4);
    catalogue.clearFavorite(404);
    expect(ids(await favorites())).toEqual([2, 6]);
    const marked = await answer<RecipeWithFavorite | undefined>((done) =>
      catalogue.recipe(2, done),
    );
    expect(marked?.favorite).toBe(2);
    // Marking recipe 2 twice and clearing 404, which was never marked, must pass without an error
    // line.
    expect(logged).toEqual([]);
  });
});

/** The catalogue made again after the save: it finds the search index at once. */
async function reopenAfterSave(): Promise<void> {
  catalogue = createRecipeCatalogue(db);
  // Waits for one query sent after the catalogue's own look for the index. Once this one is
  // answered, the look has been answered too, and the next search can use the index.
  await answer((done) => db.query("SELECT 1", [], done));
}

describe.each([
  ["through the index", true],
  ["reading every line, before the index is known", false],
])("search %s", (_path, indexed) => {
  // The index is looked for when a catalogue is made, so only the indexed run makes it again; the
  // other keeps the one from before the save.
  beforeEach(async () => {
    await openCatalogue(fixture());
    if (indexed) await reopenAfterSave();
  });

  // Takes the text as a user would type it, so the cases cover the splitting by `searchWords`
  // together with the matching.
  const found = async (text: string) =>
    ids(await answer<Recipes>((done) => catalogue.search(searchWords(text), done)));

  // A recipe is found when one of its lines, taken together with the name, holds every word.
  // "salat agurk" finds recipe 1 through its name and its third line. "gulerod porre" finds
  // nothing, because recipe 2 has the words in two separate lines. "kylling" misses recipe 3,
  // whose name holds it but which has no lines.
  it.each([
    ["a word in the name and one in a line", "salat agurk", [1]],
    ["two words in one line", "revet ost", [4]],
    ["two words only in two different lines", "gulerod porre", []],
    ["a word inside longer words", "kylling", [1]],
    ["a recipe without lines is never found", "uden", []],
    ["letters A–Z in either case", "KYLLING", [1]],
    ["Nordic letters typed small in a capitalised name", "æble", [5]],
    ["Nordic letters typed capital in a line", "RØDLØG", [1]],
    ["a word in the name and in a line of the same recipe", "ost", [4]],
    ["each recipe once, however many lines match", "løg", [1, 4]],
    ["a word in the name counts for every line", "kage smør", [5]],
  ])("%s: %j finds %j", async (_case, text, expected) => {
    expect(await found(text)).toEqual(expected);
  });

  // The fixture has 40 such recipes, ids 100 to 139, so the limit has to stay below 40 for the cut
  // to show. "spaghetti" matches through the lines and "PASTA" through the names.
  it(`gives the first ${searchResultLimit} of more matches, in id order`, async () => {
    const expected = Array.from({ length: searchResultLimit }, (_unused, index) => 100 + index);
    expect(await found("spaghetti")).toEqual(expected);
    expect(await found("PASTA")).toEqual(expected);
  });

  // The count ignores the page limit: all 40 for "spaghetti". Empty text counts as 0, not as the
  // whole catalogue.
  it.each([
    ["spaghetti", 40],
    ["løg", 2],
    ["gulerod porre", 0],
    ["", 0],
  ])("counts every recipe %j finds, beyond the page: %i", async (text, expected) => {
    const count = await answer<number>((done) => catalogue.searchCount(searchWords(text), done));
    expect(count).toBe(expected);
  });

  it("gives its recipes as a list row shows them, with their favourite marks", async () => {
    const [recipe] = await answer<Recipes>((done) => catalogue.search(["ost"], done));
    expect(recipe).toEqual(expect.objectContaining({ id: 4, name: "Ostetærte", favorite: 4 }));
    expect(Object.keys(recipe ?? {})).toEqual(["id", "name", "intro", "image", "favorite"]);
    const [unmarked] = await answer<Recipes>((done) => catalogue.search(["salat"], done));
    expect(unmarked).toEqual(expect.objectContaining({ id: 1, favorite: null }));
  });

  it("finds nothing without words, and asks nothing", async () => {
    // Set after the catalogue was made, so its look for the index is not among the recorded calls.
    const query = vi.spyOn(db, "query");
    const answers: Recipes[] = [];
    catalogue.search([], (recipes) => answers.push(recipes));
    // Checked without waiting: a search without words calls back before `search` returns.
    expect(answers).toEqual([[]]);
    expect(query).not.toHaveBeenCalled();
    expect(searchStatement([])).toBeNull();
  });

  it("binds every word and keeps it out of the statement", () => {
    // This word closes a quoted string and adds a condition, so it would change the statement if
    // it were written into the text instead of bound.
    const hostile = "x') OR 1=1 --";
    const statement = searchStatement(["ost", hostile]);
    expect(statement?.sql).not.toContain("ost");
    expect(statement?.sql).not.toContain("1=1");
    // Each placeholder needs exactly one value. A null statement fails here as well, since no
    // match list has the length -1.
    expect(statement?.sql.match(/\?/g)).toHaveLength(statement?.params.length ?? -1);
    expect(statement?.params).toHaveLength(8);
    expect(statement?.params.some((value) => String(value).includes(hostile))).toBe(true);
  });
});

describe("search through the index", () => {
  beforeEach(async () => {
    await openCatalogue(fixture());
    await reopenAfterSave();
  });

  // The words skip `searchWords` and reach the search with their signs intact. In a MATCH
  // expression quotes, brackets and NOT, OR and AND have a meaning of their own, so they must be
  // passed as plain text. The expected empty list is a real answer: a statement refused for its
  // syntax would make `answer` reject. "(løg" finds nothing although "løg" alone finds recipes 1
  // and 4.
  it.each([
    ["a quote in a long word", ['ost"x']],
    ["a quote in a short word", ['"']],
    ["the index's own words", ["NOT", "OR", "AND"]],
    ["an open bracket", ["(løg"]],
  ])("answers for %s: %j", async (_case, words) => {
    expect(await answer<Recipes>((done) => catalogue.search(words, done))).toEqual([]);
  });

  // Both cases must find the same recipes. Only the text of the statement tells which path was
  // taken, so a change of that SQL has to be followed here.
  it.each([
    ["found", false, "recipe_search MATCH"],
    ["missing, as in a catalogue saved before it", true, "GROUP BY recipes.id"],
  ])("reads through the index only when it is there: %s", async (_case, dropIndex, asked) => {
    if (dropIndex) {
      // The tables go before the catalogue is made again, because it is the new one's look that
      // must find them missing.
      for (const table of SEARCH_INDEX_TABLES) db.query(`DROP TABLE ${table}`);
      await reopenAfterSave();
    }
    const query = vi.spyOn(db, "query");
    expect(ids(await answer<Recipes>((done) => catalogue.search(["løg"], done)))).toEqual([1, 4]);
    // The spy also records the closing query of `answer`, hence the filter; exactly one query may
    // be of the expected kind.
    expect(
      query.mock.calls.map(([sql]) => String(sql)).filter((sql) => sql.includes(asked)),
    ).toHaveLength(1);
  });

  it("binds every word and keeps it out of the statement", () => {
    const hostile = "x') OR 1=1 --";
    const statement = indexedSearchStatement(["ost", hostile, "øl"]);
    expect(statement?.sql).not.toContain("ost");
    expect(statement?.sql).not.toContain("1=1");
    expect(statement?.sql.match(/\?/g)).toHaveLength(statement?.params.length ?? -1);
    expect(statement?.params.some((value) => String(value).includes(hostile))).toBe(true);
  });
});

describe("the week pick's reads", () => {
  it("reads every recipe id and which of a plan's recipes are stored", async () => {
    await openCatalogue(fixture());
    const all = await answer<number[]>((done) => catalogue.allRecipeIds(done));
    // Six recipes written out and 40 generated ones.
    expect(all).toHaveLength(46);
    expect(all.slice(0, 7)).toEqual([1, 2, 3, 4, 5, 6, 100]);
    const anyStored = (plan: number[]) =>
      answer<boolean>((done) => catalogue.anyRecipeStored(plan, done));
    // One stored id, 4, among four unknown ones is enough for a yes.
    expect(await anyStored([404, 405, 4, 406, 407])).toBe(true);
    expect(await anyStored([404, 405, 406, 407, 408])).toBe(false);
  });

  // An empty catalogue still has its recipes table, so the table's presence says nothing about
  // whether it holds recipes. Without tables the ids are not read, since that read would fail and
  // never answer; the undefined count marks this.
  it.each([
    ["a filled catalogue", fixture(), true, 46],
    ["an empty catalogue", {}, true, 0],
    ["no catalogue tables", null, false, undefined],
  ])("the recipes table and the ids of %s", async (_case, data, exists, count) => {
    await openCatalogue(data);
    expect(await answer<boolean>((done) => catalogue.hasRecipesTable(done))).toBe(exists);
    if (count !== undefined) {
      expect(await answer<number[]>((done) => catalogue.allRecipeIds(done))).toHaveLength(count);
    }
  });
});

describe("a read that fails", () => {
  beforeEach(async () => {
    await openCatalogue(fixture());
    // Dropped after the catalogue was filled, so the reads meet a missing table and not just
    // missing rows.
    db.query(["DROP TABLE recipes"]);
  });

  it.each([
    ["one recipe", (done: (value: unknown) => void) => catalogue.recipe(1, done)],
    ["a category", (done: (value: unknown) => void) => catalogue.categoryRecipes(10, done)],
    ["the search", (done: (value: unknown) => void) => catalogue.search(["ost"], done)],
  ])("writes the error line for %s and does not answer", async (_case, read) => {
    // No failure callback is given here, so the read stays silent and the closing query of
    // `answer` rejects. The error line is then the only trace, and it must be written once.
    await expect(answer(read)).rejects.toThrow("not answered");
    expect(logged).toEqual([expect.stringContaining("no such table: recipes")]);
  });
});

describe("rows that fail the check", () => {
  /** A runner that answers every read with `rows`. */
  function answering(rows: RowRecord[]): QueryRunner {
    // Calls back before `query` returns, whatever the statement, so the tests below need no
    // waiting.
    return {
      query(
        _sql: string | readonly string[],
        _params?: unknown,
        onRows?: (rows: RowRecord[]) => void,
      ) {
        onRows?.(rows);
      },
    };
  }
  const good: RowRecord = { id: 7, name: "Ret 7", image: "r7.jpg", persons: 2, favorite: null };
  // Only a whole number counts as an id. The text "7" is not converted and 7.5 is not rounded.
  const withoutId: RowRecord[] = [
    { ...good, id: null },
    { ...good, id: "7" },
    { ...good, id: 7.5 },
    { name: "no id at all" },
  ];

  it.each(withoutId.map((row) => [JSON.stringify(row), row] as const))(
    "leaves out a row without an integer id: %s",
    (_case, row) => {
      // The good row stands between two bad ones, so a check that stops at the first bad row, or
      // looks only at the first or last, would show.
      const stub = createRecipeCatalogue(answering([row, good, row]));
      const answers: unknown[] = [];
      stub.recipe(7, (recipe) => answers.push(recipe?.id));
      stub.recipeCards([7], (cards) => answers.push(ids(cards)));
      stub.favorites((recipes) => answers.push(ids(recipes)));
      stub.categoryRecipes(1, (recipes) => answers.push(ids(recipes)));
      stub.search(["ret"], (recipes) => answers.push(ids(recipes)));
      createRecipeCatalogue(answering([row])).recipe(7, (recipe) => answers.push(recipe));
      // The answers stand in the order of the calls. The lists drop the bad rows and keep recipe
      // 7. The read of one recipe answers undefined although a good row follows, as it goes by the
      // first row alone.
      expect(answers).toEqual([undefined, [7], [7], [7], [7], undefined]);
    },
  );

  // The two questions fall to opposite sides when the answer is no number: recipes are taken as
  // stored, the table as absent. A shared default for both would break one of them.
  it.each<[string, SqlValue | undefined]>([
    ["a missing answer", undefined],
    ["a count as text", "1"],
  ])("takes %s about stored recipes as yes, and about the table as no", (_case, found) => {
    const rows = found === undefined ? [] : [{ found }];
    const stub = createRecipeCatalogue(answering(rows));
    const answers: boolean[] = [];
    stub.anyRecipeStored([1, 2, 3, 4, 5], (stored) => answers.push(stored));
    stub.hasRecipesTable((exists) => answers.push(exists));
    expect(answers).toEqual([true, false]);
  });
});

// With a failure callback a read reports there instead of staying silent, and still writes its
// error line. Each entry gets the catalogue as an argument, because every test opens its own
// database without tables.
describe("a read that fails, told where to answer its failure", () => {
  // A catalogue dropped under the running app (the maintenance shortcut) has no tables to read.
  const reads: [
    string,
    (catalogue: RecipeCatalogue, answer: () => void, failed: ReadFailed) => void,
  ][] = [
    ["recipe", (c, answer, failed) => c.recipe(1, answer, failed)],
    ["ingredientLines", (c, answer, failed) => c.ingredientLines(1, answer, failed)],
    ["recipeCards", (c, answer, failed) => c.recipeCards([1, 2], answer, failed)],
    ["favorites", (c, answer, failed) => c.favorites(answer, failed)],
    ["categoryRecipes", (c, answer, failed) => c.categoryRecipes(207, answer, failed)],
    [
      "firstCategoryRecipes",
      (c, answer, failed) => c.firstCategoryRecipes(207, 20, answer, failed),
    ],
    ["search", (c, answer, failed) => c.search(["laks"], answer, failed)],
    ["searchCount", (c, answer, failed) => c.searchCount(["laks"], answer, failed)],
    ["allRecipeIds", (c, answer, failed) => c.allRecipeIds(answer, failed)],
    ["anyRecipeStored", (c, answer, failed) => c.anyRecipeStored([1], answer, failed)],
  ];

  it.each(reads)("%s answers with the failure, and keeps the error line", async (_read, read) => {
    const lines: string[] = [];
    const catalogue = createRecipeCatalogue(await openMemoryDatabase((line) => lines.push(line)));
    const answer = vi.fn();
    // Settles only through the failure callback, so a read that ignored it would leave the test
    // waiting until its time limit.
    const failure = await new Promise<QueryFailure>((resolve) => read(catalogue, answer, resolve));
    expect(failure.message).toMatch(/no such table/);
    expect(answer).not.toHaveBeenCalled();
    // Only the last line is compared; others may have been written before it.
    expect(lines.at(-1)).toMatch(
      /^Error with query\(probably this one\): '.*', CODE: 1, message: no such table/,
    );
  });
});
