/**
 * The catalogue as the app holds it. The rows' positions and the recipe's fields are named once,
 * in the lists' description that the app shares with the server.
 */
import type { CatalogueListName, NamedRowOf } from "../shared/catalogueLists";

export type { CatalogueListName } from "../shared/catalogueLists";

/** One download of a language's catalogue. Rows are `unknown[]` because the server is not trusted
 * to keep the shape; the save checks each row. */
export type CatalogueRecord = { [List in CatalogueListName]?: readonly (readonly unknown[])[] };

/** A row of `recipes` as the database returns it. */
export type Recipe = NamedRowOf<"recipes">;

/** An ingredient joined with its unit. */
export interface IngredientLine {
  amount: number | null;
  title: string;
  name: string | null;
  abrname: string | null;
}
