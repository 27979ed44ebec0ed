/**
 * The catalogue as the views read and mark it: every statement they run, and the one check that
 * turns the rows into typed records.
 *
 * Each read answers through its continuation, in the order the reads were made. A failed statement
 * writes the app's error line and its continuation is not called: that is the runner's rule.
 *
 * A row is checked column by column. A row without an integer id is no recipe and is left out (a
 * single recipe without one reads as missing). Any other value not of its column's type reads as
 * that column's blank: null, or the empty text for a name or a line's title, which is how the
 * screens have always shown a missing value.
 */

import { searchResultLimit } from "../domain/searchTerms";
import { isRecipeId, type RecipeId } from "../domain/weekPlan";
import { queryRequest } from "../platform/db/client";
import { anyCaseContains, anyCaseContainsParams } from "../platform/db/nordicLike";
import type { TransactionRequest } from "../platform/db/protocol";
import { wordSieve } from "../platform/db/trigramSieve";
import type { QueryFailure, QueryRunner, RowRecord, SqlValue } from "../platform/db/types";
import { columnNamesOf } from "../shared/catalogueLists";
import type { IngredientLine, Recipe } from "./catalogue";
import { SEARCH_INDEX_TABLE, SEARCH_TERMS_TABLE, searchIndexQuery } from "./searchIndex";

/** The columns of `recipes`, in table order. */
export const RECIPE_COLUMNS = columnNamesOf("recipes");

/** A recipe with its favourites row's id, or null when it is no favourite. */
export interface RecipeWithFavorite extends Recipe {
  favorite: number | null;
}

/** What a row of a recipe list shows: the long text stays in the catalogue until the recipe opens. */
export type RecipeListEntry = Pick<
  RecipeWithFavorite,
  "id" | "name" | "intro" | "image" | "favorite"
>;

/** What a picture tile, a carousel slide or a shopping day shows of a recipe. */
export interface RecipeCard {
  readonly id: RecipeId;
  readonly name: string;
  readonly image: string | null;
  readonly persons: number | null;
}

export interface BoundStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** Told instead of the answer when a read fails; the error line is written all the same. */
export type ReadFailed = (failure: QueryFailure) => void;

/** The views' way into the catalogue; a read that fails answers `onFailed`, where given. */
export interface RecipeCatalogue {
  /** The recipe with its favourite mark; undefined when the catalogue holds no such recipe. */
  recipe(
    id: RecipeId,
    onRecipe: (recipe: RecipeWithFavorite | undefined) => void,
    onFailed?: ReadFailed,
  ): void;
  /** The recipe's lines in catalogue order; a line whose unit has no row shows without one. */
  ingredientLines(
    id: RecipeId,
    onLines: (lines: IngredientLine[]) => void,
    onFailed?: ReadFailed,
  ): void;
  /**
   * The cards of those of `ids` that the catalogue holds, each once, in the catalogue's order:
   * callers that follow another order look their cards up by id.
   */
  recipeCards(
    ids: readonly RecipeId[],
    onCards: (cards: RecipeCard[]) => void,
    onFailed?: ReadFailed,
  ): void;
  /** Every favourite, in the catalogue's order. */
  favorites(onRecipes: (recipes: RecipeListEntry[]) => void, onFailed?: ReadFailed): void;
  /** The recipes of a category, in the order their links were saved, each with its favourite mark. */
  categoryRecipes(
    categoryId: number,
    onRecipes: (recipes: RecipeListEntry[]) => void,
    onFailed?: ReadFailed,
  ): void;
  /** The first `count` of `categoryRecipes`, in the same order: what a list shows first. */
  firstCategoryRecipes(
    categoryId: number,
    count: number,
    onRecipes: (recipes: RecipeListEntry[]) => void,
    onFailed?: ReadFailed,
  ): void;
  /**
   * At most 25 recipes whose name or one ingredient line's title contains every word, as a list
   * shows them, each with its favourite mark. Without words nothing is asked and nothing found.
   */
  search(
    words: readonly string[],
    onRecipes: (recipes: RecipeListEntry[]) => void,
    onFailed?: ReadFailed,
  ): void;
  /** How many recipes the search finds in all, beyond the 25 it gives too: 0 without words. */
  searchCount(
    words: readonly string[],
    onCount: (count: number) => void,
    onFailed?: ReadFailed,
  ): void;
  /** Marks the recipe as a favourite; `onStored` says whether the store kept the change. */
  setFavorite(id: RecipeId, onStored?: (stored: boolean) => void): void;
  /** Takes the mark off; `onStored` says whether the store kept the change. */
  clearFavorite(id: RecipeId, onStored?: (stored: boolean) => void): void;
  /** The id of every recipe, for the week pick. */
  allRecipeIds(onIds: (ids: RecipeId[]) => void, onFailed?: ReadFailed): void;
  /** Whether the catalogue holds any of `ids`; an unreadable answer counts as yes. */
  anyRecipeStored(
    ids: readonly RecipeId[],
    onAnswer: (anyStored: boolean) => void,
    onFailed?: ReadFailed,
  ): void;
  /** Whether the recipes table exists: without it every other read would fail unanswered. */
  hasRecipesTable(onAnswer: (exists: boolean) => void, onFailed?: ReadFailed): void;
}

