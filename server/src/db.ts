import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import {
  type CatalogueListName,
  type ColumnValue,
  catalogueListNames,
  catalogueLists,
} from "../../src/shared/catalogueLists";

export type Db = Database.Database;

const serverTypes: Readonly<Record<ColumnValue, string>> = {
  integer: "INTEGER",
  real: "REAL",
  text: "TEXT",
};

/** The columns the app's tables have, in the same order. */
export function columnDeclarations(list: CatalogueListName): string {
  return catalogueLists[list].columns
    .map(
      (column) =>
        `${column.name} ${serverTypes[column.value]}${column.nullable ? "" : " NOT NULL"}`,
    )
    .join(", ");
}

/** Catalogue tables carry the language beside the columns the app's tables have. */
function catalogueTableSql(list: CatalogueListName): string {
  const { table, key } = catalogueLists[list];
  return (
    `CREATE TABLE IF NOT EXISTS ${table} (lang TEXT NOT NULL, ${columnDeclarations(list)}, ` +
    `PRIMARY KEY (lang, ${key.join(", ")})) WITHOUT ROWID;`
  );
}

const schema = `
${catalogueListNames.map(catalogueTableSql).join("\n")}
CREATE INDEX IF NOT EXISTS recipes_by_image ON recipes (lang, image);
CREATE INDEX IF NOT EXISTS ingredients_by_recipe ON ingredients (lang, recipeid, id);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS list_bodies (
  lang TEXT NOT NULL, list TEXT NOT NULL, json BLOB NOT NULL, br BLOB NOT NULL, gzip BLOB NOT NULL,
  PRIMARY KEY (lang, list)
);
`;

/** What visitors send: kept in a file of its own, so that no catalogue can take it with it. */
const recordsSchema = `
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY, received_at TEXT NOT NULL, screen_width INTEGER, screen_height INTEGER,
  email TEXT NOT NULL, text TEXT NOT NULL, user_agent TEXT
);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY, received_at TEXT NOT NULL, event TEXT NOT NULL, properties TEXT NOT NULL
);
`;

export const recordTables = ["feedback", "events"] as const;

export const catalogueTables: readonly string[] = catalogueListNames.map(
  (list) => catalogueLists[list].table,
);

/** A tool (seed, import) runs alone in its process and may wait for the server's short writes. */
const toolBusyTimeoutMs = 5000;

/**
 * The server waits for the lock on its only thread, so every request waits with it: it waits a
 * few milliseconds at most and answers 503 past that.
 */
export const servingBusyTimeoutMs = 20;

function open(path: string, busyTimeoutMs: number, tables: string): Db {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma(`busy_timeout = ${busyTimeoutMs}`);
  db.exec(tables);
  return db;
}

/** The catalogue's database. */
export function openDatabase(path: string, busyTimeoutMs = toolBusyTimeoutMs): Db {
  return open(path, busyTimeoutMs, schema);
}

/** The server's connection to the catalogue. */
export function openServingDatabase(path: string): Db {
  return openDatabase(path, servingBusyTimeoutMs);
}

/** The feedback messages and usage events, as the server writes them. */
export function openRecordsDatabase(path: string, busyTimeoutMs = servingBusyTimeoutMs): Db {
  return open(path, busyTimeoutMs, recordsSchema);
}

/**
 * Moves feedback and events that an older version kept in the catalogue's file into their own
 * file, once: rows already in the records file are not copied again (a start that stopped
 * between the copy and the drop), and the old tables are dropped after the copy has committed.
 */
export function moveRecordsOut(catalogue: Db, records: Db): void {
  const has = (table: string) =>
    catalogue.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
  for (const table of recordTables) {
    if (!has(table)) continue;
    const empty = records.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined;
    if (empty) {
      const columns = (
        records.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as {
          name: string;
        }[]
      ).map((column) => column.name);
      const insert = records.prepare(
        `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
      );
      const rows = catalogue
        .prepare(`SELECT ${columns.join(", ")} FROM ${table} ORDER BY id`)
        .raw(true)
        .iterate() as IterableIterator<unknown[]>;
      records.transaction(() => {
        for (const row of rows) insert.run(...row);
      })();
    }
    catalogue.exec(`DROP TABLE ${table}`);
  }
  catalogue.exec("DROP TABLE IF EXISTS stored_totals");
}

export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare("SELECT value FROM meta WHERE key = ?").get(key) as
    | { value: string }
    | undefined;
  return row?.value;
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare(
    "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, value);
}

/** Removes one language's catalogue, inside the caller's transaction. */
export function clearLanguage(db: Db, lang: string): void {
  for (const table of catalogueTables) {
    db.prepare(`DELETE FROM ${table} WHERE lang = ?`).run(lang);
  }
}
