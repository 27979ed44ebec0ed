/*
 * Checks the energy shares and per-100 g figures, first on one worked dish and then on halves,
 * missing values and contradictory totals. Most cases spread a small change over a base dish, so a
 * row names only the values it is about. The two calculations are tested both through
 * nutritionFigures and on their own, since each has its own guard.
 */
import { describe, expect, it } from "vitest";
import {
  energySharesPercent,
  type NutritionTotals,
  nutritionFigures,
  perHundredGrams,
  sharesInChartOrder,
} from "./nutrition";

const workedDish: NutritionTotals = {
  energy: 980,
  carbohydrate: 26,
  fat: 7,
  fibre: 5,
  protein: 11,
  weight: 400,
};

describe("nutritionFigures", () => {
  // Carbohydrate gives 26 × 17 = 442 of 980 kJ, 45.1 %, so 45. Per 100 g the totals are divided by
  // 4: 26 g becomes 6.5 and rounds to 7, and 980 kJ is 234.2 kcal, which becomes 58.6 and rounds
  // to 59.
  it("works out the worked dish exactly", () => {
    expect(nutritionFigures(workedDish)).toEqual({
      shares: { carbohydrate: 45, fat: 26, fibre: 4, protein: 19 },
      perHundredGrams: { energyKcal: 59, carbohydrate: 7, fat: 2, fibre: 1, protein: 3 },
    });
  });

  it("does not normalise the shares: the worked dish adds up to 94", () => {
    const shares = sharesInChartOrder(energySharesPercent(workedDish));
    // Chart order puts protein before fat, unlike the object above.
    expect(shares).toEqual([45, 19, 26, 4]);
    expect(shares.reduce<number>((sum, share) => sum + (share ?? 0), 0)).toBe(94);
  });

  it("lets shares add up to more than 100", () => {
    // With 500 kJ the same 442 kJ of carbohydrate is 88.4 %. No share is capped or scaled down,
    // and the four add up to 185.
    const shares = energySharesPercent({ ...workedDish, energy: 500 });
    expect(shares).toEqual({ carbohydrate: 88, fat: 52, fibre: 8, protein: 37 });
  });
});

/**
 * With every total null, a row below must set both the weight and the value it tests.
 */
const noFigures: NutritionTotals = {
  energy: null,
  carbohydrate: null,
  protein: null,
  fat: null,
  fibre: null,
  weight: null,
};

describe("per 100 g, halves rounded up", () => {
  it.each([
    // 6.5 g exactly
    [{ carbohydrate: 13, weight: 200 }, "carbohydrate", 7],
    // 0.7 / 0.2 is 3.4999999999999996 in binary
    [{ fibre: 0.7, weight: 20 }, "fibre", 4],
    [{ protein: 1.9, weight: 20 }, "protein", 10],
    [{ protein: 6.4, weight: 100 }, "protein", 6],
    // 58.5 kcal: 244.764 kJ in 100 g
    [{ energy: 244.764, weight: 100 }, "energyKcal", 59],
  ] as const)("%j gives %s %s", (dish, field, expected) => {
    expect(perHundredGrams({ ...noFigures, ...dish })[field]).toBe(expected);
  });
});

describe("shares with halves", () => {
  it.each([
    // 5 g × 17 kJ of 200 kJ is 42.5 %
    [{ carbohydrate: 5, energy: 200 }, "carbohydrate", 43],
    // 3 g × 8 kJ of 64 kJ is 37.5 %
    [{ fibre: 3, energy: 64 }, "fibre", 38],
    [{ fat: 1, energy: 74 }, "fat", 50],
  ] as const)("%j gives %s %s %%", (dish, field, expected) => {
    // Only the named nutrient and the energy differ from the worked dish; the other shares are
    // worked out too but not looked at.
    const totals: NutritionTotals = { ...workedDish, ...dish };
    expect(energySharesPercent(totals)[field]).toBe(expected);
  });
});

describe("figures that cannot be worked out are null, never NaN or Infinity", () => {
  it.each([
    ["zero energy", { energy: 0 }],
    ["no energy", { energy: null }],
    ["negative energy", { energy: -980 }],
    ["zero weight", { weight: 0 }],
    ["no weight", { weight: null }],
    ["negative weight", { weight: -400 }],
    ["energy not a number", { energy: Number.NaN }],
  ])("%s: no figures at all", (_label, change) => {
    // One bad total empties both sets, even the one that does not depend on it: zero weight also
    // removes the energy shares.
    const { shares, perHundredGrams: per100 } = nutritionFigures({ ...workedDish, ...change });
    expect([...Object.values(shares), ...Object.values(per100)].every((v) => v === null)).toBe(
      true,
    );
  });

  // nutritionFigures returns before it calls either function on such totals, so their own guards
  // against dividing by zero are reached only by direct calls.
  it.each([
    ["zero energy", { energy: 0 }, "energySharesPercent"],
    ["zero weight", { weight: 0 }, "perHundredGrams"],
  ] as const)("%s: %s alone gives nulls", (_label, change, part) => {
    const figures =
      part === "energySharesPercent"
        ? energySharesPercent({ ...workedDish, ...change })
        : perHundredGrams({ ...workedDish, ...change });
    expect(Object.values(figures).every((v) => v === null)).toBe(true);
  });

  it("a missing nutrient leaves only its own figures empty", () => {
    const figures = nutritionFigures({ ...workedDish, fibre: null });
    expect(figures.shares).toEqual({ carbohydrate: 45, fat: 26, fibre: null, protein: 19 });
    expect(figures.perHundredGrams.fibre).toBeNull();
    expect(figures.perHundredGrams.energyKcal).toBe(59);
  });
});
