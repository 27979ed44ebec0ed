/*
 * Matches a parsed week plan against lists of held recipes and compares only the ids that come
 * back: the plan's own order and repeats must survive, and one id without a card turns the whole
 * week into null.
 */
import { describe, expect, it } from "vitest";
import type { RecipeCard } from "../data/recipeCatalogue";
import { parseWeekPlan, type WeekPlan } from "../domain/weekPlan";
import { cardsOfWeek } from "./weekLinkReceiver";

const card = (id: number): RecipeCard => ({ id, name: `r${id}`, image: null, persons: 4 });
const planOf = (ids: number[]): WeekPlan => {
  const plan = parseWeekPlan(ids);
  if (!plan) throw new Error("not a plan");
  return plan;
};

describe("a sent week against this phone's catalogue", () => {
  it.each<[what: string, plan: number[], held: number[], shown: number[] | null]>([
    ["every recipe held, shown Monday first", [5, 3, 9, 1, 7], [1, 3, 5, 7, 9], [5, 3, 9, 1, 7]],
    ["one recipe on two days", [4, 4, 2, 2, 4], [2, 4], [4, 4, 2, 2, 4]],
    ["one recipe missing", [5, 3, 9, 1, 8], [1, 3, 5, 7, 9], null],
    ["an empty catalogue", [1, 2, 3, 4, 5], [], null],
  ])("%s", (_what, plan, held, shown) => {
    // The held list is in id order, so an answer following the catalogue instead of the plan would
    // fail.
    const week = cardsOfWeek(planOf(plan), held.map(card));
    expect(week?.map((entry) => entry.id) ?? null).toEqual(shown);
  });
});
