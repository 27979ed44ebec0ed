// Before any module that starts Node's worker threads.
import "./pictures/allCoresForDrawing";
import { resolve } from "node:path";
import { DamagedCatalogue, openCheckedCatalogue } from "./catalogueFile";
import { readConfig } from "./config";
import type { Db } from "./db";
import { importCatalogue, listFileName } from "./importer";
import { importMessages } from "./importMessages";
import { drawCataloguePictures } from "./pictures/drawCatalogue";

/**
 * `npm run import -- [--allow-missing] [--no-pictures] DIR`: loads a publisher's catalogue from
 * JSON files of positional rows, then draws its pictures.
 */
const args = process.argv.slice(2);
const allowMissing = args.includes("--allow-missing");
const drawPictures = !args.includes("--no-pictures");
const rest = args.filter((arg) => arg !== "--allow-missing" && arg !== "--no-pictures");
const [dir] = rest;
if (!dir || rest.length > 1 || dir.startsWith("--")) {
  console.error(
    `usage: npm run import -- [--allow-missing] [--no-pictures] DIR   (DIR holds ${listFileName("recipes", "dk")} and the like;` +
      " --allow-missing takes a missing list file as empty; --no-pictures leaves the drawing to the server)",
  );
  process.exit(2);
}

const config = readConfig();
let db: Db;
try {
  ({ db } = openCheckedCatalogue(config.dbPath));
} catch (error) {
  if (!(error instanceof DamagedCatalogue)) throw error;
  console.error(error.message);
  process.exit(1);
}
const report = importCatalogue(db, resolve(dir), {
  allowMissing,
  pictureCacheDir: config.pictureCacheDir,
});

const { warnings, loaded } = importMessages(report);
for (const warning of warnings) console.warn(warning);
for (const line of loaded) console.log(line);
if (report.imported.length === 0) {
  db.close();
  console.error("Nothing was imported.");
  process.exit(1);
}

if (!drawPictures) {
  db.close();
  process.exit(0);
}
// The server's first visitors find the pictures drawn: no request waits for a drawing.
const started = performance.now();
const drawn = await drawCataloguePictures(
  db,
  config.pictureCacheDir,
  report.imported.map((language) => language.lang),
  ({ lang, done, total }) => {
    if (done === total || done % 500 === 0) console.log(`${lang}: pictures ${done} of ${total}`);
  },
);
db.close();
console.log(
  `${drawn} pictures ready in ${config.pictureCacheDir} (${Math.round((performance.now() - started) / 1000)} s)`,
);
