/**
 * Nutrition figures of a recipe: where the dish's energy comes from, and energy and nutrients
 * per 100 g. A recipe row holds whole-dish totals: energy in kJ, nutrients and weight in grams.
 */

import { roundHalfUp } from "./decimal";

/** kJ per gram of each nutrient, and kJ per kcal. */
export const kilojoulesPerGram = { carbohydrate: 17, fat: 37, fibre: 8, protein: 17 } as const;
export const kilojoulesPerKilocalorie = 4.184;

/** The whole-dish figures of a recipe row; any of them may be missing in the catalogue. */
export interface NutritionTotals {
  energy: number | null;
  carbohydrate: number | null;
  protein: number | null;
  fat: number | null;
  fibre: number | null;
  weight: number | null;
}

export type Nutrient = "carbohydrate" | "protein" | "fat" | "fibre";

/** The chart's order of the four shares: carbohydrate, protein, fat, fibre. */
export const chartNutrientOrder: readonly Nutrient[] = ["carbohydrate", "protein", "fat", "fibre"];

/**
 * Integer percent of the dish's energy that each nutrient gives. Not normalised: the four need
 * not add up to 100. Null where the figure cannot be worked out (no energy, no nutrient value).
 */
export type EnergySharesPercent = Record<Nutrient, number | null>;

/** Integer kcal and integer grams per 100 g; null where the dish's figures do not allow it. */
export interface PerHundredGrams {
  energyKcal: number | null;
  carbohydrate: number | null;
  protein: number | null;
  fat: number | null;
  fibre: number | null;
}

export interface NutritionFigures {
  shares: EnergySharesPercent;
  perHundredGrams: PerHundredGrams;
}

function positive(value: number | null): value is number {
  return value !== null && Number.isFinite(value) && value > 0;
}

function present(value: number | null): value is number {
  return value !== null && Number.isFinite(value);
}

export function energySharesPercent(totals: NutritionTotals): EnergySharesPercent {
  const { energy } = totals;
  const share = (nutrient: Nutrient): number | null => {
    const grams = totals[nutrient];
    if (!positive(energy) || !present(grams)) return null;
    return roundHalfUp(((grams * kilojoulesPerGram[nutrient]) / energy) * 100);
  };
  return {
    carbohydrate: share("carbohydrate"),
    protein: share("protein"),
    fat: share("fat"),
    fibre: share("fibre"),
  };
}

export function perHundredGrams(totals: NutritionTotals): PerHundredGrams {
  const { weight } = totals;
  const ratio = positive(weight) ? weight / 100 : null;
  const per100 = (value: number | null): number | null =>
    ratio === null || !present(value) ? null : roundHalfUp(value / ratio);
  return {
    energyKcal:
      ratio === null || !present(totals.energy)
        ? null
        : roundHalfUp(totals.energy / kilojoulesPerKilocalorie / ratio),
    carbohydrate: per100(totals.carbohydrate),
    protein: per100(totals.protein),
    fat: per100(totals.fat),
    fibre: per100(totals.fibre),
  };
}

const noShares: EnergySharesPercent = { carbohydrate: null, protein: null, fat: null, fibre: null };
const noPerHundredGrams: PerHundredGrams = {
  energyKcal: null,
  carbohydrate: null,
  protein: null,
  fat: null,
  fibre: null,
};

/**
 * Both sets of figures; the shares come from the whole-dish values, before any per-100 g step.
 * A dish without a positive energy or weight has contradictory data: it gets no figures at all
 * (shown as "–", with an empty chart) rather than a mix of real and made-up ones.
 */
export function nutritionFigures(totals: NutritionTotals): NutritionFigures {
  if (!positive(totals.energy) || !positive(totals.weight)) {
    return { shares: noShares, perHundredGrams: noPerHundredGrams };
  }
  return { shares: energySharesPercent(totals), perHundredGrams: perHundredGrams(totals) };
}

/** The four shares in chart order (carbohydrate, protein, fat, fibre). */
export function sharesInChartOrder(shares: EnergySharesPercent): (number | null)[] {
  return chartNutrientOrder.map((nutrient) => shares[nutrient]);
}