const recipeSelection = RECIPE_COLUMNS.map((column) => `recipes.${column}`).join(", ");
const recipeWithFavoriteSelection = `SELECT ${recipeSelection}, favorites.id AS favorite FROM recipes`;

export const recipeQuery =
  `${recipeWithFavoriteSelection} ` +
  "LEFT JOIN favorites ON favorites.id = recipes.id WHERE recipes.id = ?";
export const ingredientLinesQuery =
  "SELECT ingredients.amount AS amount, ingredients.title AS title, " +
  "units.name AS name, units.abrname AS abrname FROM ingredients " +
  "LEFT JOIN units ON units.id = ingredients.unitid WHERE ingredients.recipeid = ? " +
  "ORDER BY ingredients.id";
/** A list holds hundreds of recipes: handing over each one's full text would cost more than the rest of the read. */
const listEntryColumns =
  "SELECT recipes.id, recipes.name, recipes.intro, recipes.image, favorites.id AS favorite";
const listEntrySelection = `${listEntryColumns} FROM recipes`;

export const favoritesQuery = `${listEntrySelection} INNER JOIN favorites ON favorites.id = recipes.id`;
export const categoryQuery =
  `${listEntrySelection} ` +
  "LEFT JOIN category_links ON category_links.recipeid = recipes.id " +
  "LEFT JOIN favorites ON favorites.id = recipes.id " +
  "WHERE category_links.categoryid = ?";
export const firstCategoryRecipesQuery = `${categoryQuery} LIMIT ?`;
export const addFavoriteStatement = "INSERT OR IGNORE INTO favorites (id) VALUES (?)";
export const removeFavoriteStatement = "DELETE FROM favorites WHERE id = ?";
export const recipesTableQuery =
  "SELECT count(*) AS found FROM sqlite_master WHERE type = 'table' AND name = ?";
/** Every id in one value: handing over a row for each id costs far more than reading them. */
export const allRecipeIdsQuery = "SELECT json_group_array(id) AS ids FROM recipes";

const placeholders = (count: number) => Array(count).fill("?").join(", ");

/** One bound parameter per id. */
export function recipeCardsQuery(count: number): string {
  return `SELECT id, image, name, persons FROM recipes WHERE id IN (${placeholders(count)})`;
}

export function recipesFoundQuery(count: number): string {
  return `SELECT count(*) AS found FROM recipes WHERE id IN (${placeholders(count)})`;
}

/** The reads of a start's home for a stored week plan: its cards, and whether any is stored. */
export function weekPlanReads(plan: readonly RecipeId[]): TransactionRequest[] {
  return [
    queryRequest(recipeCardsQuery(plan.length), plan),
    queryRequest(recipesFoundQuery(plan.length), plan),
  ];
}

/** The test of one word on a recipe's name and one line's title, and its values. */
function wordTest(word: string): { readonly sql: string; readonly params: readonly string[] } {
  const pair = anyCaseContainsParams(word);
  return {
    sql: `(${anyCaseContains("recipes.name")} OR ${anyCaseContains("ingredients.title")})`,
    params: [...pair, ...pair],
  };
}

/**
 * The search: every word in the name, or all in the title of one of the recipe's lines, letters
 * in either case. A word in the name counts for every line. Null without words. It reads every
 * line of the catalogue; it serves words the trigram index cannot narrow.
 */
export function searchStatement(
  words: readonly string[],
  limit: number | null = searchResultLimit,
): BoundStatement | null {
  if (words.length === 0) return null;
  const tests = words.map(wordTest);
  const sql =
    listEntrySelection +
    " INNER JOIN ingredients ON ingredients.recipeid = recipes.id" +
    " LEFT JOIN favorites ON favorites.id = recipes.id" +
    ` WHERE ${tests.map((test) => test.sql).join(" AND ")}` +
    ` GROUP BY recipes.id${limitClause(limit)}`;
  return { sql, params: tests.flatMap((test) => test.params) };
}

function limitClause(limit: number | null): string {
  return limit === null ? "" : ` LIMIT ${limit}`;
}

/** How many recipes a search statement without its limit finds. */
export function countStatement(statement: BoundStatement): BoundStatement {
  return { sql: `SELECT count(*) AS found FROM (${statement.sql})`, params: statement.params };
}

