/*
 * Checks by tables of cases how picture addresses are built, turned into thumbnail addresses and
 * recognised. The functions are pure, so the cases share no state and can run in any order. Every
 * base address is written out here, which keeps the expected strings independent of the build's
 * `imgRoot`.
 */
import { describe, expect, it } from "vitest";
import {
  imagesBaseUrl,
  isCacheableAddress,
  isPictureAddress,
  PictureSize,
  pictureAddress,
  thumbnailAddress,
  thumbnailAddressOf,
} from "./pictureAddress";

describe("picture addresses", () => {
  // The empty name in the "se" row stays empty: `pictureAddress` has no fallback for it, only
  // `thumbnailAddress` does.
  it.each([
    [
      "dk",
      PictureSize.thumb,
      "kylling.jpg",
      "http://img.test/img/dk/smartphone-category-thumb/kylling.jpg",
    ],
    ["fi", PictureSize.full, "kana.jpg", "http://img.test/img/fi/smartphone-full/kana.jpg"],
    ["se", PictureSize.thumb, "", "http://img.test/img/se/smartphone-category-thumb/"],
  ] as const)("%s %s %s is %s", (lang, size, fileName, address) => {
    expect(pictureAddress(imagesBaseUrl(lang, "http://img.test/img"), size, fileName)).toBe(
      address,
    );
  });

  // Null and "" are both falsy and take the default name; "æ" becomes two escapes, one per UTF-8
  // byte.
  it.each([
    [null, "default.jpg"],
    ["", "default.jpg"],
    ["kylling med æble & løg.jpg", "kylling%20med%20%C3%A6ble%20%26%20l%C3%B8g.jpg"],
  ])("a recipe whose picture is %j has the thumbnail %s", (fileName, segment) => {
    expect(thumbnailAddress("http://img.test/img/dk", fileName)).toBe(
      `http://img.test/img/dk/smartphone-category-thumb/${segment}`,
    );
  });

  it("puts the language folder under the image root", () => {
    expect(imagesBaseUrl("no", "https://cdn.test")).toBe("https://cdn.test/no");
  });

  it.each([
    [null, false],
    ["", false],
    ["{{imagesBaseUrl}}/smartphone-full/a.jpg", false],
    ["http://img.test/img/dk/smartphone-full/{{image}}", false],
    ["img/dk/smartphone-full/a.jpg", false],
    ["http://img.test/img/dk/smartphone-full/a.jpg", true],
    ["https://cdn.test/dk/smartphone-full/a.jpg", true],
  ])("%s is cached: %s", (address, cached) => {
    expect(isCacheableAddress(address)).toBe(cached);
  });

  // A URL parser reads "%2e%2e" as "..", so its "%" must itself be encoded, giving "%252e%252e".
  // Encoding leaves plain dots alone, hence the default picture for "." and "..".
  it.each([
    [
      "../../../api/recipe/list?lang=dk&x=",
      "..%2F..%2F..%2Fapi%2Frecipe%2Flist%3Flang%3Ddk%26x%3D",
    ],
    ["a b#c.jpg", "a%20b%23c.jpg"],
    ["%2e%2e", "%252e%252e"],
    ["..", "default.jpg"],
    [".", "default.jpg"],
    ["laks æble.jpg", "laks%20%C3%A6ble.jpg"],
  ])("keeps the file name %j inside its folder, as %s", (fileName, segment) => {
    // Parsing resolves dot segments and splits off query and hash, so a name that left its folder
    // would show up below.
    const address = new URL(pictureAddress("http://img.test/img/dk", PictureSize.full, fileName));
    expect(address.pathname).toBe(`/img/dk/smartphone-full/${segment}`);
    expect(address.search).toBe("");
    expect(address.hash).toBe("");
  });
});

describe("the thumbnail of a full-size picture", () => {
  // In the second row the folder name occurs twice and only the last is replaced; "a%2Fb" is
  // copied as it stands, not encoded again.
  it.each([
    [
      "http://img.test/img/dk/smartphone-full/kylling.jpg",
      "http://img.test/img/dk/smartphone-category-thumb/kylling.jpg",
    ],
    [
      "https://cdn.test/smartphone-full/dk/smartphone-full/a%2Fb.jpg",
      "https://cdn.test/smartphone-full/dk/smartphone-category-thumb/a%2Fb.jpg",
    ],
    ["http://img.test/img/dk/smartphone-category-thumb/kylling.jpg", null],
    ["http://img.test/img/dk/other/kylling.jpg", null],
  ])("of %s is %s", (address, thumbnail) => {
    expect(thumbnailAddressOf(address)).toBe(thumbnail);
  });
});

describe("which requests are recipe pictures", () => {
  // The query is cut off before the folder is looked for, so "?from=/smartphone-full/" does not
  // count.
  it.each([
    ["a thumbnail", "http://img.test/img/dk/smartphone-category-thumb/a.jpg", true],
    ["a full-size picture on https", "https://cdn.test/dk/smartphone-full/a.jpg", true],
    ["the app's own drawn picture", "http://app.test/img/picture-missing.svg", false],
    ["a folder name only in the query", "http://app.test/logo.png?from=/smartphone-full/", false],
    ["a relative address", "img/dk/smartphone-full/a.jpg", false],
  ])("%s: %s is %s", (_case, address, picture) => {
    expect(isPictureAddress(address)).toBe(picture);
  });
});
