/**
 * A recipe as its detail shows it: the stored row with the figures worked out and the lines
 * scaled, and the template's record of it.
 */
import type { IngredientLine, Recipe } from "../../data/catalogue";
import type { RecipeWithFavorite } from "../../data/recipeCatalogue";
import { amountShown, localDecimalText, missingFigure } from "../../domain/decimal";
import { nutritionFigures } from "../../domain/nutrition";
import type { PersonsCount } from "../../domain/persons";
import { preparationTextMarkup } from "../../domain/preparationText";
import type { RecipeTemplateView } from "./recipeInPlace";

/** A line as the detail shows it: the amount already scaled. */
export interface ScaledIngredientLine {
  amount: number;
  title: string;
  name: string | null;
  abrname: string | null;
}

/** The displayed recipe: a copy of the row with the figures the screen shows. */
export interface DisplayedRecipe {
  readonly row: Readonly<Recipe> | undefined;
  id: number;
  name: string;
  favorite: number | null;
  inweek: boolean;
  persons: PersonsCount;
  /** The preparation text with line breaks as markup; sanitized only on its way into the screen. */
  fulltext: string;
  /** Integer shares of the dish's energy in chart order; null where they cannot be worked out. */
  shares: readonly [number | null, number | null, number | null, number | null];
  energy: number | null;
  carbohydrate: number | null;
  protein: number | null;
  fat: number | null;
  fibre: number | null;
  ingredients: readonly IngredientLine[];
  ingredientList: ScaledIngredientLine[];
}

function figureText(value: number | null): string {
  return value === null ? missingFigure : localDecimalText(value);
}

function emptyRecipeRow(id: number): Recipe {
  return {
    id,
    name: "",
    intro: null,
    fulltext: null,
    image: null,
    preparationtimetotal: null,
    preparationtime: null,
    energy: null,
    protein: null,
    carbohydrate: null,
    fat: null,
    fibre: null,
    persons: null,
    weight: null,
  };
}

/** What a recipe's record takes from the app: whether the week holds it, and the persons count. */
export interface RecordContext {
  readonly recipePersonsCount: PersonsCount;
  hasRecipeInWeek(id: number): boolean;
}

/** The record of recipe `id` as stored, or an empty one; its lines come apart. */
export function recordOf(
  id: number,
  app: RecordContext,
  stored: RecipeWithFavorite | undefined,
): DisplayedRecipe {
  const recipe: Recipe = stored ?? emptyRecipeRow(id);
  const { shares, perHundredGrams } = nutritionFigures(recipe);
  return {
    row: recipe,
    id,
    name: recipe.name,
    favorite: stored?.favorite ?? null,
    inweek: app.hasRecipeInWeek(id),
    persons: app.recipePersonsCount,
    fulltext: preparationTextMarkup(recipe.fulltext),
    shares: [shares.carbohydrate, shares.protein, shares.fat, shares.fibre],
    energy: perHundredGrams.energyKcal,
    carbohydrate: perHundredGrams.carbohydrate,
    protein: perHundredGrams.protein,
    fat: perHundredGrams.fat,
    fibre: perHundredGrams.fibre,
    ingredients: [],
    ingredientList: [],
  };
}

/** The template record: texts and marks only, the preparation text left out. */
export function templateView(record: DisplayedRecipe, pageName: string): RecipeTemplateView {
  return {
    id: record.id,
    name: record.name,
    pageName,
    persons: record.persons,
    favorite: record.favorite,
    inweek: record.inweek,
    energy: figureText(record.energy),
    carbohydrate: figureText(record.carbohydrate),
    protein: figureText(record.protein),
    fat: figureText(record.fat),
    fibre: figureText(record.fibre),
    ingredientList: record.ingredientList.map((line) => ({
      title: line.title,
      amount: amountShown(line.amount),
      abrname: line.abrname ?? "",
    })),
  };
}
