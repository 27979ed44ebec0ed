import { buildServer } from "./app";
import { readConfig } from "./config";
import { openDatabase, openServingDatabase } from "./db";
import { faultPlanFromEnv } from "./faults";
import { catalogueSummary, seedCatalogue } from "./seeding";

const config = readConfig();
const setup = openDatabase(config.dbPath);
// A fresh checkout serves the demo catalogue even when nobody ran the seed (the browser tests).
const hasCatalogue = setup.prepare("SELECT 1 FROM recipes LIMIT 1").get() !== undefined;
if (!hasCatalogue) seedCatalogue(setup);
setup.close();
const db = openServingDatabase(config.dbPath);
const faults = faultPlanFromEnv(process.env);
const { app } = await buildServer({
  db,
  distDir: config.distDir,
  pictureCacheDir: config.pictureCacheDir,
  analyticsToken: config.analyticsToken,
  faults,
  faultControl: process.env.FAULT_CONTROL === "1",
  appOrigins: config.appOrigins,
  requestTimeoutMs: config.requestTimeoutMs,
  limits: config.limits,
});

await app.listen({ port: config.port, host: config.host });
const shown = config.host === "0.0.0.0" || config.host === "::" ? "127.0.0.1" : config.host;
console.log(`Brivelo is running on http://${shown}:${config.port}/`);
console.log(catalogueSummary(db));
if (faults.active) console.log("Fault injection is on:", JSON.stringify(faults.describe()));

const stop = async () => {
  await app.close();
  db.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
