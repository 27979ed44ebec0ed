import Database from "better-sqlite3";
import { HttpError } from "./httpError";

/** Long enough for an import's swap to finish. */
export const retryAfterSeconds = 1;

/** A write that found the database locked by another process (an import) past the short wait. */
export class DatabaseBusy extends HttpError {
  readonly retryAfterSeconds = retryAfterSeconds;

  constructor() {
    super(503, "the database is busy; try again shortly");
  }
}

/** The answer for an error that only says the database was busy, or null for any other error. */
export function databaseBusyOf(error: unknown): DatabaseBusy | null {
  if (!(error instanceof Database.SqliteError)) return null;
  return /^SQLITE_(BUSY|LOCKED)/.test(error.code) ? new DatabaseBusy() : null;
}
