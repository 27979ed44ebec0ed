/*
 * Tests random week picks, the replacing of single days, and the stored forms of the planned
 * history and the kept days. Picks take their clock and random source from the rules object, so
 * fixed values make each run repeatable. Where the result depends on chance, a test loops over
 * many seeds and checks what must hold for each; where the rules leave one possible answer, it
 * compares the exact plan.
 */
import { describe, expect, it } from "vitest";
import {
  daysNotKept,
  historyLimit,
  keptDaysToStored,
  type PickRules,
  parseKeptDays,
  parsePlannedHistory,
  pickWeekUnderRules,
  replaceDays,
  varietyWindowMs,
  withPlanned,
} from "./weekPicks";
import type { WeekdayIndex, WeekPlan } from "./weekPlan";

const day = 24 * 60 * 60 * 1000;
const now = Date.UTC(2027, 0, 5);

/** A seeded source of reals in [0, 1), so that every run draws the same. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul and the unsigned shift keep the state a 32-bit whole number, so dividing by 2 **
    // 32 always gives less than 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * The second argument is a count, not an end: range(31, 5) is 31 to 35.
 */
const range = (from: number, count: number): number[] =>
  Array.from({ length: count }, (_, i) => from + i);

/**
 * Each call builds a new random source and new collections, so no test inherits another's draws.
 * `change` is spread last and overrides the defaults.
 */
function rules(change: Partial<PickRules> = {}): PickRules {
  return {
    recipeIds: range(1, 40),
    leftOut: new Set(),
    history: new Map(),
    variety: false,
    now,
    random: seeded(7),
    ...change,
  };
}

describe("a week under the rules", () => {
  it("without variety draws as the plain pick does, repeats allowed", () => {
    // Three recipes and five days: repeats are the only way to a week.
    const plan = pickWeekUnderRules(rules({ recipeIds: [1, 2, 3], random: seeded(3) }));
    expect(plan).toHaveLength(5);
    expect(plan?.every((id) => [1, 2, 3].includes(id))).toBe(true);
  });

  it("with variety repeats nothing, over many seeds, and leaves out the last three weeks", () => {
    // Ids 1 to 30 lie inside the 21-day window and 31 to 35 just outside it, while 36 to 40 were
    // never planned. That leaves ten fresh recipes for five days, so the fallback is never needed.
    const recent = new Map(range(1, 30).map((id) => [id, now - 20 * day]));
    const older = new Map(range(31, 5).map((id) => [id, now - 22 * day]));
    const history = new Map([...recent, ...older]);
    for (let seed = 1; seed <= 200; seed++) {
      const plan = pickWeekUnderRules(rules({ variety: true, history, random: seeded(seed) }));
      // A null plan would make an empty set here and fail on size 0.
      expect(new Set(plan).size).toBe(5);
      for (const id of plan ?? []) expect(id).toBeGreaterThan(30);
    }
  });

  it("never picks a recipe a never-word leaves out, with variety on or off", () => {
    // Only 38, 39 and 40 remain, too few for five different days. With variety on, the last two
    // days therefore come from the fallback, which must respect the never-words too.
    const leftOut = new Set(range(1, 37));
    for (const variety of [false, true]) {
      for (let seed = 1; seed <= 50; seed++) {
        const plan = pickWeekUnderRules(rules({ leftOut, variety, random: seeded(seed) }));
        for (const id of plan ?? []) expect(id).toBeGreaterThan(37);
      }
    }
  });

  it.each<[string, Partial<PickRules>, number[]]>([
    [
      "a one-recipe catalogue gives it five times",
      { recipeIds: [9], variety: true },
      [9, 9, 9, 9, 9],
    ],
    [
      "three recipes with variety go round them, the longest unplanned first",
      {
        recipeIds: [1, 2, 3],
        variety: true,
        history: new Map([
          [1, now - 2 * day],
          [2, now - 9 * day],
          [3, now - 5 * day],
        ]),
      },
      // All three are recent, so the fallback takes them longest unplanned first, then again.
      [2, 3, 1, 2, 3],
    ],
    [
      "never-words that leave out every recipe leave the whole catalogue",
      { recipeIds: [4], leftOut: new Set([4]) },
      [4, 4, 4, 4, 4],
    ],
  ])("%s", (_, change, expected) => {
    // In the three-recipe case the picks 2, 3 and 1 are stamped now + 1, now + 2 and now + 3. On
    // the fourth day all three are avoided, so the oldest stamp wins and 2 returns, then 3.
    expect(pickWeekUnderRules(rules(change))).toEqual(expected);
  });

  it("gives no week from an empty catalogue", () => {
    expect(pickWeekUnderRules(rules({ recipeIds: [] }))).toBeNull();
  });
});

