import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { type ConsoleLine, createDatabaseClient, type DatabaseClient } from "./client";
import { configureEngineWarnings } from "./engineConfig";
import { applyWriterPragmas } from "./pragmas";
import type { SqlEngine } from "./protocol";
import { createSerialEngine } from "./serialEngine";

let engineLoad: Promise<Sqlite3Static> | undefined;

function freshDatabase(sqlite3: Sqlite3Static) {
  const db = new sqlite3.oo1.DB(":memory:", "c");
  applyWriterPragmas(db);
  return { sqlite3, db };
}

/**
 * The app's database engine on the same SQLite build, in memory in this Node process: unit tests
 * run real SQL through it. Each call gives a fresh, empty database; a discard gives another one.
 */
export async function openMemoryEngine(): Promise<SqlEngine> {
  if (!engineLoad) {
    configureEngineWarnings();
    engineLoad = sqlite3InitModule();
  }
  const sqlite3 = await engineLoad;
  return createSerialEngine(Promise.resolve(freshDatabase(sqlite3)), undefined, async (current) => {
    current.db.close();
    return freshDatabase(sqlite3);
  });
}

/** A database client over `openMemoryEngine`. */
export async function openMemoryDatabase(writeLine?: ConsoleLine): Promise<DatabaseClient> {
  return createDatabaseClient(await openMemoryEngine(), writeLine);
}
