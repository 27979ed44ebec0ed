import { describe, expect, it } from "vitest";
import {
  chosenDinners,
  isDaySelected,
  parseSelectedDays,
  type ShoppingDay,
  selectionWithRecipe,
} from "./shoppingDays";

describe("parseSelectedDays", () => {
  it.each([
    [
      { Mandag: true, Tirsdag: false },
      { Mandag: true, Tirsdag: false },
    ],
    [{ Mandag: true, Onsdag: "yes", Torsdag: 1 }, { Mandag: true }],
    [null, {}],
    ["Mandag", {}],
    [[true], {}],
  ])("%j reads %j", (stored, expected) => {
    expect(parseSelectedDays(stored)).toEqual(expected);
  });
});

describe("isDaySelected", () => {
  it.each([
    ["Mandag", true],
    ["Tirsdag", false],
    ["Onsdag", false],
    ["toString", false],
  ])("%s: %s", (name, selected) => {
    expect(isDaySelected({ Mandag: true, Tirsdag: false }, name)).toBe(selected);
  });
});

describe("selectionWithRecipe", () => {
  const week: ShoppingDay[] = [
    { id: 7, name: "Mandag", selected: true },
    { id: 8, name: "Tirsdag", selected: false },
    { id: 7, name: "Torsdag", selected: false },
  ];
  const stored = { Mandag: true, Fredag: true };

  it.each([
    [
      "choosing a recipe chooses all its days",
      7,
      true,
      [true, false, true],
      { Mandag: true, Torsdag: true, Fredag: true },
    ],
    [
      "dropping a recipe drops all its days",
      7,
      false,
      [false, false, false],
      { Mandag: false, Torsdag: false, Fredag: true },
    ],
    [
      "other recipes' days stay",
      8,
      true,
      [true, true, false],
      { Mandag: true, Tirsdag: true, Fredag: true },
    ],
    ["an id on no day changes nothing", 99, true, [true, false, false], stored],
  ])("%s", (_label, recipeId, selected, daysSelected, selectedDays) => {
    const next = selectionWithRecipe(week, stored, recipeId, selected);
    expect(next.days.map((day) => day.selected)).toEqual(daysSelected);
    expect(next.selectedDays).toEqual(selectedDays);
    expect(week.map((day) => day.selected)).toEqual([true, false, false]);
    expect(stored).toEqual({ Mandag: true, Fredag: true });
  });
});

describe("chosenDinners", () => {
  const day = (id: number, selected: boolean): ShoppingDay => ({ id, name: `day ${id}`, selected });

  it.each<[string, ShoppingDay[], [number, number][]]>([
    ["nothing chosen", [day(7, false), day(8, false)], []],
    ["a recipe on two chosen days", [day(7, true), day(8, false), day(7, true)], [[7, 2]]],
    [
      "only the chosen one of a recipe's two days",
      [day(7, true), day(8, true), day(7, false)],
      [
        [7, 1],
        [8, 1],
      ],
    ],
  ])("%s", (_label, days, expected) => {
    expect([...chosenDinners(days)]).toEqual(expected);
  });
});
