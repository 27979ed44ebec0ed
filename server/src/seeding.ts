import { clearLanguage, type Db, readMeta, writeMeta } from "./db";
import { generateCatalogue } from "./generator/recipes";
import { type Language, languages } from "./languages";
import type { CatalogueRows } from "./rows";

/** Bump when the generator changes, so the next seed writes the new catalogue. */
export const generatorVersion = "1";
const sourceKey = (lang: Language) => `source:${lang}`;

/** Writes one language's catalogue in one transaction, replacing what was there. */
export function writeCatalogue(db: Db, lang: Language, rows: CatalogueRows, source: string): void {
  const recipe = db.prepare(
    "INSERT INTO recipes (lang, id, name, intro, fulltext, image, preparationtimetotal, preparationtime, energy, protein, carbohydrate, fat, fibre, persons, weight) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  const category = db.prepare("INSERT INTO categories (lang, id, name) VALUES (?, ?, ?)");
  const link = db.prepare(
    "INSERT INTO category_links (lang, recipeid, categoryid) VALUES (?, ?, ?)",
  );
  const ingredient = db.prepare(
    "INSERT INTO ingredients (lang, id, recipeid, amount, unitid, title) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const unit = db.prepare("INSERT INTO units (lang, id, name, abrname) VALUES (?, ?, ?, ?)");
  db.transaction(() => {
    clearLanguage(db, lang);
    for (const row of rows.recipes) recipe.run(lang, ...row);
    for (const row of rows.categories) category.run(lang, ...row);
    for (const row of rows.categoryLinks) link.run(lang, ...row);
    for (const row of rows.ingredients) ingredient.run(lang, ...row);
    for (const row of rows.units) unit.run(lang, ...row);
    writeMeta(db, sourceKey(lang), source);
  })();
}

export interface SeedReport {
  readonly written: readonly Language[];
  readonly kept: readonly Language[];
}

/**
 * Fills every language that has no current generated catalogue. A language loaded by the import
 * is kept unless `force` is set, so that `make start` never overwrites a real catalogue.
 */
export function seedCatalogue(
  db: Db,
  options: { force?: boolean; recipeCount?: number } = {},
): SeedReport {
  const written: Language[] = [];
  const kept: Language[] = [];
  const wanted = `generated:${generatorVersion}:${options.recipeCount ?? "default"}`;
  for (const lang of languages) {
    const source = readMeta(db, sourceKey(lang));
    const current = source === wanted || (source?.startsWith("import") && !options.force);
    if (current && !options.force) {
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
