import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { SqlEngine, TransactionRequest, TransactionResult } from "./protocol";
import { runTransaction } from "./transaction";

/**
 * Runs transactions on a database in this thread, each in a later task, one after the other in the
 * order they were handed in. `ready` holds them back until the database is open.
 */
export function createSerialEngine(
  ready: Promise<{ sqlite3: Sqlite3Static; db: Database }>,
  afterCommit?: (result: TransactionResult) => void,
): SqlEngine {
  let tail: Promise<unknown> = ready;
  return {
    run(request: TransactionRequest) {
      const next = tail.then(
        async () => {
          const { sqlite3, db } = await ready;
          const result = safely(() => runTransaction(sqlite3, db, request), request);
          afterCommit?.(result);
          return result;
        },
        (error: unknown) => notOpen(request, error),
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
    failure: { code: 1, message: error instanceof Error ? error.message : String(error) },
  };
}
