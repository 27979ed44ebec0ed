/**
 * The search's trigram index: one entry per recipe, its name and every line's title, each value
 * between line breaks. It holds no copy of the text (contentless), only what narrows a search
 * down; the exact test runs on the catalogue's own rows. Rebuilt from the tables in the
 * transaction that saves them, so it always describes the rows saved with it.
 */

export const SEARCH_INDEX_TABLE = "recipe_search";
/**
 * The index's trigrams, for words too short to be a phrase of it. A plain table: the index's own
 * list of terms counts every term's entries each time it is read, which costs a search more than
 * the index saves.
 */
export const SEARCH_TERMS_TABLE = "recipe_search_terms";
const SEARCH_VOCABULARY = "temp.recipe_search_vocabulary";

const LINE_BREAK = "char(10)";

const recipeText =
  `${LINE_BREAK} || coalesce(recipes.name, '') || ${LINE_BREAK} || coalesce((` +
  `SELECT group_concat(ingredients.title, ${LINE_BREAK}) FROM ingredients ` +
  `WHERE ingredients.recipeid = recipes.id), '') || ${LINE_BREAK}`;

/** Both tables, in the order they can be dropped. */
export const SEARCH_INDEX_TABLES: readonly string[] = [SEARCH_TERMS_TABLE, SEARCH_INDEX_TABLE];

/** Drops and builds the index and its trigrams; needs the ingredients' index by recipe. */
export const SEARCH_INDEX_BUILD: readonly string[] = [
  ...SEARCH_INDEX_TABLES.map((table) => `DROP TABLE IF EXISTS ${table}`),
  `DROP TABLE IF EXISTS ${SEARCH_VOCABULARY}`,
  `CREATE VIRTUAL TABLE ${SEARCH_INDEX_TABLE} USING fts5(text, content='', ` +
    "tokenize='trigram case_sensitive 0')",
  `INSERT INTO ${SEARCH_INDEX_TABLE} (rowid, text) SELECT recipes.id, ${recipeText} FROM recipes`,
  `CREATE VIRTUAL TABLE ${SEARCH_VOCABULARY} USING fts5vocab(main, ${SEARCH_INDEX_TABLE}, row)`,
  `CREATE TABLE ${SEARCH_TERMS_TABLE} (term TEXT PRIMARY KEY) WITHOUT ROWID`,
  `INSERT INTO ${SEARCH_TERMS_TABLE} (term) SELECT term FROM ${SEARCH_VOCABULARY}`,
  `DROP TABLE ${SEARCH_VOCABULARY}`,
];

/** Whether the trigrams are there: they are made last, in the index's own transaction. */
export const searchIndexQuery = `SELECT count(*) AS found FROM sqlite_master WHERE type = 'table' AND name = '${SEARCH_TERMS_TABLE}'`;
