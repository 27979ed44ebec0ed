import type { CatalogueRecord } from "../../src/data/catalogue";
import {
  CATALOGUE_LISTS,
  createCatalogueStore,
  INGREDIENTS_BY_RECIPE_INDEX,
  openCatalogueStore,
  withDerivedIntros,
} from "../../src/data/catalogueStore";
import type { CatalogueStore, SaveOutcome, StorageKind } from "../../src/data/localStore";
import { SEARCH_INDEX_BUILD, SEARCH_INDEX_TABLES } from "../../src/data/searchIndex";
import { openBrowserDatabase } from "../../src/platform/db/browser";
import type { DatabaseClient } from "../../src/platform/db/client";
import type { BatchStatement, StatementRequest } from "../../src/platform/db/protocol";
import type { RowRecord, SqlValue } from "../../src/platform/db/types";
import { generatedCatalogue } from "./generatedCatalogue";

type OpenReport = { ok: true; kind: StorageKind } | { ok: false; reason: string; message: string };

let store: CatalogueStore | undefined;
let benchClient: DatabaseClient | undefined;
const notices: string[] = [];

function opened(): CatalogueStore {
  if (!store) throw new Error("open the store first");
  return store;
}

/** A query's rows, or "failed" when its continuation was skipped (the next one answered first). */
function ask(sql: string, params: SqlValue[] = []): Promise<RowRecord[] | "failed"> {
  return new Promise((resolve) => {
    opened().query(sql, params, resolve);
    opened().query("SELECT 1", [], () => resolve("failed"));
  });
}

const harness = {
  notices,
  /** The app's own open; `wait` lets a second tab wait for the first. */
  async open(wait: boolean): Promise<OpenReport> {
    const outcome = await openCatalogueStore({
      onWaiting: wait ? (notice) => notices.push(notice.reason) : undefined,
    });
    if (!outcome.ok) return { ok: false, reason: outcome.reason, message: outcome.message };
    store = outcome.store;
    return { ok: true, kind: outcome.kind };
  },
  /** A database of its own for the benchmark, with or without the pragmas for one writer. */
  async openBench(writerPragmas: boolean): Promise<OpenReport> {
    const outcome = await openBrowserDatabase({
      fileName: "/bench.sqlite3",
      lockName: "brivelo-bench",
      writerPragmas,
    });
    if (!outcome.ok) return { ok: false, reason: outcome.reason, message: outcome.message };
    benchClient = outcome.client;
    store = createCatalogueStore(outcome.client);
    return { ok: true, kind: outcome.storage };
  },
  ask,
  /** Leaves the catalogue as a start closed before its home settled leaves it: without its search index. */
  dropSearchIndex: async () => {
    for (const table of SEARCH_INDEX_TABLES) await ask(`DROP TABLE IF EXISTS ${table}`);
  },
  hasCatalogue: () => new Promise<boolean>((resolve) => opened().checkDb(resolve)),
  save: (data: CatalogueRecord) =>
    new Promise<SaveOutcome>((resolve) => opened().saveDataToDb(data, resolve)),
  freshTables: async () => {
    opened().cleanDb(true);
    opened().createTables();
    await ask("SELECT 1");
  },
  /** Milliseconds for the store's save of the generated catalogue. */
  async timeSave(recipes: number, ingredients: number): Promise<number> {
    const data = generatedCatalogue(recipes, ingredients);
    await harness.freshTables();
    const started = performance.now();
    const outcome = await harness.save(data);
    const elapsed = performance.now() - started;
    if (!outcome.ok || outcome.lostRows !== 0) throw new Error(JSON.stringify(outcome));
    return elapsed;
  },
  /** Milliseconds for `count` one-row writes, each its own transaction, as favourites are kept. */
  async timeSmallWrites(count: number): Promise<number> {
    await ask("DELETE FROM favorites");
    const started = performance.now();
    for (let id = 1; id < count; id++)
      opened().query("INSERT INTO favorites (id) VALUES (?)", [id]);
    const last = await ask("INSERT INTO favorites (id) VALUES (?)", [count]);
    const elapsed = performance.now() - started;
    if (last === "failed") throw new Error("a favourite could not be written");
    return elapsed;
  },
  /** Milliseconds for the naive save: one prepared insert per row, each value bound from here. */
  async timeNaiveSave(recipes: number, ingredients: number): Promise<number> {
    if (!benchClient) throw new Error("open the bench database first");
    const data = generatedCatalogue(recipes, ingredients);
    await harness.freshTables();
    const started = performance.now();
    // The same end state as the app's save: the rows, the index on ingredient lines and the
    // search index.
    const statements: StatementRequest[] = [
      ...naiveInserts(data),
      ...[INGREDIENTS_BY_RECIPE_INDEX, ...SEARCH_INDEX_BUILD].map((sql) => ({ sql })),
    ];
    const result = await benchClient.transact({ statements, atomic: true });
    const elapsed = performance.now() - started;
    if (!result.committed) throw new Error(JSON.stringify(result));
    return elapsed;
  },
};

function naiveInserts(data: CatalogueRecord): BatchStatement[] {
  return CATALOGUE_LISTS.map(({ list, table, columns }) => {
    const given = data[list] ?? [];
    return {
      sql: `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
      batch: list === "recipes" ? withDerivedIntros(given) : given,
      arity: columns.length,
    };
  });
}

declare global {
  interface Window {
    dbHarness: typeof harness;
    /** Milliseconds from navigation to the first answered SELECT, for `?first-select`. */
    firstSelectMs?: number;
  }
}
window.dbHarness = harness;

/**
 * A start on a kept catalogue: the open, the start's check and its first read. The home that the
 * search index waits for never paints here, as it has not painted on a real start by then.
 */
if (new URLSearchParams(location.search).has("first-select")) {
  void (async () => {
    const outcome = await openBrowserDatabase({
      fileName: "/bench.sqlite3",
      lockName: "brivelo-bench",
      writerPragmas: true,
    });
    if (!outcome.ok) throw new Error(outcome.message);
    store = createCatalogueStore(outcome.client, undefined, () => undefined);
    opened().checkDb((found) => {
      if (!found) throw new Error("the bench database holds no catalogue");
      opened().query("SELECT count(*) AS n FROM recipes", [], () => {
        window.firstSelectMs = performance.now();
      });
    });
  })();
}
