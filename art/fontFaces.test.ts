import { readFileSync } from "node:fs";
import { join } from "node:path";
import { convert } from "fontverter";
import * as hb from "harfbuzzjs";
import { describe, expect, it } from "vitest";
import { generateCatalogue } from "../server/src/generator/recipes";
import { editionCodes } from "../src/shared/editions";
import {
  cutFaces,
  cutFont,
  editionTexts,
  faceSheet,
  fontsDir,
  lettersToKeep,
  unicodeRange,
} from "./fontFaces";

const kept = lettersToKeep(editionTexts());

async function faceOf(font: Buffer): Promise<hb.Face> {
  const sfnt = await convert(font, "sfnt");
  return new hb.Face(new hb.Blob(new Uint8Array(sfnt)));
}

describe("the cut faces", () => {
  it("keep every letter the editions' texts and recipe names are written with", () => {
    const letters = [...editionTexts(), ..."½–é ü „“ ‘’ Æøå Öä"].filter((letter) => letter >= " ");
    const missing = letters.filter((letter) => !kept.includes(letter.codePointAt(0)!));
    expect([...new Set(missing)]).toEqual([]);
  });

  it.each(editionCodes)("keep every letter of the %s demo catalogue", (code) => {
    const text = JSON.stringify(generateCatalogue(code, 60));
    const missing = new Set([...text].filter((letter) => !kept.includes(letter.codePointAt(0)!)));
    expect([...missing]).toEqual([]);
  });

  it("write neighbouring letters as one run", () => {
    expect(unicodeRange([0x20, 0x21, 0x22, 0xe6, 0x2013, 0x2014])).toBe(
      "U+20-22, U+E6, U+2013-2014",
    );
    expect(unicodeRange([])).toBe("");
  });

  it("are declared for exactly the letters they keep", () => {
    const sheet = readFileSync(faceSheet, "utf8").replace(/\s+/g, " ");
    for (const face of cutFaces) {
      const rule = sheet.match(
        new RegExp(`url\\("\\./fonts/${face.file}"\\)[^}]*unicode-range: ([^;]*);`),
      );
      expect(rule?.[1], face.file).toBe(unicodeRange(kept));
    }
  });

  it.each(cutFaces)(
    "$file is cut afresh as committed, with a glyph for every kept letter",
    async (face) => {
      const committed = readFileSync(join(fontsDir, face.file));
      expect(Buffer.compare(await cutFont(face, kept), committed)).toBe(0);
      const drawn = new Set((await faceOf(committed)).collectUnicodes());
      const lacking = kept
        .filter((point) => !drawn.has(point))
        .map((point) => String.fromCodePoint(point));
      expect(lacking).toEqual([]);
      if (typeof face.weight !== "number") {
        const { min, max } = (await faceOf(committed)).getAxisInfos().wght!;
        expect({ min, max }).toEqual(face.weight);
      }
    },
  );
});
