/** The four editions, their codes and the naming rules that follow a code. */

export const languageCodes = ["dk", "se", "no", "fi"] as const;
export type LanguageCode = (typeof languageCodes)[number];

export const defaultLanguage: LanguageCode = "dk";

/** The English resource holds every key too, but no language decision ever selects it. */
export type ResourceCode = LanguageCode | "en";

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === "string" && (languageCodes as readonly string[]).includes(value);
}

/**
 * The device's language value, when it names an edition. Only the whole text, in the same case,
 * counts: "da" is Danish; "se", "no" and "fi" are their own codes. Regional forms ("da-DK"),
 * other codes ("sv", "nb", "en") and display names leave the decision to the stored choice.
 */
export function acceptedDeviceLanguage(value: string | undefined): LanguageCode | undefined {
  switch (value) {
    case "da":
      return "dk";
    case "se":
    case "no":
    case "fi":
      return value;
    default:
      return undefined;
  }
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

/**
 * A localized picture's file for an edition: "_" and the upper-cased code go before the last "."
 * of the file name ("img/ny_front.png" becomes "img/ny_front_SE.png"). Danish keeps the file.
 */
export function localizedPicturePath(path: string, lang: LanguageCode): string {
  if (lang === defaultLanguage) return path;
  const dot = path.lastIndexOf(".");
  // A dot in a folder name is no extension: such a path has nothing to rename.
  if (dot < 0 || dot < path.lastIndexOf("/")) return path;
  return `${path.slice(0, dot)}_${lang.toUpperCase()}${path.slice(dot)}`;
}

/** The document language (BCP 47) of each edition, for screen readers and hyphenation. */
export const documentLanguage: Readonly<Record<LanguageCode, string>> = {
  dk: "da",
  se: "sv",
  no: "nb",
  fi: "fi",
};