describe("new dishes for some days", () => {
  const plan: WeekPlan = [1, 2, 3, 4, 5];

  it("changes only the days asked for, never to a dish of the week or another new one", () => {
    for (let seed = 1; seed <= 200; seed++) {
      // The week holds 1 to 5, so only 6, 7 and 8 can be new. The first one given joins the
      // avoided set before the second is drawn, which keeps the two days apart.
      const next = replaceDays(
        plan,
        [1, 3],
        rules({ recipeIds: range(1, 8), random: seeded(seed) }),
      );
      expect([next[0], next[2], next[4]]).toEqual([1, 3, 5]);
      expect([1, 2, 3, 4, 5]).not.toContain(next[1]);
      expect([1, 2, 3, 4, 5]).not.toContain(next[3]);
      expect(next[1]).not.toBe(next[3]);
    }
  });

  it("with variety on leaves out the last three weeks too, but not what is older", () => {
    // Ids 1 to 5 are in the week and 6 was planned three days ago, which leaves 7 as the one
    // answer for every seed.
    const history = new Map([
      [6, now - 3 * day],
      [7, now - varietyWindowMs - day],
    ]);
    for (let seed = 1; seed <= 50; seed++) {
      const next = replaceDays(
        plan,
        [2],
        rules({ recipeIds: range(1, 7), history, variety: true, random: seeded(seed) }),
      );
      expect(next[2]).toBe(7);
    }
  });

  it("on a catalogue as small as the week brings back the longest unplanned, never failing", () => {
    const history = new Map([
      [1, now - 4 * day],
      [2, now - 1 * day],
      [3, now - 8 * day],
      [4, now - 2 * day],
      [5, now - 3 * day],
    ]);
    // Every recipe is already in the week, so the fallback ranks them all and takes 3, unplanned
    // for eight days, even though another day has it.
    expect(replaceDays(plan, [0], rules({ recipeIds: plan, history }))).toEqual([3, 2, 3, 4, 5]);
    expect(replaceDays([9, 9, 9, 9, 9], [4], rules({ recipeIds: [9] }))).toEqual([9, 9, 9, 9, 9]);
  });

  it("keeps the kept days when the week gets new suggestions", () => {
    const kept = new Set<WeekdayIndex>([0, 4]);
    expect(daysNotKept(kept)).toEqual([1, 2, 3]);
    const next = replaceDays(plan, daysNotKept(kept), rules());
    expect([next[0], next[4]]).toEqual([1, 5]);
    // Variety is off in these rules; replaceDays still gives five different dishes because it
    // avoids the whole week either way.
    expect(new Set(next).size).toBe(5);
  });
});

describe("the planned history", () => {
  it("moves a recipe planned again to the newest place and stays within its bound", () => {
    let history = withPlanned(new Map(), [1, 2, 3], now - 2 * day);
    history = withPlanned(history, [2, 4], now);
    // Spreading the map into an array makes its order part of the check; the bound relies on the
    // oldest entries standing first.
    expect([...history]).toEqual([
      [1, now - 2 * day],
      [3, now - 2 * day],
      [2, now],
      [4, now],
    ]);
    // Four remembered recipes and 400 new ones make 404 entries, so the four oldest, 1 among them,
    // are dropped.
    const full = withPlanned(history, range(100, historyLimit), now + day);
    expect(full.size).toBe(historyLimit);
    expect(full.has(1)).toBe(false);
  });

  // Good pairs stand before and after the damaged ones, which shows that a bad entry is skipped
  // and does not end the reading. A text is refused even when it looks like a list, since nothing
  // here parses it.
  it.each<[string, unknown, [number, number][]]>([
    ["nothing stored", null, []],
    ["not a list", { 1: now }, []],
    ["a text", "[[1, 2]]", []],
    [
      "damaged entries among good ones",
      [
        [1, now],
        [0, now],
        [-3, now],
        [1.5, now],
        ["2", now],
        [2, null],
        [3],
        [4, now, 1],
        [5, now - day],
      ],
      [
        [1, now],
        [5, now - day],
      ],
    ],
  ])("reads %s as what it can use", (_, stored, expected) => {
    expect([...parsePlannedHistory(stored)]).toEqual(expected);
  });
});

describe("kept days as stored", () => {
  it.each([
    ["days in any order, once each", [4, 0, 4], [0, 4]],
    ["no value", null, []],
    ["not a list", { 0: true }, []],
    ["entries that are no weekday", [1, 5, -1, 2.5, "3", null], [1]],
  ])("reads %s", (_case, stored, days) => {
    // Reading into a set removes the second 4, and writing back filters the weekday list, which
    // restores the order.
    expect(keptDaysToStored(parseKeptDays(stored))).toEqual(days);
  });
});
