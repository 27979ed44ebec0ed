import { describe, expect, it } from "vitest";
import { preparationTextMarkup } from "./preparationText";

describe("preparationTextMarkup", () => {
  it.each([
    ["Bland.\nBag.\n\nServér.", "Bland.<br>Bag.<br><br>Servér."],
    ["Ingen linjeskift", "Ingen linjeskift"],
    ["", ""],
    [null, ""],
  ])("%j becomes %j", (text, expected) => {
    expect(preparationTextMarkup(text)).toBe(expected);
  });
});
