/** The app's names for the editions and the rules that follow a code, read from the editions. */
import {
  defaultEdition,
  type EditionCode,
  editionCodes,
  editions,
  isEditionCode,
  perEdition,
} from "../shared/editions";

export { localizedPicturePath } from "../shared/editions";

export const languageCodes = editionCodes;
export type LanguageCode = EditionCode;

export const defaultLanguage: LanguageCode = defaultEdition;

/** The English resource holds every key too, but no language decision ever selects it. */
export type ResourceCode = LanguageCode | "en";

export const isLanguageCode: (value: unknown) => value is LanguageCode = isEditionCode;

/**
 * The device's language value, when it names an edition. Only the whole text, in the same case,
 * counts: "da" is Danish; "se", "no" and "fi" are their own codes. Regional forms ("da-DK"),
 * other codes ("sv", "nb", "en") and display names leave the decision to the stored choice.
 */
export function acceptedDeviceLanguage(value: string | undefined): LanguageCode | undefined {
  return editions.find((edition) => edition.deviceLanguage === value)?.code;
}

/** The screen root's mark for the running edition, e.g. "language-se". */
export function languageMark(lang: LanguageCode): string {
  return `language-${lang}`;
}

/** Marks `root` with the edition's language mark, dropping any other edition's mark. */
export function setLanguageMark(root: Element, lang: LanguageCode): void {
  for (const code of languageCodes) root.classList.remove(languageMark(code));
  root.classList.add(languageMark(lang));
}

/** The document language (BCP 47) of each edition, for screen readers and hyphenation. */
export const documentLanguage: Readonly<Record<LanguageCode, string>> = perEdition(
  (edition) => edition.documentLanguage,
);
