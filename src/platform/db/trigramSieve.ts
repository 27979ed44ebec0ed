/**
 * What a trigram index (FTS5, `trigram case_sensitive 0`) can tell about a search word before
 * the exact any-case test of `nordicLike.ts` settles it: a sieve that may let too much through,
 * never too little.
 *
 * The index folds case with its own Unicode table, which does not agree with the search's
 * forms for every letter (dotless ı, scripts newer than that table). A word is therefore cut at
 * every character whose forms the index is not known to fold alike, and at LIKE's wildcards; only
 * the pieces between are looked up. A piece of three characters or more is a phrase of the index.
 * A shorter one is found among the index's trigrams: every value is indexed between line breaks,
 * so each occurrence of one or two characters lies inside some trigram. The trigrams are stored
 * folded, so a short piece keeps to the letters whose folded form is one of their own case
 * forms, which holds for the Latin letters up to U+017F.
 */

import { anyCaseGlob } from "./nordicLike";

/** The last letter whose case forms the index folds as the search does, dotless ı aside. */
const LAST_ALIKE_CASED = 0x17f;
const DOTLESS_I = 0x131;
const TRIGRAM = 3;

function isCased(character: string): boolean {
  return character.toLowerCase() !== character || character.toUpperCase() !== character;
}

/** Whether the index folds `character` and each of its case forms to the same letter. */
export function foldsAlikeInIndex(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  // NUL ends the index's query text; a lone surrogate is no character of the stored text.
  if (code === 0 || (code >= 0xd800 && code <= 0xdfff)) return false;
  if (!isCased(character)) return true;
  return code <= LAST_ALIKE_CASED && code !== DOTLESS_I;
}

/** Whether a stored trigram holding `character` is found by the any-case GLOB of it. */
export function foldsToOwnFormInIndex(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  return code !== 0 && code <= LAST_ALIKE_CASED && code !== DOTLESS_I;
}

/** The runs of `word` between wildcards and characters that fail `keeps`. */
export function indexedPieces(
  word: string,
  keeps: (character: string) => boolean = foldsAlikeInIndex,
): string[] {
  const pieces: string[] = [];
  let piece = "";
  for (const character of word) {
    if (character !== "%" && character !== "_" && keeps(character)) {
      piece += character;
      continue;
    }
    if (piece !== "") pieces.push(piece);
    piece = "";
  }
  if (piece !== "") pieces.push(piece);
  return pieces;
}

/** How the index narrows the recipes for one word. */
export type WordSieve =
  /** Phrases that each must be in the recipe's text. */
  | { readonly kind: "phrases"; readonly phrases: readonly string[] }
  /** The GLOB pattern of the trigrams that hold the word's longest short piece. */
  | { readonly kind: "trigrams"; readonly termGlob: string }
  | { readonly kind: "none" };

const lengthOf = (text: string) => [...text].length;

/** An FTS5 string: the piece in double quotes, its own quotes doubled. */
export function ftsPhrase(piece: string): string {
  return `"${piece.replaceAll('"', '""')}"`;
}

export function wordSieve(word: string): WordSieve {
  const long = indexedPieces(word).filter((piece) => lengthOf(piece) >= TRIGRAM);
  if (long.length > 0) return { kind: "phrases", phrases: long.map(ftsPhrase) };
  const longest = indexedPieces(word, foldsToOwnFormInIndex).reduce<string>(
    (best, piece) => (lengthOf(piece) > lengthOf(best) ? piece : best),
    "",
  );
  if (longest === "") return { kind: "none" };
  return { kind: "trigrams", termGlob: anyCaseGlob(longest) };
}
