import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { DiscardResult, SqlEngine, TransactionRequest, TransactionResult } from "./protocol";
import { runTransaction } from "./transaction";

export interface OpenDatabase {
  readonly sqlite3: Sqlite3Static;
  readonly db: Database;
}

/**
 * Runs transactions on a database in this thread, each in a later task, one after the other in the
 * order they were handed in. `ready` holds them back until the database is open. `replace` throws
 * the current database file away and gives a new empty one; without it nothing can be discarded.
 */
export function createSerialEngine(
  ready: Promise<OpenDatabase>,
  afterCommit?: (result: TransactionResult) => void,
  replace?: (current: OpenDatabase) => Promise<OpenDatabase>,
): SqlEngine {
  let current = ready;
  let tail: Promise<unknown> = ready;
  return {
    run(request: TransactionRequest) {
      const next = tail.then(
        async () => {
          const { sqlite3, db } = await current;
          const result = safely(() => runTransaction(sqlite3, db, request), request);
          afterCommit?.(result);
          return result;
        },
        (error: unknown) => notOpen(request, error),
      );
      tail = next;
      return next;
    },
    discard() {
      const next = tail.then(
        async (): Promise<DiscardResult> => {
          if (!replace) return { ok: false, message: "this database cannot be replaced" };
          try {
            const fresh = await replace(await current);
            current = Promise.resolve(fresh);
            return { ok: true };
          } catch (error) {
            return { ok: false, message: describe(error) };
          }
        },
        (error: unknown): DiscardResult => ({ ok: false, message: describe(error) }),
      );
      tail = next;
      return next;
    },
  };
}

function safely(run: () => TransactionResult, request: TransactionRequest): TransactionResult {
  try {
    return run();
  } catch (error) {
    return notOpen(request, error);
  }
}

function notOpen(request: TransactionRequest, error: unknown): TransactionResult {
  return {
    committed: false,
    results: request.statements.map(() => ({ status: "skipped" })),
    failure: { code: 1, message: describe(error) },
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
