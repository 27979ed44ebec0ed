/**
 * The app's faces cut to what it draws: the letters of the four editions' texts and of recipe
 * names in those languages, and (for the variable text face) only the weights its style sheets
 * use. `art/cutFonts.ts` writes the cut files and the style sheet that declares them; any other
 * letter is drawn from the Latin Extended files, which the browser fetches only when a text needs
 * one, or from the system's faces.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import subsetFont from "subset-font";
import { editionCodes } from "../src/shared/editions";

export const projectRoot = resolve(import.meta.dirname, "..");
/** Where the cut files and their style sheet go, beside the other style sheets. */
export const fontsDir = join(projectRoot, "src/styles/fonts");
export const faceSheet = join(projectRoot, "src/styles/fonts.css");

const range = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, index) => String.fromCodePoint(first + index)).join(
    "",
  );

/**
 * What recipe names, ingredient lines and methods in the four languages are written with, beyond
 * the locale texts: the printable ASCII, the Nordic and the common West European accented letters,
 * fractions, degrees, and typographic dashes, quotes and spaces.
 */
export const catalogueLetters =
  range(0x20, 0x7e) +
  "\u00a0ÆØÅæøåÄÖäöÜüÉéÈèÊêËëÁáÀàÂâÎîÏïÍíÓóÒòÔôÕõÚúÙùÛûÑñÇçß" +
  "½¼¾°×±²³·«»©®" +
  "–—‘’‚“”„…•€−™";

/**
 * Every text the editions show from their locale files, and the page's own. (The language
 * choice's words are plain ASCII, which the catalogue's letters hold.)
 */
export function editionTexts(): string {
  const locales = editionCodes.map((code) =>
    readFileSync(join(projectRoot, `src/locales/${code}.json`), "utf8"),
  );
  return [...locales, readFileSync(join(projectRoot, "index.html"), "utf8")].join("");
}

/** The code points to keep: the catalogue's letters and every printable one of `texts`. */
export function lettersToKeep(texts: string): number[] {
  const kept = new Set<number>();
  for (const letter of catalogueLetters + texts) {
    const point = letter.codePointAt(0)!;
    // Line breaks and tabs are never drawn.
    if (point >= 0x20) kept.add(point);
  }
  return [...kept].sort((a, b) => a - b);
}

/** CSS `unicode-range` text for sorted code points, runs of neighbours joined: "U+20-7E, U+E6". */
export function unicodeRange(points: readonly number[]): string {
  const hex = (point: number) => point.toString(16).toUpperCase();
  const runs: string[] = [];
  for (let start = 0; start < points.length; ) {
    let end = start;
    while (end + 1 < points.length && points[end + 1] === points[end]! + 1) end += 1;
    runs.push(
      end === start ? `U+${hex(points[start]!)}` : `U+${hex(points[start]!)}-${hex(points[end]!)}`,
    );
    start = end + 1;
  }
  return runs.join(", ");
}

export interface CutFace {
  readonly family: string;
  /** The cut file's name under src/styles/fonts/. */
  readonly file: string;
  /** The whole Latin face it is cut from, in node_modules. */
  readonly source: string;
  /** A weight, or the range of a variable face's weight axis to keep. */
  readonly weight: number | { readonly min: number; readonly max: number };
  /** The Latin Extended file of the same face, declared as it comes. */
  readonly extended: string;
}

/** 400 to 750 are the weights the style sheets give the text face. */
export const cutFaces: readonly CutFace[] = [
  {
    family: "Inter Variable",
    file: "inter.woff2",
    source: "@fontsource-variable/inter/files/inter-latin-wght-normal.woff2",
    weight: { min: 400, max: 750 },
    extended: "@fontsource-variable/inter/files/inter-latin-ext-wght-normal.woff2",
  },
  {
    family: "Fraunces",
    file: "fraunces.woff2",
    source: "@fontsource/fraunces/files/fraunces-latin-600-normal.woff2",
    weight: 600,
    extended: "@fontsource/fraunces/files/fraunces-latin-ext-600-normal.woff2",
  },
];

/** Latin Extended as the face's package declares it, less what the cut files hold. */
const extendedRange =
  "U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, " +
  "U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, " +
  "U+2C60-2C7F, U+A720-A7FF";

export function cutFont(face: CutFace, points: readonly number[]): Promise<Buffer> {
  const whole = readFileSync(join(projectRoot, "node_modules", face.source));
  const text = String.fromCodePoint(...points);
  return subsetFont(whole, text, {
    targetFormat: "woff2",
    ...(typeof face.weight === "number" ? {} : { variationAxes: { wght: face.weight } }),
  });
}

const weightText = (weight: CutFace["weight"]) =>
  typeof weight === "number" ? String(weight) : `${weight.min} ${weight.max}`;

/** The style sheet that declares every cut face and, after it, its Latin Extended file. */
export function faceSheetText(points: readonly number[]): string {
  const declaration = (face: CutFace, src: string, format: string, unicode: string) =>
    [
      "@font-face {",
      `  font-family: "${face.family}";`,
      "  font-style: normal;",
      "  font-display: swap;",
      `  font-weight: ${weightText(face.weight)};`,
      `  src: url("${src}") format("${format}");`,
      `  unicode-range: ${unicode};`,
      "}",
    ].join("\n");
  const faces = cutFaces.flatMap((face) => {
    const format = typeof face.weight === "number" ? "woff2" : "woff2-variations";
    return [
      declaration(face, `./fonts/${face.file}`, format, unicodeRange(points)),
      declaration(face, face.extended, format, extendedRange),
    ];
  });
  const heading = [
    "/*",
    " * Written by `npx tsx art/cutFonts.ts`; change art/fontFaces.ts, not this file. The cut files",
    " * hold the editions' letters (see there); the Latin Extended files come as their packages ship",
    " * them and are fetched only when a text needs one of their letters. Vite copies the files into",
    " * the build, so the service worker precaches them and the look holds offline.",
    " */",
  ].join("\n");
  return `${[heading, ...faces].join("\n\n")}\n`;
}
