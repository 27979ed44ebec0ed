/** The backend on the demo catalogue in memory, with a folder of its own for pictures: for tests. */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildServer, type ServerOptions } from "./app";
import { type Db, openDatabase, openRecordsDatabase } from "./db";
import { FaultPlan } from "./faults";
import { seedCatalogue } from "./seeding";

export const testAnalyticsToken = "0123456789abcdef0123456789abcdef";

export interface SeededServer {
  readonly db: Db;
  readonly records: Db;
  readonly app: FastifyInstance;
  close(): Promise<void>;
}

export async function startSeededServer(
  options: Partial<Omit<ServerOptions, "db" | "records" | "pictureCacheDir">> = {},
): Promise<SeededServer> {
  const db = openDatabase(":memory:");
  const records = openRecordsDatabase(":memory:");
  seedCatalogue(db);
  const pictureDir = mkdtempSync(join(tmpdir(), "brivelo-server-"));
  const { app } = await buildServer({
    analyticsToken: testAnalyticsToken,
    faults: new FaultPlan(),
    ...options,
    db,
    records,
    pictureCacheDir: pictureDir,
  });
  return {
    db,
    records,
    app,
    async close() {
      await app.close();
      db.close();
      records.close();
      rmSync(pictureDir, { recursive: true, force: true });
    },
  };
}
