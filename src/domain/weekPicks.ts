/**
 * Random picks under the user's rules: another dish for one day, new dishes for every day not
 * kept, and (with variety on) a week that repeats nothing of itself or of the last three weeks.
 * The plain pick of `pickWeek`, repeats and all, stays the rule when variety is off; the rules
 * only ever narrow where a pick draws from, and a pick never fails while the catalogue has a
 * recipe.
 */

import {
  type RandomSource,
  type RecipeId,
  type WeekdayIndex,
  type WeekPlan,
  weekdayCount,
  weekdayIndexes,
} from "./weekPlan";

/** When each recipe was last planned (milliseconds since the epoch), most recent last. */
export type PlannedHistory = ReadonlyMap<RecipeId, number>;

/** Recipes planned this long ago or less are left out of a pick with variety on. */
export const varietyWindowMs = 21 * 24 * 60 * 60 * 1000;

/** How many recipes the history remembers; older ones count as never planned. */
export const historyLimit = 400;

export interface PickRules {
  /** Every recipe of the catalogue. */
  readonly recipeIds: readonly RecipeId[];
  /** Recipes that a never-word leaves out of every random pick. */
  readonly leftOut: ReadonlySet<RecipeId>;
  readonly history: PlannedHistory;
  /** Variety: no repeat within the week, nothing planned in the last three weeks. */
  readonly variety: boolean;
  readonly now: number;
  readonly random: RandomSource;
}

function draw<T>(from: readonly T[], random: RandomSource): T {
  const r = random();
  // A source that strays outside [0, 1) still lands on an entry.
  const position = Number.isFinite(r)
    ? Math.min(from.length - 1, Math.max(0, Math.floor(r * from.length)))
    : 0;
  return from[position] as T;
}

/** Longest unplanned first: never planned, then by the time last planned, oldest first. */
function byLongestUnplanned(ids: readonly RecipeId[], history: PlannedHistory): RecipeId[] {
  return [...ids].sort(
    (a, b) =>
      (history.get(a) ?? Number.NEGATIVE_INFINITY) - (history.get(b) ?? Number.NEGATIVE_INFINITY),
  );
}

/**
 * One recipe for a day. `avoid` holds what the day must not get (the dishes in the week, the one
 * replaced); with variety on, so does everything planned within the window. When the rules leave
 * nothing, the one of the allowed recipes that has gone longest unplanned comes back; when the
 * never-words leave nothing at all, the whole catalogue is drawn from, so a pick never fails.
 */
function pickOne(
  rules: PickRules,
  avoid: ReadonlySet<RecipeId>,
  history: PlannedHistory,
): RecipeId | null {
  if (rules.recipeIds.length === 0) return null;
  const allowed = rules.recipeIds.filter((id) => !rules.leftOut.has(id));
  const pool = allowed.length > 0 ? allowed : rules.recipeIds;
  const recent = (id: RecipeId): boolean => {
    const planned = history.get(id);
    return planned !== undefined && rules.now - planned < varietyWindowMs;
  };
  const fresh = pool.filter((id) => !avoid.has(id) && !(rules.variety && recent(id)));
  if (fresh.length > 0) return draw(fresh, rules.random);
  const notAvoided = pool.filter((id) => !avoid.has(id));
  const fallback = byLongestUnplanned(notAvoided.length > 0 ? notAvoided : pool, history);
  return fallback[0] ?? null;
}

/**
 * A dish picked counts as planned after everything before it, so that on a catalogue too small
 * for the rules the fallback goes round the recipes instead of giving one of them every day.
 */
function plannedInThisPick(
  history: Map<RecipeId, number>,
  id: RecipeId,
  now: number,
  order: number,
): void {
  history.set(id, now + order + 1);
}

/**
 * A whole week picked under the rules: without variety, five independent draws (repeats kept) from
 * the recipes the never-words leave; with variety, five different recipes none planned in the last
 * three weeks where the catalogue allows. Null when the catalogue has no recipe.
 */
export function pickWeekUnderRules(rules: PickRules): WeekPlan | null {
  const days: RecipeId[] = [];
  const history = new Map(rules.history);
  for (let day = 0; day < weekdayCount; day++) {
    const id = pickOne(rules, rules.variety ? new Set(days) : new Set(), history);
    if (id === null) return null;
    days.push(id);
    plannedInThisPick(history, id, rules.now, day);
  }
  return days as unknown as WeekPlan;
}

/**
 * New dishes for `days` of `plan`, the other days left as they are. A new dish is never one
 * already in the week nor the one it replaces, nor one given to another of the days, as long as
 * the catalogue has enough recipes; then the longest unplanned come back first.
 */
export function replaceDays(
  plan: WeekPlan,
  days: readonly WeekdayIndex[],
  rules: PickRules,
): WeekPlan {
  const next = [...plan] as [RecipeId, RecipeId, RecipeId, RecipeId, RecipeId];
  const avoid = new Set<RecipeId>(plan);
  const history = new Map(rules.history);
  for (const [order, day] of days.entries()) {
    const id = pickOne(rules, avoid, history);
    if (id === null) return plan;
    next[day] = id;
    avoid.add(id);
    plannedInThisPick(history, id, rules.now, order);
  }
  return next;
}

/** The days of the week that are not kept. */
export function daysNotKept(kept: ReadonlySet<WeekdayIndex>): WeekdayIndex[] {
  return weekdayIndexes.filter((day) => !kept.has(day));
}

/** Kept days as stored (weekday indexes); anything else in the value is left out, a damaged one is none. */
export function parseKeptDays(stored: unknown): Set<WeekdayIndex> {
  if (!Array.isArray(stored)) return new Set();
  return new Set(
    stored.filter((day): day is WeekdayIndex =>
      (weekdayIndexes as readonly unknown[]).includes(day),
    ),
  );
}

/** The stored form of kept days: their indexes, Monday first. */
export function keptDaysToStored(kept: ReadonlySet<WeekdayIndex>): WeekdayIndex[] {
  return weekdayIndexes.filter((day) => kept.has(day));
}

/** The history with `ids` planned at `now`, bounded to the most recent `historyLimit` recipes. */
export function withPlanned(
  history: PlannedHistory,
  ids: readonly RecipeId[],
  now: number,
): PlannedHistory {
  const entries = [...history].filter(([id]) => !ids.includes(id));
  for (const id of new Set(ids)) entries.push([id, now]);
  entries.sort((a, b) => a[1] - b[1]);
  return new Map(entries.slice(-historyLimit));
}

/** The stored form of a history: pairs of recipe id and time, oldest first. */
export function historyToStored(history: PlannedHistory): [RecipeId, number][] {
  return [...history];
}

/** A stored history read back; anything damaged is left out, and nothing usable is none. */
export function parsePlannedHistory(stored: unknown): PlannedHistory {
  const history = new Map<RecipeId, number>();
  if (!Array.isArray(stored)) return history;
  for (const entry of stored.slice(-historyLimit)) {
    if (!Array.isArray(entry) || entry.length !== 2) continue;
    const [id, time] = entry as unknown[];
    if (typeof id !== "number" || !Number.isSafeInteger(id) || id <= 0) continue;
    if (typeof time !== "number" || !Number.isFinite(time)) continue;
    history.set(id, Math.max(time, history.get(id) ?? time));
  }
  return history;
}
