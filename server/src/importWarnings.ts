import type { CatalogueRows } from "../../src/shared/catalogueLists";
import { type EditionCode, editionByCode } from "../../src/shared/editions";

/** A line weighed above this is more than one person eats of one thing at dinner. */
export const onePersonGramsAtMost = 300;

/** Grams in one of a unit that weighs, known by its abbreviation. */
const gramsPerUnit: Readonly<Record<string, number>> = { g: 1, kg: 1000 };

const listedIds = 5;

/**
 * What an edition's catalogue may hold and still load, but what the app would show wrongly: a
 * themed list with no recipes in it, and amounts that look like a whole dish's instead of one
 * person's (every weighed line of a recipe above 300 g), which the app would multiply by the
 * persons count.
 */
export function catalogueWarnings(lang: EditionCode, rows: CatalogueRows): string[] {
  const warnings: string[] = [];
  const linked = new Set(rows.categoryLinks.map(([, categoryid]) => categoryid));
  for (const [theme, categoryId] of Object.entries(editionByCode[lang].themedCategoryIds)) {
    if (!linked.has(categoryId)) {
      warnings.push(
        `${lang}: the themed list "${theme}" (category ${categoryId}) has no recipes; the app shows it empty`,
      );
    }
  }

  const grams = new Map<number, number>();
  for (const [unitId, , abrname] of rows.units) {
    const factor = gramsPerUnit[abrname.trim().toLowerCase()];
    if (factor !== undefined) grams.set(unitId, factor);
  }
  const weighed = new Map<number, number[]>();
  for (const [, recipeId, amount, unitId] of rows.ingredients) {
    const factor = unitId === null ? undefined : grams.get(unitId);
    if (amount === null || factor === undefined) continue;
    const lines = weighed.get(recipeId) ?? [];
    lines.push(amount * factor);
    weighed.set(recipeId, lines);
  }
  const heavy = [...weighed]
    .filter(([, lines]) => lines.length >= 2 && lines.every((g) => g > onePersonGramsAtMost))
    .map(([recipeId]) => recipeId)
    .sort((a, b) => a - b);
  if (heavy.length > 0) {
    const shown = heavy.slice(0, listedIds).join(", ") + (heavy.length > listedIds ? ", …" : "");
    warnings.push(
      `${lang}: ${heavy.length} recipes have every weighed line above ${onePersonGramsAtMost} g ` +
        `(recipe ${shown}); amounts are for one person, and these look like a whole dish's`,
    );
  }
  return warnings;
}