/** Without a trigram holding the piece, the query that matches nothing. */
const trigramsHolding =
  `'(' || coalesce((SELECT group_concat('"' || replace(term, '"', '""') || '"', ' OR ') ` +
  `FROM ${SEARCH_TERMS_TABLE} WHERE term GLOB ?), '"none" NOT "none"') || ')'`;

/**
 * The same search narrowed by the trigram index first: the index hands over, in id order, the
 * recipes whose indexed text may hold every word, and the exact test of `searchStatement` runs on
 * their lines until the page is full. Words the index cannot narrow leave the exact test to do
 * it all.
 */
export function indexedSearchStatement(
  words: readonly string[],
  limit: number | null = searchResultLimit,
): BoundStatement | null {
  const exact = searchStatement(words, limit);
  if (!exact) return null;
  const sieves = words.map(wordSieve);
  const phrases = sieves.flatMap((sieve) => (sieve.kind === "phrases" ? sieve.phrases : []));
  const termGlobs = [
    ...new Set(sieves.flatMap((sieve) => (sieve.kind === "trigrams" ? [sieve.termGlob] : []))),
  ];
  if (phrases.length === 0 && termGlobs.length === 0) return exact;
  const query = [...(phrases.length > 0 ? ["?"] : []), ...termGlobs.map(() => trigramsHolding)];
  const tests = words.map(wordTest);
  const sql =
    listEntryColumns +
    ` FROM ${SEARCH_INDEX_TABLE} CROSS JOIN recipes ON recipes.id = ${SEARCH_INDEX_TABLE}.rowid` +
    " INNER JOIN ingredients ON ingredients.recipeid = recipes.id" +
    " LEFT JOIN favorites ON favorites.id = recipes.id" +
    ` WHERE ${SEARCH_INDEX_TABLE} MATCH (${query.join(" || ' AND ' || ")})` +
    ` AND ${tests.map((test) => test.sql).join(" AND ")}` +
    // The index's own order, so the page is full as soon as 25 recipes have passed.
    ` GROUP BY ${SEARCH_INDEX_TABLE}.rowid ORDER BY ${SEARCH_INDEX_TABLE}.rowid${limitClause(limit)}`;
  return {
    sql,
    params: [
      ...(phrases.length > 0 ? [phrases.join(" AND ")] : []),
      ...termGlobs,
      ...tests.flatMap((test) => test.params),
    ],
  };
}

function rowKey(value: SqlValue | undefined): number | undefined {
  return typeof value === "number" && Number.isSafeInteger(value) ? value : undefined;
}

function textOrNull(value: SqlValue | undefined): string | null {
  return typeof value === "string" ? value : null;
}

function numberOrNull(value: SqlValue | undefined): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** The record of a row of recipe columns and `favorite`; undefined for a row without an id. */
export function recipeWithFavoriteFrom(row: RowRecord): RecipeWithFavorite | undefined {
  const id = rowKey(row.id);
  if (id === undefined) return undefined;
  return {
    id,
    name: textOrNull(row.name) ?? "",
    intro: textOrNull(row.intro),
    fulltext: textOrNull(row.fulltext),
    image: textOrNull(row.image),
    preparationtimetotal: numberOrNull(row.preparationtimetotal),
    preparationtime: numberOrNull(row.preparationtime),
    energy: numberOrNull(row.energy),
    protein: numberOrNull(row.protein),
    carbohydrate: numberOrNull(row.carbohydrate),
    fat: numberOrNull(row.fat),
    fibre: numberOrNull(row.fibre),
    persons: numberOrNull(row.persons),
    weight: numberOrNull(row.weight),
    favorite: rowKey(row.favorite) ?? null,
  };
}

export function listEntryFrom(row: RowRecord): RecipeListEntry | undefined {
  const id = rowKey(row.id);
  if (id === undefined) return undefined;
  return {
    id,
    name: textOrNull(row.name) ?? "",
    intro: textOrNull(row.intro),
    image: textOrNull(row.image),
    favorite: rowKey(row.favorite) ?? null,
  };
}

function recipeCardFrom(row: RowRecord): RecipeCard | undefined {
  const id = rowKey(row.id);
  if (id === undefined) return undefined;
  return {
    id,
    name: textOrNull(row.name) ?? "",
    image: textOrNull(row.image),
    persons: numberOrNull(row.persons),
  };
}

function ingredientLineFrom(row: RowRecord): IngredientLine {
  return {
    amount: numberOrNull(row.amount),
    title: textOrNull(row.title) ?? "",
    name: textOrNull(row.name),
    abrname: textOrNull(row.abrname),
  };
}

