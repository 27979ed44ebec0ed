/*
 * Checks that numbers are truncated and strings parsed before the 1 to 5 test, and that other
 * types take the fallback: 3.7 reads 3, while true and [3] do not count.
 */
import { describe, expect, it } from "vitest";
import { defaultPersonsCount, defaultShoppingListPersons, personsCountOrDefault } from "./persons";

describe("personsCountOrDefault", () => {
  it.each([
    [3, 2, 3],
    ["4", 2, 4],
    [5, 1, 5],
    [1, 2, 1],
    [3.7, 2, 3],
    [null, defaultPersonsCount, 2],
    [null, defaultShoppingListPersons, 1],
    [0, 2, 2],
    [6, 1, 1],
    [-3, 2, 2],
    ["many", 2, 2],
    [Number.NaN, 2, 2],
    [true, 2, 2],
    [[3], 2, 2],
  ] as const)("%j with default %s reads %s", (stored, fallback, expected) => {
    expect(personsCountOrDefault(stored, fallback)).toBe(expected);
  });
});
