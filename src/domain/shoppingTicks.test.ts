import { describe, expect, it } from "vitest";
import type { SummedIngredient } from "./shoppingList";
import {
  linesToBuy,
  markedShoppingLines,
  parseTicks,
  storedTicks,
  type TickKey,
  tickKeyOf,
  ticksCarriedOver,
  ticksOfListedLines,
  toggledTick,
} from "./shoppingTicks";

const line = (
  title: string,
  amount: number,
  abrname: string | null = "g",
  name: string | null = abrname === null ? null : `unit ${abrname}`,
): SummedIngredient => ({ title, amount, name, abrname });

const week = "2026-12-18T23:00:00.000Z";
const nextWeek = "2026-12-25T23:00:00.000Z";

const flour = line("Mel", 2.5, "dl");
const onion = line("Løg", 2, "stk");
const salt = line("Salt", 0, null);

const ticksOf = (...lines: SummedIngredient[]): ReadonlySet<TickKey> =>
  new Set(lines.map(tickKeyOf));

describe("tickKeyOf", () => {
  it.each<[string, SummedIngredient, SummedIngredient, boolean]>([
    ["the same line", flour, line("Mel", 2.5, "dl"), true],
    ["another amount", flour, line("Mel", 5, "dl"), false],
    ["another unit", flour, line("Mel", 2.5, "g"), false],
    ["another unit name with the same abbreviation", flour, line("Mel", 2.5, "dl", "desi"), false],
    ["another title", flour, line("Hvedemel", 2.5, "dl"), false],
    ["no unit against a unit", salt, line("Salt", 0, "g"), false],
  ])("%s: same key %s", (_case, a, b, same) => {
    expect(tickKeyOf(a) === tickKeyOf(b)).toBe(same);
  });
});

describe("parseTicks", () => {
  const plan = [1, 2, 3, 4, 5];
  const onPlan = { week, recipes: plan };
  const stored = storedTicks(ticksOf(flour, salt), onPlan);
  const asRead = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;
  const withoutPlan = { week, lines: [["Mel", "unit dl", "dl", 2.5]] };

  it.each<[string, unknown, { week: unknown; recipes: number[] }, SummedIngredient[]]>([
    ["what was stored for the same week and plan", stored, onPlan, [flour, salt]],
    [
      "ticks stored without their plan, for any plan of their week",
      withoutPlan,
      { week, recipes: [9, 9, 9, 9, 9] },
      [flour],
    ],
    [
      "no tick for a new week (the renewal day moved)",
      stored,
      { week: nextWeek, recipes: plan },
      [],
    ],
    [
      "no tick for a plan picked anew on the same day",
      stored,
      { week, recipes: [6, 2, 3, 4, 5] },
      [],
    ],
    ["no tick for a plan member that is no plan", { ...withoutPlan, plan: "1,2" }, onPlan, []],
    [
      "no tick for ticks made before any renewal day, read once one is stored",
      storedTicks(ticksOf(flour), { week: null, recipes: plan }),
      onPlan,
      [],
    ],
    ["no tick for nothing stored", null, onPlan, []],
    ["no tick for a bare list", [["Mel", "unit dl", "dl", 2.5]], onPlan, []],
    ["no tick without a week member", { lines: [["Mel", "unit dl", "dl", 2.5]] }, onPlan, []],
    ["no tick for lines that are no list", { week, lines: "Mel" }, onPlan, []],
    ["no tick for a text", "Mel", onPlan, []],
  ])("reads %s", (_case, value, readFor, expected) => {
    expect(parseTicks(asRead(value), readFor)).toEqual(ticksOf(...expected));
  });

  it("keeps the well-formed lines and skips the others", () => {
    const value = {
      week,
      lines: [
        ["Mel", "unit dl", "dl", 2.5],
        ["Mel", "unit dl", "dl", "2.5"],
        ["Løg", "unit stk", "stk"],
        [7, null, null, 1],
        ["Salt", null, null, 0],
        ["Sukker", null, null, null],
      ],
    };
    expect(parseTicks(value, { week, recipes: [] })).toEqual(ticksOf(flour, salt));
  });
});

