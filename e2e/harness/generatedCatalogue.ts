import type { CatalogueRecord } from "../../src/data/catalogue";

/** A deterministic stream of numbers in [0, 1), so every run saves the same catalogue. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const WORDS = [
  "løg",
  "hvidløg",
  "steg",
  "skær",
  "gulerødder",
  "kylling",
  "pande",
  "ovnen",
  "minutter",
  "fint",
  "grøntsager",
  "bouillon",
  "krydderier",
  "rør",
  "server",
  "med",
  "og",
  "til",
  "salt",
  "peber",
];

function sentence(random: () => number, length: number): string {
  let text = "";
  while (text.length < length) {
    text += `${WORDS[Math.floor(random() * WORDS.length)]} `;
  }
  return text.slice(0, length);
}

/** A catalogue of the size of a language edition: recipes with ~1,500-character full texts. */
export function generatedCatalogue(recipeCount = 5_000, ingredientCount = 60_000): CatalogueRecord {
  const random = seededRandom(20_240_601);
  const unitCount = 40;
  const categoryCount = 30;
  const recipes = Array.from({ length: recipeCount }, (_row, index) => {
    const fulltext = Array.from(
      { length: 5 },
      (_step, step) => `${step + 1}. ${sentence(random, 295)}`,
    ).join("\n");
    const intro = index % 2 === 0 ? "" : `${index % 7}. ${sentence(random, 80)}`;
    return [
      index + 1,
      `Ret nummer ${index + 1}`,
      intro,
      fulltext,
      `recipe-${index + 1}.jpg`,
      30 + (index % 60),
      15 + (index % 30),
      1500 + random() * 2000,
      20 + random() * 30,
      40 + random() * 60,
      10 + random() * 30,
      2 + random() * 10,
      1 + (index % 5),
      600 + random() * 900,
    ];
  });
  const ingredients = Array.from({ length: ingredientCount }, (_row, index) => [
    index + 1,
    (index % recipeCount) + 1,
    Math.round(random() * 5000) / 10,
    (index % unitCount) + 1,
    sentence(random, 24).trim(),
  ]);
  const units = Array.from({ length: unitCount }, (_row, index) => [
    index + 1,
    `enhed ${index + 1}`,
    `e${index + 1}`,
  ]);
  const categories = Array.from({ length: categoryCount }, (_row, index) => [
    index + 1,
    `Kategori ${index + 1}`,
  ]);
  const categoryLinks = Array.from({ length: recipeCount * 2 }, (_row, index) => [
    (index % recipeCount) + 1,
    ((index * 7 + Math.floor(index / recipeCount)) % categoryCount) + 1,
  ]);
  return { recipes, categories, categoryLinks, ingredients, units };
}
