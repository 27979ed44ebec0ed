import {
  type CatalogueListName,
  type CatalogueRows,
  catalogueListNames,
  catalogueLists,
  columnNamesOf,
  perList,
} from "../../src/shared/catalogueLists";
import type { EditionCode } from "../../src/shared/editions";
import { type CatalogueDigest, digestOfRows } from "./catalogueDigest";
import { clearLanguage, columnDeclarations, type Db } from "./db";
import { orderOf } from "./lists";

/** One language's catalogue, written aside and waiting to replace the served one. */
export interface StagedCatalogue {
  /**
   * Replaces the language's served catalogue with the staged one in one short transaction, which
   * runs `alongside` too. The staging is gone afterwards.
   */
  swapIn(alongside: () => void): void;
  /** What the staged lists hold, as they will be served once swapped in. */
  digest(): CatalogueDigest;
  /** Drops the staging; the served catalogue stays as it was. */
  discard(): void;
}

const stagingTable = (list: CatalogueListName) => `staging_${catalogueLists[list].table}`;

/**
 * Writes one language's rows into staging tables of the connection's temporary schema. Filling
 * them takes no lock on the database file, so the server reads and writes on meanwhile, however
 * large the catalogue.
 */
export function stageCatalogue(db: Db, lang: EditionCode, rows: CatalogueRows): StagedCatalogue {
  const discard = () => {
    for (const list of catalogueListNames)
      db.exec(`DROP TABLE IF EXISTS temp.${stagingTable(list)}`);
  };
  discard();
  for (const list of catalogueListNames) {
    db.exec(`CREATE TEMP TABLE ${stagingTable(list)} (${columnDeclarations(list)})`);
  }
  const inserts = catalogueListNames.map((list) => {
    const columns = columnNamesOf(list);
    const values = columns.map(() => "?").join(", ");
    const sql = `INSERT INTO temp.${stagingTable(list)} (${columns.join(", ")}) VALUES (${values})`;
    return { list, insert: db.prepare(sql) };
  });
  db.transaction(() => {
    for (const { list, insert } of inserts) for (const row of rows[list]) insert.run(...row);
  })();

  const copies = catalogueListNames.map((list) => {
    const columns = columnNamesOf(list).join(", ");
    return db.prepare(
      `INSERT INTO main.${catalogueLists[list].table} (lang, ${columns}) ` +
        `SELECT ?, ${columns} FROM temp.${stagingTable(list)}`,
    );
  });
  return {
    swapIn(alongside) {
      db.transaction(() => {
        clearLanguage(db, lang);
        for (const copy of copies) copy.run(lang);
        alongside();
      }).immediate();
      discard();
    },
    discard,
    digest: () =>
      perList((list) =>
        digestOfRows(
          db
            .prepare(
              `SELECT ${columnNamesOf(list).join(", ")} FROM temp.${stagingTable(list)} ORDER BY ${orderOf[list]}`,
            )
            .raw(true)
            .all(),
        ),
      ),
  };
}
