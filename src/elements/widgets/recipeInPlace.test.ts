// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { installTemplates, renderTemplate } from "../../templates";
import {
  type IngredientLineView,
  type RecipeTemplateView,
  redrawIngredientLines,
  redrawRecipeInPlace,
} from "./recipeInPlace";

/**
 * The unit defaults to grams. An empty `abrname` stands for a line with no unit, whose amount text
 * then ends in a space: "1" and "" give "1 ".
 */
const line = (title: string, amount: string, abrname = "g"): IngredientLineView => ({
  title,
  amount,
  abrname,
});

/**
 * The recipe on show before each redraw. Its name holds a bare ampersand and a tag-like piece, so
 * escaping is tested wherever a case keeps the name. Its three lines are the measure for the
 * cases: one or none makes lines go, five adds two at the end, three only rewrites.
 */
const chicken: RecipeTemplateView = {
  id: 7,
  name: "Kylling & ris <i>",
  pageName: "home",
  persons: 2,
  favorite: null,
  inweek: false,
  energy: "245",
  carbohydrate: "26",
  protein: "11",
  fat: "7",
  fibre: "5",
  ingredientList: [line("Kyllingebryst", "300"), line("Ris", "150"), line("Salt", "1", "")],
};

/**
 * Handed to the redraw and also used for the expected markup, so lines added at the end come from
 * the same template they are compared with.
 */
const renderLines = (ingredientList: readonly IngredientLineView[]) =>
  renderTemplate("ingredientsList", { ingredientList });

/**
 * Draws a recipe from scratch into a new, detached area. The lines go in as finished markup, and
 * the preparation text stays empty because the redraw does not write it.
 */
const drawn = (view: RecipeTemplateView) => {
  const area = document.createElement("div");
  area.innerHTML = renderTemplate("recipe", {
    ...view,
    ingredientsList: renderLines(view.ingredientList),
    fulltext: "",
  });
  return area;
};

beforeAll(() => {
  // Must run before the first `renderTemplate`; the case tables are built earlier but hold plain
  // data only. The path is relative, so the tests have to start in the folder that holds
  // `index.html`.
  installTemplates(
    new DOMParser().parseFromString(readFileSync("index.html", "utf8"), "text/html"),
  );
});

describe("a recipe drawn over the one shown", () => {
  it.each<[string, Partial<RecipeTemplateView>]>([
    [
      "another name, fewer lines",
      { id: 8, name: "Laks", ingredientList: [line("Laks", "2", "stk")] },
    ],
    [
      "more lines",
      {
        id: 9,
        ingredientList: [...chicken.ingredientList, line("Peber", "0,5", "tsk"), line("Æble", "1")],
      },
    ],
    [
      "the same lines at other amounts",
      {
        persons: 4,
        ingredientList: [line("Kyllingebryst", "600"), line("Ris", "300"), line("Salt", "2", "")],
      },
    ],
    ["no lines", { ingredientList: [] }],
    ["a favourite in the week", { favorite: 7, inweek: true }],
    ["other figures", { energy: "–", carbohydrate: "1,5", protein: "–", fat: "0", fibre: "12" }],
    [
      "names holding entities, as a real catalogue's do",
      {
        name: "Rødbeder &amp; gedeost",
        ingredientList: [line("Salt&nbsp;og peber", "1"), line("Ost &amp; <b>", "50")],
      },
    ],
    ["quotes, an apostrophe and an unknown entity", { name: `"Mor's" &nope; &#39;` }],
  ])("matches the template's own drawing: %s", (_case, change) => {
    // The merge is shallow: a case's `ingredientList` replaces all three lines, while fields it
    // leaves out stay as in `chicken`.
    const next = { ...chicken, ...change };
    const area = drawn(chicken);
    const detail = area.firstElementChild;
    expect(redrawRecipeInPlace(area, next, renderLines)).toBe(true);
    // Equal markup alone would also pass if the area were drawn anew; the same element object
    // shows that it was drawn over.
    expect(area.firstElementChild).toBe(detail);
    // Comparing the whole markup covers classes and attributes as well as texts, such as the
    // persons class when `persons` goes from 2 to 4.
    expect(area.innerHTML).toBe(drawn(next).innerHTML);
  });

  it("takes a favourite and the week's mark off again", () => {
    // Starts with both marks set, the opposite direction of the table above, so the redraw has to
    // remove classes and not just add them.
    const area = drawn({ ...chicken, favorite: 7, inweek: true });
    redrawRecipeInPlace(area, chicken, renderLines);
    expect(area.innerHTML).toBe(drawn(chicken).innerHTML);
  });

  it.each([
    ["an empty area", ""],
    ["another kind of content", '<p class="welcome-text">Velkommen</p>'],
  ])("draws nothing over %s", (_case, markup) => {
    const area = document.createElement("div");
    area.innerHTML = markup;
    // The recipe's own element is not found, so the redraw returns before its first write and the
    // markup stays as it was.
    expect(redrawRecipeInPlace(area, chicken, renderLines)).toBe(false);
    expect(area.innerHTML).toBe(markup);
  });
});

describe("ingredient lines drawn over", () => {
  it("keeps the elements of the lines both lists have", () => {
    const list = document.createElement("div");
    list.innerHTML = renderLines(chicken.ingredientList);
    // Only the first two of the three drawn lines are held; the third has no counterpart in the
    // new list and must go.
    const [first, second] = list.querySelectorAll(".ingredient");
    const texts = () =>
      [...list.querySelectorAll(".ingredient > *")].map((part) => part.firstChild);
    // Taken before the redraw, for all three lines, hence the slice further down. A node that had
    // been swapped out would still read "Kyllingebryst" and not match the one now showing "Laks".
    const shownTexts = texts();
    redrawIngredientLines(list, [line("Laks", "2", "stk"), line("Ris", "300")], renderLines);
    expect([...list.querySelectorAll(".ingredient")]).toEqual([first, second]);
    // Their texts change in place: no text node is taken out and another put in.
    expect(texts()).toEqual(shownTexts.slice(0, texts().length));
    expect(list.innerHTML).toBe(renderLines([line("Laks", "2", "stk"), line("Ris", "300")]));
  });

  it("marks a line without an amount as the template does, and takes the mark off again", () => {
    const list = document.createElement("div");
    const withAmounts = [line("Laks", "2", "stk"), line("Ris", "300")];
    // The mark depends on the empty amount alone, not on the missing unit.
    const without = [line("Salt og friskkværnet peber", "", ""), line("Ris", "300")];
    list.innerHTML = renderLines(withAmounts);
    redrawIngredientLines(list, without, renderLines);
    expect(list.innerHTML).toBe(renderLines(without));
    // Checked by itself because the markup comparison would also hold if neither the template nor
    // the redraw set the mark.
    expect(list.querySelector(".ingredient")?.classList.contains("no-amount")).toBe(true);
    redrawIngredientLines(list, withAmounts, renderLines);
    expect(list.innerHTML).toBe(renderLines(withAmounts));
  });

  it("draws a list that is not of the template anew", () => {
    const list = document.createElement("div");
    // Has the line's class but neither a title nor an amount element inside, which makes the
    // redraw replace the whole list instead of writing into parts that are not there.
    list.innerHTML = '<span class="ingredient">old</span>';
    redrawIngredientLines(list, [line("Ris", "1")], renderLines);
    expect(list.innerHTML).toBe(renderLines([line("Ris", "1")]));
  });
});
