/**
 * Which edition a kept catalogue is of, told by its themed categories: each edition's three
 * themed lists have ids of their own, and no two editions share one.
 */
import { type Edition, editionByCode, editions, isEditionCode } from "../shared/editions";

const themedIdsOf = (edition: Edition): readonly number[] =>
  Object.values(edition.themedCategoryIds);

/** The kept catalogue's categories that are some edition's themed list, in id order. */
export const themedCategoriesQuery = `SELECT id FROM categories WHERE id IN (${editions
  .flatMap(themedIdsOf)
  .join(", ")}) ORDER BY id`;

/**
 * True when the themed categories found name another edition and none of `lang`'s own. A
 * catalogue without any themed category, or a language that is no edition, tells nothing: it stays.
 */
export function isAnotherEditionsCatalogue(
  foundThemedIds: readonly number[],
  lang: string,
): boolean {
  if (!isEditionCode(lang) || foundThemedIds.length === 0) return false;
  const own = themedIdsOf(editionByCode[lang]);
  return !foundThemedIds.some((id) => own.includes(id));
}
