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

/**
 * Recipe `id`'s name and picture as a real feed has them: one in four plain, the others with an
 * entity, an apostrophe and Nordic letters, or a long headline; picture names with spaces and "&".
 */
function dressed(id: number): { name: string; image: string } {
  switch (id % 4) {
    case 1:
      return {
        name: `Ret nummer ${id} med rødbeder &amp; gedeost`,
        image: `ret ${id} rødbeder & gedeost.jpg`,
      };
    case 2:
      return { name: `Mor's ret nummer ${id} med æble & løg`, image: `Mor's ret ${id}.JPG` };
    case 3:
      return {
        name: `Ret nummer ${id} – en nem og mættende hverdagsret med grøntsager fra haven`,
        image: `ret-nummer-${id}.jpg`,
      };
    default:
      return { name: `Ret nummer ${id}`, image: `recipe-${id}.jpg` };
  }
}

/** A catalogue of the size of a language edition: recipes with ~1,500-character full texts. */
export function generatedCatalogue(recipeCount = 5_000, ingredientCount = 60_000): CatalogueRecord {
  const random = seededRandom(20_240_601);
  const unitCount = 40;
  const categoryCount = 30;
  const recipes = Array.from({ length: recipeCount }, (_row, index) => {
    // Two methods in three are numbered steps, the rest lines without numbers.
    const numbered = index % 3 !== 0;
    const fulltext = Array.from(
      { length: 5 },
      (_step, step) => `${numbered ? `${step + 1}. ` : ""}${sentence(random, 295)}`,
    ).join("\n");
    const intro = index % 2 === 0 ? "" : `${index % 7}. ${sentence(random, 80)}`;
    const { name, image } = dressed(index + 1);
    return [
      index + 1,
      name,
      intro,
      fulltext,
      image,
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
