import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import {
  type CatalogueListName,
  type CatalogueRows,
  catalogueListNames,
  perList,
  type RowOf,
} from "../../src/shared/catalogueLists";
import { type EditionCode, editionCodes } from "../../src/shared/editions";
import type { Db } from "./db";
import { catalogueWarnings } from "./importWarnings";
import { listFileText } from "./listFileText";
import { drawingInputsOf, forgetPictures, stalePictures } from "./pictures/stalePictures";
import { checkRow, type KnownIds, keyOf } from "./rowChecks";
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
  /** What loaded but looks wrong for the app: an empty themed list, whole-dish amounts. */
  readonly warnings: readonly string[];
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

/** A JSON parser's complaint, cut short: it may quote the file. */
const messageLength = 80;

function readList(
  dir: string,
  list: CatalogueListName,
  lang: EditionCode,
): unknown[] | string | null {
  const name = listFileName(list, lang);
  const file = join(dir, name);
  if (!existsSync(file)) return null;
  const read = listFileText(readFileSync(file));
  if ("invalidAt" in read) return `${name} is not UTF-8 text: byte ${read.invalidAt} is not valid`;
  try {
    const parsed: unknown = JSON.parse(read.text);
    return Array.isArray(parsed) ? parsed : `${name} is not a JSON array`;
  } catch (error) {
    return `${name} cannot be read as JSON: ${(error as Error).message.slice(0, messageLength)}`;
  }
}

/**
 * Keeps the good rows of a list, each checked by its columns' names and types, recording each
 * bad one. Duplicate keys are bad rows too.
 */
function keep<List extends CatalogueListName>(
  list: List,
  rows: readonly unknown[],
  known: KnownIds,
  problems: RowProblem[],
): RowOf<List>[] {
  const kept: RowOf<List>[] = [];
  const seen = new Set<string>();
  rows.forEach((row, position) => {
    const checked = checkRow(list, row, known);
    if ("problem" in checked) {
      problems.push({ list, position, reason: checked.problem });
      return;
    }
    const key = keyOf(list, checked.row);
    if (seen.has(key)) {
      problems.push({ list, position, reason: `repeats ${key}` });
      return;
    }
    seen.add(key);
    kept.push(checked.row);
  });
  return kept;
}

/** Validates one language's five lists; what refers to a skipped row is skipped as well. */
export function checkLanguage(lists: Readonly<Record<CatalogueListName, readonly unknown[]>>): {
  rows: CatalogueRows;
  problems: RowProblem[];
} {
  const problems: RowProblem[] = [];
  const recipes = keep("recipes", lists.recipes, {}, problems);
  const categories = keep("categories", lists.categories, {}, problems);
  const units = keep("units", lists.units, {}, problems);
  const known: KnownIds = {
    recipes: new Set(recipes.map(([id]) => id)),
    categories: new Set(categories.map(([id]) => id)),
    units: new Set(units.map(([id]) => id)),
  };
  const categoryLinks = keep("categoryLinks", lists.categoryLinks, known, problems);
  const ingredients = keep("ingredients", lists.ingredients, known, problems);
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
      warnings: catalogueWarnings(lang, rows),
    });
  }
  return { imported, fileProblems };
}
