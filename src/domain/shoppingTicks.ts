/**
 * Shopping-list lines ticked off in the shop. A tick belongs to a line's identity (title and unit)
 * together with its amount, so a line whose amount changes (another day chosen, another persons
 * count) loses its tick. Ticks belong to one week: they are kept with the week plan's renewal day
 * they were made under, and a new renewal day (a new week) leaves none.
 */

import type { SummedIngredient } from "./shoppingList";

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
  readonly lines: readonly TickedLine[];
};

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

/**
 * The ticks that still hold in the week whose stored renewal day is `storedRenewal`. Ticks of
 * another week, and anything not shaped as stored ticks, count as none ticked.
 */
export function parseTicks(stored: unknown, storedRenewal: unknown): ReadonlySet<TickKey> {
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return new Set();
  const { week, lines } = stored as { week?: unknown; lines?: unknown };
  if (week === undefined || week !== weekOf(storedRenewal) || !Array.isArray(lines)) {
    return new Set();
  }
  return new Set(lines.filter(isTickedLine).map((line) => JSON.stringify(line)));
}

/** The value to store for `ticks` in the week of `storedRenewal`. */
export function storedTicks(ticks: ReadonlySet<TickKey>, storedRenewal: unknown): StoredTicks {
  const lines = [...ticks].map((key) => JSON.parse(key) as unknown).filter(isTickedLine);
  return { week: weekOf(storedRenewal), lines };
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
