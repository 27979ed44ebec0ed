import type { Result } from "../../shared/result";
import type { RowRecord, SqlValue } from "./types";

/** One statement with its bound values. */
export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/**
 * One prepared statement run once per row of values, each value bound from JavaScript. Rows whose
 * length is not `arity`, or whose insert fails, are skipped and counted.
 */
export interface BatchStatement {
  readonly sql: string;
  readonly batch: readonly (readonly unknown[])[];
  readonly arity: number;
}

export type StatementRequest = SqlStatement | BatchStatement;

export interface TransactionRequest {
  readonly statements: readonly StatementRequest[];
  /** All or nothing: the first failed statement rolls the whole transaction back. */
  readonly atomic: boolean;
}

export interface SqlFailure {
  readonly code: number;
  readonly message: string;
}

export type StatementResult =
  | {
      readonly status: "done";
      readonly rows: RowRecord[];
      readonly changes: number;
      readonly failedRows: number;
    }
  | ({ readonly status: "failed" } & SqlFailure)
  /** Not run, because the transaction had already been rolled back. */
  | { readonly status: "skipped" };

export interface TransactionResult {
  /** False when nothing of the transaction was kept. */
  readonly committed: boolean;
  readonly results: readonly StatementResult[];
  /** A failure of the transaction itself (begin or commit), not of one of its statements. */
  readonly failure?: SqlFailure;
}

/** How throwing the database file away went. */
export type DiscardResult = Result<object, { message: string }>;

/** Runs transactions one at a time in the order they were handed in; never rejects. */
export interface SqlEngine {
  run(request: TransactionRequest): Promise<TransactionResult>;
  /**
   * Throws the database file away, after the transactions handed in before, and goes on with a
   * new empty one. For a damaged file: nothing in it can be read any more.
   */
  discard(): Promise<DiscardResult>;
}

/** Where the database lives this session. */
export type DatabaseStorage = "opfs" | "indexeddb" | "memory";

export interface OpenRequest {
  readonly type: "open";
  /** Pragmas fit for one writer; off only to measure what they bring. */
  readonly writerPragmas: boolean;
  readonly fileName: string;
  readonly lockName: string;
}

export type PageToWorker =
  /** Load the engine now, before any database is asked for. */
  | { readonly type: "load-engine" }
  | OpenRequest
  | { readonly type: "transaction"; readonly id: number; readonly request: TransactionRequest }
  | { readonly type: "discard"; readonly id: number };

export type WorkerToPage =
  | { readonly type: "waiting"; readonly reason: "in-another-tab" }
  | { readonly type: "opened"; readonly storage: DatabaseStorage; readonly created: boolean }
  | { readonly type: "open-failed"; readonly message: string }
  | { readonly type: "transaction-done"; readonly id: number; readonly result: TransactionResult }
  | { readonly type: "discarded"; readonly id: number; readonly result: DiscardResult }
  /** Something went wrong that no statement owns, such as a failed copy to IndexedDB. */
  | { readonly type: "warning"; readonly message: string };
