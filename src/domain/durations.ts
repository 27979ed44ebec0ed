/**
 * The durations a step of a method names, in its edition's words: "12 minutter", "1½ time",
 * "1 time og 15 minutter", "10-15 min.", "fem minutter", "en halv time", "puoli tuntia". Each
 * becomes a timer; a range starts at its lower end and carries its upper one. Amounts that are
 * no durations ("200 g", "2 personer", "180 grader") are never read as one.
 */
import type { EditionCode } from "../shared/editions";

export interface DurationMention {
  /** Where the words start in the step's text, and how long they are. */
  readonly index: number;
  readonly length: number;
  /** The duration, or a range's lower end, in whole seconds. */
  readonly seconds: number;
  /** A range's upper end in seconds; absent for a single duration. */
  readonly upperSeconds?: number;
}

interface Vocabulary {
  /** Unit words with their length in seconds, longest spellings first is not needed. */
  readonly units: Readonly<Record<string, number>>;
  /** Numbers written out, with their value. */
  readonly numbers: Readonly<Record<string, number>>;
  /** The words between two parts of one duration: "1 time og 15 minutter". */
  readonly and: readonly string[];
  /** The words of a range besides a dash: "10 til 15 minutter". */
  readonly to: readonly string[];
}

const minute = 60;
const hour = 3600;

const danishNorwegianNumbers = {
  en: 1,
  et: 1,
  ett: 1,
  ei: 1,
  to: 2,
  tre: 3,
  fire: 4,
  fem: 5,
  seks: 6,
  syv: 7,
  sju: 7,
  otte: 8,
  åtte: 8,
  ni: 9,
  ti: 10,
  elleve: 11,
  tolv: 12,
  femten: 15,
  tyve: 20,
  tjue: 20,
  tredive: 30,
  tretti: 30,
  fyrre: 40,
  førti: 40,
  halvtreds: 50,
  femti: 50,
  "en halv": 0.5,
  "et halvt": 0.5,
  "ei halv": 0.5,
  halvanden: 1.5,
  halvannen: 1.5,
  "en og en halv": 1.5,
  "en og en halvt": 1.5,
};

/** Danish and Norwegian spell their units alike, but for "minut"/"minutt". */
const danishNorwegianUnits = {
  sekunder: 1,
  sekund: 1,
  sek: 1,
  minutter: minute,
  minutters: minute,
  minut: minute,
  minuts: minute,
  minutt: minute,
  minutts: minute,
  min: minute,
  kvarter: 15 * minute,
  kvarters: 15 * minute,
  halvtime: 30 * minute,
  halvtimes: 30 * minute,
  timer: hour,
  timers: hour,
  time: hour,
  times: hour,
  t: hour,
};

const vocabularies: Readonly<Record<EditionCode, Vocabulary>> = {
  dk: { units: danishNorwegianUnits, numbers: danishNorwegianNumbers, and: ["og"], to: ["til"] },
  no: { units: danishNorwegianUnits, numbers: danishNorwegianNumbers, and: ["og"], to: ["til"] },
  se: {
    units: {
      sekunder: 1,
      sekund: 1,
      sek: 1,
      minuter: minute,
      minuters: minute,
      minut: minute,
      min: minute,
      kvart: 15 * minute,
      kvarts: 15 * minute,
      halvtimme: 30 * minute,
      halvtimmes: 30 * minute,
      timmar: hour,
      timme: hour,
      timmes: hour,
      tim: hour,
      h: hour,
    },
    numbers: {
      en: 1,
      ett: 1,
      två: 2,
      tre: 3,
      fyra: 4,
      fem: 5,
      sex: 6,
      sju: 7,
      åtta: 8,
      nio: 9,
      tio: 10,
      elva: 11,
      tolv: 12,
      femton: 15,
      tjugo: 20,
      trettio: 30,
      fyrtio: 40,
      femtio: 50,
      "en halv": 0.5,
      "ett halvt": 0.5,
      halvannan: 1.5,
      "en och en halv": 1.5,
    },
    and: ["och"],
    to: ["till"],
  },
  fi: {
    units: {
      sekuntia: 1,
      sekunti: 1,
      sekunnin: 1,
      sekunniksi: 1,
      sekunnissa: 1,
      minuuttia: minute,
      minuutti: minute,
      minuutin: minute,
      minuutiksi: minute,
      minuutissa: minute,
      minuuttiin: minute,
      min: minute,
      tuntia: hour,
      tunti: hour,
      tunnin: hour,
      tunniksi: hour,
      tunnissa: hour,
      tuntiin: hour,
      h: hour,
      varttia: 15 * minute,
      vartti: 15 * minute,
      vartin: 15 * minute,
      vartiksi: 15 * minute,
    },
    numbers: {
      yksi: 1,
      yhden: 1,
      kaksi: 2,
      kahden: 2,
      kolme: 3,
      kolmen: 3,
      neljä: 4,
      neljän: 4,
      viisi: 5,
      viiden: 5,
      kuusi: 6,
      kuuden: 6,
      seitsemän: 7,
      kahdeksan: 8,
      yhdeksän: 9,
      kymmenen: 10,
      viisitoista: 15,
      viidentoista: 15,
      kaksikymmentä: 20,
      kahdenkymmenen: 20,
      kolmekymmentä: 30,
      kolmenkymmenen: 30,
      puoli: 0.5,
      puolen: 0.5,
      puolitoista: 1.5,
      puolentoista: 1.5,
    },
    and: ["ja"],
    to: [],
  },
};

