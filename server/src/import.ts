import { resolve } from "node:path";
import { readConfig } from "./config";
import { openDatabase } from "./db";
import { importCatalogue, listFileName } from "./importer";

/** `npm run import -- DIR`: loads a publisher's catalogue from JSON files of positional rows. */
const dir = process.argv[2];
if (!dir) {
  console.error(
    `usage: npm run import -- DIR   (DIR holds ${listFileName("recipes", "dk")} and the like)`,
  );
  process.exit(2);
}

const config = readConfig();
const db = openDatabase(config.dbPath);
const report = importCatalogue(db, resolve(dir));
db.close();

for (const problem of report.fileProblems) console.warn(problem);
for (const { lang, loaded, problems } of report.imported) {
  for (const p of problems)
    console.warn(`${listFileName(p.list, lang)} row ${p.position}: ${p.reason}; skipped`);
  const counts = Object.entries(loaded)
    .map(([list, n]) => `${n} ${list}`)
    .join(", ");
  console.log(`${lang}: loaded ${counts}; ${problems.length} rows skipped`);
}
if (report.imported.length === 0) {
  console.error("Nothing was imported.");
  process.exit(1);
}
