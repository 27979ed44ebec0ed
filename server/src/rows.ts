/**
 * The positional rows of the catalogue API, in the column order of the app's local tables: the
 * same shapes the app reads, from the one module that names the positions.
 */
import type {
  CategoryLinkRow,
  CategoryRow,
  IngredientRow,
  RecipeRow,
  UnitRow,
} from "../../src/data/catalogue";

export type { CategoryLinkRow, CategoryRow, IngredientRow, RecipeRow, UnitRow };

export interface CatalogueRows {
  recipes: RecipeRow[];
  categories: CategoryRow[];
  categoryLinks: CategoryLinkRow[];
  ingredients: IngredientRow[];
  units: UnitRow[];
}

export const listNames = [
  "recipes",
  "categories",
  "categoryLinks",
  "ingredients",
  "units",
] as const;
export type ListName = (typeof listNames)[number];
