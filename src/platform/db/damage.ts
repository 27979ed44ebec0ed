/** SQLite's primary result codes for a file that is no database, or one that is damaged. */
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** Whether a result code, extended ones included, says the database file is damaged. */
export function isDamagedFileCode(code: number): boolean {
  const primary = code & 0xff;
  return primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB;
}

/** The result code of an error the engine raised; undefined for anything else. */
export function engineResultCode(error: unknown): number | undefined {
  if (typeof error !== "object" || error === null || !("resultCode" in error)) return undefined;
  const code = error.resultCode;
  return typeof code === "number" && code !== 0 ? code : undefined;
}

/** SQLite's primary result codes for a write the device's storage refused. */
const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

/**
 * "full" when the database says it is full; "io" for an I/O error, which is how the pool of files
 * answers a write beyond the origin's quota (the quota then tells); undefined for anything else.
 */
export function storageRefusal(code: number): "full" | "io" | undefined {
  const primary = code & 0xff;
  if (primary === SQLITE_FULL) return "full";
  return primary === SQLITE_IOERR ? "io" : undefined;
}
