import { describe, expect, it } from "vitest";
import { preparationTextMarkup } from "./preparationText";

describe("preparationTextMarkup", () => {
  it.each([
    ["Bland.\nBag.\n\nServér.", "Bland.<br>Bag.<br><br>Servér."],
    ["Ingen linjeskift", "Ingen linjeskift"],
    ["", ""],
    [null, ""],
    [
      "1. Kog bulgur.\n2. Bland med <b>dressing</b>.\n3. Servér.",
      "<ol><li>Kog bulgur.</li><li>Bland med <b>dressing</b>.</li><li>Servér.</li></ol>",
    ],
    [
      "Til 4.\n1) Hak løg.\n2) Steg.\nVelbekomme",
      "Til 4.<ol><li>Hak løg.</li><li>Steg.</li></ol>Velbekomme",
    ],
    ["1. Kog.\n2. Bag.\n\nTip: lun.", "<ol><li>Kog.</li><li>Bag.</li></ol><br>Tip: lun."],
    ["1. Kun ét trin", "1. Kun ét trin"],
    ["2. Bag.\n3. Servér.", "2. Bag.<br>3. Servér."],
    ["1. Kog.\n3. Servér.", "1. Kog.<br>3. Servér."],
    ["2024. Et år\n2025. Et andet", "2024. Et år<br>2025. Et andet"],
  ])("%j becomes %j", (text, expected) => {
    expect(preparationTextMarkup(text)).toBe(expected);
  });
});
