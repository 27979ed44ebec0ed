/**
 * New recipes in the background: once the home has painted and the page is idle, the backend is
 * asked whether its catalogue changed, a changed one is kept beside the one in use, and the about
 * screen's line says when the catalogue in use was last brought up to date.
 */
import { catalogueInUse } from "../data/catalogueUpdate";
import type { CatalogueCheck } from "../data/newCatalogueCheck";
import type { WhenIdle } from "../platform/idle";
import type { Settings } from "../platform/settings";
import { editionByCode, isEditionCode } from "../shared/editions";

export const catalogueUpdatedId = "catalogue-updated";
export const catalogueUpdatedKey = "misc.catalogueUpdated";

export interface CatalogueUpdates extends Omit<CatalogueCheck, "keptAtStart"> {
  /** Asked once the home has painted, when the start has found or downloaded the catalogue. */
  readonly keptAtStart: () => boolean;
  readonly doc: Document;
  readonly settled: () => Promise<void>;
  readonly whenIdle: WhenIdle;
  readonly t: (key: string) => string;
}

export function startCatalogueUpdates(updates: CatalogueUpdates): void {
  void updates.settled().then(() => {
    showCatalogueUpdated(updates.doc, updates.settings, updates.lang, updates.t);
    updates.whenIdle(() => {
      // The question and its download are code no start needs: they load when asked.
      void import("../data/newCatalogueCheck")
        .then(({ lookForNewCatalogue }) =>
          lookForNewCatalogue({ ...updates, keptAtStart: updates.keptAtStart() }),
        )
        .catch((error: unknown) => {
          (updates.log ?? console.log)(
            `the catalogue's version was not looked for: ${String(error)}`,
          );
        })
        .then(() => showCatalogueUpdated(updates.doc, updates.settings, updates.lang, updates.t));
    });
  });
}

/** The about screen's line, "…last updated 5 January 2027", once the device knows the date. */
export function showCatalogueUpdated(
  doc: Document,
  settings: Settings,
  lang: string,
  t: (key: string) => string,
): void {
  const line = doc.getElementById(catalogueUpdatedId);
  const saved = catalogueInUse(settings, lang)?.saved;
  const date = saved === undefined ? Number.NaN : Date.parse(saved);
  if (!line || Number.isNaN(date)) return;
  const locale = isEditionCode(lang) ? editionByCode[lang].documentLanguage : undefined;
  const day = new Intl.DateTimeFormat(locale, { dateStyle: "long" }).format(date);
  line.textContent = t(catalogueUpdatedKey).replace("{date}", day);
  line.hidden = false;
}
