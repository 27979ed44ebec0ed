/**
 * Draws the sized AVIF and WebP files of the first screens' pictures (see art/sizedPictures.ts)
 * into public/img/sized/, from the SVG sources that art/render.ts writes:
 *   npx tsx art/drawSized.ts
 */
import { mkdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { sizedFile, sizedFormats, sizedPictures } from "../src/shared/sizedPictures";
import { installDisplayFont } from "./displayFont";

const root = resolve(import.meta.dirname, "..");
const imgDir = join(root, "public/img");

installDisplayFont();
// Loaded only now, so that its font library starts with the configuration above.
const sharp = (await import("sharp")).default;
for (const picture of sizedPictures) {
  const svg = readFileSync(join(root, "art/svg", picture.file.replace(/\.(png|jpg)$/, ".svg")));
  for (const width of picture.widths) {
    const height = Math.round((width * picture.height) / picture.width);
    const density = (72 * width) / picture.width;
    for (const format of sizedFormats) {
      const drawn = sharp(svg, { density }).resize(width, height);
      const encoded =
        format === "avif"
          ? drawn.avif({ quality: picture.quality.avif, effort: 7 })
          : drawn.webp({ quality: picture.quality.webp, effort: 6 });
      const target = sizedFile(picture, width, format);
      mkdirSync(dirname(join(imgDir, target)), { recursive: true });
      const { size } = await encoded.toFile(join(imgDir, target));
      console.log(`${target.padEnd(40)} ${(size / 1024).toFixed(1).padStart(6)} KB`);
    }
  }
}
