import Database from "better-sqlite3";
import { HttpError } from "./httpError";

/** A write refused for want of disk space: nothing was stored, and the client may come back. */
export class StorageFull extends HttpError {
  constructor() {
    super(507, "the server has no room to store this now; nothing was stored, try again later");
  }
}

/** The answer for an error that says the disk (or the database's size limit) is full, or null. */
export function storageFullOf(error: unknown): StorageFull | null {
  if (error instanceof Database.SqliteError && /^SQLITE_FULL/.test(error.code)) {
    return new StorageFull();
  }
  if (error instanceof Error && (error as NodeJS.ErrnoException).code === "ENOSPC") {
    return new StorageFull();
  }
  return null;
}

/**
 * A log that writes at most one line a minute, with how many it held back since: a full disk
 * refuses every write, and a line per request would fill what little room is left.
 */
export function oncePerMinute(
  write: (line: string) => void,
  now: () => number = Date.now,
): (line: string) => void {
  let lastAt = -Infinity;
  let heldBack = 0;
  return (line) => {
    if (now() - lastAt < 60_000) {
      heldBack += 1;
      return;
    }
    lastAt = now();
    write(heldBack > 0 ? `${line} (and ${heldBack} more in the last minute)` : line);
    heldBack = 0;
  };
}
