import { openDatabase } from "../server/src/db";
import { generateCatalogue } from "../server/src/generator/recipes";
import { writeCatalogue } from "../server/src/seeding";
import type { CatalogueRows } from "../src/shared/catalogueLists";

export const LARGE_RECIPES = 5_000;
export const LARGE_INGREDIENT_LINES = 60_000;

/** A Danish catalogue of 5,000 recipes and 60,000 ingredient lines. */
export function largeCatalogue(): CatalogueRows {
  const catalogue = generateCatalogue("dk", LARGE_RECIPES);
  // Publishers' recipes run longer than the generator's; more lines bring the list to size.
  for (let i = 0; catalogue.ingredients.length < LARGE_INGREDIENT_LINES; i++) {
    const line = catalogue.ingredients[i]!;
    catalogue.ingredients.push([10_000_000 + i, line[1], line[2], line[3], line[4]]);
  }
  return catalogue;
}

/** `largeCatalogue` in a backend database file. */
export function writeLargeCatalogue(dbPath: string): CatalogueRows {
  const catalogue = largeCatalogue();
  const db = openDatabase(dbPath);
  writeCatalogue(db, "dk", catalogue, "bench");
  db.close();
  return catalogue;
}

/** The demo catalogue, as `make start` seeds it, in a backend database file: the Danish edition. */
export function writeDemoCatalogue(dbPath: string): CatalogueRows {
  const catalogue = generateCatalogue("dk");
  const db = openDatabase(dbPath);
  writeCatalogue(db, "dk", catalogue, "bench");
  db.close();
  return catalogue;
}
