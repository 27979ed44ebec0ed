import { type CatalogueRows, perList } from "../../src/shared/catalogueLists";
import { type EditionCode, editionCodes } from "../../src/shared/editions";
import { digestKey } from "./catalogueDigest";
import { type Db, readMeta, writeMeta } from "./db";
import { generateCatalogue } from "./generator/recipes";
import { listQuery } from "./lists";
import { builtBody, type StagedBodies, stageCatalogue, writeBodies } from "./staging";

/** Bump when the generator changes, so the next seed writes the new catalogue. */
export const generatorVersion = "2";
const sourceKey = (lang: EditionCode) => `source:${lang}`;

/**
 * Replaces one language's catalogue: written aside first, then swapped in with its source in one
 * short transaction.
 */
export function writeCatalogue(
  db: Db,
  lang: EditionCode,
  rows: CatalogueRows,
  source: string,
): void {
  stageCatalogue(db, lang, rows).swapIn(() => writeMeta(db, sourceKey(lang), source));
}

function hasBodies(db: Db, lang: EditionCode): boolean {
  return db.prepare("SELECT 1 FROM list_bodies WHERE lang = ? LIMIT 1").get(lang) !== undefined;
}

function bodiesAsServed(db: Db, lang: EditionCode): StagedBodies {
  return perList((list) => builtBody(db.prepare(listQuery(list)).raw(true).all(lang)));
}

export interface SeedReport {
  readonly written: readonly EditionCode[];
  readonly kept: readonly EditionCode[];
}

/**
 * Fills every language that has no current generated catalogue. A language loaded by the import
 * is kept unless `force` is set, so that `make start` never overwrites a real catalogue.
 */
export function seedCatalogue(
  db: Db,
  options: { force?: boolean; recipeCount?: number } = {},
): SeedReport {
  const written: EditionCode[] = [];
  const kept: EditionCode[] = [];
  const wanted = `generated:${generatorVersion}:${options.recipeCount ?? "default"}`;
  for (const lang of editionCodes) {
    const source = readMeta(db, sourceKey(lang));
    const current = source === wanted || (source?.startsWith("import") && !options.force);
    if (current && !options.force) {
      // A catalogue written before its bodies and digest were kept gets them now, as it stands.
      if (readMeta(db, digestKey(lang)) === undefined || !hasBodies(db, lang)) {
        db.transaction(() => writeBodies(db, lang, bodiesAsServed(db, lang)))();
      }
      kept.push(lang);
      continue;
    }
    writeCatalogue(db, lang, generateCatalogue(lang, options.recipeCount), wanted);
    written.push(lang);
  }
  return { written, kept };
}

export function catalogueSummary(db: Db): string {
  const counts = db
    .prepare("SELECT lang, count(*) AS recipes FROM recipes GROUP BY lang ORDER BY lang")
    .all() as { lang: string; recipes: number }[];
  if (counts.length === 0)
    return "The catalogue is empty: run `npm run seed` or `npm run import -- DIR`.";
  return `Catalogue: ${counts.map((c) => `${c.lang} ${c.recipes} recipes`).join(", ")}`;
}
