/*
 * Checks rounding, number text and the reading of raw amounts. The rounding cases centre on halves
 * that binary arithmetic stores slightly too low; the text cases cover exponents, signs, the
 * decimal comma and the blank shown for a zero amount.
 */
import { describe, expect, it } from "vitest";
import {
  amountShown,
  amountValue,
  decimalText,
  localDecimalText,
  round2,
  roundHalfUp,
} from "./decimal";

describe("roundHalfUp", () => {
  // 0.7 / 0.2 gives 3.4999999999999996; cut to 12 significant digits it is 3.5, which rounds to 4.
  // 1.0049 stays below the half and gives 1.
  it.each([
    [6.5, 0, 7],
    [6.4999, 0, 6],
    [2.5, 0, 3],
    // Binary products that lie just under the half the user sees.
    [0.15 * 3, 1, 0.5],
    [0.7 / 0.2, 0, 4],
    [1.005, 2, 1.01],
    [1.0049, 2, 1],
    [0.993, 2, 0.99],
    [450, 1, 450],
    [-0.04, 1, 0],
  ])("%s to %s decimals is %s", (value, places, expected) => {
    expect(roundHalfUp(value, places)).toBe(expected);
  });

  it("gives 0, not -0, for a small negative value", () => {
    expect(Object.is(roundHalfUp(-0.04, 1), 0)).toBe(true);
  });

  it("round2 keeps two decimals", () => {
    expect(round2(0.333 + 0.333)).toBe(0.67);
    expect(round2(2.675)).toBe(2.68);
  });
});

describe("decimalText", () => {
  // String switches to an exponent at 1e21 and below 1e-6. For 1.5e-7 the digits 15 follow six
  // zeros after the point.
  it.each([
    [0.8, "0.8"],
    [3, "3"],
    [12.5, "12.5"],
    [2.0, "2"],
    [1.5, "1.5"],
    [-0, "0"],
    [-2.5, "-2.5"],
    [1e21, "1000000000000000000000"],
    [1.5e-7, "0.00000015"],
    [-2e-7, "-0.0000002"],
    [Number.NaN, ""],
  ])("%s reads %s", (value, expected) => {
    expect(decimalText(value)).toBe(expected);
  });
});

describe("figures as the editions write them", () => {
  it.each([
    [0.5, "0,5", "0,5"],
    [5.5, "5,5", "5,5"],
    [210, "210", "210"],
    [0.99, "0,99", "0,99"],
    [0, "0", ""],
  ])("%s reads %s, and as an amount %j", (value, figure, amount) => {
    expect(localDecimalText(value)).toBe(figure);
    expect(amountShown(value)).toBe(amount);
  });
});

describe("amountValue", () => {
  it.each([
    [2.5, 2.5],
    ["2.5", 2.5],
    [null, 0],
    [undefined, 0],
    ["", 0],
    ["  ", 0],
    ["abc", 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("%j counts as %s", (raw, expected) => {
    expect(amountValue(raw)).toBe(expected);
  });
});
