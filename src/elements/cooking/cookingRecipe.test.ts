/*
 * Checks how a method text and its ingredient lines become steps with scaled amounts and
 * durations. One Danish recipe for three persons is built once and only read by both tests.
 */
import { describe, expect, it } from "vitest";
import { cookingRecipe } from "./cookingRecipe";

/**
 * Amounts are per person: times 3, 45 gives 135, 0.5 gives 1,5 and 0.375 gives 1.125, written 1,1.
 */
const lines = [
  { title: "Bulgur", amount: 45, name: "gram", abrname: "g" },
  { title: "Kyllingebryst", amount: 0.375, name: "stykke", abrname: "stk" },
  { title: "Salt", amount: 0, name: null, abrname: null },
  { title: "Kokosmælk, let", amount: 0.5, name: "deciliter", abrname: "dl" },
];

describe("cookingRecipe", () => {
  const recipe = cookingRecipe(
    {
      id: 7,
      name: "Kylling med bulgur",
      fulltext:
        "1. Kog bulguren i 10–12 minutter.\n2. Skær kyllingen i strimler, og steg den med salt.\n3. Hæld kokosmælken over.\n4. Server.",
    },
    lines,
    3,
    "dk",
  );

  it("gives each step the lines it names, scaled and written as the recipe's list writes them", () => {
    // Salt's amount of 0 leaves its figure empty but keeps its title; the last step names no
    // ingredient.
    expect(recipe.steps.map((step) => step.amounts)).toEqual([
      [{ title: "Bulgur", amount: "135 g" }],
      [
        { title: "Kyllingebryst", amount: "1,1 stk" },
        { title: "Salt", amount: "" },
      ],
      [{ title: "Kokosmælk, let", amount: "1,5 dl" }],
      [],
    ]);
  });

  it("reads each step's durations", () => {
    // The index counts from the step's text without its "1. ", and the length covers "10–12
    // minutter".
    expect(recipe.steps[0]?.durations).toEqual([
      { index: 15, length: 14, seconds: 600, upperSeconds: 720 },
    ]);
    expect(recipe.steps[1]?.durations).toEqual([]);
  });
});
