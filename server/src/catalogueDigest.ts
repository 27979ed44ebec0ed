import { createHash } from "node:crypto";
import {
  type CatalogueListName,
  catalogueListNames,
  perList,
} from "../../src/shared/catalogueLists";
import { type EditionCode, editionCodes } from "../../src/shared/editions";
import { type Db, readMeta } from "./db";
import { listQuery } from "./lists";

/** What a list held when it was written: its rows, counted, and a hash of them as served. */
export interface ListDigest {
  readonly rows: number;
  readonly sha256: string;
}

export type CatalogueDigest = Readonly<Record<CatalogueListName, ListDigest>>;

export const digestKey = (lang: EditionCode) => `digest:${lang}`;

/** The digest of a list's rows as JSON text, in the order and shape the list is served. */
export function digestOfRows(rows: readonly unknown[]): ListDigest {
  const sha256 = createHash("sha256").update(JSON.stringify(rows)).digest("hex");
  return { rows: rows.length, sha256 };
}

/** The digest of an edition's catalogue as the database holds it now. */
export function servedDigest(db: Db, lang: EditionCode): CatalogueDigest {
  return perList((list) => digestOfRows(db.prepare(listQuery(list, false)).raw(true).all(lang)));
}

/** The first words SQLite's own check says, or null when it finds the file sound. */
function structuralDamage(db: Db): string | null {
  const rows = db.pragma("quick_check(5)", { simple: false }) as { quick_check: string }[];
  const found = rows.map((row) => row.quick_check).filter((line) => line !== "ok");
  return found.length === 0 ? null : found.join("; ").slice(0, 200);
}

/**
 * What is wrong with the catalogue's database, or null when it is whole: SQLite's quick check of
 * its pages, then each edition's lists against the digest written with them (row counts and
 * contents), so that changed bytes inside a row are found too.
 */
export function catalogueDamage(db: Db): string | null {
  const structural = structuralDamage(db);
  if (structural) return `SQLite's check finds ${structural}`;
  for (const lang of editionCodes) {
    const written = readMeta(db, digestKey(lang));
    if (written === undefined) continue;
    const expected = JSON.parse(written) as CatalogueDigest;
    const now = servedDigest(db, lang);
    for (const list of catalogueListNames) {
      const want = expected[list];
      const have = now[list];
      if (want.rows !== have.rows) {
        return `the ${lang} ${list} hold ${have.rows} rows where ${want.rows} were written`;
      }
      if (want.sha256 !== have.sha256) return `the ${lang} ${list} differ from what was written`;
    }
  }
  return null;
}
