/**
 * The positional rows of the catalogue API, in the column order of the app's local tables. The
 * app has the same shapes; the backend keeps its own copy because it builds apart from the app.
 */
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
