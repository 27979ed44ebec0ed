/**
 * Decimal rounding and text for amounts and nutrition figures.
 *
 * Binary floating point stores 0.15 × 3 as 0.44999999999999996, so a plain Math.round would
 * turn a half the user sees into a loss. Values are first cut to 12 significant digits, which
 * keeps every decimal the catalogue can hold and drops only the representation error.
 */

const significantDigits = 12;

function decimalValue(value: number): number {
  return Number(value.toPrecision(significantDigits));
}

/** `value` rounded to `places` decimals, halves rounded up. */
export function roundHalfUp(value: number, places = 0): number {
  if (!Number.isFinite(value)) return value;
  const scale = 10 ** places;
  const rounded = Math.round(decimalValue(value * scale)) / scale;
  return rounded === 0 ? 0 : rounded;
}

/** `value` rounded to two decimals, halves rounded up. */
export function round2(value: number): number {
  return roundHalfUp(value, 2);
}

/**
 * The shortest decimal text of a finite number, with "." as separator, no trailing zeros and
 * never an exponent: 0.8, 3, 12.5.
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return "";
  if (value === 0) return "0";
  const text = String(value);
  if (!text.includes("e")) return text;
  if (Number.isInteger(value)) return BigInt(value).toString();
  // Below 1e-6 String gives "1.5e-7": move the point of its shortest digits instead.
  const [mantissa = "", exponentText = "0"] = text.split("e");
  const sign = mantissa.startsWith("-") ? "-" : "";
  const digits = mantissa.replace(/^-/, "").replace(".", "");
  return `${sign}0.${"0".repeat(-Number(exponentText) - 1)}${digits}`;
}

/**
 * An amount as the catalogue may deliver it, as a number. A missing, empty or unreadable amount
 * counts as 0.
 */
export function amountValue(raw: unknown): number {
  if (typeof raw === "number") return Number.isFinite(raw) ? raw : 0;
  if (typeof raw === "string" && raw.trim() !== "") {
    const parsed = Number(raw);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** Shown for a figure that cannot be worked out. */
export const missingFigure = "–";

/**
 * A figure as the reader's edition writes it: all four write a decimal comma ("5,5"), with the
 * rounding already done and the digits of `decimalText`.
 */
export function localDecimalText(value: number): string {
  return decimalText(value).replace(".", ",");
}

/** An ingredient line's amount as shown and sent: nothing for a line without one, which shows its title alone. */
export function amountShown(amount: number): string {
  return amount === 0 ? "" : localDecimalText(amount);
}
