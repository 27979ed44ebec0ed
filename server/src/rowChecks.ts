import {
  type CatalogueColumn,
  type CatalogueListName,
  catalogueLists,
  type RowOf,
} from "../../src/shared/catalogueLists";

/** The lists whose ids other lists name: recipes, categories and units. */
export type ReferencedList = "recipes" | "categories" | "units";

/** What a column holds beyond its type and whether it may be null. */
interface ColumnRule {
  /** The smallest and largest number; a figure past them is a typing or unit slip. */
  readonly range?: readonly [number, number];
  /** Text at most this long, in characters. */
  readonly maxLength?: number;
  /** Text that may not be empty. */
  readonly filled?: boolean;
  /** Text of this shape, described for the report. */
  readonly shape?: { readonly test: (text: string) => boolean; readonly described: string };
  /** An id that must be one of this list's. */
  readonly refers?: ReferencedList;
}

type ColumnNames<List extends CatalogueListName> =
  (typeof catalogueLists)[List]["columns"][number]["name"];

/** Past this, JSON numbers lose their last digits: two different ids would read as one. */
export const largestId = Number.MAX_SAFE_INTEGER;
const id: ColumnRule = { range: [1, largestId] };

/**
 * A picture's file name as the image server looks it up: any letters, spaces and signs (the app
 * encodes it once in the address), but no folder, no control character and no leading dot.
 */
const pictureName = /^[^./\\\p{Cc}][^/\\\p{Cc}]{0,199}$/u;

const minutes: ColumnRule = { range: [0, 7 * 24 * 60] };
/** Grams of a whole dish. */
const grams: ColumnRule = { range: [0, 100_000] };

/**
 * Every column of every list, by name: a new column does not compile until it has its rule. The
 * figures are for a whole dish (energy in kJ, the rest in grams).
 */
const rules: { readonly [List in CatalogueListName]: Record<ColumnNames<List>, ColumnRule> } = {
  recipes: {
    id,
    name: { filled: true, maxLength: 300 },
    intro: { maxLength: 2000 },
    fulltext: { maxLength: 50_000 },
    image: {
      shape: {
        test: (text) => text === "" || pictureName.test(text),
        described: "a plain file name",
      },
    },
    preparationtimetotal: minutes,
    preparationtime: minutes,
    energy: { range: [0, 1_000_000] },
    protein: grams,
    carbohydrate: grams,
    fat: grams,
    fibre: grams,
    persons: { range: [0, 100] },
    weight: grams,
  },
  categories: { id, name: { filled: true, maxLength: 200 } },
  categoryLinks: {
    recipeid: { ...id, refers: "recipes" },
    categoryid: { ...id, refers: "categories" },
  },
  ingredients: {
    id,
    recipeid: { ...id, refers: "recipes" },
    amount: { range: [0, 100_000] },
    unitid: { ...id, refers: "units" },
    title: { filled: true, maxLength: 300 },
  },
  units: { id, name: { filled: true, maxLength: 100 }, abrname: { maxLength: 30 } },
};

/** The ids each referenced list holds, to check the rows that name them. */
export type KnownIds = Readonly<Partial<Record<ReferencedList, ReadonlySet<number>>>>;

const singular: Readonly<Record<ReferencedList, string>> = {
  recipes: "recipe",
  categories: "category",
  units: "unit",
};

function typeProblem(column: CatalogueColumn, rule: ColumnRule, value: unknown): string | null {
  if (value === null) return column.nullable ? null : "is missing";
  if (column.value === "text") {
    if (typeof value !== "string") return "is not text";
    if (rule.filled && value.trim() === "") return "is empty";
    if (rule.maxLength !== undefined && value.length > rule.maxLength)
      return `is longer than ${rule.maxLength} characters`;
    if (rule.shape && !rule.shape.test(value)) return `is not ${rule.shape.described}`;
    return null;
  }
  const whole = column.value === "integer";
  if (typeof value !== "number" || !Number.isFinite(value) || (whole && !Number.isInteger(value)))
    return rule.range?.[0] === 1
      ? "is not a positive integer"
      : whole
        ? "is not a whole number"
        : "is not a number";
  const [min, max] = rule.range ?? [-Infinity, Infinity];
  if (value > max) return `is above ${max}`;
  if (value < min) return min === 1 ? "is not a positive integer" : `is below ${min}`;
  return null;
}

export type RowCheck<List extends CatalogueListName> =
  { readonly row: RowOf<List> } | { readonly problem: string };

/**
 * Checks one row of a list column by column, by each column's name, type and rule, and the ids
 * it names against `known`. The report never quotes a value, so nothing of any size or depth
 * reaches it.
 */
export function checkRow<List extends CatalogueListName>(
  list: List,
  row: unknown,
  known: KnownIds = {},
): RowCheck<List> {
  const columns: readonly CatalogueColumn[] = catalogueLists[list].columns;
  if (!Array.isArray(row)) return { problem: "is not an array" };
  if (row.length !== columns.length)
    return { problem: `has ${row.length} positions, expected ${columns.length}` };
  const listRules = rules[list] as Readonly<Record<string, ColumnRule>>;
  for (const [position, column] of columns.entries()) {
    const rule = listRules[column.name] ?? {};
    const value: unknown = row[position];
    const wrong = typeProblem(column, rule, value);
    if (wrong) return { problem: `${column.name} ${wrong}` };
    const ids = rule.refers ? known[rule.refers] : undefined;
    if (rule.refers && ids && value !== null && !ids.has(value as number)) {
      return {
        problem: `${singular[rule.refers]} ${value as number} is not in the ${rule.refers}`,
      };
    }
  }
  // Every position has been checked against its column above.
  return { row: columns.map((_column, position) => row[position]) as RowOf<List> };
}

/** How a row's key is named in a report: "id 4", "recipeid 1, categoryid 207". */
export function keyOf<List extends CatalogueListName>(list: List, row: RowOf<List>): string {
  const names: readonly string[] = catalogueLists[list].columns.map((column) => column.name);
  return catalogueLists[list].key
    .map((name: string) => `${name} ${String((row as readonly unknown[])[names.indexOf(name)])}`)
    .join(", ");
}
