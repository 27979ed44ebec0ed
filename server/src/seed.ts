import { DamagedCatalogue, openCheckedCatalogue } from "./catalogueFile";
import { defaultDataDir, ensureAnalyticsToken, readConfig } from "./config";
import { openDatabase } from "./db";
import { catalogueSummary, seedCatalogue } from "./seeding";

/** `npm run seed [-- --force] [-- --recipes N]`: the demo catalogue, written only when missing. */
const args = process.argv.slice(2);
const force = args.includes("--force");
const countAt = args.indexOf("--recipes");
const recipeCount = countAt >= 0 ? Number(args[countAt + 1]) : undefined;
if (recipeCount !== undefined && !(Number.isInteger(recipeCount) && recipeCount > 0)) {
  console.error("--recipes takes a positive whole number");
  process.exit(2);
}

const config = readConfig();
ensureAnalyticsToken(defaultDataDir);
let db: ReturnType<typeof openDatabase>;
try {
  // Only --force writes over a damaged file; feedback and events are in a file of their own.
  ({ db } = openCheckedCatalogue(config.dbPath, { replaceDamaged: force }));
} catch (error) {
  if (!(error instanceof DamagedCatalogue)) throw error;
  console.error(error.message);
  process.exit(1);
}
const started = performance.now();
const report = seedCatalogue(db, { force, recipeCount });
db.close();
if (report.written.length > 0) {
  console.log(
    `Seeded ${report.written.join(", ")} in ${Math.round(performance.now() - started)} ms (${config.dbPath})`,
  );
}
if (report.kept.length > 0) console.log(`Kept the catalogue of ${report.kept.join(", ")}`);
const summaryDb = openDatabase(config.dbPath);
console.log(catalogueSummary(summaryDb));
summaryDb.close();
