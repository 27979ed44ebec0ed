/**
 * Writes the cut faces and the style sheet that declares them (see art/fontFaces.ts):
 *   npx tsx art/cutFonts.ts
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import {
  cutFaces,
  cutFont,
  editionTexts,
  faceSheet,
  faceSheetText,
  fontsDir,
  lettersToKeep,
} from "./fontFaces";

const points = lettersToKeep(editionTexts());
mkdirSync(fontsDir, { recursive: true });
for (const face of cutFaces) {
  const cut = await cutFont(face, points);
  writeFileSync(join(fontsDir, face.file), cut);
  console.log(`${face.file}: ${(cut.length / 1024).toFixed(1)} KB`);
}
writeFileSync(faceSheet, faceSheetText(points));
// In the project's own layout, so that the lint passes on it as written.
execFileSync("npx", ["biome", "format", "--write", faceSheet], { stdio: "ignore" });
console.log(`${points.length} letters kept`);
