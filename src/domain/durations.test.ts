/*
 * Checks durationsIn sentence by sentence, with one table of steps for each edition. A row holds a
 * step and the durations expected from it; describe.each picks the table with its edition code,
 * and it.each hands its rows to read, whose result is compared with the row. read cuts the words
 * out of the step again, so a wrong index or length fails just as wrong seconds do. The last block
 * covers what no single table can: words of another edition, and capitals.
 */
import { describe, expect, it } from "vitest";
import type { EditionCode } from "../shared/editions";
import { durationsIn } from "./durations";

/** A step, and what each duration in it reads: [its words, seconds, upper seconds]. */
type Case = readonly [step: string, expected: readonly (readonly [string, number, number?])[]];

/**
 * Keeps the order in which durationsIn reports the mentions, so a row must list its durations as
 * they stand in the sentence.
 */
function read(step: string, lang: EditionCode): [string, number, number?][] {
  return durationsIn(step, lang).map((mention) => {
    const words = step.slice(mention.index, mention.index + mention.length);
    // toEqual counts arrays of different length as unequal, so a single duration must give two
    // entries rather than a third that is undefined.
    return mention.upperSeconds === undefined
      ? [words, mention.seconds]
      : [words, mention.seconds, mention.upperSeconds];
  });
}

/**
 * Sums to follow: "1 time og 15 minutter" is 3600 + 15 × 60 = 4500, one mention, while "8 minutter
 * og bag fisken i 12 minutter" stays two, because no number follows "og". "en min. gryde" gives
 * nothing since a written number does not go with a unit of three letters or fewer; "2
 * timianstilke" gives nothing since a unit may not run on into more letters.
 */
const danish: Case[] = [
  ["Kog bulguren i 12 minutter.", [["12 minutter", 720]]],
  ["Bag i ca. 25 min. til de er gyldne.", [["25 min", 1500]]],
  ["Lad det simre i 1 time.", [["1 time", 3600]]],
  ["Bag i 2 timer ved 160 grader.", [["2 timer", 7200]]],
  ["Lad dejen hæve ½ time.", [["½ time", 1800]]],
  ["Braisér i 1½ time.", [["1½ time", 5400]]],
  ["Braisér i 1 ½ time.", [["1 ½ time", 5400]]],
  ["Steg i 1 time og 15 minutter.", [["1 time og 15 minutter", 4500]]],
  ["Kog i 10-15 minutter.", [["10-15 minutter", 600, 900]]],
  ["Kog i 10–15 min.", [["10–15 min", 600, 900]]],
  ["Lad det trække 5 til 8 minutter.", [["5 til 8 minutter", 300, 480]]],
  ["Rør i fem minutter.", [["fem minutter", 300]]],
  ["Lad det hvile en halv time.", [["en halv time", 1800]]],
  ["Lad det hvile en halvtime.", [["en halvtime", 1800]]],
  ["Kog i halvanden time.", [["halvanden time", 5400]]],
  ["Lad det trække et kvarter.", [["et kvarter", 900]]],
  ["Pisk i 30 sekunder.", [["30 sekunder", 30]]],
  ["Efter 5 minutters kogning tilsættes ærterne.", [["5 minutters", 300]]],
  [
    "Kog pastaen 8 minutter og bag fisken i 12 minutter.",
    [
      ["8 minutter", 480],
      ["12 minutter", 720],
    ],
  ],
  ["Bag ved 180 grader i 20 minutter.", [["20 minutter", 1200]]],
  ["Tilsæt 200 g bulgur.", []],
  ["Retten giver 2 personer.", []],
  ["Drys med 2 timianstilke.", []],
  ["Læg 3 tomater i min gryde.", []],
  ["Brug en min. gryde.", []],
  ["Kog 2,5 timer.", [["2,5 timer", 9000]]],
  ["Server med frisk timian.", []],
  ["Varm ovnen til 200 °C.", []],
];

/**
 * These rows run on the same word tables as the Danish ones, so a change made for one edition
 * shows in both. In "3-4 min" the one unit serves both ends: 180 and 240.
 */
const norwegian: Case[] = [
  ["Kok risen i 12 minutter.", [["12 minutter", 720]]],
  ["Stek i 3-4 min. på hver side.", [["3-4 min", 180, 240]]],
  ["La det småkoke i 1 time og 15 minutter.", [["1 time og 15 minutter", 4500]]],
  ["Stek i halvannen time.", [["halvannen time", 5400]]],
  ["La deigen heve en halv time.", [["en halv time", 1800]]],
  ["La kjøttet hvile i ti minutter.", [["ti minutter", 600]]],
  ["Kok egget i sju minutter.", [["sju minutter", 420]]],
  ["Rør i 1 minutt.", [["1 minutt", 60]]],
  ["La det trekke et kvarter.", [["et kvarter", 900]]],
  ["Stek i ovnen på 200 grader i 25 minutter.", [["25 minutter", 1500]]],
  ["Visp i 20 sekunder.", [["20 sekunder", 20]]],
  ["Stek i 2 timer.", [["2 timer", 7200]]],
  ["Til 4 personer.", []],
  ["Ha i 2 ss olje.", []],
  ["Dryss over timian.", []],
  ["Bruk min store gryte.", []],
];

