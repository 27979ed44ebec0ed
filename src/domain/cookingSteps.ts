/**
 * A method cut into the steps the cooking view shows one at a time: its numbered steps where it
 * has them, otherwise its paragraphs or lines. A line that stops inside a sentence goes on in the
 * next one, so no step ends in the middle of a sentence.
 */
import { segmentsOf } from "./preparationText";

const namedEntities: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: " ",
  aring: "å",
  Aring: "Å",
  aelig: "æ",
  AElig: "Æ",
  oslash: "ø",
  Oslash: "Ø",
  auml: "ä",
  Auml: "Ä",
  ouml: "ö",
  Ouml: "Ö",
  eacute: "é",
  frac12: "½",
  frac14: "¼",
  frac34: "¾",
  deg: "°",
  ndash: "–",
  mdash: "—",
  hellip: "…",
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+\d*);/gi, (whole, name: string) => {
    if (name.startsWith("#")) {
      const code =
        name[1] === "x" || name[1] === "X"
          ? Number.parseInt(name.slice(2), 16)
          : Number(name.slice(1));
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff
        ? String.fromCodePoint(code)
        : whole;
    }
    return namedEntities[name] ?? whole;
  });
}

/**
 * The method's plain text, one line per line of the text as set: line breaks, paragraphs and list
 * items end a line, every other tag goes. The result is text for `textContent`, never markup.
 */
export function methodLines(fulltext: string | null | undefined): string[] {
  const text = (fulltext ?? "")
    .replace(/<br\s*\/?>/gi, "\n")
    .replace(/<\/?(?:p|li|ol|ul|div)\b[^>]*>/gi, "\n")
    .replace(/<[^>]*>/g, "");
  return decodeEntities(text)
    .split(/\r?\n/)
    .map((line) => line.replace(/[ \t\u00a0]+/g, " ").trim())
    .filter((line) => line !== "");
}

/** Ends a sentence: a full stop, "!", "?" or ":", maybe followed by a closing quote or bracket. */
const sentenceEnd = /[.!?:…][)"'”»]?$/;
const numberedLine = /^\d{1,3}[.)]\s/;

/** The lines with every sentence that runs over a line break made whole again. */
function wholeSentenceLines(lines: readonly string[]): string[] {
  const joined: string[] = [];
  for (const line of lines) {
    const previous = joined[joined.length - 1];
    if (previous !== undefined && !sentenceEnd.test(previous) && !numberedLine.test(line)) {
      joined[joined.length - 1] = `${previous} ${line}`;
    } else {
      joined.push(line);
    }
  }
  return joined;
}

/** The steps of a method, in order; none for an empty one. */
export function cookingSteps(fulltext: string | null | undefined): string[] {
  return segmentsOf(wholeSentenceLines(methodLines(fulltext)))
    .flatMap((segment) => (segment.kind === "steps" ? segment.steps : [segment.text]))
    .map((step) => step.trim())
    .filter((step) => step !== "");
}
