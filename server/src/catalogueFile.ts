import { existsSync, rmSync, statSync } from "node:fs";
import { catalogueDamage } from "./catalogueDigest";
import { type Db, openDatabase } from "./db";

/** The catalogue's file is there but cannot be trusted: the server and the tools stop on it. */
export class DamagedCatalogue extends Error {
  constructor(
    readonly path: string,
    readonly what: string,
  ) {
    super(
      `The catalogue database ${path} is damaged: ${what}. Restore it from a backup, or write ` +
        "the demo catalogue anew with `npm run seed -- --force` (feedback and events are kept " +
        "in a file of their own and stay as they are).",
    );
  }
}

function whatIsWrong(path: string): { db: Db } | { what: string } {
  if (statSync(path).size === 0) return { what: "the file is empty (0 bytes)" };
  let db: Db | undefined;
  try {
    db = openDatabase(path);
    const damage = catalogueDamage(db);
    if (damage === null) return { db };
    db.close();
    return { what: damage };
  } catch (error) {
    db?.close();
    return { what: `SQLite cannot read it (${(error as Error).message.slice(0, 80)})` };
  }
}

/**
 * Opens the catalogue's database after checking it, or creates it where there is no file yet
 * (`created` then says so, and the caller writes a catalogue into it). A file that is there is
 * never written over: a damaged one throws `DamagedCatalogue`, unless `replaceDamaged` is set
 * (`npm run seed -- --force`), which removes it and starts a new one.
 */
export function openCheckedCatalogue(
  path: string,
  options: { replaceDamaged?: boolean } = {},
): { db: Db; created: boolean } {
  if (path === ":memory:" || !existsSync(path)) return { db: openDatabase(path), created: true };
  const found = whatIsWrong(path);
  if ("db" in found) return { db: found.db, created: false };
  if (!options.replaceDamaged) throw new DamagedCatalogue(path, found.what);
  for (const file of [path, `${path}-wal`, `${path}-shm`]) rmSync(file, { force: true });
  return { db: openDatabase(path), created: true };
}
