import { beforeAll, describe, expect, it } from "vitest";
import type { DatabaseClient } from "./client";
import { openMemoryDatabase } from "./node";
import { anyCaseGlob } from "./nordicLike";
import { foldsAlikeInIndex, foldsToOwnFormInIndex, indexedPieces, wordSieve } from "./trigramSieve";

let db: DatabaseClient;

beforeAll(async () => {
  db = await openMemoryDatabase();
});

function rowsOf(sql: string, params: readonly (string | number)[] = []) {
  return new Promise<Record<string, unknown>[]>((resolve) => db.query(sql, params, resolve));
}

/** The single-character forms the search matches for `character`, as `nordicLike.ts` takes them. */
function caseForms(character: string): string[] {
  const lower = character.toLowerCase();
  const upper = character.toUpperCase();
  const forms = [character, lower, upper, upper.toLowerCase(), lower.toUpperCase()];
  return [...new Set(forms.filter((form) => [...form].length === 1))];
}

const charactersUpTo = (last: number) =>
  Array.from({ length: last }, (_unused, index) => String.fromCodePoint(index + 1));

describe("the pieces of a word the index looks up", () => {
  it.each([
    ["a plain word is one piece", "hvidløg", ["hvidløg"]],
    ["LIKE's wildcards cut a word", "l_g%ost", ["l", "g", "ost"]],
    ["dotless ı cuts a word", "dıyarbakır", ["d", "yarbak", "r"]],
    ["a letter of a newer script cuts a word", "ab\u13a0cd", ["ab", "cd"]],
    ["NUL cuts a word", "ab\u0000cd", ["ab", "cd"]],
    ["characters without case stay, whatever their script", "汤面-42", ["汤面-42"]],
    ["a word of wildcards has none", "%_%", []],
    ["the empty word has none", "", []],
  ])("%s: %j gives %j", (_case, word, pieces) => {
    expect(indexedPieces(word)).toEqual(pieces);
  });

  it.each([
    ["a piece of three is a phrase", "løg", { kind: "phrases", phrases: ['"løg"'] }],
    ["only the long pieces are phrases", "ab_cde", { kind: "phrases", phrases: ['"cde"'] }],
    ["quotes are doubled", 'a"bc', { kind: "phrases", phrases: ['"a""bc"'] }],
    [
      "two letters are found among the trigrams",
      "Øl",
      { kind: "trigrams", termGlob: "*[Øø][lL]*" },
    ],
    ["the longest short piece is looked up", "a_bc", { kind: "trigrams", termGlob: "*[bB][cC]*" }],
    ["a short piece keeps to Latin letters", "ж", { kind: "none" }],
    ["nothing to look up", "_%_", { kind: "none" }],
  ])("%s: %j", (_case, word, sieve) => {
    expect(wordSieve(word)).toEqual(sieve);
  });
});

describe("the index folds as the search does", () => {
  /** Every pair of a character that is looked up and a form of it that the search matches. */
  const pairs = (keeps: (character: string) => boolean) =>
    charactersUpTo(0x17f)
      .filter(keeps)
      .flatMap((character) => caseForms(character).map((form) => [character, form] as const));

  it("finds every case form of a looked-up character inside a phrase", async () => {
    const cases = pairs(foldsAlikeInIndex);
    await rowsOf(
      "CREATE VIRTUAL TABLE phrase_check USING fts5(text, content='', tokenize='trigram case_sensitive 0')",
    );
    for (const [index, [, form]] of cases.entries()) {
      await rowsOf("INSERT INTO phrase_check (rowid, text) VALUES (?, ?)", [
        index + 1,
        `qq${form}qq`,
      ]);
    }
    const missed: string[] = [];
    for (const [index, [character, form]] of cases.entries()) {
      const phrase = `"q${character.replaceAll('"', '""')}q"`;
      const found = await rowsOf(
        "SELECT rowid AS id FROM phrase_check WHERE phrase_check MATCH ?",
        [phrase],
      );
      if (!found.some((row) => row.id === index + 1)) missed.push(`${character} ${form}`);
    }
    expect(cases.length).toBeGreaterThan(300);
    expect(missed).toEqual([]);
  });

  it("finds every case form of a short piece's character among the trigrams", async () => {
    const cases = pairs(foldsToOwnFormInIndex);
    await rowsOf(
      "CREATE VIRTUAL TABLE trigram_check USING fts5(text, content='', tokenize='trigram case_sensitive 0')",
    );
    await rowsOf(
      "CREATE VIRTUAL TABLE trigram_check_terms USING fts5vocab(trigram_check, instance)",
    );
    for (const [index, [, form]] of cases.entries()) {
      await rowsOf("INSERT INTO trigram_check (rowid, text) VALUES (?, ?)", [
        index + 1,
        `\n${form}\n`,
      ]);
    }
    const missed: string[] = [];
    for (const [index, [character, form]] of cases.entries()) {
      const found = await rowsOf(
        "SELECT count(*) AS n FROM trigram_check_terms WHERE doc = ? AND term GLOB ?",
        [index + 1, anyCaseGlob(character)],
      );
      if (found[0]?.n !== 1) missed.push(`${character} ${form}`);
    }
    expect(missed).toEqual([]);
  });

  it("would miss dotless ı's forms, which is why it cuts a word", async () => {
    await rowsOf(
      "CREATE VIRTUAL TABLE dotless_check USING fts5(text, content='', tokenize='trigram case_sensitive 0')",
    );
    await rowsOf("INSERT INTO dotless_check (rowid, text) VALUES (1, 'DIYARBAKIR')");
    expect(caseForms("ı")).toContain("I");
    expect(
      await rowsOf("SELECT rowid FROM dotless_check WHERE dotless_check MATCH ?", ['"dıy"']),
    ).toEqual([]);
  });
});
