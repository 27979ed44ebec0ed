/// <reference lib="webworker" />
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";

const sqlite3 = await sqlite3InitModule();
const pool = await sqlite3.installOpfsSAHPoolVfs({});
const db = new pool.OpfsSAHPoolDb("/bench.sqlite3");
(self as unknown as DedicatedWorkerGlobalScope).postMessage(
  db.selectValue("SELECT count(*) FROM recipes"),
);
