/*
 * Checks the message text, the link that carries it and the guard against repeated taps. The link
 * cases use fixed strings instead of smsText output, so an encoding failure shows apart from a
 * formatting one.
 */
import { describe, expect, it } from "vitest";
import { isSmsSendAccepted, smsHref, smsText } from "./sms";

describe("smsText", () => {
  it("writes one line per ingredient as the screen writes it, each ended by a line feed", () => {
    const text = smsText([
      { title: "Mel", amount: 2.5, abrname: "dl" },
      { title: "Æg", amount: 3, abrname: "stk" },
      { title: "Salt og friskkværnet peber", amount: 0, abrname: null },
      { title: "Kanel", amount: 0, abrname: "tsk" },
      { title: "Olie", amount: 0.99, abrname: "" },
      { title: "Laks", amount: 210, abrname: "g" },
    ]);
    expect(text).toBe(
      "Mel - 2,5 dl\nÆg - 3 stk\nSalt og friskkværnet peber\nKanel\nOlie - 0,99\nLaks - 210 g\n",
    );
  });

  it("is empty for an empty list", () => {
    expect(smsText([])).toBe("");
  });
});

describe("smsHref", () => {
  it.each([
    "Mel - 2.5dl\n",
    "Salt & peber - 1tsk\nTomat #2 - 1stk\nHvad? - 1\n",
    "100% kakao = 50g\n",
  ])("carries %j whole as the body", (text) => {
    const href = smsHref(text);
    expect(href.startsWith("sms:?body=")).toBe(true);
    const body = href.slice("sms:?body=".length);
    // A bare "&" would end the body field and a bare "#" would start a fragment, cutting the
    // message short; encodeURIComponent also writes a space as %20.
    expect(body).not.toMatch(/[&#?\n ]/);
    expect(decodeURIComponent(body)).toBe(text);
    expect(new URL(href).hash).toBe("");
  });
});

describe("isSmsSendAccepted", () => {
  // The limit is inclusive: 5999 - 5000 = 999 is refused, 6000 - 5000 = 1000 passes.
  it.each([
    [0, 1_000_000, true],
    [5000, 5999, false],
    [5000, 6000, true],
    [5000, 5000, false],
  ])("last send %s, tap at %s: %s", (last, now, accepted) => {
    expect(isSmsSendAccepted(last, now)).toBe(accepted);
  });
});