const fractions: Readonly<Record<string, number>> = { "½": 0.5, "¼": 0.25, "¾": 0.75 };

/** Longest first, so that "minutter" wins over "min" and "en og en halv" over "en". */
function alternatives(words: Iterable<string>): string {
  return [...words]
    .sort((a, b) => b.length - a.length)
    .map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace(/ /g, "\\s+"))
    .join("|");
}

/** Not in the middle of a word or a number: Nordic letters count as letters. */
const before = "(?<![\\p{L}\\p{N}])";
const after = "(?![\\p{L}\\p{N}½¼¾])";
const digits = "\\d+(?:[.,]\\d+)?\\s?[½¼¾]?|[½¼¾]|\\d+/\\d+";

interface Reader {
  /** One duration, or a range: "12 minutter", "10-15 min", "en halv time". */
  readonly pattern: RegExp;
  /** A smaller second part right after one: " og 15 minutter". */
  readonly secondPart: RegExp;
  readonly vocabulary: Vocabulary;
}

function readerOf(vocabulary: Vocabulary): Reader {
  const number = `(?:${digits}|${alternatives(Object.keys(vocabulary.numbers))})`;
  const unit = `(?:${alternatives(Object.keys(vocabulary.units))})`;
  const to = alternatives(["-", "–", "—", ...vocabulary.to]);
  const and = alternatives(vocabulary.and);
  return {
    pattern: new RegExp(
      `${before}(${number})(?:\\s*(?:${to})\\s*(${number}))?\\s*(${unit})${after}`,
      "giu",
    ),
    secondPart: new RegExp(`\\s+(?:(?:${and})\\s+)?(${number})\\s*(${unit})${after}`, "iuy"),
    vocabulary,
  };
}

const readers = new Map<EditionCode, Reader>();

function readerFor(lang: EditionCode): Reader {
  let reader = readers.get(lang);
  if (!reader) {
    reader = readerOf(vocabularies[lang]);
    readers.set(lang, reader);
  }
  return reader;
}

interface NumberRead {
  readonly value: number;
  /** Written out ("fem"), not in digits. */
  readonly written: boolean;
}

function numberRead(text: string, vocabulary: Vocabulary): NumberRead | undefined {
  const word = text.toLowerCase().replace(/\s+/g, " ");
  const written = vocabulary.numbers[word];
  if (written !== undefined) return { value: written, written: true };
  const fraction = /^(\d+)\/(\d+)$/.exec(word);
  if (fraction) return { value: Number(fraction[1]) / Number(fraction[2]), written: false };
  const match = /^(\d+(?:[.,]\d+)?)?\s?([½¼¾])?$/.exec(word);
  if (!match || (match[1] === undefined && match[2] === undefined)) return undefined;
  const whole = match[1] === undefined ? 0 : Number(match[1].replace(",", "."));
  return { value: whole + (match[2] ? (fractions[match[2]] ?? 0) : 0), written: false };
}

/** A unit's seconds; an abbreviation only after digits ("5 min", never "en min gryde"). */
function unitSeconds(text: string, number: NumberRead, vocabulary: Vocabulary): number | undefined {
  const word = text.toLowerCase();
  if (number.written && word.length <= 3) return undefined;
  return vocabulary.units[word];
}

/** The durations `step` names, in the order they stand. */
export function durationsIn(step: string, lang: EditionCode): DurationMention[] {
  const { pattern, secondPart, vocabulary } = readerFor(lang);
  const mentions: DurationMention[] = [];
  pattern.lastIndex = 0;
  for (let match = pattern.exec(step); match; match = pattern.exec(step)) {
    const [whole, firstText = "", upperText, unitText = ""] = match;
    const first = numberRead(firstText, vocabulary);
    const unit = first && unitSeconds(unitText, first, vocabulary);
    if (!first || unit === undefined) continue;
    const upper = upperText === undefined ? undefined : numberRead(upperText, vocabulary);
    if (upperText !== undefined && upper === undefined) continue;
    const seconds = first.value * unit;
    const upperSeconds = upper ? upper.value * unit : undefined;
    if (!(seconds > 0)) continue;
    let length = whole.length;
    let total = seconds;
    if (upperSeconds === undefined) {
      secondPart.lastIndex = match.index + whole.length;
      const more = secondPart.exec(step);
      const moreNumber = more ? numberRead(more[1] ?? "", vocabulary) : undefined;
      const moreUnit =
        more && moreNumber ? unitSeconds(more[2] ?? "", moreNumber, vocabulary) : undefined;
      if (more && moreNumber && moreUnit !== undefined && moreUnit < unit) {
        total += moreNumber.value * moreUnit;
        length += more[0].length;
        pattern.lastIndex = match.index + length;
      }
    }
    mentions.push({
      index: match.index,
      length,
      seconds: Math.round(total),
      ...(upperSeconds !== undefined && upperSeconds > seconds
        ? { upperSeconds: Math.round(upperSeconds) }
        : {}),
    });
  }
  return mentions;
}
