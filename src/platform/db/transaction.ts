import type {
  BindingSpec,
  Database,
  SqlValue as EngineValue,
  Sqlite3Static,
} from "@sqlite.org/sqlite-wasm";
import { engineResultCode } from "./damage";
import type {
  BatchStatement,
  SqlFailure,
  SqlStatement,
  StatementResult,
  TransactionRequest,
  TransactionResult,
} from "./protocol";
import type { RowRecord, SqlValue } from "./types";

const SKIPPED: StatementResult = { status: "skipped" };
const SQLITE_ERROR = 1;
const SQLITE_CONSTRAINT = 19;
const SQLITE_MISMATCH = 20;
const SQLITE_RANGE = 25;

/**
 * Runs one transaction on an open database, the same way in the worker and under Node. When the
 * engine itself rolls the transaction back (disk full, I/O error), the remaining statements are not
 * run, so that they cannot take effect outside the transaction they were meant for.
 */
export function runTransaction(
  sqlite3: Sqlite3Static,
  db: Database,
  request: TransactionRequest,
): TransactionResult {
  const failureOf = (error: unknown) => describeFailure(sqlite3, db, error);
  const inTransaction = () => sqlite3.capi.sqlite3_get_autocommit(db) === 0;

  const beginFailure = attempt(() => db.exec("BEGIN"), failureOf);
  if (beginFailure) {
    return {
      committed: false,
      results: request.statements.map(() => SKIPPED),
      failure: beginFailure,
    };
  }

  const results: StatementResult[] = [];
  let abandoned = false;
  for (const statement of request.statements) {
    if (abandoned) {
      results.push(SKIPPED);
      continue;
    }
    const result =
      "batch" in statement
        ? runBatch(db, statement, failureOf, inTransaction)
        : runStatement(db, statement, failureOf);
    results.push(result);
    if (result.status === "failed" && (request.atomic || !inTransaction())) abandoned = true;
  }

  if (abandoned) {
    if (inTransaction()) attempt(() => db.exec("ROLLBACK"), failureOf);
    return { committed: false, results };
  }
  const commitFailure = attempt(() => db.exec("COMMIT"), failureOf);
  if (commitFailure) {
    if (inTransaction()) attempt(() => db.exec("ROLLBACK"), failureOf);
    return { committed: false, results, failure: commitFailure };
  }
  return { committed: true, results };
}

function runStatement(
  db: Database,
  { sql, params }: SqlStatement,
  failureOf: (error: unknown) => SqlFailure,
): StatementResult {
  const changesBefore = db.changes(true);
  let stmt: ReturnType<Database["prepare"]> | undefined;
  try {
    stmt = db.prepare(sql);
    if (params && params.length > 0) stmt.bind(params as BindingSpec);
    const rows: RowRecord[] = [];
    // The engine's own row objects look every column's name up again for each row; a long
    // result spends most of its time there, so the names are read once.
    const names = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
    const values: EngineValue[] = [];
    while (stmt.step()) rows.push(toRowRecord(names, stmt.get(values)));
    return { status: "done", rows, changes: db.changes(true) - changesBefore, failedRows: 0 };
  } catch (error) {
    return { status: "failed", ...failureOf(error) };
  } finally {
    stmt?.finalize();
  }
}

function runBatch(
  db: Database,
  { sql, batch, arity }: BatchStatement,
  failureOf: (error: unknown) => SqlFailure,
  inTransaction: () => boolean,
): StatementResult {
  let stmt: ReturnType<Database["prepare"]> | undefined;
  try {
    stmt = db.prepare(sql);
    let changes = 0;
    let failedRows = 0;
    for (const row of batch) {
      if (row.length !== arity) {
        failedRows++;
        continue;
      }
      try {
        stmt.bind(row as BindingSpec).step();
        changes += db.changes();
      } catch (error) {
        const code = engineResultCode(error);
        if ((code !== undefined && !isRowFault(code)) || !inTransaction()) {
          return { status: "failed", ...failureOf(error) };
        }
        failedRows++;
      } finally {
        stmt.reset(true);
      }
    }
    return { status: "done", rows: [], changes, failedRows };
  } catch (error) {
    return { status: "failed", ...failureOf(error) };
  } finally {
    stmt?.finalize();
  }
}

/** Faults that belong to one row's values, not to the database. */
function isRowFault(code: number): boolean {
  const primary = code & 0xff;
  return primary === SQLITE_CONSTRAINT || primary === SQLITE_MISMATCH || primary === SQLITE_RANGE;
}

function attempt(
  action: () => unknown,
  failureOf: (error: unknown) => SqlFailure,
): SqlFailure | undefined {
  try {
    action();
    return undefined;
  } catch (error) {
    return failureOf(error);
  }
}

/** The engine's own code and text where it gave them; the library's message for its own checks. */
function describeFailure(sqlite3: Sqlite3Static, db: Database, error: unknown): SqlFailure {
  const code = engineResultCode(error);
  const text = error instanceof Error ? stripPrefix(error.message) : String(error);
  if (code === undefined) return { code: SQLITE_ERROR, message: text };
  const engineAgrees = (sqlite3.capi.sqlite3_errcode(db) & 0xff) === (code & 0xff);
  return { code, message: engineAgrees ? sqlite3.capi.sqlite3_errmsg(db) : text };
}

/** oo1 prefixes its messages with "SQLITE_ERROR: sqlite3 result code 1: ". */
function stripPrefix(message: string): string {
  return message.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, "");
}

/** Integers beyond 2^53 arrive as bigint; the catalogue has none, and callers expect numbers. */
function toRowRecord(names: readonly string[], values: readonly unknown[]): RowRecord {
  const record: RowRecord = {};
  names.forEach((name, index) => {
    const value = values[index];
    record[name] = typeof value === "bigint" ? Number(value) : (value as SqlValue);
  });
  return record;
}
