import { describe, expect, it } from "vitest";
import {
  type IngredientsByRecipe,
  type ShoppingIngredientLine,
  sumIngredients,
} from "./shoppingList";

const line = (
  title: string,
  amount: unknown,
  abrname: string | null = "g",
  name: string | null = abrname === null ? null : `unit ${abrname}`,
): ShoppingIngredientLine => ({ title, amount, name, abrname });

const byRecipe = (...entries: [number, ShoppingIngredientLine[] | null][]): IngredientsByRecipe =>
  new Map(entries);

type Summed = [title: string, amount: number, abrname: string | null];

describe("sumIngredients", () => {
  it.each<[string, IngredientsByRecipe, number, Summed[]]>([
    [
      "rounds at every step: three times 0.333 is 0.99",
      byRecipe([1, [line("Olie", 0.333)]], [2, [line("Olie", 0.333)]], [3, [line("Olie", 0.333)]]),
      1,
      [["Olie", 0.99, "g"]],
    ],
    ["1.005 rounds to 1.01", byRecipe([1, [line("Smør", 1.005)]]), 1, [["Smør", 1.01, "g"]]],
    [
      "scales each line by the persons count alone",
      byRecipe([4, [line("Mel", 0.5, "dl"), line("Æg", 1, "stk")]]),
      3,
      [
        ["Mel", 1.5, "dl"],
        ["Æg", 3, "stk"],
      ],
    ],
    [
      "adds the same title in the same unit across recipes",
      byRecipe([1, [line("Løg", 1, "stk")]], [2, [line("Løg", 2, "stk")]]),
      2,
      [["Løg", 6, "stk"]],
    ],
    [
      "keeps the same title in two units as two lines",
      byRecipe([1, [line("Mælk", 2, "dl")]], [2, [line("Mælk", 100, "g"), line("Mælk", 1, "dl")]]),
      1,
      [
        ["Mælk", 3, "dl"],
        ["Mælk", 100, "g"],
      ],
    ],
    [
      "tells units apart by their full name too",
      byRecipe([1, [line("Sukker", 1, "s", "spsk")]], [2, [line("Sukker", 1, "s", "skefuld")]]),
      1,
      [
        ["Sukker", 1, "s"],
        ["Sukker", 1, "s"],
      ],
    ],
    [
      "keeps a line without a unit, apart from the same title with one",
      byRecipe([1, [line("Salt", null, null), line("Salt", 2, "g"), line("Salt", 1, null)]]),
      1,
      [
        ["Salt", 1, null],
        ["Salt", 2, "g"],
      ],
    ],
    [
      "counts missing and empty amounts as 0",
      byRecipe([1, [line("Peber", null), line("Peber", ""), line("Timian", undefined)]]),
      2,
      [
        ["Peber", 0, "g"],
        ["Timian", 0, "g"],
      ],
    ],
    [
      "compares titles exactly",
      byRecipe([1, [line("løg", 1), line("Løg", 1), line("Løg ", 1)]]),
      1,
      [
        ["løg", 1, "g"],
        ["Løg", 1, "g"],
        ["Løg ", 1, "g"],
      ],
    ],
    [
      "visits recipes by ascending id and keeps the order of first appearance",
      byRecipe([30, [line("C", 1), line("A", 1)]], [4, [line("B", 1), line("A", 1)]]),
      1,
      [
        ["B", 1, "g"],
        ["A", 2, "g"],
        ["C", 1, "g"],
      ],
    ],
    ["skips cleared recipes", byRecipe([1, null], [2, [line("Ris", 2)]]), 1, [["Ris", 2, "g"]]],
    ["gives nothing when nothing is selected", byRecipe(), 3, []],
  ])("%s", (_label, ingredients, persons, expected) => {
    const summed = sumIngredients(ingredients, persons).map(
      (s): Summed => [s.title, s.amount, s.abrname],
    );
    expect(summed).toEqual(expected);
  });

  it.each<[string, IngredientsByRecipe, Map<number, number>, Summed[]]>([
    ["one day", byRecipe([7, [line("Olie", 0.333)]]), new Map(), [["Olie", 0.33, "g"]]],
    [
      "two days, rounding at each of them",
      byRecipe([7, [line("Olie", 0.333)]]),
      new Map([[7, 2]]),
      [["Olie", 0.66, "g"]],
    ],
    [
      "three days beside a recipe on one",
      byRecipe([7, [line("Pasta", 100)]], [8, [line("Pasta", 50)]]),
      new Map([
        [7, 3],
        [8, 1],
      ]),
      [["Pasta", 350, "g"]],
    ],
  ])(
    "adds a recipe's lines once for every chosen day that holds it: %s",
    (_label, ingredients, dinners, expected) => {
      const summed = sumIngredients(ingredients, 1, dinners).map(
        (s): Summed => [s.title, s.amount, s.abrname],
      );
      expect(summed).toEqual(expected);
    },
  );

  it("leaves the given lines unchanged", () => {
    const lines = [line("Mel", 0.5, "dl"), line("Mel", 0.25, "dl")];
    sumIngredients(byRecipe([1, lines]), 4);
    expect(lines.map((l) => l.amount)).toEqual([0.5, 0.25]);
  });
});
