/** The four editions of the catalogue, and the ids of each edition's three themed lists. */
export const languages = ["dk", "se", "no", "fi"] as const;
export type Language = (typeof languages)[number];

export function isLanguage(value: unknown): value is Language {
  return typeof value === "string" && (languages as readonly string[]).includes(value);
}

export interface ThemedCategoryIds {
  readonly energy: number;
  readonly weightloss: number;
  readonly training: number;
}

/** Must agree with the app's category map in each locale file. */
export const themedCategoryIds: Readonly<Record<Language, ThemedCategoryIds>> = {
  dk: { energy: 207, weightloss: 244, training: 245 },
  se: { energy: 139, weightloss: 140, training: 141 },
  no: { energy: 114, weightloss: 115, training: 103 },
  fi: { energy: 209, weightloss: 211, training: 210 },
};
