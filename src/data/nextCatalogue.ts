/**
 * A newer catalogue kept beside the one in use: saved whole into tables of its own, in one
 * transaction, while the app goes on reading the old one; then taken over in one more, which
 * swaps the tables and keeps every favourite whose recipe is still there. Either transaction
 * fails whole: a catalogue is never half old and half new.
 */
import type { StatementRequest } from "../platform/db/protocol";
import type { CatalogueRecord } from "./catalogue";
import {
  bulkInsertSql,
  CATALOGUE_LISTS,
  CATALOGUE_TABLES,
  CATEGORY_LINKS_BY_CATEGORY_INDEX,
  createTableSql,
  INGREDIENTS_BY_RECIPE_INDEX,
  nextTable,
  withDerivedIntros,
} from "./catalogueStore";
import { SEARCH_INDEX_TABLES } from "./searchIndex";

/** The tables the newer catalogue waits in. */
export const NEXT_CATALOGUE_TABLES = CATALOGUE_TABLES.map(nextTable);

const dropNextTables = (): StatementRequest[] =>
  NEXT_CATALOGUE_TABLES.map((table) => ({ sql: `DROP TABLE IF EXISTS ${table}` }));

/** Replaces whatever newer catalogue was kept by `data`, every list or none. */
export function stageStatements(data: CatalogueRecord): StatementRequest[] {
  return [
    ...dropNextTables(),
    ...CATALOGUE_LISTS.flatMap((target) => {
      const table = nextTable(target.table);
      const given = data[target.list] ?? [];
      const rows = target.list === "recipes" ? withDerivedIntros(given) : given;
      return [
        { sql: createTableSql(target.list, table) },
        { sql: bulkInsertSql({ ...target, table }), params: [JSON.stringify(rows)] },
      ];
    }),
  ];
}

/**
 * The newer catalogue in place of the one in use. A missing kept table fails the rename, and so
 * the whole take-over. The search index goes with the old tables and is built again later, as
 * for a catalogue saved without it.
 */
export function takeOverStatements(): StatementRequest[] {
  return [
    ...[...SEARCH_INDEX_TABLES, ...CATALOGUE_TABLES].map((table) => ({
      sql: `DROP TABLE IF EXISTS ${table}`,
    })),
    ...CATALOGUE_TABLES.map((table) => ({
      sql: `ALTER TABLE ${nextTable(table)} RENAME TO ${table}`,
    })),
    { sql: CATEGORY_LINKS_BY_CATEGORY_INDEX },
    { sql: INGREDIENTS_BY_RECIPE_INDEX },
    { sql: "DELETE FROM favorites WHERE id NOT IN (SELECT id FROM recipes)" },
  ];
}

/** Throws a kept newer catalogue away: one of another edition's, or one the refresh outdated. */
export function discardStatements(): StatementRequest[] {
  return dropNextTables();
}
