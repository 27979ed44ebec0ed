import { describe, expect, it } from "vitest";
import { isRepeatedSearch, searchFieldAction, searchWords } from "./searchTerms";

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
