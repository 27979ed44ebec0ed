/**
 * Containment tests that treat every letter the way SQLite's LIKE treats A–Z: either case
 * matches. LIKE folds only ASCII, so "æble" would never find "Æblekage", nor "ö" find "Öl".
 *
 * The test stays inside the database and stays native: LIKE first, with each letter outside
 * A–Z that has another case widened to "_", which keeps LIKE's fast scan and lets only the
 * candidates through; then GLOB, with every cased letter as a class of its forms ("[æÆ]"), which
 * settles the exact match. A JavaScript function called for every row would cost the search
 * many times over, since it runs against every ingredient line of the catalogue.
 *
 * LIKE's own wildcards keep their meaning: "_" is any one character, "%" any run.
 */

/** The single-character forms of `character` in either case, itself first. */
function caseForms(character: string): string[] {
  const lower = character.toLowerCase();
  const upper = character.toUpperCase();
  const candidates = [character, lower, upper, upper.toLowerCase(), lower.toUpperCase()];
  const forms: string[] = [];
  for (const form of candidates) {
    // "ß" has "SS" as its capital: a form of two characters is no single-character match.
    if ([...form].length === 1 && !forms.includes(form)) forms.push(form);
  }
  return forms;
}

function isAscii(character: string): boolean {
  return character.charCodeAt(0) < 0x80;
}

/**
 * The LIKE pattern that lets through every text that may contain `word` in any case: LIKE
 * itself matches A–Z in either case, and any other letter with two cases becomes "_".
 */
export function anyCaseLikeSieve(word: string): string {
  let pattern = "";
  for (const character of word) {
    const widen = !isAscii(character) && caseForms(character).length > 1;
    pattern += widen ? "_" : character;
  }
  return `%${pattern}%`;
}

/** The GLOB pattern for texts that contain `word`, every letter in either case. */
export function anyCaseGlob(word: string): string {
  let pattern = "";
  for (const character of word) {
    if (character === "_") pattern += "?";
    else if (character === "%") pattern += "*";
    else if (character === "*" || character === "?" || character === "[") {
      pattern += `[${character}]`;
    } else {
      const forms = caseForms(character);
      pattern += forms.length > 1 ? `[${forms.join("")}]` : character;
    }
  }
  return `*${pattern}*`;
}

/**
 * SQL that is true when `column` contains a word in any case; two placeholders, bound with
 * `anyCaseContainsParams(word)`. `column` is a column name of the statement, never input.
 */
export function anyCaseContains(column: string): string {
  return `(${column} LIKE ? AND ${column} GLOB ?)`;
}

/** The two values for one `anyCaseContains` test of `word`. */
export function anyCaseContainsParams(word: string): [string, string] {
  return [anyCaseLikeSieve(word), anyCaseGlob(word)];
}
