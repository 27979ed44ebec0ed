/**
 * The catalogue download: five lists of positional rows, in the column order of the app's local
 * tables. The app binds positions, not names, so this column order is the wire format; the app's
 * tables, the server's tables, its queries and the row types all follow it from here.
 */

/** What a position holds. */
export type ColumnValue = "integer" | "real" | "text";

export interface CatalogueColumn {
  readonly name: string;
  readonly value: ColumnValue;
  readonly nullable: boolean;
  /** Its declaration in the app's table, with the key clause where the column alone is the key. */
  readonly appType: string;
}

/** `lang` is the edition's code; an empty `ids` asks for the rows of every recipe. */
export type ListParameter = "ids" | "lang";

export interface CatalogueListDescription {
  /** Below the API's base address. */
  readonly path: string;
  /** In the order the query string carries them. */
  readonly parameters: readonly ListParameter[];
  readonly table: string;
  /** The columns that tell rows apart; the server's table leads them with the edition's code. */
  readonly key: readonly string[];
  readonly columns: readonly CatalogueColumn[];
}

/** The lists, in the order the app saves them and the server writes them. */
export const catalogueLists = {
  recipes: {
    path: "/recipe/list",
    parameters: ["lang"],
    table: "recipes",
    key: ["id"],
    columns: [
      {
        name: "id",
        value: "integer",
        nullable: false,
        appType: "INTEGER PRIMARY KEY AUTOINCREMENT",
      },
      { name: "name", value: "text", nullable: false, appType: "VARCHAR" },
      { name: "intro", value: "text", nullable: true, appType: "VARCHAR" },
      { name: "fulltext", value: "text", nullable: true, appType: "TEXT" },
      { name: "image", value: "text", nullable: true, appType: "VARCHAR" },
      { name: "preparationtimetotal", value: "integer", nullable: true, appType: "INT" },
      { name: "preparationtime", value: "integer", nullable: true, appType: "INT" },
      { name: "energy", value: "real", nullable: true, appType: "FLOAT" },
      { name: "protein", value: "real", nullable: true, appType: "FLOAT" },
      { name: "carbohydrate", value: "real", nullable: true, appType: "FLOAT" },
      { name: "fat", value: "real", nullable: true, appType: "FLOAT" },
      { name: "fibre", value: "real", nullable: true, appType: "FLOAT" },
      { name: "persons", value: "integer", nullable: true, appType: "INT" },
      { name: "weight", value: "real", nullable: true, appType: "FLOAT" },
    ],
  },
  categories: {
    path: "/recipe/category/list",
    parameters: ["lang"],
    table: "categories",
    key: ["id"],
    columns: [
      { name: "id", value: "integer", nullable: false, appType: "INTEGER PRIMARY KEY ASC" },
      { name: "name", value: "text", nullable: false, appType: "VARCHAR" },
    ],
  },
  categoryLinks: {
    path: "/recipe/categoryLink/list",
    parameters: ["ids", "lang"],
    table: "category_links",
    key: ["recipeid", "categoryid"],
    columns: [
      { name: "recipeid", value: "integer", nullable: false, appType: "INTEGER" },
      { name: "categoryid", value: "integer", nullable: false, appType: "INTEGER" },
    ],
  },
  ingredients: {
    path: "/recipe/ingredient/list",
    parameters: ["ids", "lang"],
    table: "ingredients",
    key: ["id"],
    columns: [
      {
        name: "id",
        value: "integer",
        nullable: false,
        appType: "INTEGER PRIMARY KEY AUTOINCREMENT",
      },
      { name: "recipeid", value: "integer", nullable: false, appType: "INT" },
      { name: "amount", value: "real", nullable: true, appType: "FLOAT" },
      { name: "unitid", value: "integer", nullable: true, appType: "INT" },
      { name: "title", value: "text", nullable: false, appType: "VARCHAR" },
    ],
  },
  units: {
    path: "/unit/list",
    parameters: ["lang"],
    table: "units",
    key: ["id"],
    columns: [
      { name: "id", value: "integer", nullable: false, appType: "INTEGER PRIMARY KEY ASC" },
      { name: "name", value: "text", nullable: false, appType: "VARCHAR" },
      { name: "abrname", value: "text", nullable: false, appType: "VARCHAR" },
    ],
  },
} as const satisfies Readonly<Record<string, CatalogueListDescription>>;

export type CatalogueListName = keyof typeof catalogueLists;

/** In save order. */
export const catalogueListNames = Object.keys(catalogueLists) as readonly CatalogueListName[];

/** One value for every list, in save order. */
export function perList<Value>(
  pick: (list: CatalogueListName) => Value,
): Record<CatalogueListName, Value> {
  return Object.fromEntries(catalogueListNames.map((list) => [list, pick(list)])) as Record<
    CatalogueListName,
    Value
  >;
}

export function columnNamesOf(list: CatalogueListName): readonly string[] {
  return catalogueLists[list].columns.map((column) => column.name);
}

/** The link and ingredient lists can be narrowed to some recipes; an empty `ids` asks for all. */
export function takesRecipeIds(list: CatalogueListName): boolean {
  return (catalogueLists[list].parameters as readonly ListParameter[]).includes("ids");
}

interface ValueTypes {
  integer: number;
  real: number;
  text: string;
}

type ValueOf<Column> = Column extends CatalogueColumn
  ? ValueTypes[Column["value"]] | (Column["nullable"] extends true ? null : never)
  : never;

type Columns<List extends CatalogueListName> = (typeof catalogueLists)[List]["columns"];

type PositionsOf<ColumnList extends readonly CatalogueColumn[]> = {
  -readonly [Position in keyof ColumnList]: ValueOf<ColumnList[Position]>;
};

/** A row of a list as it goes over the wire: one position per column, in column order. */
export type RowOf<List extends CatalogueListName> = PositionsOf<Columns<List>>;

/** A row of a list as the database returns it, by column name. */
export type NamedRowOf<List extends CatalogueListName> = {
  [Column in Columns<List>[number] as Column["name"]]: ValueOf<Column>;
};

export type RecipeRow = RowOf<"recipes">;
export type CategoryRow = RowOf<"categories">;
export type CategoryLinkRow = RowOf<"categoryLinks">;
export type IngredientRow = RowOf<"ingredients">;
export type UnitRow = RowOf<"units">;

/** One edition's whole catalogue, every row of the right shape. */
export type CatalogueRows = { [List in CatalogueListName]: RowOf<List>[] };
