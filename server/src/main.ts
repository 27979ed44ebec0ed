import { buildServer } from "./app";
import { DamagedCatalogue, openCheckedCatalogue } from "./catalogueFile";
import { readConfig } from "./config";
import { moveRecordsOut, openRecordsDatabase, openServingDatabase } from "./db";
import { faultPlanFromEnv } from "./faults";
import { catalogueSummary, seedCatalogue } from "./seeding";

const config = readConfig();
let setup: ReturnType<typeof openCheckedCatalogue>;
try {
  setup = openCheckedCatalogue(config.dbPath);
} catch (error) {
  if (!(error instanceof DamagedCatalogue)) throw error;
  console.error(error.message);
  process.exit(1);
}
// A fresh checkout serves the demo catalogue even when nobody ran the seed (the browser tests);
// a file that is there is never seeded over.
if (setup.created) seedCatalogue(setup.db);
const records = openRecordsDatabase(config.recordsDbPath);
moveRecordsOut(setup.db, records);
setup.db.close();
const db = openServingDatabase(config.dbPath);
const faults = faultPlanFromEnv(process.env);
const { app } = await buildServer({
  db,
  records,
  distDir: config.distDir,
  pictureCacheDir: config.pictureCacheDir,
  analyticsToken: config.analyticsToken,
  faults,
  faultControl: process.env.FAULT_CONTROL === "1",
  appOrigins: config.appOrigins,
  requestTimeoutMs: config.requestTimeoutMs,
  limits: config.limits,
  trustedProxies: config.trustedProxies,
});

await app.listen({ port: config.port, host: config.host });
const shown = config.host === "0.0.0.0" || config.host === "::" ? "127.0.0.1" : config.host;
console.log(`Brivelo is running on http://${shown}:${config.port}/`);
console.log(catalogueSummary(db));
if (faults.active) console.log("Fault injection is on:", JSON.stringify(faults.describe()));

const stop = async () => {
  await app.close();
  db.close();
  records.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
