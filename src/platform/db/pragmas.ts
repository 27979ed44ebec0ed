import type { Database } from "@sqlite.org/sqlite-wasm";

/**
 * One connection writes, so it may keep its lock, truncate the journal instead of deleting its
 * file (which in the SAH pool would free and re-take a slot on every commit), sync only at
 * checkpoints of the journal, and keep temporary tables in memory.
 */
export const WRITER_PRAGMAS = [
  "PRAGMA locking_mode=EXCLUSIVE",
  "PRAGMA journal_mode=TRUNCATE",
  "PRAGMA synchronous=NORMAL",
  "PRAGMA temp_store=MEMORY",
] as const;

export function applyWriterPragmas(db: Database): void {
  for (const pragma of WRITER_PRAGMAS) db.exec(pragma);
}
