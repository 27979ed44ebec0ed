/**
 * The pictures the first screens draw before the home (the language choice's logo and cover, the
 * loading screen's backdrop and box, the home's backdrop, header logo and welcome picture), as
 * AVIF and WebP at the widths they are drawn at on a 360–430 px wide phone at 2× and 3×. The
 * PNG and JPEG files beside them stay the fallback for a browser that takes neither format.
 * `art/drawSized.ts` draws them from the pictures' SVG sources in art/svg/.
 */
import { editionByCode, editionCodes } from "./editions";

export type SizedFormat = "avif" | "webp";
export const sizedFormats: readonly SizedFormat[] = ["avif", "webp"];

export interface SizedPicture {
  /** The drawn picture's file under public/img, its source `art/svg/<name>.svg`. */
  readonly file: string;
  /** Its width and height in the SVG's own units. */
  readonly width: number;
  readonly height: number;
  /** The pixel widths to draw it at, smallest first. */
  readonly widths: readonly number[];
  /** Encoder quality by format: flat drawings keep their edges at a low AVIF quality. */
  readonly quality: Readonly<Record<SizedFormat, number>>;
}

/** The folder under public/img that holds the sized files. */
export const sizedFolder = "sized";

/**
 * "sized/699w-ny_front.avif", under img/: the name ends as its picture's does, so that an edition's
 * suffix goes before the extension as for the picture itself ("sized/699w-ny_front_SE.avif"); and
 * it lies one folder deep, apart from the recipe pictures' "img/<edition>/<size>/<file>".
 */
export function sizedFile(picture: SizedPicture, width: number, format: SizedFormat): string {
  const base = picture.file.slice(0, picture.file.lastIndexOf("."));
  return `${sizedFolder}/${width}w-${base}.${format}`;
}

const drawing = { avif: 50, webp: 72 } as const;
/** Behind the screens' own text and boxes: detail matters less than on the covers. */
const backdrop = { avif: 40, webp: 65 } as const;

/**
 * The full-screen backdrops are drawn for the 360 px design width (a 430 px phone scales them by
 * 1.2, under the veil and the box); the others at their CSS width on both phone sizes:
 * the header logo is 30 px high (139 px wide), the choice's logo 28 px; the loading box draws its
 * picture 233 px wide, and the welcome picture the same file at the box's width; the choice's
 * cover is min(36vw, 20vh, 11rem) wide, 128 px at 360×640 and 155 px at 430×932.
 */
export const sizedPictures: readonly SizedPicture[] = [
  { file: "startup.png", width: 360, height: 640, widths: [720, 1080], quality: backdrop },
  { file: "my-week-bg.jpg", width: 360, height: 640, widths: [720, 1080], quality: backdrop },
  ...editionCodes.map(
    (code): SizedPicture => ({
      file: `ny_front${editionByCode[code].pictureSuffix}.png`,
      width: 360,
      height: 258,
      widths: [466, 699],
      quality: drawing,
    }),
  ),
  { file: "logo.png", width: 148, height: 32, widths: [278, 416], quality: drawing },
  { file: "logo_FI.png", width: 190, height: 32, widths: [356, 534], quality: drawing },
  {
    file: editionByCode.dk.coverFile,
    width: 200,
    height: 260,
    widths: [256, 384, 465],
    quality: drawing,
  },
];

const mimeTypes: Readonly<Record<SizedFormat, string>> = {
  avif: "image/avif",
  webp: "image/webp",
};

/** The sized files of one picture, by its file under img/; none for a picture without them. */
export function sizedPictureOf(file: string): SizedPicture | undefined {
  return sizedPictures.find((picture) => picture.file === file);
}

/**
 * A `<picture>`'s sources for the file under img/, best format first, each a `srcset` of widths
 * for the browser to choose by the drawn size and the screen's density.
 */
export function sizedSources(file: string): { type: string; srcset: string }[] {
  const picture = sizedPictureOf(file);
  if (!picture) return [];
  return sizedFormats.map((format) => ({
    type: mimeTypes[format],
    srcset: picture.widths
      .map((width) => `img/${sizedFile(picture, width, format)} ${width}w`)
      .join(", "),
  }));
}