/** The records of the rows that pass the check, in row order. */
function recordsOf<Item>(
  rows: readonly RowRecord[],
  recordFrom: (row: RowRecord) => Item | undefined,
): Item[] {
  const records: Item[] = [];
  for (const row of rows) {
    const record = recordFrom(row);
    if (record !== undefined) records.push(record);
  }
  return records;
}

/** Answers whether the recipes table exists. */
export function askRecipesTable(
  runner: QueryRunner,
  onAnswer: (exists: boolean) => void,
  onFailed?: ReadFailed,
): void {
  runner.query(
    recipesTableQuery,
    ["recipes"],
    ([row]) => {
      const found = row?.found;
      onAnswer(typeof found === "number" && found > 0);
    },
    onFailed,
  );
}

function idsOf(list: SqlValue | undefined): RecipeId[] {
  const ids: unknown = JSON.parse(typeof list === "string" ? list : "[]");
  return Array.isArray(ids) ? ids.filter(isRecipeId) : [];
}

export function createRecipeCatalogue(runner: QueryRunner): RecipeCatalogue {
  // Until the index is known to be there (a catalogue saved before it has none until it is built
  // or saved again), a search reads every line and asks again for the next one: asked at once, in
  // line with the other reads, so no answer waits for the question.
  let searchIndexFound = false;
  const askForSearchIndex = () =>
    runner.query(searchIndexQuery, [], ([row]) => {
      searchIndexFound = row?.found === 1;
    });
  askForSearchIndex();
  const readListEntries = (
    sql: string,
    params: readonly SqlValue[],
    onEntries: (entries: RecipeListEntry[]) => void,
    onFailed?: ReadFailed,
  ) => runner.query(sql, params, (rows) => onEntries(recordsOf(rows, listEntryFrom)), onFailed);

  const writeFavorite = (sql: string, id: RecipeId, onStored?: (stored: boolean) => void) =>
    runner.query(
      sql,
      [id],
      () => onStored?.(true),
      () => onStored?.(false),
    );

  return {
    recipe(id, onRecipe, onFailed) {
      runner.query(
        recipeQuery,
        [id],
        ([row]) => onRecipe(row ? recipeWithFavoriteFrom(row) : undefined),
        onFailed,
      );
    },
    ingredientLines(id, onLines, onFailed) {
      runner.query(
        ingredientLinesQuery,
        [id],
        (rows) => onLines(rows.map(ingredientLineFrom)),
        onFailed,
      );
    },
    recipeCards(ids, onCards, onFailed) {
      runner.query(
        recipeCardsQuery(ids.length),
        ids,
        (rows) => onCards(recordsOf(rows, recipeCardFrom)),
        onFailed,
      );
    },
    favorites(onRecipes, onFailed) {
      readListEntries(favoritesQuery, [], onRecipes, onFailed);
    },
    categoryRecipes(categoryId, onRecipes, onFailed) {
      readListEntries(categoryQuery, [categoryId], onRecipes, onFailed);
    },
    firstCategoryRecipes(categoryId, count, onRecipes, onFailed) {
      readListEntries(firstCategoryRecipesQuery, [categoryId, count], onRecipes, onFailed);
    },
    search(words, onRecipes, onFailed) {
      if (words.length === 0) {
        onRecipes([]);
        return;
      }
      if (!searchIndexFound) askForSearchIndex();
      const statement = (searchIndexFound ? indexedSearchStatement : searchStatement)(words);
      if (statement) readListEntries(statement.sql, statement.params, onRecipes, onFailed);
    },
    searchCount(words, onCount, onFailed) {
      const statement = (searchIndexFound ? indexedSearchStatement : searchStatement)(words, null);
      if (!statement) {
        onCount(0);
        return;
      }
      const counted = countStatement(statement);
      runner.query(
        counted.sql,
        counted.params,
        ([row]) => {
          const found = row?.found;
          onCount(typeof found === "number" ? found : 0);
        },
        onFailed,
      );
    },
    setFavorite(id, onStored) {
      writeFavorite(addFavoriteStatement, id, onStored);
    },
    clearFavorite(id, onStored) {
      writeFavorite(removeFavoriteStatement, id, onStored);
    },
    allRecipeIds(onIds, onFailed) {
      runner.query(allRecipeIdsQuery, [], ([row]) => onIds(idsOf(row?.ids)), onFailed);
    },
    anyRecipeStored(ids, onAnswer, onFailed) {
      runner.query(
        recipesFoundQuery(ids.length),
        ids,
        ([row]) => {
          const found = row?.found;
          onAnswer(typeof found !== "number" || found > 0);
        },
        onFailed,
      );
    },
    hasRecipesTable(onAnswer, onFailed) {
      askRecipesTable(runner, onAnswer, onFailed);
    },
  };
}
