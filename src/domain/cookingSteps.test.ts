/*
 * Checks how a method's text becomes cooking steps and how its markup becomes plain lines. Each
 * row of the table runs the whole chain: tags turn into line breaks or go, entities are decoded,
 * broken sentences are joined, and the result is cut into steps. The methodLines cases look at the
 * first part of that chain alone.
 */
import { describe, expect, it } from "vitest";
import { cookingSteps, methodLines } from "./cookingSteps";

describe("cookingSteps", () => {
  // Two lines join only if the first lacks closing punctuation and the second does not open with a
  // number. So "tilsæt" takes in "hakkede tomater.", while the colon of "Gör så här:" keeps that
  // line apart.
  it.each([
    [
      "dk, numbered steps",
      "1. Skyl bulguren og kog den i 12 minutter.\n2. Skær kyllingen i strimler.\n3. Vend det hele sammen.",
      [
        "Skyl bulguren og kog den i 12 minutter.",
        "Skær kyllingen i strimler.",
        "Vend det hele sammen.",
      ],
    ],
    [
      "se, numbered with ) and a lead-in line",
      "Gör så här:\n1) Skala potatisen.\n2) Koka den i 20 minuter.",
      ["Gör så här:", "Skala potatisen.", "Koka den i 20 minuter."],
    ],
    [
      "no, paragraphs as markup",
      "<p>Stek løken myk i olje.</p><p>Ha i tomatene og la det småkoke i 10 minutter.</p>",
      ["Stek løken myk i olje.", "Ha i tomatene og la det småkoke i 10 minutter."],
    ],
    [
      "fi, lines with <br>",
      "Kuori ja pilko sipuli.<br>Paista kanaa 5 minuuttia.<br/>Lisää kerma.",
      ["Kuori ja pilko sipuli.", "Paista kanaa 5 minuuttia.", "Lisää kerma."],
    ],
    [
      "dk, a sentence wrapped over two lines stays one step",
      "Steg løget i en gryde og tilsæt\nhakkede tomater.\nKog i 15 minutter.",
      ["Steg løget i en gryde og tilsæt hakkede tomater.", "Kog i 15 minutter."],
    ],
    [
      "se, a numbered step that goes on in an unnumbered line",
      "1. Blanda mjöl och\nmjölk.\n2. Grädda i 25 minuter.",
      ["Blanda mjöl och mjölk.", "Grädda i 25 minuter."],
    ],
    [
      "no, a closing line after the steps is a step of its own",
      "1. Kok pastaen.\n2. Bland med sausen.\nServer straks.",
      ["Kok pastaen.", "Bland med sausen.", "Server straks."],
    ],
    [
      "fi, numbers that do not count from 1 are text",
      "2. Lisää suola.\n5. Sekoita.",
      ["2. Lisää suola.", "5. Sekoita."],
    ],
    [
      "dk, one paragraph with several sentences is one step",
      "Bland alt. Smag til med salt og peber. Server.",
      ["Bland alt. Smag til med salt og peber. Server."],
    ],
    ["empty", "", []],
    ["blank lines and markup only", "<p> </p>\n\n<br>", []],
  ])("%s", (_name, text, steps) => {
    expect(cookingSteps(text)).toEqual(steps);
  });

  it("takes a method as nothing when there is none", () => {
    expect(cookingSteps(null)).toEqual([]);
  });
});

describe("methodLines", () => {
  // Tags go before entities are decoded, so &lt;3&gt; survives as "<3>"; in the other order the
  // tag pattern would delete it.
  it("gives text, not markup: tags go and entities are read", () => {
    expect(
      methodLines("<b>R&oslash;r</b> &amp; smag til &lt;3&gt; &#229;&#xe6;<script>x</script>"),
    ).toEqual(["Rør & smag til <3> åæx"]);
  });

  // The name fits the entity pattern but has no entry in the table, so the whole match is put
  // back.
  it("keeps an unknown entity as written", () => {
    expect(methodLines("a &foo; b")).toEqual(["a &foo; b"]);
  });
});
