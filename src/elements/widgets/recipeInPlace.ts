/**
 * A recipe drawn over the one the area shows, in place: the recipe template's elements stay and
 * only their texts and marks change, so the browser styles and lays out what changed rather than
 * a new tree. What it writes matches what the template would draw for the same record.
 */
import { cookingClasses, cookingTarget } from "../../shared/cookingMarkup";
import { classes, marks, personsMark } from "../../shared/markup";
import { templateShownText } from "../../templates";
import { writeTextInPlace } from "../textInPlace";

/** One ingredient line as the `ingredientsList` template prints it. */
export interface IngredientLineView {
  readonly title: string;
  readonly amount: string;
  readonly abrname: string;
}

/** What the `recipe` template prints, less the preparation text (added apart, sanitized). */
export interface RecipeTemplateView {
  readonly id: number;
  readonly name: string;
  readonly pageName: string;
  readonly persons: number;
  readonly favorite: number | null;
  readonly inweek: boolean;
  readonly energy: string;
  readonly carbohydrate: string;
  readonly protein: string;
  readonly fat: string;
  readonly fibre: string;
  readonly ingredientList: readonly IngredientLineView[];
}

const personsMarks = /\bpersons\d+\b/g;

const amountText = (line: IngredientLineView) => `${line.amount} ${line.abrname}`;

/**
 * Brings a drawn ingredients list to `lines`: the lines both have keep their elements, extra
 * ones go, missing ones are drawn by `renderLines` at the end.
 */
export function redrawIngredientLines(
  list: Element,
  lines: readonly IngredientLineView[],
  renderLines: (lines: readonly IngredientLineView[]) => string,
): void {
  const drawn = [...list.children].filter((child) => child.classList.contains(classes.ingredient));
  const parts = drawn.map((line) => ({
    line,
    title: line.querySelector(":scope > b"),
    amount: line.querySelector(`:scope > .${classes.amount}`),
  }));
  if (parts.some((part) => !part.title || !part.amount)) {
    list.innerHTML = renderLines(lines);
    return;
  }
  lines.slice(0, parts.length).forEach((line, index) => {
    const part = parts[index]!;
    writeTextInPlace(part.title!, templateShownText(line.title, list.ownerDocument));
    writeTextInPlace(part.amount!, amountText(line));
    part.line.classList.toggle(marks.noAmount, line.amount === "");
  });
  for (const { line } of parts.slice(lines.length)) {
    const lineBreak = line.nextElementSibling;
    if (lineBreak?.tagName === "BR") lineBreak.remove();
    line.remove();
  }
  if (lines.length > parts.length) {
    list.insertAdjacentHTML("beforeend", renderLines(lines.slice(parts.length)));
  }
}

/**
 * Draws `view` over the recipe that `area` shows; false, changing nothing, when the area holds
 * no drawn recipe of this template to draw over.
 */
export function redrawRecipeInPlace(
  area: Element,
  view: RecipeTemplateView,
  renderLines: (lines: readonly IngredientLineView[]) => string,
): boolean {
  const detail = area.querySelector(`:scope > .${classes.recipeDetail}`);
  const name = detail?.querySelector(`.${classes.recipeName}`);
  const list = detail?.querySelector(`.${classes.ingredientsList}`);
  const persons = detail?.querySelector(`.${classes.personsChange}`);
  const energy = detail?.querySelector(`.${classes.energyTotal} strong`);
  const nutrients = detail ? [...detail.querySelectorAll(`.${classes.nutrientValue}`)] : [];
  const favorite = detail?.querySelector(`.${classes.iconFavorite}`);
  const addToDay = detail?.querySelector(`.${classes.addToDay}`);
  if (!name || !list || !persons || !energy || nutrients.length !== 4 || !favorite || !addToDay) {
    return false;
  }
  writeTextInPlace(name, templateShownText(view.name, area.ownerDocument));
  redrawIngredientLines(list, view.ingredientList, renderLines);
  const personsClass = persons.className.replace(personsMarks, personsMark(view.persons));
  if (persons.className !== personsClass) persons.className = personsClass;
  writeTextInPlace(energy, `${view.energy} kcal`);
  const figures = [view.carbohydrate, view.protein, view.fat, view.fibre];
  nutrients.forEach((nutrient, index) => {
    writeTextInPlace(nutrient, `${figures[index]} g`);
  });
  favorite.classList.toggle(marks.favorite, Boolean(view.favorite));
  addToDay.classList.toggle(marks.inWeek, view.inweek);
  detail?.querySelector(`.${cookingClasses.entry}`)?.setAttribute("href", cookingTarget(view.id));
  return true;
}
