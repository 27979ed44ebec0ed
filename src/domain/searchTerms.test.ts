import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import {
  isRepeatedSearch,
  searchFieldAction,
  searchQuery,
  searchResultLimit,
  searchWords,
} from "./searchTerms";

describe("searchFieldAction", () => {
  it.each([
    ["a", "", "ignore"],
    ["ab", "", "search"],
    ["ab", "ab", "ignore"],
    ["ab ", "ab", "search"],
    ["æb", "", "search"],
    ["", "ab", "clear"],
    ["", "", "clear"],
    ["😀", "", "ignore"],
  ] as const)("%j after %j: %s", (text, lastText, action) => {
    expect(searchFieldAction(text, lastText)).toBe(action);
  });
});

describe("searchWords", () => {
  it.each([
    ["kylling karry", ["kylling", "karry"]],
    ["kylling  karry ", ["kylling", "karry"]],
    ["kylling\tkarry", ["kylling\tkarry"]],
    [" \u00a0kylling\u00a0 ", ["kylling"]],
    ["50% fedt, ost.", ["50", "fedt", "ost"]],
    ['Ben & Jerry\'s "is"*?', ["Ben", "Jerrys", "is"]],
    ["a.b,c%d&e'f\"g*h?i", ["abcdefghi"]],
    ["??, ,, * .", []],
    ["", []],
    ["æble_grød", ["æble_grød"]],
  ])("%j gives %j", (text, words) => {
    expect(searchWords(text)).toEqual(words);
  });
});

describe("isRepeatedSearch", () => {
  it.each([
    [["ost"], ["ost"], true],
    [searchWords("ost "), searchWords("ost"), true],
    [["ost", "løg"], ["løg", "ost"], false],
    [["ost"], ["ost", "løg"], false],
    [["ost"], null, false],
    [[], [], true],
  ])("%j after %j: %s", (words, lastWords, repeated) => {
    expect(isRepeatedSearch(words, lastWords)).toBe(repeated);
  });
});

describe("searchQuery", () => {
  it("binds every word as a pattern and keeps it out of the statement", () => {
    const hostile = "x') OR 1=1 --";
    const statement = searchQuery(["ost", hostile]);
    expect(statement?.params).toEqual(["%ost%", "%ost%", `%${hostile}%`, `%${hostile}%`]);
    expect(statement?.sql).not.toContain("ost");
    expect(statement?.sql).not.toContain("1=1");
    expect(statement?.sql.match(/\?/g)).toHaveLength(4);
  });

  it("is null without words", () => {
    expect(searchQuery([])).toBeNull();
  });

  describe("against a catalogue", () => {
    const db = new Database(":memory:");
    db.exec(`
      CREATE TABLE favorites (id INTEGER PRIMARY KEY);
      CREATE TABLE recipes (id INTEGER PRIMARY KEY, name VARCHAR, intro VARCHAR, image VARCHAR);
      CREATE TABLE ingredients (id INTEGER PRIMARY KEY, recipeid INT, amount FLOAT, unitid INT, title VARCHAR);
    `);
    const addRecipe = db.prepare(
      "INSERT INTO recipes (id, name, intro, image) VALUES (?, ?, '', '')",
    );
    const addLine = db.prepare(
      "INSERT INTO ingredients (recipeid, amount, unitid, title) VALUES (?, 1, 1, ?)",
    );
    addRecipe.run(1, "Kyllingesalat");
    addLine.run(1, "kyllingebryst");
    addLine.run(1, "rødløg");
    addLine.run(1, "agurk");
    addRecipe.run(2, "Grøntsagssuppe");
    addLine.run(2, "gulerod");
    addLine.run(2, "porre");
    addRecipe.run(3, "Kylling uden ingredienser");
    addRecipe.run(4, "Ostetærte");
    addLine.run(4, "revet ost");
    addLine.run(4, "løg");
    db.prepare("INSERT INTO favorites (id) VALUES (4)").run();
    for (let id = 100; id < 140; id++) {
      addRecipe.run(id, `Pasta nr ${id}`);
      addLine.run(id, "spaghetti");
    }
    afterAll(() => db.close());

    const found = (text: string) => {
      const statement = searchQuery(searchWords(text));
      if (!statement) throw new Error(`no words in ${text}`);
      return db.prepare(statement.sql).all(...statement.params) as {
        id: number;
        favorite: number | null;
      }[];
    };
    const ids = (text: string) =>
      found(text)
        .map((row) => row.id)
        .sort((a, b) => a - b);

    it.each([
      ["a word in the name and one in a line", "salat agurk", [1]],
      ["two words in one line", "revet ost", [4]],
      ["two words only in two different lines", "gulerod porre", []],
      ["a word inside longer words", "kylling", [1]],
      ["a recipe without lines is never found", "uden", []],
      ["letters A–Z in either case", "KYLLING", [1]],
      ["a word in the name and in a line of the same recipe", "ost", [4]],
    ])("%s: %j finds %j", (_label, text, expected) => {
      expect(ids(text)).toEqual(expected);
    });

    it("gives each recipe once, with all its columns and its favourite mark", () => {
      expect(ids("løg")).toEqual([1, 4]);
      expect(found("ost")).toEqual([
        { id: 4, name: "Ostetærte", intro: "", image: "", favorite: 4 },
      ]);
      expect(found("salat")).toEqual([expect.objectContaining({ id: 1, favorite: null })]);
    });

    it(`cuts more than ${searchResultLimit} matches to ${searchResultLimit}`, () => {
      expect(found("spaghetti")).toHaveLength(searchResultLimit);
      expect(new Set(ids("pasta")).size).toBe(searchResultLimit);
    });
  });
});
