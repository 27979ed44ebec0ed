import { describe, expect, it } from "vitest";
import { editionByCode, editionCodes } from "../../../src/shared/editions";
import { energyOf } from "./foods";
import { generateCatalogue } from "./recipes";

describe.each(editionCodes)("generated catalogue %s", (lang) => {
  const catalogue = generateCatalogue(lang);
  const { recipes, ingredients, categoryLinks, categories, units } = catalogue;

  it("has at least 400 recipes with distinct ids, names and picture names", () => {
    expect(recipes.length).toBeGreaterThanOrEqual(400);
    expect(new Set(recipes.map((r) => r[0])).size).toBe(recipes.length);
    expect(new Set(recipes.map((r) => r[1])).size).toBe(recipes.length);
    const images = recipes.map((r) => r[4]).filter((image) => image !== "");
    expect(new Set(images).size).toBe(images.length);
    for (const image of images) expect(image).toMatch(/^[a-z0-9-]+\.jpg$/);
  });

  it("states energy within 10 % of its macros, and a plausible weight and party", () => {
    for (const [
      ,
      ,
      ,
      ,
      ,
      total,
      working,
      energy,
      protein,
      carbohydrate,
      fat,
      fibre,
      persons,
      weight,
    ] of recipes) {
      const fromMacros = energyOf({
        protein: protein ?? 0,
        carbohydrate: carbohydrate ?? 0,
        fat: fat ?? 0,
        fibre: fibre ?? 0,
      });
      expect(Math.abs((energy ?? 0) - fromMacros) / fromMacros).toBeLessThanOrEqual(0.1);
      expect(persons).toBeGreaterThanOrEqual(2);
      expect(persons).toBeLessThanOrEqual(4);
      const perPerson = (weight ?? 0) / (persons ?? 1);
      expect(perPerson).toBeGreaterThan(250);
      expect(perPerson).toBeLessThan(900);
      expect(working).toBeLessThanOrEqual(total ?? 0);
    }
  });

  it("fills each themed list with 40 to 120 recipes under the edition's ids", () => {
    const ids = editionByCode[lang].themedCategoryIds;
    for (const id of [ids.energy, ids.weightloss, ids.training]) {
      expect(categories.some(([categoryId]) => categoryId === id)).toBe(true);
      const count = categoryLinks.filter(([, categoryId]) => categoryId === id).length;
      expect(count).toBeGreaterThanOrEqual(40);
      expect(count).toBeLessThanOrEqual(120);
    }
  });

  it("keeps every reference inside the catalogue", () => {
    const recipeIds = new Set(recipes.map((r) => r[0]));
    const unitIds = new Set(units.map((u) => u[0]));
    const categoryIds = new Set(categories.map((c) => c[0]));
    for (const [, recipeid, amount, unitid] of ingredients) {
      expect(recipeIds.has(recipeid)).toBe(true);
      expect(unitid === null ? amount === null : unitIds.has(unitid)).toBe(true);
    }
    for (const [recipeid, categoryid] of categoryLinks) {
      expect(recipeIds.has(recipeid) && categoryIds.has(categoryid)).toBe(true);
    }
    const linesPerRecipe = new Map<number, number>();
    for (const [, recipeid] of ingredients)
      linesPerRecipe.set(recipeid, (linesPerRecipe.get(recipeid) ?? 0) + 1);
    for (const id of recipeIds) expect(linesPerRecipe.get(id)).toBeGreaterThanOrEqual(6);
  });

  it("writes numbered steps, and leaves some intros and pictures empty", () => {
    for (const recipe of recipes) expect(recipe[3]).toMatch(/^1\. \S[^\n]*\n2\. \S/);
    const emptyIntros = recipes.filter((r) => r[2] === "").length;
    expect(emptyIntros).toBeGreaterThan(10);
    expect(emptyIntros).toBeLessThan(recipes.length / 4);
    expect(recipes.some((r) => r[4] === "")).toBe(true);
    expect(recipes.some((r) => r[3]?.includes('data-rel="external"'))).toBe(true);
    expect(recipes.some((r) => r[3]?.includes("<b>"))).toBe(true);
    expect(recipes.every((r) => !/undefined|\{\w+\}/.test(`${r[1]} ${r[2]} ${r[3]}`))).toBe(true);
  });

  it("is the same on every run", () => {
    expect(generateCatalogue(lang)).toEqual(catalogue);
  });
});
