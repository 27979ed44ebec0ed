import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import {
  type CatalogueListName,
  type CatalogueRows,
  type CategoryLinkRow,
  type CategoryRow,
  catalogueListNames,
  catalogueLists,
  type IngredientRow,
  perList,
  type RecipeRow,
  type UnitRow,
} from "../../src/shared/catalogueLists";
import { type EditionCode, editionCodes } from "../../src/shared/editions";
import type { Db } from "./db";
import { drawingInputsOf, forgetPictures, stalePictures } from "./pictures/stalePictures";
import { writeCatalogue } from "./seeding";

/** A row that was skipped, with where it was and why. */
export interface RowProblem {
  readonly list: CatalogueListName;
  /** Its index in the file's array, from 0. */
  readonly position: number;
  readonly reason: string;
}

export interface LanguageImport {
  readonly lang: EditionCode;
  readonly loaded: Readonly<Record<CatalogueListName, number>>;
  readonly problems: readonly RowProblem[];
}

export interface ImportReport {
  readonly imported: readonly LanguageImport[];
  /** Files that could not be used at all. */
  readonly fileProblems: readonly string[];
}

/** The file of one list: "recipes.dk.json", "categoryLinks.se.json", ... */
export function listFileName(list: CatalogueListName, lang: EditionCode): string {
  return `${list}.${lang}.json`;
}

/** A picture name the image server can answer for: no folders, no odd characters. */
const imageName = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

/** Past this, JSON numbers lose their last digits: two different ids would read as one. */
const largestId = Number.MAX_SAFE_INTEGER;

function idProblem(v: unknown): string | null {
  if (!(Number.isInteger(v) && (v as number) > 0)) return "id is not a positive integer";
  return (v as number) > largestId ? `id is above ${largestId}` : null;
}
const isText = (v: unknown, max: number): v is string =>
  typeof v === "string" && v.length > 0 && v.length <= max;
const isOptionalText = (v: unknown, max: number): v is string | null =>
  v === null || (typeof v === "string" && v.length <= max);
const isOptionalNumber = (v: unknown): v is number | null =>
  v === null || (typeof v === "number" && Number.isFinite(v) && v >= 0);
const isOptionalInteger = (v: unknown): v is number | null =>
  v === null || (Number.isInteger(v) && (v as number) >= 0);

type Check<T> = (row: readonly unknown[]) => string | T;

function arity(row: readonly unknown[], list: CatalogueListName): string | null {
  const n = catalogueLists[list].columns.length;
  return row.length === n ? null : `has ${row.length} positions, expected ${n}`;
}

const checkRecipe: Check<RecipeRow> = (row) => {
  const wrong = arity(row, "recipes");
  if (wrong) return wrong;
  const [id, name, intro, fulltext, image, total, working, ...figures] = row;
  const badId = idProblem(id);
  if (badId) return badId;
  if (!isText(name, 300)) return "name is missing or longer than 300 characters";
  if (!isOptionalText(intro, 2000)) return "intro is not text";
  if (!isOptionalText(fulltext, 50_000)) return "fulltext is not text";
  if (!(image === null || image === "" || (typeof image === "string" && imageName.test(image)))) {
    return "image is not a plain file name";
  }
  if (!isOptionalInteger(total) || !isOptionalInteger(working))
    return "a preparation time is not a whole number";
  const [energy, protein, carbohydrate, fat, fibre, persons, weight] = figures;
  if (![energy, protein, carbohydrate, fat, fibre, weight].every(isOptionalNumber)) {
    return "a nutrition figure is not a number of zero or more";
  }
  if (!isOptionalInteger(persons)) return "persons is not a whole number";
  return row as RecipeRow;
};

const checkCategory: Check<CategoryRow> = (row) =>
  arity(row, "categories") ??
  idProblem(row[0]) ??
  (!isText(row[1], 200) ? "name is missing" : (row as CategoryRow));

const checkUnit: Check<UnitRow> = (row) =>
  arity(row, "units") ??
  idProblem(row[0]) ??
  (!isText(row[1], 100) || !isOptionalText(row[2], 30) || row[2] === null
    ? "name or abrname is not text"
    : (row as UnitRow));

function readList(
  dir: string,
  list: CatalogueListName,
  lang: EditionCode,
): unknown[] | string | null {
  const file = join(dir, listFileName(list, lang));
  if (!existsSync(file)) return null;
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
    return Array.isArray(parsed) ? parsed : `${listFileName(list, lang)} is not a JSON array`;
  } catch (error) {
    return `${listFileName(list, lang)} cannot be read as JSON: ${(error as Error).message}`;
  }
}

/** Keeps the good rows of a list, recording each bad one. Duplicate keys are bad rows too. */
function keep<T>(
  list: CatalogueListName,
  rows: readonly unknown[],
  check: Check<T>,
  keyOf: (row: T) => string,
  problems: RowProblem[],
): T[] {
  const kept: T[] = [];
  const seen = new Set<string>();
  rows.forEach((row, position) => {
    const result = Array.isArray(row) ? check(row) : "is not an array";
    if (typeof result === "string") {
      problems.push({ list, position, reason: result });
      return;
    }
    const key = keyOf(result);
    if (seen.has(key)) {
      problems.push({ list, position, reason: `repeats ${key}` });
      return;
    }
    seen.add(key);
    kept.push(result);
  });
  return kept;
}

