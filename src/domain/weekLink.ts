/**
 * The week sent to another phone: a link that carries the edition, the five days' recipe ids and
 * the persons count, nothing else, as the fragment of the app's own address, so that the receiving
 * phone reads it offline and no server ever sees it.
 */

import { type EditionCode, isEditionCode } from "../shared/editions";
import { isPersonsCount, type PersonsCount } from "./persons";
import { parseWeekPlan, type WeekPlan, weekdayCount } from "./weekPlan";

/** The fragment's fixed start; the router sends every address that begins so to the link's reader. */
export const weekLinkPrefix = "#week-link?";

export type WeekLink =
  | { readonly kind: "week"; readonly plan: WeekPlan; readonly persons: PersonsCount }
  | { readonly kind: "otherEdition"; readonly edition: EditionCode }
  | { readonly kind: "damaged" };

/** The fragment that sends `plan` at `persons` in `edition`. */
export function weekLinkFragment(
  edition: EditionCode,
  plan: WeekPlan,
  persons: PersonsCount,
): string {
  const fields = new URLSearchParams({ e: edition, d: plan.join("."), p: String(persons) });
  return `${weekLinkPrefix}${fields.toString()}`;
}

const wholeNumber = /^[1-9]\d{0,15}$/;

/**
 * What a received fragment holds for a phone of `edition`: its week, the other edition it was
 * sent from, or nothing usable. Whether its recipes exist is for the catalogue to say.
 */
export function readWeekLink(fragment: string, edition: EditionCode): WeekLink {
  if (!fragment.startsWith(weekLinkPrefix)) return { kind: "damaged" };
  const fields = new URLSearchParams(fragment.slice(weekLinkPrefix.length));
  const sentFrom = fields.get("e");
  const days = fields.get("d")?.split(".") ?? [];
  const persons = Number(fields.get("p"));
  if (!isEditionCode(sentFrom)) return { kind: "damaged" };
  if (days.length !== weekdayCount || !days.every((id) => wholeNumber.test(id))) {
    return { kind: "damaged" };
  }
  const plan = parseWeekPlan(days.map(Number));
  if (!plan || !isPersonsCount(persons)) return { kind: "damaged" };
  if (sentFrom !== edition) return { kind: "otherEdition", edition: sentFrom };
  return { kind: "week", plan, persons };
}
