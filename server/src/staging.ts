import {
  type CatalogueListName,
  type CatalogueRows,
  catalogueListNames,
  catalogueLists,
  columnNamesOf,
  perList,
} from "../../src/shared/catalogueLists";
import type { EditionCode } from "../../src/shared/editions";
import { digestKey, digestOfRows, type ListDigest } from "./catalogueDigest";
import { clearLanguage, columnDeclarations, type Db, writeMeta } from "./db";
import { encodeListNow } from "./listEncoding";
import { orderOf, type PrebuiltBody } from "./lists";

/** Each list's body in every coding, built where it is written, and what it holds. */
export type StagedBodies = Readonly<
  Record<CatalogueListName, { readonly digest: ListDigest; readonly body: PrebuiltBody }>
>;

/** A list's rows as served, in every coding, and their digest. */
export function builtBody(rows: readonly unknown[]): StagedBodies[CatalogueListName] {
  const json = Buffer.from(JSON.stringify(rows));
  return {
    digest: digestOfRows(rows),
    body: { json, br: encodeListNow(json, "br"), gzip: encodeListNow(json, "gzip") },
  };
}

/** The bodies and the digest of each list, replacing the edition's: inside the caller's write. */
export function writeBodies(db: Db, lang: EditionCode, bodies: StagedBodies): void {
  db.prepare("DELETE FROM list_bodies WHERE lang = ?").run(lang);
  const insert = db.prepare(
    "INSERT INTO list_bodies (lang, list, json, br, gzip) VALUES (?, ?, ?, ?, ?)",
  );
  for (const list of catalogueListNames) {
    const { json, br, gzip } = bodies[list].body;
    insert.run(lang, list, json, br, gzip);
  }
  writeMeta(db, digestKey(lang), JSON.stringify(perList((list) => bodies[list].digest)));
}

/** One language's catalogue, written aside and waiting to replace the served one. */
export interface StagedCatalogue {
  /**
   * Replaces the language's served catalogue with the staged one in one short transaction, which
   * runs `alongside` too, together with each list's bodies in every coding and its digest, built
   * here beforehand in the writer's own process, so that the server only reads them. The
   * staging is gone afterwards.
   */
  swapIn(alongside: () => void): void;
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
  const stagedBodies = (): StagedBodies =>
    perList((list) =>
      builtBody(
        db
          .prepare(
            `SELECT ${columnNamesOf(list).join(", ")} FROM temp.${stagingTable(list)} ORDER BY ${orderOf[list]}`,
          )
          .raw(true)
          .all(),
      ),
    );
  return {
    swapIn(alongside) {
      const bodies = stagedBodies();
      db.transaction(() => {
        clearLanguage(db, lang);
        for (const copy of copies) copy.run(lang);
        writeBodies(db, lang, bodies);
        alongside();
      }).immediate();
      discard();
    },
    discard,
  };
}
