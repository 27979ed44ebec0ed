import type { TransactionRequest, TransactionResult } from "../platform/db/protocol";
import type { QueryFailure, QueryRunner } from "../platform/db/types";
import type { Result } from "../shared/result";
import type { CatalogueRecord } from "./catalogue";

/** How a bulk save ended. A failed transaction is rolled back: no half catalogue is kept. */
export type SaveOutcome = Result<
  { savedRows: number; lostRows: number },
  {
    message: string;
    /** The database's result code, where the database refused it. */
    code?: number;
  }
>;

/** The local catalogue: the database with the operations the start decision needs. */
export interface CatalogueStore extends QueryRunner {
  /**
   * True when a `recipes` table exists and holds at least one row; with it, the ids of the
   * editions' themed categories the catalogue holds. A check that cannot be read answers
   * `onFailed` instead.
   */
  checkDb(
    onResult: (hasCatalogue: boolean, themedCategoryIds?: readonly number[]) => void,
    onFailed?: (failure: QueryFailure) => void,
  ): void;
  /** Writes "create tables" and creates the six tables where missing. */
  createTables(): void;
  /** Drops the catalogue tables; `everything` drops the favourites first. `onDropped` follows the drops. */
  cleanDb(everything: boolean, onDropped?: () => void): void;
  /** One transaction for the whole catalogue; `onSaved` runs after it has committed or failed. */
  saveDataToDb(data: CatalogueRecord, onSaved?: (outcome: SaveOutcome) => void): void;
  /** One transaction of the given statements, in order with every other; for the catalogue's update. */
  transact(request: TransactionRequest): Promise<TransactionResult>;
  /** The statement most recently handed to `query`. */
  readonly lastSql: string;
}

/** Where the catalogue lives this session; anything but "opfs" may not be kept. */
export type StorageKind = "opfs" | "indexeddb" | "memory";

export type OpenOutcome = Result<
  { store: CatalogueStore; kind: StorageKind },
  { reason: "in-another-tab" | "unavailable"; message: string }
>;
