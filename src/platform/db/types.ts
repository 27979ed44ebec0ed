/** What SQL sees and gives back. */
export type SqlValue = string | number | null;
export type RowRecord = Record<string, SqlValue>;

/** Why a statement failed: the database's result code and its message. */
export interface QueryFailure {
  readonly code: number;
  readonly message: string;
}

/**
 * The app's one way into the local database. Transactions run one at a time in the order they
 * were begun. A failed statement writes the app's error line, and its caller hears of the failure
 * through `onFailed` instead of its rows.
 */
export interface QueryRunner {
  /** One statement in a transaction of its own; rows in result order, or why it failed. */
  query<Row extends RowRecord = RowRecord>(
    sql: string,
    params?: readonly SqlValue[],
    onRows?: (rows: Row[]) => void,
    onFailed?: (failure: QueryFailure) => void,
  ): void;
  /** Several statements in one transaction, in list order; a failed one does not stop the rest. */
  query(sqls: readonly string[], params?: readonly (readonly SqlValue[])[]): void;
}
