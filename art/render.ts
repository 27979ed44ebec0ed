/**
 * Draws every picture of the app: writes each SVG source to art/svg/ and exports it into
 * public/img/ (PNG or JPEG at twice the CSS size, for phone screens).
 *   npx tsx art/render.ts            all pictures
 *   npx tsx art/render.ts front cover   only files whose name contains one of the words
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { installDisplayFont } from "./displayFont";
import type { Picture } from "./picture";
import { allPictures } from "./pictures";

const root = resolve(import.meta.dirname, "..");
const sourceDir = join(root, "art/svg");
const outputDir = join(root, "public/img");

async function main(): Promise<void> {
  installDisplayFont();
  // Loaded only now, so that its font library starts with the configuration above.
  const sharp = (await import("sharp")).default;
  const only = process.argv.slice(2);
  const pictures = allPictures().filter(
    (picture) => only.length === 0 || only.some((word) => picture.file.includes(word)),
  );
  for (const picture of pictures) {
    await renderPicture(sharp, picture);
  }
  console.log(`${pictures.length} pictures drawn`);
}

type Sharp = typeof import("sharp").default;

async function renderPicture(sharp: Sharp, picture: Picture): Promise<void> {
  const source = join(sourceDir, `${picture.file.replace(/\.(png|jpg)$/, "")}.svg`);
  mkdirSync(dirname(source), { recursive: true });
  writeFileSync(source, picture.svg);
  const target = join(outputDir, picture.file);
  mkdirSync(dirname(target), { recursive: true });
  if (picture.file.endsWith(".svg")) {
    writeFileSync(target, picture.svg);
    return;
  }
  const scale = picture.scale ?? 2;
  const image = sharp(Buffer.from(picture.svg), { density: 72 * scale }).resize(
    picture.width * scale,
    picture.height * scale,
  );
  if (picture.file.endsWith(".jpg")) {
    await image
      .flatten({ background: "#ffffff" })
      .jpeg({ quality: 80, mozjpeg: true })
      .toFile(target);
  } else {
    await image.png({ compressionLevel: 9, palette: true, quality: 90, effort: 8 }).toFile(target);
  }
}

await main();
