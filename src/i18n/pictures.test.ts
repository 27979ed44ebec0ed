// @vitest-environment jsdom
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import dk from "../locales/dk.json";
import fi from "../locales/fi.json";
import no from "../locales/no.json";
import se from "../locales/se.json";
import { sizedSources } from "../shared/sizedPictures";
import { languageCodes, localizedPicturePath } from "./languages";
import { renameLocalizedPictures } from "./translate";

/**
 * Two folders up from this one, so the paths below do not depend on where the tests are started.
 */
const root = resolve(import.meta.dirname, "../..");
const publicDir = resolve(root, "public");
/**
 * Base names, before any edition's suffix; for "se" the first becomes `img/ny_front_SE.png`.
 */
const localizedPictures = [
  "img/ny_front.png",
  "img/categories/kategori_brivelo.jpg",
  "img/categories/kategori_energi.jpg",
  "img/categories/kategori_slank.jpg",
  "img/categories/kategori_training.jpg",
];

/** Every address in a `srcset` or `src` of the page, with whether it is renamed per edition. */
function pageAddresses(): { address: string; localized: boolean }[] {
  // Parsed from the source file without running the app, so the addresses are still the base
  // names.
  const page = new DOMParser().parseFromString(
    readFileSync(resolve(root, "index.html"), "utf8"),
    "text/html",
  );
  const found: { address: string; localized: boolean }[] = [];
  for (const image of page.querySelectorAll("img")) {
    // The class on the image decides for its sources too, since one picture's files are renamed
    // together.
    const localized = image.classList.contains("i18n");
    const offers = image.parentElement?.localName === "picture" ? image.parentElement : null;
    for (const source of offers?.querySelectorAll("source") ?? []) {
      // Each candidate is an address and a width, as in "a.avif 466w, b.avif 699w". Without the
      // trim, the space after a comma would make the first piece empty. A source without a
      // `srcset` yields an empty address, which the caller's "img/" filter drops.
      for (const candidate of (source.getAttribute("srcset") ?? "").split(",")) {
        found.push({ address: candidate.trim().split(/\s+/)[0]!, localized });
      }
    }
    const src = image.getAttribute("src");
    if (src) found.push({ address: src, localized });
  }
  return found;
}

/** Every `/img/…` address the style sheets name. */
function sheetAddresses(): string[] {
  const dir = resolve(root, "src/styles");
  // Reads only the sheets directly in this folder, and only double-quoted addresses. The capture
  // leaves out the leading slash: with it, `resolve` would start at the file system's root instead
  // of `public`.
  return readdirSync(dir)
    .filter((name) => name.endsWith(".css"))
    .flatMap((name) =>
      [...readFileSync(resolve(dir, name), "utf8").matchAll(/url\("\/(img\/[^"]+)"\)/g)].map(
        (match) => match[1]!,
      ),
    );
}

describe("the pictures each edition shows", () => {
  it.each(languageCodes)("every localized picture exists for %s", (lang) => {
    for (const picture of localizedPictures) {
      const file = localizedPicturePath(picture, lang);
      // The file name is passed as the message, so a failure tells which picture is absent.
      expect(existsSync(resolve(publicDir, file)), file).toBe(true);
    }
  });

  // The covers are named in the locale texts rather than derived from a code, so each edition's
  // own entry is looked up.
  it.each([dk, se, no, fi].map((resource) => resource.misc.magazineCover))(
    "the cover %s exists",
    (cover) => {
      expect(existsSync(resolve(publicDir, cover))).toBe(true);
    },
  );

  it("every file the page, its style sheets and the language choice offer exists, in every edition's name", () => {
    // A localized address is expanded to one per edition, any other is taken once. The two files
    // named here are the ones the language selector offers; `sizedSources` takes them without
    // their "img/" folder.
    const offered = [
      ...pageAddresses().flatMap(({ address, localized }) =>
        localized ? languageCodes.map((lang) => localizedPicturePath(address, lang)) : [address],
      ),
      ...sheetAddresses(),
      ...["logo.png", "dk_mag.png"].flatMap((file) =>
        sizedSources(file).flatMap(({ srcset }) =>
          srcset.split(", ").map((candidate) => candidate.split(" ")[0]!),
        ),
      ),
    ].filter((address) => address.startsWith("img/"));
    // Guards the check below: if no sized files were collected, it could pass without having
    // looked at them.
    expect(offered.some((address) => address.startsWith("img/sized/"))).toBe(true);
    // Gathers the absent files first, so that one failure lists them all.
    const missing = offered.filter((address) => !existsSync(resolve(publicDir, address)));
    expect(missing).toEqual([]);
  });

  it("a localized picture's other formats are renamed with it, their widths kept", () => {
    // Two pictures side by side, of which only the first has the `i18n` class on its image.
    document.body.innerHTML = `
      <picture>
        <source type="image/avif" srcset="img/sized/466w-ny_front.avif 466w, img/sized/699w-ny_front.avif 699w">
        <img class="i18n" src="img/ny_front.png" alt="">
      </picture>
      <picture><source srcset="img/sized/278w-logo.avif 278w"><img src="img/logo.png" alt=""></picture>`;
    renameLocalizedPictures(document.body, "se");
    const [localized, plain] = [...document.querySelectorAll("source")];
    // The suffix goes before the extension, while the "466w-" prefix and the width after the
    // address must stay, as the browser chooses a file by that width.
    expect(localized!.getAttribute("srcset")).toBe(
      "img/sized/466w-ny_front_SE.avif 466w, img/sized/699w-ny_front_SE.avif 699w",
    );
    expect(document.querySelector("img.i18n")!.getAttribute("src")).toBe("img/ny_front_SE.png");
    // The logo is shared by the editions, so its source has to come through unchanged.
    expect(plain!.getAttribute("srcset")).toBe("img/sized/278w-logo.avif 278w");
  });
});
