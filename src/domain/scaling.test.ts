import { describe, expect, it } from "vitest";
import { scaleAmount, scaleIngredientLines } from "./scaling";

describe("scaleAmount", () => {
  it.each([
    [0.25, 3, 0.8],
    [0.125, 2, 0.3],
    [150, 3, 450],
    [0.15, 3, 0.5],
    [0.35, 3, 1.1],
    [1.04, 1, 1],
    [null, 4, 0],
    ["", 2, 0],
    ["0.5", 3, 1.5],
  ])("%j for %s persons is %s", (amount, persons, expected) => {
    expect(scaleAmount(amount, persons)).toBe(expected);
  });
});

describe("scaleIngredientLines", () => {
  it("scales a copy and leaves the held lines alone", () => {
    const held = [
      { amount: 0.25, title: "Mel", name: "deciliter", abrname: "dl" },
      { amount: null, title: "Salt", name: null, abrname: null },
    ];
    const scaled = scaleIngredientLines(held, 3);
    expect(scaled).toEqual([
      { amount: 0.8, title: "Mel", name: "deciliter", abrname: "dl" },
      { amount: 0, title: "Salt", name: null, abrname: null },
    ]);
    expect(held[0]?.amount).toBe(0.25);
    expect(held[1]?.amount).toBeNull();
  });
});
