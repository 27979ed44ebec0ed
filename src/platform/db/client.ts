import type {
  DiscardResult,
  SqlEngine,
  SqlFailure,
  TransactionRequest,
  TransactionResult,
} from "./protocol";
import type { QueryFailure, QueryRunner, RowRecord, SqlValue } from "./types";

/** The database as the app's modules see it: both `query` forms, and transactions for the store. */
export interface DatabaseClient extends QueryRunner {
  /** The statement most recently handed to `query`; the error line names it. */
  readonly lastSql: string;
  /**
   * Runs a transaction without touching `lastSql`. Failed statements write the error line; the
   * result still tells the caller what happened.
   */
  transact(request: TransactionRequest): Promise<TransactionResult>;
  /** Throws a damaged database file away, after what was handed in before; see `SqlEngine`. */
  discard(): Promise<DiscardResult>;
}

export type ConsoleLine = (line: string) => void;

/** The transaction `query` sends for one statement: a read sent ahead must be exactly this. */
export function queryRequest(sql: string, params: readonly SqlValue[] = []): TransactionRequest {
  return { statements: [{ sql, params }], atomic: false };
}

export function errorLine(lastSql: string, { code, message }: SqlFailure): string {
  return `Error with query(probably this one): '${lastSql}', CODE: ${code}, message: ${message}`;
}

/**
 * The engine runs transactions in the order they arrive and answers in that order, so handing each
 * one on at once keeps the order without waiting for the previous answer.
 */
export function createDatabaseClient(
  engine: SqlEngine,
  writeLine: ConsoleLine = (line) => console.log(line),
): DatabaseClient {
  let lastSql = "";

  const transact = async (request: TransactionRequest): Promise<TransactionResult> => {
    const result = await engine.run(request);
    for (const statement of result.results) {
      if (statement.status === "failed") writeLine(errorLine(lastSql, statement));
    }
    if (result.failure) writeLine(errorLine(lastSql, result.failure));
    return result;
  };

  function query<Row extends RowRecord = RowRecord>(
    sql: string,
    params?: readonly SqlValue[],
    onRows?: (rows: Row[]) => void,
    onFailed?: (failure: QueryFailure) => void,
  ): void;
  function query(sqls: readonly string[], params?: readonly (readonly SqlValue[])[]): void;
  function query(
    sqlOrList: string | readonly string[],
    params?: readonly SqlValue[] | readonly (readonly SqlValue[])[],
    onRows?: (rows: RowRecord[]) => void,
    onFailed?: (failure: QueryFailure) => void,
  ): void {
    if (typeof sqlOrList === "string") {
      lastSql = sqlOrList;
      const request = queryRequest(sqlOrList, (params ?? []) as readonly SqlValue[]);
      void transact(request).then((result) => {
        const only = result.results[0];
        if (result.committed && only?.status === "done") {
          if (onRows) callLater(onRows, only.rows);
          return;
        }
        if (!onFailed) return;
        const failure = only?.status === "failed" ? only : result.failure;
        callLater(onFailed, {
          code: failure?.code ?? 1,
          message: failure?.message ?? "the statement was not run",
        });
      });
      return;
    }
    const lists = (params ?? []) as readonly (readonly SqlValue[])[];
    const statements = sqlOrList.map((sql, index) => {
      lastSql = sql;
      return { sql, params: lists[index] ?? [] };
    });
    void transact({ statements, atomic: false });
  }

  return {
    get lastSql() {
      return lastSql;
    },
    transact,
    query,
    discard: () => engine.discard(),
  };
}

/** A throwing continuation must not stop the queue; it surfaces as an ordinary uncaught error. */
function callLater<T>(continuation: (value: T) => void, value: T): void {
  try {
    continuation(value);
  } catch (error) {
    setTimeout(() => {
      throw error;
    });
  }
}