/**
 * "en och en halv timme" needs its own entry of 1.5, giving 5400; without it the match would start
 * at the second "en" and read 1800.
 */
const swedish: Case[] = [
  ["Koka potatisen i 20 minuter.", [["20 minuter", 1200]]],
  ["Grädda i mitten av ugnen ca 25 min.", [["25 min", 1500]]],
  ["Låt sjuda i 1 timme.", [["1 timme", 3600]]],
  ["Låt puttra i 2 timmar.", [["2 timmar", 7200]]],
  ["Låt vila ½ timme.", [["½ timme", 1800]]],
  ["Stek i 1 timme och 15 minuter.", [["1 timme och 15 minuter", 4500]]],
  ["Koka i 10-12 minuter.", [["10-12 minuter", 600, 720]]],
  ["Låt dra 5 till 7 minuter.", [["5 till 7 minuter", 300, 420]]],
  ["Koka i fem minuter.", [["fem minuter", 300]]],
  ["Låt jäsa en halvtimme.", [["en halvtimme", 1800]]],
  ["Låt vila en halv timme.", [["en halv timme", 1800]]],
  ["Låt stå en kvart.", [["en kvart", 900]]],
  ["Låt bräsera en och en halv timme.", [["en och en halv timme", 5400]]],
  ["Vispa i 30 sekunder.", [["30 sekunder", 30]]],
  ["Ugnen på 225 grader i 15 minuter.", [["15 minuter", 900]]],
  ["Mosa 400 g potatis.", []],
  ["4 portioner.", []],
  ["Smaka av med timjan.", []],
  ["Ta min stora kastrull.", []],
  ["Tillsätt 2 msk olja.", []],
];

/**
 * A unit needs a number before it: "vartti" alone gives nothing, "yhden vartin" gives 1 × 900.
 * Inflected forms such as "puolen tunnin" are found only because each is listed in the vocabulary.
 */
const finnish: Case[] = [
  ["Keitä perunoita 20 minuuttia.", [["20 minuuttia", 1200]]],
  ["Paista kanaa 5 min.", [["5 min", 300]]],
  ["Haudu 1 tunti.", [["1 tunti", 3600]]],
  ["Haudu 2 tuntia.", [["2 tuntia", 7200]]],
  ["Anna hautua puoli tuntia.", [["puoli tuntia", 1800]]],
  ["Haudu puolitoista tuntia.", [["puolitoista tuntia", 5400]]],
  ["Anna kohota puolen tunnin ajan.", [["puolen tunnin", 1800]]],
  ["Paista 1 tunti ja 15 minuuttia.", [["1 tunti ja 15 minuuttia", 4500]]],
  ["Keitä 10–15 minuuttia.", [["10–15 minuuttia", 600, 900]]],
  ["Keitä viisi minuuttia.", [["viisi minuuttia", 300]]],
  ["Paista kymmenen minuutin ajan.", [["kymmenen minuutin", 600]]],
  ["Anna jäähtyä vartti.", []],
  ["Anna jäähtyä yhden vartin ajan.", [["yhden vartin", 900]]],
  ["Sekoita 30 sekuntia.", [["30 sekuntia", 30]]],
  ["Kypsennä 1½ tuntia.", [["1½ tuntia", 5400]]],
  ["Paista uunissa 200 asteessa 25 minuuttia.", [["25 minuuttia", 1500]]],
  ["Lisää 2 kananmunaa.", []],
  ["4 annosta.", []],
  ["Lisää 200 g jauhelihaa.", []],
  ["Mausta timjamilla.", []],
];

describe.each([
  ["dk", danish],
  ["no", norwegian],
  ["se", swedish],
  ["fi", finnish],
] as const)("durationsIn, %s", (lang, cases) => {
  it.each(cases)("%s", (step, expected) => {
    // An empty expected list is a real check: the step must yield no mention at all.
    expect(read(step, lang)).toEqual(expected);
  });
});

describe("durationsIn across editions", () => {
  it("reads only the edition's own words", () => {
    // "minuter" begins with the Danish units "min" and "minut", but the letters that follow rule
    // both out.
    expect(read("Koka i 20 minuter.", "dk")).toEqual([]);
    expect(read("Kog i 20 minutter.", "se")).toEqual([]);
  });

  it("reads capitals as the lower case", () => {
    // The seconds come from a lower-cased lookup, while the words are cut from the step and so
    // keep their capitals.
    expect(read("KOG I 12 MINUTTER", "dk")).toEqual([["12 MINUTTER", 720]]);
  });
});
