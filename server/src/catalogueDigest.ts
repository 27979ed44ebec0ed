import { createHash } from "node:crypto";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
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
  return perList((list) => digestOfRows(db.prepare(listQuery(list)).raw(true).all(lang)));
}

/** Whether a list's stored bodies, plain and in each coding, are the rows that were written. */
function bodiesHold(db: Db, lang: EditionCode, list: CatalogueListName, want: ListDigest): boolean {
  const stored = db
    .prepare("SELECT json, br, gzip FROM list_bodies WHERE lang = ? AND list = ?")
    .get(lang, list) as { json: Buffer; br: Buffer; gzip: Buffer } | undefined;
  // A catalogue written before its bodies were kept: its rows were checked, and it is served
  // from them until the next seed builds the bodies.
  if (!stored) return true;
  const sha256 = createHash("sha256").update(stored.json).digest("hex");
  try {
    return (
      sha256 === want.sha256 &&
      brotliDecompressSync(stored.br).equals(stored.json) &&
      gunzipSync(stored.gzip).equals(stored.json)
    );
  } catch {
    return false;
  }
}

/** The first words SQLite's own check of pages and indexes says, or null when it finds them sound. */
function structuralDamage(db: Db): string | null {
  const rows = db.pragma("integrity_check(5)", { simple: false }) as { integrity_check: string }[];
  const found = rows.map((row) => row.integrity_check).filter((line) => line !== "ok");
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
      if (!bodiesHold(db, lang, list, want)) {
        return `the ${lang} ${list} as served differ from what was written`;
      }
    }
  }
  return null;
}
