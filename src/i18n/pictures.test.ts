/*
 * Checks on disk that the pictures the editions refer to exist in the public folder. The names
 * come from the renaming rule, run for each edition, and from the cover path in each edition's
 * texts.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import dk from "../locales/dk.json";
import fi from "../locales/fi.json";
import no from "../locales/no.json";
import se from "../locales/se.json";
import { languageCodes, localizedPicturePath } from "./languages";

/**
 * Resolved from this folder, so the working directory of the test run does not matter.
 */
const publicDir = resolve(import.meta.dirname, "../../public");
const localizedPictures = [
  "img/ny_front.png",
  "img/categories/kategori_brivelo.jpg",
  "img/categories/kategori_energi.jpg",
  "img/categories/kategori_slank.jpg",
  "img/categories/kategori_training.jpg",
];

describe("the pictures each edition shows", () => {
  it.each(languageCodes)("every localized picture exists for %s", (lang) => {
    for (const picture of localizedPictures) {
      const file = localizedPicturePath(picture, lang);
      // The path is passed as the message because the loop stops at the first missing file and the
      // test title names only the edition.
      expect(existsSync(resolve(publicDir, file)), file).toBe(true);
    }
  });

  it.each([dk, se, no, fi].map((resource) => resource.misc.magazineCover))(
    "the cover %s exists",
    (cover) => {
      expect(existsSync(resolve(publicDir, cover))).toBe(true);
    },
  );
});
