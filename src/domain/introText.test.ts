/*
 * Checks how a list teaser is chosen and stripped of its step number, and separately how markup is
 * removed from it. The two functions are tested apart: introText leaves tags alone, and
 * plainTeaser leaves numbering alone.
 */
import { describe, expect, it } from "vitest";
import { introText, plainTeaser } from "./introText";

const forty = `1. ${"c".repeat(37)}`; // 40 code units
/**
 * The order of steps shows here: the first 100 units are "1. " and 97 letters, so 97 remain.
 * Removing the numbering before the cut would leave 100.
 */
const long = `1. ${"a".repeat(120)}`;

describe("introText", () => {
  // In the last row the cut falls between the two halves of the emoji, so the expected text ends
  // in a lone high surrogate.
  it.each([
    ["a 40-unit full text stands in whole, less its numbering", "", forty, "c".repeat(37)],
    ["a long full text gives its first 100 code units", "", `${"b".repeat(150)}`, "b".repeat(100)],
    ["the numbering is cut after the 100 units are taken", "", long, "a".repeat(97)],
    ["a null intro counts as empty", null, "2. Steg løget", "Steg løget"],
    ["null intro and full text give the empty text", null, null, ""],
    ["an empty intro and a null full text give the empty text", "", null, ""],
    ["leading white space, digit, full stop, space", "  3. word and more", "x", "word and more"],
    ["line breaks count as white space", "\n\t7.\nSkær", "x", "Skær"],
    ["two digits and two spaces lose five characters", "12.  x", "ignored", "x"],
    ["no white space after the full stop: unchanged", "3.x", "y", "3.x"],
    ["numbering not at the start: unchanged", "Trin 1. Skær", "y", "Trin 1. Skær"],
    ["the numbering is removed once only", "1. 2. Skær", "y", "2. Skær"],
    ["a given intro is kept, not replaced by the full text", "Hej", "1. Andet", "Hej"],
    [
      "code units, not characters: a pair can be split",
      "",
      `${"x".repeat(99)}😀`,
      `${"x".repeat(99)}\ud83d`,
    ],
  ])("%s", (_case, intro, fulltext, expected) => {
    expect(introText(intro, fulltext)).toBe(expected);
  });
});

describe("plainTeaser", () => {
  // A tag needs its "<", so "5 > 3" stays, while "<stro" goes because an unclosed tag is matched
  // up to the end.
  it.each([
    [
      "tags of a full text",
      "Tænd ovnen på <b>200 grader</b> (varmluft)",
      "Tænd ovnen på 200 grader (varmluft)",
    ],
    ["a tag cut open at the end", "Steg i <b>4–5 minutter</b> på <stro", "Steg i 4–5 minutter på "],
    ["entities are left to the template", "Salt &amp; peber", "Salt &amp; peber"],
    ["a comparison sign with no tag", "Mindre end 5 > 3 minutter", "Mindre end 5 > 3 minutter"],
    ["no teaser", null, ""],
  ])("%s", (_case, teaser, expected) => {
    expect(plainTeaser(teaser)).toBe(expected);
  });
});
