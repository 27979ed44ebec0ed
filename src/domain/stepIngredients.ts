/**
 * Which ingredient lines a step of a method names. A line is named by its whole title, or by its
 * main word in any of its forms: "kyllingen" names "Kyllingebryst", "kanaa" and "kanan" name
 * "kana". Nordic letters count in either case. The main word is the last word before a comma or a
 * preposition: "hakkede tomater" → "tomater", "løg, rødt" → "løg", "kylling uden skind" → "kylling".
 */
import type { EditionCode } from "../shared/editions";

interface Grammar {
  /** Endings a noun takes in a step: definite, plural, partitive, genitive… */
  readonly endings: readonly string[];
  /** Endings that only follow a stem ending in a vowel ("æble" → "æblet"). */
  readonly afterVowel: readonly string[];
  /** Letters a stem may lose before its ending ("tomaatti" → "tomaatit", "peruna" → "perunoita"). */
  readonly lost: number;
  /** Plural endings a title's word may carry: "poteter" is met as "poteten" too. */
  readonly plural: readonly string[];
  /** Words after which a title says more of its main word, not a new one. */
  readonly prepositions: readonly string[];
}

const scandinavianPrepositions = [
  "med",
  "uden",
  "uten",
  "utan",
  "i",
  "til",
  "till",
  "fra",
  "från",
  "af",
  "av",
  "på",
  "à",
  "eller",
  "el.",
  "og",
  "och",
];

const grammars: Readonly<Record<EditionCode, Grammar>> = {
  dk: {
    endings: ["en", "et", "ene", "er", "erne", "e", "es", "ens", "ets", "s"],
    afterVowel: ["n", "t", "r", "rne", "ne", "ns"],
    lost: 0,
    plural: ["er"],
    prepositions: scandinavianPrepositions,
  },
  no: {
    endings: ["en", "et", "a", "ene", "er", "e", "es", "ens", "ets", "s"],
    afterVowel: ["n", "t", "r", "ne", "ns"],
    lost: 0,
    plural: ["er"],
    prepositions: scandinavianPrepositions,
  },
  se: {
    endings: ["en", "et", "ar", "arna", "or", "orna", "er", "erna", "na", "ens", "ets", "s", "n"],
    afterVowel: ["n", "t", "r", "rna", "ns"],
    lost: 1,
    plural: ["ar", "or", "er"],
    prepositions: scandinavianPrepositions,
  },
  fi: {
    endings: [
      "a",
      "ä",
      "n",
      "t",
      "na",
      "nä",
      "ssa",
      "ssä",
      "sta",
      "stä",
      "lla",
      "llä",
      "lle",
      "lta",
      "ltä",
      "ksi",
      "an",
      "en",
      "in",
      "on",
      "un",
      "yn",
      "än",
      "aa",
      "ää",
      "ee",
      "ii",
      "oo",
      "uu",
      "ja",
      "jä",
      "ia",
      "iä",
      "ita",
      "itä",
      "it",
      "et",
      "at",
      "ot",
      "ut",
      "oita",
      "öitä",
      "oja",
      "öjä",
      "oihin",
      "eita",
      "eja",
      "ejä",
      "ista",
      "issa",
      "ineen",
      "ille",
      "ilta",
      "iin",
      "ihin",
      "ineen",
    ],
    afterVowel: [],
    lost: 2,
    plural: ["t"],
    prepositions: ["ja", "tai", "ilman"],
  },
};

const vowels = /[aeiouyæøåäö]$/;
const wordPattern = /[\p{L}\p{N}]+(?:-[\p{L}\p{N}]+)*/gu;

function normalized(text: string): string {
  return text.normalize("NFC").toLowerCase();
}

function wordsOf(text: string): string[] {
  return normalized(text).match(wordPattern) ?? [];
}

/** The main word of a line's title; undefined for a title with no word. */
export function mainWord(title: string, lang: EditionCode): string | undefined {
  const head = normalized(title).split(/[,(;/]/)[0] ?? "";
  const words = head.match(wordPattern) ?? [];
  const prepositions = grammars[lang].prepositions;
  const cut = words.findIndex((word, index) => index > 0 && prepositions.includes(word));
  const kept = cut > 0 ? words.slice(0, cut) : words;
  return kept[kept.length - 1];
}

/** The stems a word's forms start with: the word itself, and shorter where the language bends. */
function stemsOf(word: string, grammar: Grammar): string[] {
  const stems = [word];
  // A short stem doubles its last consonant before an ending: "æg" → "ægget", "ägg" stays.
  const last = word[word.length - 1] ?? "";
  if (word.length <= 4 && !vowels.test(last) && !word.endsWith(last + last))
    stems.push(word + last);
  for (const ending of grammar.plural) {
    const singular = word.slice(0, word.length - ending.length);
    if (word.endsWith(ending) && singular.length >= 4) stems.push(singular);
  }
  for (let lost = 1; lost <= grammar.lost; lost++) {
    const stem = word.slice(0, word.length - lost);
    if (stem.length >= 4) stems.push(stem);
  }
  return stems;
}

/** True when `form` is `word` or one of its bent forms. */
function isFormOf(form: string, word: string, grammar: Grammar): boolean {
  if (form === word) return true;
  for (const stem of stemsOf(word, grammar)) {
    if (!form.startsWith(stem) || form === stem) continue;
    const ending = form.slice(stem.length);
    if (grammar.endings.includes(ending)) return true;
    if (vowels.test(stem) && grammar.afterVowel.includes(ending)) return true;
  }
  return false;
}

/**
 * True when `form` names the first part of a compound main word: "kyllingen" in "kyllingebryst",
 * "kanan" in "kananrintafilee". The part must be at least four letters, and at least half the word.
 */
function namesCompoundStart(form: string, word: string, grammar: Grammar): boolean {
  if (word.length <= form.length) return false;
  const candidates = [form];
  for (const ending of [...grammar.endings, ...grammar.afterVowel]) {
    if (form.endsWith(ending)) candidates.push(form.slice(0, form.length - ending.length));
  }
  return candidates.some(
    (start) => start.length >= 4 && start.length * 5 >= word.length * 2 && word.startsWith(start),
  );
}

function containsPhrase(stepWords: readonly string[], phrase: readonly string[]): boolean {
  if (phrase.length < 2) return false;
  for (let start = 0; start + phrase.length <= stepWords.length; start++) {
    if (phrase.every((word, offset) => stepWords[start + offset] === word)) return true;
  }
  return false;
}

/** The indexes of the lines whose ingredient `step` names, in the lines' order. */
export function linesNamedIn<Line extends { readonly title: string }>(
  step: string,
  lines: readonly Line[],
  lang: EditionCode,
): number[] {
  const grammar = grammars[lang];
  const stepWords = wordsOf(step);
  const mains = lines.map((line) => mainWord(line.title, lang));
  // A word that is a form of one line's main word names that line, not a compound of another:
  // "tomater" is the tomatoes, not the tomato purée.
  const claimed = new Set(
    stepWords.filter((form) =>
      mains.some((main) => main !== undefined && isFormOf(form, main, grammar)),
    ),
  );
  const named: number[] = [];
  lines.forEach((line, index) => {
    const main = mains[index];
    if (main === undefined) return;
    const names =
      containsPhrase(stepWords, wordsOf(line.title)) ||
      stepWords.some(
        (form) =>
          isFormOf(form, main, grammar) ||
          (!claimed.has(form) && namesCompoundStart(form, main, grammar)),
      );
    if (names) named.push(index);
  });
  return named;
}
