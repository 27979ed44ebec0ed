/*
 * Checks how staples split a shopping list, how the staple list itself is edited, and how title
 * lists are read from and written to a stored record with one list per edition. The parts share
 * one rule: titles that differ in case alone are the same title.
 */
import { describe, expect, it } from "vitest";
import { editionTitles, withEditionTitles } from "./editionTitles";
import type { SummedIngredient } from "./shoppingList";
import { withoutStaple, withoutStaples, withStaple } from "./shoppingStaples";

const line = (title: string, abrname = "g"): SummedIngredient => ({
  title,
  amount: 1,
  name: abrname,
  abrname,
});

describe("withoutStaples", () => {
  // Salt appears in two spellings and two units, so one staple has to take out both lines.
  const lines = [line("Salt"), line("Løg", "stk"), line("salt", "tsk"), line("Olivenolie", "dl")];

  it.each<[string, string[], string[], string[]]>([
    ["no staples", [], ["Salt", "Løg", "salt", "Olivenolie"], []],
    [
      "a staple takes every line of its title, whatever the case, and is named once",
      ["SALT", "Peber"],
      ["Løg", "Olivenolie"],
      ["Salt"],
    ],
    [
      "several staples, named in the list's order",
      ["Olivenolie", "Salt"],
      ["Løg"],
      ["Salt", "Olivenolie"],
    ],
  ])("%s", (_case, staples, listed, atHome) => {
    const split = withoutStaples(lines, staples);
    expect(split.listed.map((l) => l.title)).toEqual(listed);
    // `atHome` follows the lines, not the staples: Olivenolie, Salt as staples still gives Salt
    // first. The spelling is that of the first line met, and Peber, which has no line, is not
    // named.
    expect(split.atHome).toEqual(atHome);
  });

  it("adds a staple once and takes it out whatever its case", () => {
    // The spelling already in the list wins over the one added.
    expect(withStaple(["Salt"], "salt")).toEqual(["Salt"]);
    expect(withStaple(["Salt"], "Peber")).toEqual(["Salt", "Peber"]);
    expect(withoutStaple(["Salt", "Peber"], "SALT")).toEqual(["Peber"]);
  });
});

describe("titles per edition", () => {
  it.each<[string, unknown, string, string[]]>([
    ["an edition's list", { dk: ["Salt", "Peber"], se: ["Salt"] }, "dk", ["Salt", "Peber"]],
    ["another edition's list is not this one's", { se: ["Salt"] }, "dk", []],
    [
      "titles that are no text, and repeats, are skipped",
      { dk: ["Salt", 7, null, "salt", ""] },
      "dk",
      ["Salt"],
    ],
    ["a list that is no list", { dk: "Salt" }, "dk", []],
    ["nothing stored", null, "dk", []],
    ["a list stored bare", ["Salt"], "dk", []],
  ])("reads %s", (_case, stored, edition, expected) => {
    expect(editionTitles(stored, edition)).toEqual(expected);
  });

  it("writes one edition's list, keeps the others' and drops an emptied one", () => {
    // The se list holds a number and fi is no list, so writing dk also shows what happens to the
    // others: se loses its 3 and fi disappears.
    const stored = { dk: ["Salt"], se: ["Salt", 3], fi: "x" };
    expect(withEditionTitles(stored, "dk", ["Salt", "Peber"])).toEqual({
      dk: ["Salt", "Peber"],
      se: ["Salt"],
    });
    // `stored` still has its dk list here, so the empty list passed in is what removes the
    // edition.
    expect(withEditionTitles(stored, "dk", [])).toEqual({ se: ["Salt"] });
  });
});
