/*
 * Pins which ingredient lines a cooking step names in each edition, and which word of a title is
 * its main word. The four language tables run through one shared describe.each, and linesNamedIn
 * itself calls mainWord, so a change there can fail both blocks. Many rows set a title beside a
 * near match, so matching too much fails as surely as matching too little.
 */
import { describe, expect, it } from "vitest";
import type { EditionCode } from "../shared/editions";
import { linesNamedIn, mainWord } from "./stepIngredients";

/** A step, the titles of the recipe's lines, and the titles the step names. */
type Case = readonly [step: string, titles: readonly string[], named: readonly string[]];

/**
 * Turns the returned indexes back into titles, so a failure reads as words; toEqual then checks
 * the lines' order too.
 */
function named(step: string, titles: readonly string[], lang: EditionCode): string[] {
  const lines = titles.map((title) => ({ title }));
  return linesNamedIn(step, lines, lang).map((index) => titles[index] ?? "");
}

/**
 * "kyllingen" less "en" is "kylling", 7 letters against the 13 of "kyllingebryst": 7 * 5 = 35
 * reaches 13 * 2 = 26, so the compound is named. "tomater" would reach "tomatpuré" the same way,
 * but "Hakkede tomater" has already claimed it.
 */
const danish: Case[] = [
  ["Skær kyllingen i strimler.", ["Kyllingebryst", "Bulgur", "Løg"], ["Kyllingebryst"]],
  ["Kog bulguren i 12 minutter.", ["Kyllingebryst", "Bulgur"], ["Bulgur"]],
  ["Hak løget fint.", ["Løg, rødt", "Hvidløg"], ["Løg, rødt"]],
  ["Pres hvidløget.", ["Løg", "Hvidløg"], ["Hvidløg"]],
  [
    "Tilsæt hakkede tomater og ægget.",
    ["Hakkede tomater", "Æg", "Tomatpuré"],
    ["Hakkede tomater", "Æg"],
  ],
  ["Rist nødderne på en tør pande.", ["Ris", "Hasselnødder"], []],
  ["Kog risen.", ["Ris", "Hasselnødder"], ["Ris"]],
  ["ØRREDEN steges i smør.", ["Ørred", "Smør"], ["Ørred", "Smør"]],
  ["Server med frisk basilikum.", ["Kylling uden skind", "Basilikum, frisk"], ["Basilikum, frisk"]],
  ["Vend det hele sammen.", ["Kyllingebryst", "Bulgur"], []],
];

/**
 * "salt" has the four letters a compound start needs, but 4 * 5 = 20 falls short of 11 * 2 = 22
 * for "saltmandler", so the line stays unnamed.
 */
const norwegian: Case[] = [
  ["Skjær kyllingen i biter.", ["Kyllingfilet", "Løk"], ["Kyllingfilet"]],
  ["Stek løken myk.", ["Løk", "Hvitløk"], ["Løk"]],
  ["Hakk hvitløken.", ["Løk", "Hvitløk"], ["Hvitløk"]],
  ["Visk eggene sammen med melken.", ["Egg", "Melk", "Eggehvite"], ["Egg", "Melk"]],
  ["Kok potetene møre.", ["Poteter", "Gulrøtter"], ["Poteter"]],
  ["Dryss over salt.", ["Saltmandler", "Persille"], []],
];

const swedish: Case[] = [
  ["Skär kycklingen i bitar.", ["Kycklingfilé", "Lök"], ["Kycklingfilé"]],
  ["Fräs löken i smöret.", ["Gul lök", "Vitlök", "Smör"], ["Gul lök", "Smör"]],
  ["Pressa vitlöken.", ["Gul lök", "Vitlök"], ["Vitlök"]],
  ["Koka potatisen i 20 minuter.", ["Potatis", "Morötter"], ["Potatis"]],
  ["Skala morötterna.", ["Potatis", "Morötter"], ["Morötter"]],
  ["Riv osten.", ["Ost, riven", "Ostron"], ["Ost, riven"]],
  ["Vispa äggen.", ["Ägg", "Äggplanta"], ["Ägg"]],
];

/**
 * Finnish stems may lose up to two letters: "peruna" gives "perun", which with "oita" makes
 * "perunoita". "kananmunat" does not name "Kana", because the rest, "nmunat", is no known ending.
 */
const finnish: Case[] = [
  ["Paista kanaa 5 minuuttia.", ["Kana", "Sipuli"], ["Kana"]],
  ["Lisää kanan joukkoon kerma.", ["Kana", "Kerma"], ["Kana", "Kerma"]],
  ["Leikkaa kana suikaleiksi.", ["Kana"], ["Kana"]],
  ["Paista kanaa.", ["Kanafilee", "Riisi"], ["Kanafilee"]],
  ["Lisää kananmunat.", ["Kana", "Kananmunat"], ["Kananmunat"]],
  ["Kuori ja pilko sipulit.", ["Sipuli", "Valkosipuli"], ["Sipuli"]],
  ["Murskaa valkosipulin kynnet.", ["Sipuli", "Valkosipuli"], ["Valkosipuli"]],
  ["Keitä perunoita 20 minuuttia.", ["Peruna", "Porkkana"], ["Peruna"]],
  ["Lisää tomaatit ja ÄYRIÄISET.", ["Tomaatti", "Äyriäinen"], ["Tomaatti"]],
  ["Ruskista jauheliha pannulla.", ["Jauheliha", "Öljy"], ["Jauheliha"]],
];

describe.each([
  ["dk", danish],
  ["no", norwegian],
  ["se", swedish],
  ["fi", finnish],
] as const)("linesNamedIn, %s", (lang, cases) => {
  it.each(cases)("%s %j", (step, titles, expected) => {
    expect(named(step, titles, lang)).toEqual(expected);
  });
});

describe("mainWord", () => {
  // The title is cut at a comma or bracket first, then at a preposition, and the last word left is
  // taken.
  it.each([
    ["Hakkede tomater", "dk", "tomater"],
    ["Løg, rødt", "dk", "løg"],
    ["Kylling uden skind", "dk", "kylling"],
    ["Crème fraîche (18 %)", "dk", "fraîche"],
    ["Kycklingfilé i bitar", "se", "kycklingfilé"],
    ["", "fi", undefined],
  ] as const)("%s (%s) → %s", (title, lang, word) => {
    expect(mainWord(title, lang)).toBe(word);
  });
});
