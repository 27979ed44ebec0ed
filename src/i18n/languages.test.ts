/*
 * Pins three rules of the language helpers without needing a DOM. A device value counts only when
 * the whole text matches, a picture path gets its edition's suffix before the extension, and
 * setting a mark replaces the former edition's. The first two are tables of input and expected
 * output; the last runs on a plain `Set`.
 */
import { describe, expect, it } from "vitest";
import {
  acceptedDeviceLanguage,
  languageMark,
  localizedPicturePath,
  setLanguageMark,
} from "./languages";

describe("acceptedDeviceLanguage", () => {
  // "dk" is refused although it is an edition code: Danish matches by its device value "da".
  it.each([
    ["da", "dk"],
    ["se", "se"],
    ["no", "no"],
    ["fi", "fi"],
    ["dk", undefined],
    ["da-DK", undefined],
    ["DA", undefined],
    [" da", undefined],
    ["sv", undefined],
    ["sv-SE", undefined],
    ["nb", undefined],
    ["en", undefined],
    ["Dansk", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%j gives %j", (value, code) => {
    expect(acceptedDeviceLanguage(value)).toBe(code);
  });
});

describe("localizedPicturePath", () => {
  // Only a dot in the last path segment starts an extension, so "img/v1.2/front" comes back
  // unchanged.
  it.each([
    ["img/ny_front.png", "dk", "img/ny_front.png"],
    ["img/ny_front.png", "se", "img/ny_front_SE.png"],
    ["img/ny_front.png", "no", "img/ny_front_NO.png"],
    ["img/categories/kategori_energi.jpg", "fi", "img/categories/kategori_energi_FI.jpg"],
    ["img/categories/kategori_brivelo.jpg", "se", "img/categories/kategori_brivelo_SE.jpg"],
    ["/assets/v1.2/front.min.png", "fi", "/assets/v1.2/front.min_FI.png"],
    ["img/v1.2/front", "fi", "img/v1.2/front"],
  ] as const)("%s in %s is %s", (path, lang, expected) => {
    expect(localizedPicturePath(path, lang)).toBe(expected);
  });
});

describe("setLanguageMark", () => {
  it("keeps exactly one edition's mark next to the other marks", () => {
    const classes = new Set(["no-connection", languageMark("dk")]);
    // `setLanguageMark` touches only `add` and `remove`, so these two are enough behind the cast.
    const root = {
      classList: {
        add: (name: string) => classes.add(name),
        remove: (name: string) => classes.delete(name),
      },
    } as unknown as Element;
    setLanguageMark(root, "fi");
    expect([...classes].sort()).toEqual(["language-fi", "no-connection"]);
  });
});