describe("ticksCarriedOver", () => {
  const before = [1, 2, 3, 4, 5];
  const after = [1, 2, 8, 4, 5];
  const made = storedTicks(ticksOf(flour), { week, recipes: before });

  it("moves ticks made on the plan a day was changed in to the plan it makes", () => {
    const carried = ticksCarriedOver(made, before, after);
    expect(carried).toEqual({ ...made, plan: after });
    expect(parseTicks(carried, { week, recipes: after })).toEqual(ticksOf(flour));
  });

  it.each<[string, unknown]>([
    ["ticks of another plan", storedTicks(ticksOf(flour), { week, recipes: [6, 6, 6, 6, 6] })],
    ["ticks stored without their plan", { week, lines: [["Mel", "unit dl", "dl", 2.5]] }],
    ["nothing stored", null],
  ])("leaves %s as they are", (_case, stored) => {
    expect(ticksCarriedOver(stored, before, after)).toBeNull();
  });
});

describe("ticksOfListedLines", () => {
  it.each<[string, SummedIngredient[], SummedIngredient[]]>([
    ["keeps the ticks of lines still listed", [flour, onion, salt], [flour, salt]],
    ["drops a tick whose amount changed (persons or days)", [line("Mel", 5, "dl"), onion], []],
    ["drops a tick whose line is gone", [onion], []],
  ])("%s", (_case, listed, kept) => {
    expect(ticksOfListedLines(ticksOf(flour, salt), listed)).toEqual(ticksOf(...kept));
  });

  it("does not bring a dropped tick back when the amount returns", () => {
    const afterChange = ticksOfListedLines(ticksOf(flour), [line("Mel", 5, "dl")]);
    expect(ticksOfListedLines(afterChange, [flour]).size).toBe(0);
  });
});

describe("toggledTick", () => {
  it.each<[string, SummedIngredient[], SummedIngredient[]]>([
    ["ticks an unticked line", [salt], [salt, flour]],
    ["brings a ticked line back", [flour, salt], [salt]],
  ])("%s", (_case, before, after) => {
    expect(toggledTick(ticksOf(...before), tickKeyOf(flour))).toEqual(ticksOf(...after));
  });
});

describe("markedShoppingLines and linesToBuy", () => {
  const lines = [flour, onion, salt, line("Æg", 3, "stk")];
  const titles = (ticked: SummedIngredient[]) =>
    markedShoppingLines(lines, ticksOf(...ticked)).map(
      ({ line: { title }, index, ticked: isTicked }) => `${title}@${index}${isTicked ? "✓" : ""}`,
    );

  it.each<[string, SummedIngredient[], string[], string[]]>([
    [
      "nothing ticked: the added-up order, every line sent",
      [],
      ["Mel@0", "Løg@1", "Salt@2", "Æg@3"],
      ["Mel", "Løg", "Salt", "Æg"],
    ],
    [
      "ticked lines go below the others, each group in the added-up order",
      [salt, flour],
      ["Løg@1", "Æg@3", "Mel@0✓", "Salt@2✓"],
      ["Løg", "Æg"],
    ],
    [
      "everything ticked: nothing left to send",
      lines,
      ["Mel@0✓", "Løg@1✓", "Salt@2✓", "Æg@3✓"],
      [],
    ],
    [
      "a tick of another amount marks nothing",
      [line("Løg", 4, "stk")],
      ["Mel@0", "Løg@1", "Salt@2", "Æg@3"],
      ["Mel", "Løg", "Salt", "Æg"],
    ],
  ])("%s", (_case, ticked, shown, sent) => {
    expect(titles(ticked)).toEqual(shown);
    expect(linesToBuy(lines, ticksOf(...ticked)).map(({ title }) => title)).toEqual(sent);
  });
});
