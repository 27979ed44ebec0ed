import danish from "../locales/dk.json" with { type: "json" };
import finnish from "../locales/fi.json" with { type: "json" };
import norwegian from "../locales/no.json" with { type: "json" };
import swedish from "../locales/se.json" with { type: "json" };
import { defaultEdition, type EditionCode, editionByCode } from "../shared/editions.ts";

/** The words an installed app is known by: the install prompt, the home screen, the app list. */
export interface WebManifestTexts {
  readonly name: string;
  readonly description: string;
  readonly lang: string;
}

interface AppTexts {
  readonly app: { readonly name: string; readonly description: string };
}

/** Read at build time only: the app itself loads its locale files through `resources.ts`. */
const editionTexts: Readonly<Record<EditionCode, AppTexts>> = {
  dk: danish,
  se: swedish,
  no: norwegian,
  fi: finnish,
};

/** A manifest has one language: the default edition's, the app's own before a choice is made. */
export function webManifestTexts(edition: EditionCode = defaultEdition): WebManifestTexts {
  const { app } = editionTexts[edition];
  return {
    name: app.name,
    description: app.description,
    lang: editionByCode[edition].documentLanguage,
  };
}
