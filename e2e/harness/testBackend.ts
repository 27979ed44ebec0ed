import { mkdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * The browser tests' backend: `make start`'s server on a database of its own, made afresh with the
 * demo catalogue at every start, so that neither a catalogue imported into `server/data` nor the
 * feedback and events the tests send ever meet the demo backend's data. The recipe pictures it
 * resizes are kept beside it from run to run.
 */
const port = Number(process.env.PORT);
if (!Number.isInteger(port) || port <= 0) throw new Error("PORT names the port to serve on");
const dataDir = join(tmpdir(), `brivelo-e2e-${port}`);
const database = join(dataDir, "catalogue.sqlite");
for (const file of [database, `${database}-wal`, `${database}-shm`]) rmSync(file, { force: true });
mkdirSync(dataDir, { recursive: true });
process.env.DB_PATH = database;
process.env.PICTURE_CACHE_DIR = join(dataDir, "pictures");
// The server seeds an empty database with the demo catalogue as it starts.
await import("../../server/src/main");
