/**
 * Shopping-list lines ticked off in the shop. A tick belongs to a line's identity (title and unit)
 * together with its amount, so a line whose amount changes (another day chosen, another persons
 * count) loses its tick. Ticks belong to one week plan: they are kept with the plan's renewal day
 * and its five recipe ids as they were when the ticks were made, and a new renewal day (a new
 * week) or another plan (one picked anew, even on the same day) leaves none. A recipe put on one
 * day carries the ticks over to the plan it makes, as the trip through the shop goes on.
 */

import type { SummedIngredient } from "./shoppingList";
import { isRecipeId, type RecipeId } from "./weekPlan";

/** One ticked line as stored: title, unit name, unit abbreviation, amount. */
export type TickedLine = readonly [
  title: string,
  name: string | null,
  abrname: string | null,
  amount: number,
];

/** Stored under "shoppingListTickedLines". */
export type StoredTicks = {
  /** The renewal day's stored text the ticks were made under; null when none was stored. */
  readonly week: string | null;
  /**
   * The week plan the ticks were made on. Values stored before it was kept lack it: they hold for
   * whatever plan their week has.
   */
  readonly plan?: readonly RecipeId[];
  readonly lines: readonly TickedLine[];
};

/** The week plan as the ticks see it: its stored renewal day and its recipes. */
export interface TicksPlan {
  /** The stored renewal day, as read from the settings. */
  readonly week: unknown;
  readonly recipes: readonly RecipeId[];
}

/** A ticked line's identity and amount as one comparable text. */
export type TickKey = string;

export function tickKeyOf(line: SummedIngredient): TickKey {
  return JSON.stringify([line.title, line.name, line.abrname, line.amount]);
}

function isTickedLine(value: unknown): value is TickedLine {
  if (!Array.isArray(value) || value.length !== 4) return false;
  const [title, name, abrname, amount] = value as unknown[];
  const textOrNull = (part: unknown) => part === null || typeof part === "string";
  return (
    typeof title === "string" &&
    textOrNull(name) &&
    textOrNull(abrname) &&
    typeof amount === "number" &&
    Number.isFinite(amount)
  );
}

function weekOf(storedRenewal: unknown): string | null {
  return typeof storedRenewal === "string" ? storedRenewal : null;
}

function samePlan(a: readonly RecipeId[], b: readonly RecipeId[]): boolean {
  return a.length === b.length && a.every((id, day) => id === b[day]);
}

interface ReadTicks {
  readonly week: string | null;
  /** Null for a value stored without its plan. */
  readonly plan: readonly RecipeId[] | null;
  readonly lines: readonly TickedLine[];
}

/** The stored value's parts, or null when it is not shaped as stored ticks. */
function readStored(stored: unknown): ReadTicks | null {
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return null;
  const { week, plan, lines } = stored as { week?: unknown; plan?: unknown; lines?: unknown };
  if (week === undefined || (week !== null && typeof week !== "string") || !Array.isArray(lines)) {
    return null;
  }
  if (plan === undefined) return { week, plan: null, lines: lines.filter(isTickedLine) };
  // A plan member that is no list of recipe ids matches no plan: such ticks hold nowhere.
  if (!Array.isArray(plan) || !plan.every(isRecipeId)) return null;
  return { week, plan, lines: lines.filter(isTickedLine) };
}

/**
 * The ticks that still hold for `plan`. Ticks of another week or another plan, and anything not
 * shaped as stored ticks, count as none ticked.
 */
export function parseTicks(stored: unknown, plan: TicksPlan): ReadonlySet<TickKey> {
  const read = readStored(stored);
  if (!read || read.week !== weekOf(plan.week)) return new Set();
  if (read.plan !== null && !samePlan(read.plan, plan.recipes)) return new Set();
  return new Set(read.lines.map((line) => JSON.stringify(line)));
}

/** The value to store for `ticks` made on `plan`. */
export function storedTicks(ticks: ReadonlySet<TickKey>, plan: TicksPlan): StoredTicks {
  const lines = [...ticks].map((key) => JSON.parse(key) as unknown).filter(isTickedLine);
  return { week: weekOf(plan.week), plan: [...plan.recipes], lines };
}

/**
 * The stored ticks once a recipe has been put on one day of `before`, making `after`: ticks made
 * on `before` now belong to `after` (a line that changed with the day loses its tick when the
 * list is drawn). Null when there is nothing to carry over: no ticks, ticks of another plan, or
 * ticks stored without their plan, which hold for any plan of their week already.
 */
export function ticksCarriedOver(
  stored: unknown,
  before: readonly RecipeId[],
  after: readonly RecipeId[],
): StoredTicks | null {
  const read = readStored(stored);
  if (!read || read.plan === null || !samePlan(read.plan, before)) return null;
  return { week: read.week, plan: [...after], lines: read.lines };
}

/** The ticks of lines still listed: a tick whose line is gone or changed its amount is dropped. */
export function ticksOfListedLines(
  ticks: ReadonlySet<TickKey>,
  lines: readonly SummedIngredient[],
): ReadonlySet<TickKey> {
  const listed = new Set(lines.map(tickKeyOf));
  return new Set([...ticks].filter((key) => listed.has(key)));
}

/** `ticks` with the line of `key` ticked off, or brought back when it was. */
export function toggledTick(ticks: ReadonlySet<TickKey>, key: TickKey): ReadonlySet<TickKey> {
  const next = new Set(ticks);
  if (!next.delete(key)) next.add(key);
  return next;
}

export interface MarkedLine {
  readonly line: SummedIngredient;
  /** The line's place in the added-up list, which names it to the screen. */
  readonly index: number;
  readonly ticked: boolean;
}

/**
 * The lines as the screen lists them: those still to buy first, then the ticked ones, each group
 * in the added-up order.
 */
export function markedShoppingLines(
  lines: readonly SummedIngredient[],
  ticks: ReadonlySet<TickKey>,
): MarkedLine[] {
  const marked = lines.map((line, index) => ({ line, index, ticked: ticks.has(tickKeyOf(line)) }));
  return [...marked.filter((entry) => !entry.ticked), ...marked.filter((entry) => entry.ticked)];
}

/** The lines the text message carries: those not ticked off. */
export function linesToBuy(
  lines: readonly SummedIngredient[],
  ticks: ReadonlySet<TickKey>,
): SummedIngredient[] {
  return lines.filter((line) => !ticks.has(tickKeyOf(line)));
}

/** The titles of the ticked lines, in the order they were ticked off. */
export function tickedTitles(ticks: ReadonlySet<TickKey>): string[] {
  return [...ticks]
    .map((key) => JSON.parse(key) as unknown)
    .filter(isTickedLine)
    .map(([title]) => title);
}
