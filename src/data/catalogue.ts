/**
 * The catalogue as it arrives from the API: positional rows, in the column order of the local
 * tables. These types are the one place where positions get names.
 */

/** id, name, intro, fulltext, image, preparationtimetotal, preparationtime, energy, protein,
 * carbohydrate, fat, fibre, persons, weight */
export type RecipeRow = [
  id: number,
  name: string,
  intro: string | null,
  fulltext: string | null,
  image: string | null,
  preparationtimetotal: number | null,
  preparationtime: number | null,
  energy: number | null,
  protein: number | null,
  carbohydrate: number | null,
  fat: number | null,
  fibre: number | null,
  persons: number | null,
  weight: number | null,
];
export type CategoryRow = [id: number, name: string];
export type CategoryLinkRow = [recipeid: number, categoryid: number];
export type IngredientRow = [
  id: number,
  recipeid: number,
  amount: number | null,
  unitid: number | null,
  title: string,
];
export type UnitRow = [id: number, name: string, abrname: string];

/** One download of a language's catalogue. Rows are `unknown[]` because the server is not trusted
 * to keep the shape; the save checks each row. */
export interface CatalogueRecord {
  recipes?: readonly (readonly unknown[])[];
  categoryLinks?: readonly (readonly unknown[])[];
  ingredients?: readonly (readonly unknown[])[];
  categories?: readonly (readonly unknown[])[];
  units?: readonly (readonly unknown[])[];
}

export type CatalogueListName = keyof CatalogueRecord;

/** A row of `recipes` as the database returns it. */
export interface Recipe {
  id: number;
  name: string;
  intro: string | null;
  fulltext: string | null;
  image: string | null;
  preparationtimetotal: number | null;
  preparationtime: number | null;
  energy: number | null;
  protein: number | null;
  carbohydrate: number | null;
  fat: number | null;
  fibre: number | null;
  persons: number | null;
  weight: number | null;
}

/** An ingredient joined with its unit. */
export interface IngredientLine {
  amount: number | null;
  title: string;
  name: string | null;
  abrname: string | null;
}
