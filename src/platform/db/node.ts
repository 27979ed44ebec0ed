import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { type ConsoleLine, createDatabaseClient, type DatabaseClient } from "./client";
import { configureEngineWarnings } from "./engineConfig";
import { applyWriterPragmas } from "./pragmas";
import { createSerialEngine } from "./serialEngine";

let engineLoad: Promise<Sqlite3Static> | undefined;

/**
 * The app's database client on the same SQLite build, in memory in this Node process: unit tests
 * run real SQL through it. Each call gives a fresh, empty database.
 */
export async function openMemoryDatabase(writeLine?: ConsoleLine): Promise<DatabaseClient> {
  if (!engineLoad) {
    configureEngineWarnings();
    engineLoad = sqlite3InitModule();
  }
  const sqlite3 = await engineLoad;
  const db = new sqlite3.oo1.DB(":memory:", "c");
  applyWriterPragmas(db);
  return createDatabaseClient(createSerialEngine(Promise.resolve({ sqlite3, db })), writeLine);
}
