import { describe, expect, it } from "vitest";
import { editionByCode, editionCodes } from "../../../src/shared/editions";
import { energyOf } from "./foods";
import { generateCatalogue } from "./recipes";

describe.each(editionCodes)("generated catalogue %s", (lang) => {
  const catalogue = generateCatalogue(lang);
  const { recipes, ingredients, categoryLinks, categories, units } = catalogue;

  const names = recipes.map((r) => r[1] ?? "");
  const read = (name: string) => name.replaceAll("&amp;", "&");
  const images = recipes.map((r) => r[4] ?? "").filter((image) => image !== "");
  const share = (items: readonly string[], test: (item: string) => boolean) =>
    items.filter(test).length / items.length;

  it("has at least 400 recipes with distinct ids, names as they read, and picture names", () => {
    expect(recipes.length).toBeGreaterThanOrEqual(400);
    expect(new Set(recipes.map((r) => r[0])).size).toBe(recipes.length);
    expect(new Set(names.map(read)).size).toBe(recipes.length);
    expect(new Set(images).size).toBe(images.length);
  });

  it.each<[string, (name: string) => boolean]>([
    ["an entity, as feeds write it", (name) => name.includes("&amp;")],
    ["a plain ampersand", (name) => / & /.test(name)],
    ["an apostrophe", (name) => name.includes("'")],
    ["60 to 90 characters", (name) => read(name).length >= 60],
  ])("names some recipes with %s, and most plainly", (_case, test) => {
    expect(share(names, test)).toBeGreaterThan(0.005);
    expect(share(names, test)).toBeLessThan(0.2);
    expect(share(names, (name) => !name.includes("&") && name.length < 60)).toBeGreaterThan(0.6);
    for (const name of names) expect(read(name).length).toBeLessThanOrEqual(90);
  });

  it.each<[string, (image: string) => boolean]>([
    ["a space", (image) => image.includes(" ")],
    ["a Nordic letter", (image) => /[æøåäö]/i.test(image)],
    ["an ampersand", (image) => image.includes("&")],
    ["an apostrophe", (image) => image.includes("'")],
    ["capitals", (image) => /[A-Z]/.test(image)],
    ["only letters, digits and dashes, as a web slug", (image) => /^[a-z0-9-]+\.jpg$/.test(image)],
  ])("gives some pictures file names with %s", (_case, test) => {
    expect(images.some(test)).toBe(true);
  });

  it("keeps every picture name one file of its folder", () => {
    for (const image of images) {
      expect(image).not.toMatch(/[/?#\\]|&amp;|^\.\.?$/);
      expect(image.length).toBeLessThanOrEqual(200);
    }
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

  it.each<[string, RegExp]>([
    ["numbered steps", /^1\. \S[^\n]*\n2\. \S/],
    ["steps on lines without numbers", /^[^\d\n][^\n]*\n[^\d\n]/],
    ["two paragraphs", /^[^\d\n][^\n]*\n\n\S/],
  ])("writes some methods as %s", (_case, form) => {
    const methods = recipes.map((r) => r[3] ?? "");
    expect(share(methods, (method) => form.test(method))).toBeGreaterThan(0.1);
  });

  it("gives times as editors write them: a range with a hyphen and half an hour", () => {
    const words = {
      dk: "minutter|time",
      se: "minuter|timme",
      no: "minutter|time",
      fi: "minuuttia|tuntia",
    }[lang];
    const methods = recipes.map((r) => r[3] ?? "").join("\n");
    expect(methods).toMatch(new RegExp(`\\b\\d+-\\d+ (${words})\\b`));
    expect(methods).toMatch(new RegExp(`½ (${words})\\b`));
    expect(methods).toMatch(new RegExp(`\\b20 (${words})\\b`));
  });

  it("leaves some intros and pictures empty", () => {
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