/** Validates one language's five lists; what refers to a skipped row is skipped as well. */
export function checkLanguage(lists: Readonly<Record<CatalogueListName, readonly unknown[]>>): {
  rows: CatalogueRows;
  problems: RowProblem[];
} {
  const problems: RowProblem[] = [];
  const recipes = keep("recipes", lists.recipes, checkRecipe, (r) => `id ${r[0]}`, problems);
  const categories = keep(
    "categories",
    lists.categories,
    checkCategory,
    (r) => `id ${r[0]}`,
    problems,
  );
  const units = keep("units", lists.units, checkUnit, (r) => `id ${r[0]}`, problems);
  const recipeIds = new Set(recipes.map((r) => r[0]));
  const categoryIds = new Set(categories.map((r) => r[0]));
  const unitIds = new Set(units.map((r) => r[0]));

  const checkLink: Check<CategoryLinkRow> = (row) =>
    arity(row, "categoryLinks") ??
    (!recipeIds.has(row[0] as number)
      ? `recipe ${String(row[0])} is not in the recipes`
      : !categoryIds.has(row[1] as number)
        ? `category ${String(row[1])} is not in the categories`
        : (row as CategoryLinkRow));
  const checkIngredient: Check<IngredientRow> = (row) => {
    const wrong = arity(row, "ingredients");
    if (wrong) return wrong;
    const [id, recipeid, amount, unitid, title] = row;
    const badId = idProblem(id);
    if (badId) return badId;
    if (!recipeIds.has(recipeid as number))
      return `recipe ${String(recipeid)} is not in the recipes`;
    if (!isOptionalNumber(amount)) return "amount is not a number of zero or more";
    if (!(unitid === null || unitIds.has(unitid as number)))
      return `unit ${String(unitid)} is not in the units`;
    if (!isText(title, 300)) return "title is missing";
    return row as IngredientRow;
  };
  const categoryLinks = keep(
    "categoryLinks",
    lists.categoryLinks,
    checkLink,
    (r) => `link ${r[0]}/${r[1]}`,
    problems,
  );
  const ingredients = keep(
    "ingredients",
    lists.ingredients,
    checkIngredient,
    (r) => `id ${r[0]}`,
    problems,
  );
  return { rows: { recipes, categories, categoryLinks, ingredients, units }, problems };
}

export interface ImportOptions {
  /** Takes a missing list file as an empty list instead of leaving its language out. */
  readonly allowMissing?: boolean;
  /** Where the server keeps drawn pictures: those of changed or removed recipes are deleted. */
  readonly pictureCacheDir?: string;
}

/** Why the folder cannot be read at all, or null when it can. */
function folderProblem(dir: string): string | null {
  if (!existsSync(dir)) return `${dir} is not there: give the folder that holds the list files`;
  if (!statSync(dir).isDirectory()) return `${dir} is not a folder`;
  return null;
}

/**
 * Loads every language that has a list file in `dir`. A language is replaced as a whole, in one
 * transaction; the other languages stay as they are. All five files of a language must be there
 * unless `allowMissing` is set.
 */
export function importCatalogue(db: Db, dir: string, options: ImportOptions = {}): ImportReport {
  const imported: LanguageImport[] = [];
  const fileProblems: string[] = [];
  const unreadable = folderProblem(dir);
  if (unreadable) return { imported, fileProblems: [unreadable] };
  const present = (list: CatalogueListName, lang: EditionCode) =>
    existsSync(join(dir, listFileName(list, lang)));
  const languages = editionCodes.filter((lang) =>
    catalogueListNames.some((list) => present(list, lang)),
  );
  if (languages.length === 0) {
    return {
      imported,
      fileProblems: [`${dir} holds no list file such as ${listFileName("recipes", "dk")}`],
    };
  }
  for (const lang of languages) {
    const lists: Record<CatalogueListName, readonly unknown[]> = perList(() => []);
    let usable = true;
    for (const list of catalogueListNames) {
      const read = readList(dir, list, lang);
      if (read === null && options.allowMissing) {
        fileProblems.push(`${listFileName(list, lang)} is missing; taken as empty`);
      } else if (read === null) {
        fileProblems.push(`${listFileName(list, lang)} is missing`);
        usable = false;
      } else if (typeof read === "string") {
        fileProblems.push(read);
        usable = false;
      } else lists[list] = read;
    }
    if (!usable) {
      fileProblems.push(`${lang}: not imported; the catalogue in the database is unchanged`);
      continue;
    }
    const { rows, problems } = checkLanguage(lists);
    if (rows.recipes.length === 0) {
      fileProblems.push(`${lang}: no usable recipe; the catalogue in the database is unchanged`);
      continue;
    }
    const drawnBefore = options.pictureCacheDir ? drawingInputsOf(db, lang) : null;
    writeCatalogue(db, lang, rows, `import:${new Date().toISOString()}`);
    if (options.pictureCacheDir && drawnBefore) {
      const stale = stalePictures(drawnBefore, drawingInputsOf(db, lang));
      forgetPictures(options.pictureCacheDir, lang, stale);
    }
    imported.push({
      lang,
      loaded: perList((list) => rows[list].length),
      problems,
    });
  }
  return { imported, fileProblems };
}
