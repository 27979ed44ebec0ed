/** What SQL sees and gives back. */
export type SqlValue = string | number | null;
export type RowRecord = Record<string, SqlValue>;

/**
 * The app's one way into the local database. Transactions run one at a time in the order they
 * were begun. A failed statement writes the app's error line and its continuation is not called.
 */
export interface QueryRunner {
  /** One statement in a transaction of its own; rows in result order. */
  query<Row extends RowRecord = RowRecord>(
    sql: string,
    params?: readonly SqlValue[],
    onRows?: (rows: Row[]) => void,
  ): void;
  /** Several statements in one transaction, in list order; a failed one does not stop the rest. */
  query(sqls: readonly string[], params?: readonly (readonly SqlValue[])[]): void;
}
