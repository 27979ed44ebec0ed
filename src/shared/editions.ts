/**
 * The editions of Brivelo, one row each: what the app, the catalogue server and the drawn art
 * need to know of an edition. Everything else that differs per edition is keyed by its code, so
 * a new row here makes the compiler point at what the new edition still lacks.
 */

/** The catalogue ids of an edition's three themed lists; the locale file's category map agrees. */
export interface ThemedCategoryIds {
  readonly energy: number;
  readonly weightloss: number;
  readonly training: number;
}

interface EditionDescription {
  /** The edition's code: the API's `lang`, the stored choice, the locale file's name. */
  readonly code: string;
  /** The one device language value (whole text, same case) that selects the edition by itself. */
  readonly deviceLanguage: string;
  /** The document language (BCP 47), for screen readers and hyphenation. */
  readonly documentLanguage: string;
  /** The language selector's button text, the same in every edition. */
  readonly label: string;
  /** The language of that button text. */
  readonly labelLanguage: string;
  /** The magazine's cover picture, under img/. */
  readonly coverFile: string;
  /** What goes before the extension of a localized picture's file name. */
  readonly pictureSuffix: string;
  readonly themedCategoryIds: ThemedCategoryIds;
}

const editionTable = [
  {
    code: "dk",
    deviceLanguage: "da",
    documentLanguage: "da",
    label: "Dansk",
    labelLanguage: "da",
    coverFile: "dk_mag.png",
    pictureSuffix: "",
    themedCategoryIds: { energy: 207, weightloss: 244, training: 245 },
  },
  {
    code: "se",
    deviceLanguage: "se",
    documentLanguage: "sv",
    label: "Svenska",
    labelLanguage: "sv",
    coverFile: "sv_mag.png",
    pictureSuffix: "_SE",
    themedCategoryIds: { energy: 139, weightloss: 140, training: 141 },
  },
  {
    code: "no",
    deviceLanguage: "no",
    // The texts are written in Bokmål; the button names Norwegian as a whole.
    documentLanguage: "nb",
    label: "Norsk",
    labelLanguage: "no",
    coverFile: "no_mag.png",
    pictureSuffix: "_NO",
    themedCategoryIds: { energy: 114, weightloss: 115, training: 103 },
  },
  {
    code: "fi",
    deviceLanguage: "fi",
    documentLanguage: "fi",
    label: "Suomi",
    labelLanguage: "fi",
    coverFile: "fi_mag.png",
    pictureSuffix: "_FI",
    themedCategoryIds: { energy: 209, weightloss: 211, training: 210 },
  },
] as const satisfies readonly EditionDescription[];

export type EditionCode = (typeof editionTable)[number]["code"];

export interface Edition extends EditionDescription {
  readonly code: EditionCode;
}

/** Every edition, in the order the language selector offers them. */
export const editions: readonly Edition[] = editionTable;

export const editionCodes: readonly EditionCode[] = editions.map((edition) => edition.code);

export const defaultEdition: EditionCode = "dk";

export function isEditionCode(value: unknown): value is EditionCode {
  return typeof value === "string" && (editionCodes as readonly string[]).includes(value);
}

/** One value for every edition, taken from its row. */
export function perEdition<Value>(
  pick: (edition: Edition) => Value,
): Readonly<Record<EditionCode, Value>> {
  return Object.fromEntries(editions.map((edition) => [edition.code, pick(edition)])) as Record<
    EditionCode,
    Value
  >;
}

export const editionByCode: Readonly<Record<EditionCode, Edition>> = perEdition(
  (edition) => edition,
);

/**
 * A localized picture's file for an edition: its suffix goes before the last "." of the file name
 * ("img/ny_front.png" becomes "img/ny_front_SE.png"). The Danish edition keeps the file.
 */
export function localizedPicturePath(path: string, code: EditionCode): string {
  const suffix = editionByCode[code].pictureSuffix;
  if (suffix === "") return path;
  const dot = path.lastIndexOf(".");
  // A dot in a folder name is no extension: such a path has nothing to rename.
  if (dot < 0 || dot < path.lastIndexOf("/")) return path;
  return `${path.slice(0, dot)}${suffix}${path.slice(dot)}`;
}
