/*
 * Checks the drawing of a week, the changing of one day, and the reading of plans, ids and
 * weekdays from values of unknown type. The random source is passed in, so a draw can be foretold
 * from the given reals.
 */
import { describe, expect, it } from "vitest";
import {
  addRecipeToDay,
  hasRecipeInWeek,
  parseRecipeId,
  parseWeekdayIndex,
  parseWeekPlan,
  pickWeek,
  type RandomSource,
  type WeekPlan,
} from "./weekPlan";

/** Hands out the given reals in turn. */
function randomSequence(...values: number[]): RandomSource {
  // The index wraps round, so the source never runs dry. With no values at all, the remainder is
  // NaN and the draw falls back to 0.
  let next = 0;
  return () => values[next++ % values.length] ?? 0;
}

describe("pickWeek", () => {
  // With four recipes, 0.99 gives floor(3.96) = 3, the last row. With two, 1 gives 2 and is held
  // at 1, -0.5 gives -1 and is raised to 0, and NaN takes row 0.
  it.each([
    [
      "draws at floor(r × count), in drawing order",
      [11, 22, 33, 44],
      [0, 0.25, 0.5, 0.75, 0.99],
      [11, 22, 33, 44, 44],
    ],
    ["keeps repeats", [11, 22, 33], [0.4, 0.4, 0.1, 0.4, 0.9], [22, 22, 11, 22, 33]],
    ["a single recipe fills all five days", [7], [0.1, 0.5, 0.99, 0, 0.7], [7, 7, 7, 7, 7]],
    [
      "a source that strays outside [0, 1) still lands on a row",
      [11, 22],
      [1, -0.5, Number.NaN, 1.5, 0.5],
      [22, 11, 11, 22, 22],
    ],
  ])("%s", (_label, ids, draws, expected) => {
    expect(pickWeek(ids, randomSequence(...draws))).toEqual(expected);
  });

  it("draws exactly five times", () => {
    let calls = 0;
    pickWeek([1, 2, 3], () => {
      calls += 1;
      return 0.5;
    });
    expect(calls).toBe(5);
  });

  it("gives no plan for an empty catalogue", () => {
    expect(pickWeek([], Math.random)).toBeNull();
  });
});

describe("addRecipeToDay and hasRecipeInWeek", () => {
  const plan: WeekPlan = [5, 8, 5, 13, 21];

  it.each([
    [0, 99, [99, 8, 5, 13, 21]],
    [4, 99, [5, 8, 5, 13, 99]],
    [1, 8, [5, 8, 5, 13, 21]],
  ] as const)("day %s with recipe %s gives %j", (day, recipe, expected) => {
    expect(addRecipeToDay(plan, day, recipe)).toEqual(expected);
    // The cases share one plan, so a write into it instead of into a copy shows up here.
    expect(plan).toEqual([5, 8, 5, 13, 21]);
  });

  it("finds a recipe on two days, also after one of them changed", () => {
    expect(hasRecipeInWeek(plan, 5)).toBe(true);
    expect(hasRecipeInWeek(addRecipeToDay(plan, 0, 99), 5)).toBe(true);
    // Recipe 5 stands on days 0 and 2 and is gone only when both are replaced.
    expect(hasRecipeInWeek(addRecipeToDay(addRecipeToDay(plan, 0, 99), 2, 99), 5)).toBe(false);
    expect(hasRecipeInWeek(plan, 6)).toBe(false);
    expect(hasRecipeInWeek([], 5)).toBe(false);
  });
});

describe("reading stored and tapped values", () => {
  // A plan is read whole or not at all: a single bad entry, such as "3" as text, rejects it.
  it.each([
    [
      [1, 2, 3, 4, 5],
      [1, 2, 3, 4, 5],
    ],
    [
      [7, 7, 7, 7, 7],
      [7, 7, 7, 7, 7],
    ],
    [[1, 2, 3, 4], null],
    [[1, 2, 3, 4, 5, 6], null],
    [[1, 2, null, 4, 5], null],
    [[1, 2, "3", 4, 5], null],
    [[1, 2, 0, 4, 5], null],
    [[1, 2, 3.5, 4, 5], null],
    ["1,2,3,4,5", null],
    [null, null],
  ])("plan %j reads %j", (stored, expected) => {
    expect(parseWeekPlan(stored)).toEqual(expected);
  });

  // "0" passes the digit pattern but is not above zero; a sign, point or letter already fails the
  // pattern.
  it.each([
    [42, 42],
    ["42", 42],
    [" 42 ", 42],
    ["0", null],
    [0, null],
    [-3, null],
    ["4a", null],
    ["4.5", null],
    ["", null],
    [null, null],
  ])("recipe id %j reads %j", (value, expected) => {
    expect(parseRecipeId(value)).toBe(expected);
  });

  // An empty text must not go through Number, which would turn it into 0, Monday.
  it.each([
    [0, 0],
    ["4", 4],
    [5, null],
    ["-1", null],
    [1.5, null],
    ["", null],
  ])("weekday %j reads %j", (value, expected) => {
    expect(parseWeekdayIndex(value)).toBe(expected);
  });
});
