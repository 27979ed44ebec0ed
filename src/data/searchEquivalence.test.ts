/**
 * The search through the trigram index against the statement that reads every line, on the
 * 5,000-recipe catalogue with a few recipes of awkward text besides: the same recipes, in the same
 * order, for every word and pair of words.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { largeCatalogue } from "../../bench/largeCatalogue";
import type { DatabaseClient } from "../platform/db/client";
import { openMemoryDatabase } from "../platform/db/node";
import type { RowRecord } from "../platform/db/types";
import { createCatalogueStore } from "./catalogueStore";
import { type BoundStatement, indexedSearchStatement, searchStatement } from "./recipeCatalogue";

/**
 * Between them the names hold capitals outside ASCII, the LIKE wildcards % and _, letters of other
 * scripts, and a name of two characters, which fills a trigram only together with the line break
 * the index puts on either side of it.
 */
const awkwardNames = [
  "DIYARBAKIR kebab",
  "Straße-suppe",
  "50% fedt_fri ost",
  "ÆBLE-Å-Ø-ÄÖ",
  "øl",
  "汤面 med Ꭰ",
];

/**
 * Both are filled by beforeAll, so code that reads them, sampledWords included, has to run inside
 * a test and not while the suite is being collected.
 */
let db: DatabaseClient;
let texts: string[];

beforeAll(async () => {
  db = await openMemoryDatabase();
  const catalogue = largeCatalogue();
  const firstAwkward = 9_000_000;
  const recipeShape = catalogue.recipes[0]!;
  const recipes = [
    ...catalogue.recipes,
    ...awkwardNames.map((name, index) => {
      // The copy matters: writing into recipeShape itself would change the catalogue's own first
      // row and leave every awkward recipe with the last id and name.
      const row: unknown[] = [...recipeShape];
      row[0] = firstAwkward + index;
      row[1] = name;
      return row;
    }),
  ];
  // Each awkward recipe gets two lines, its name in lower case and a null title, which
  // group_concat leaves out of the indexed text. Ids go up in steps of two: index 1 takes
  // 8,000,002 and 8,000,003.
  const ingredients = [
    ...catalogue.ingredients,
    ...awkwardNames.flatMap((name, index) => [
      [8_000_000 + 2 * index, firstAwkward + index, 1, 1, name.toLowerCase()],
      [8_000_001 + 2 * index, firstAwkward + index, 1, 1, null],
    ]),
  ];
  const store = createCatalogueStore(db, () => undefined);
  store.createTables();
  const saved = await new Promise((resolve) =>
    store.saveDataToDb({ ...catalogue, recipes, ingredients }, resolve),
  );
  // A lost row would be missing for both statements alike, and they could still agree, so the save
  // is checked before any search.
  expect(saved).toEqual(expect.objectContaining({ ok: true, lostRows: 0 }));
  texts = [
    ...recipes.map((row) => String(row[1])),
    ...ingredients.map((row) => String(row[4] ?? "")),
  ];
}, 60_000);

/**
 * A linear congruential generator: the same seed gives the same words in every run, so a failure
 * can be repeated. Math.imul keeps the low 32 bits and >>> 0 makes them unsigned, so the result is
 * at least 0 and below 1. Seed 0 first gives 1013904223 / 2^32, about 0.236.
 */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Besides ordinary words these are the empty word, bare wildcards, words of one or two characters,
 * which are shorter than a trigram, letters whose case pairs lie outside ASCII, and quotes,
 * brackets and asterisks, which have a meaning of their own in FTS5 or GLOB patterns.
 */
const fixedWords = [
  "",
  "%",
  "_",
  "__",
  "%_%",
  "a",
  "Ø",
  "æ",
  "Å",
  "ä",
  "Ö",
  "ı",
  "I",
  "1",
  "42",
  "xq",
  "og",
  "ØL",
  "Øl",
  "ÆB",
  "l_g",
  "50%",
  "fedt_fri",
  "ß",
  "SS",
  "汤面",
  "ꭰ",
  "dıyarbakır",
  "ÆBLE-Å",
  "hvidløg",
  "HVIDLØG",
  "øvrigt",
  'ø"l',
  '"',
  "[æ]",
  "*",
];

/** Pieces of the catalogue's own text, one to seven characters, in every case and with wildcards. */
function sampledWords(count: number): string[] {
  const random = seededRandom(20_260_101);
  const pick = <Item>(items: readonly Item[]) => items[Math.floor(random() * items.length)]!;
  const words: string[] = [];
  while (words.length < count) {
    // Spreading splits by code point, so a slice cannot cut a surrogate pair in two.
    const characters = [...pick(texts)];
    const length = 1 + Math.floor(random() * 7);
    // A text no longer than the wanted length starts at 0 and is taken whole; an empty text gives
    // the empty word.
    const start = Math.floor(random() * Math.max(1, characters.length - length));
    let word = characters
      .slice(start, start + length)
      .join("")
      .replaceAll(" ", "");
    const casing = random();
    if (casing < 0.3) word = word.toUpperCase();
    else if (casing < 0.5) word = word.toLowerCase();
    if (random() < 0.15 && word.length > 2) {
      // The wildcard replaces an inner character, never the first or last: with three characters
      // the position can only be 1.
      const at = 1 + Math.floor(random() * (word.length - 2));
      word = `${word.slice(0, at)}${random() < 0.5 ? "_" : "%"}${word.slice(at + 1)}`;
    }
    words.push(word);
  }
  return words;
}

function idsOf(statement: BoundStatement | null): Promise<number[]> {
  // A missing statement counts as finding nothing, so it equals a statement that returns no rows.
  if (!statement) return Promise.resolve([]);
  return new Promise((resolve) =>
    db.query(statement.sql, statement.params, (rows: RowRecord[]) =>
      resolve(rows.map((row) => Number(row.id))),
    ),
  );
}

describe("the search through the trigram index", () => {
  it("finds the same recipes in the same order as reading every line", async () => {
    const singles = [...fixedWords, ...sampledWords(220)];
    const random = seededRandom(7);
    const pairs = Array.from({ length: 150 }, () => [
      singles[Math.floor(random() * singles.length)]!,
      singles[Math.floor(random() * singles.length)]!,
    ]);
    const searches = [[], ...singles.map((word) => [word]), ...pairs];
    // Differences are collected, not thrown at the first one, so a failure lists every differing
    // search with both id lists.
    const differing: string[] = [];
    const sizes: number[] = [];
    for (const words of searches) {
      const before = await idsOf(searchStatement(words));
      const indexed = await idsOf(indexedSearchStatement(words));
      sizes.push(before.length);
      // Comparing the lists as text makes a difference in order count as well as one in content.
      if (JSON.stringify(indexed) !== JSON.stringify(before)) {
        differing.push(`${JSON.stringify(words)}: ${before.join(",")} / ${indexed.join(",")}`);
      }
    }
    expect(differing).toEqual([]);
    // The cases reach each kind of answer: none, a few, and a full page.
    expect(sizes.filter((size) => size === 0).length).toBeGreaterThan(10);
    // Two empty lists agree whatever the index does; these counts keep the comparison from passing
    // on such cases alone.
    expect(sizes.filter((size) => size > 0 && size < 25).length).toBeGreaterThan(10);
    expect(sizes.filter((size) => size === 25).length).toBeGreaterThan(10);
  }, 300_000);
});
