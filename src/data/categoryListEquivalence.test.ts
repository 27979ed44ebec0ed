/**
 * The themed lists and the favourites on the 5,000-recipe catalogue, read through the links'
 * index and the list's own columns, against the read that went by no index and handed over every
 * column: the same recipes, in the same order, with the same values.
 */
import { beforeAll, expect, it } from "vitest";
import { largeCatalogue } from "../../bench/largeCatalogue";
import type { DatabaseClient } from "../platform/db/client";
import { openMemoryDatabase } from "../platform/db/node";
import type { RowRecord, SqlValue } from "../platform/db/types";
import { CATEGORY_LINKS_INDEX_NAME, createCatalogueStore } from "./catalogueStore";
import {
  createRecipeCatalogue,
  RECIPE_COLUMNS,
  type RecipeCatalogue,
  type RecipeListEntry,
} from "./recipeCatalogue";

/**
 * The text already names favorites.id, so it is not a statement by itself: each read below must
 * add its own join to favorites before SQLite accepts it.
 */
const everyColumn = `SELECT ${RECIPE_COLUMNS.map((column) => `recipes.${column}`).join(", ")}, favorites.id AS favorite FROM recipes`;
/**
 * The condition on categoryid drops recipes without a matching link, so the first LEFT JOIN keeps
 * only linked ones. The second keeps recipes that are no favourites, with null as their favorite.
 */
const unindexedCategoryRead =
  `${everyColumn} LEFT JOIN category_links ON category_links.recipeid = recipes.id ` +
  "LEFT JOIN favorites ON favorites.id = recipes.id WHERE category_links.categoryid = ?";
const unindexedFavoritesRead = `${everyColumn} INNER JOIN favorites ON favorites.id = recipes.id`;

let db: DatabaseClient;
let catalogue: RecipeCatalogue;
let categoryIds: number[];

const rowsOf = (sql: string, params: readonly SqlValue[] = []) =>
  new Promise<RowRecord[]>((resolve) => db.query(sql, params, resolve));

/**
 * Cuts the full rows down to the five fields of a list entry; toEqual would otherwise fail on the
 * additional columns.
 */
const entriesOf = (rows: readonly RowRecord[]) =>
  rows.map(({ id, name, intro, image, favorite }) => ({ id, name, intro, image, favorite }));

const answered = (read: (done: (entries: RecipeListEntry[]) => void) => void) =>
  new Promise<RecipeListEntry[]>((resolve) => read(resolve));

beforeAll(async () => {
  db = await openMemoryDatabase();
  const generated = largeCatalogue();
  // Without a moment for the search index, the save builds every index in its own commit, so the
  // links' index exists before the first test.
  const store = createCatalogueStore(db, () => undefined);
  store.createTables();
  const saved = await new Promise((resolve) => store.saveDataToDb(generated, resolve));
  expect(saved).toEqual(expect.objectContaining({ ok: true, lostRows: 0 }));
  categoryIds = [...generated.categories.map((row) => row[0]), 404];
  // Takes the rows at positions 0, 13, 26 and so on, so both favourites and other recipes occur.
  const everyThirteenth = generated.recipes.filter((_row, index) => index % 13 === 0);
  for (const row of everyThirteenth)
    await rowsOf("INSERT INTO favorites (id) VALUES (?)", [row[0]]);
  catalogue = createRecipeCatalogue(db);
}, 60_000);

it("gives a themed list's first rows as the first rows of the whole list", async () => {
  for (const id of categoryIds) {
    const whole = await answered((done) => catalogue.categoryRecipes(id, done));
    // The last count asks for one row more than the list has, where slice simply ends with the
    // list.
    for (const count of [1, 20, whole.length + 1]) {
      const first = await answered((done) => catalogue.firstCategoryRecipes(id, count, done));
      expect(first).toEqual(whole.slice(0, count));
    }
  }
});

it("gives every themed list and the favourites as the read without the index did", async () => {
  const indexed = await Promise.all([
    ...categoryIds.map((id) => answered((done) => catalogue.categoryRecipes(id, done))),
    answered((done) => catalogue.favorites(done)),
  ]);
  // The index goes only after the indexed reads have answered. The database is shared and the
  // index is not rebuilt, so a test that needs it must come before this one.
  await rowsOf(`DROP INDEX ${CATEGORY_LINKS_INDEX_NAME}`);
  const unindexed = await Promise.all([
    ...categoryIds.map((id) => rowsOf(unindexedCategoryRead, [id])),
    rowsOf(unindexedFavoritesRead),
  ]);
  expect(indexed.map((entries) => entries.length)).toEqual(unindexed.map((rows) => rows.length));
  // Two empty results would also be equal; this makes sure at least one long list was compared.
  expect(indexed.some((entries) => entries.length > 100)).toBe(true);
  expect(indexed).toEqual(unindexed.map(entriesOf));
});
