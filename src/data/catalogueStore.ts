import { introText } from "../domain/introText";
import { openBrowserDatabase, openDatabaseAhead } from "../platform/db/browser";
import type { DatabaseClient } from "../platform/db/client";
import { isDamagedFileCode } from "../platform/db/damage";
import { askPersistentStorage } from "../platform/db/persistentStorage";
import type {
  SqlFailure,
  StatementRequest,
  TransactionRequest,
  TransactionResult,
} from "../platform/db/protocol";
import type { RowRecord, SqlValue } from "../platform/db/types";
import { catalogueListNames, catalogueLists, columnNamesOf } from "../shared/catalogueLists";
import type { FailureOf } from "../shared/result";
import type { CatalogueListName, CatalogueRecord } from "./catalogue";
import { themedCategoriesQuery } from "./catalogueEdition";
import type { CatalogueStore, OpenOutcome, SaveOutcome } from "./localStore";
import { recipesTableQuery } from "./recipeCatalogue";
import { SEARCH_INDEX_BUILD, SEARCH_INDEX_TABLES, searchIndexQuery } from "./searchIndex";

export const DATABASE_NAME = "recipes";
export const DATABASE_VERSION = "0.1";

/** The app's declaration of a catalogue table, its column order the wire's. */
export function createTableSql(
  list: CatalogueListName,
  table: string = catalogueLists[list].table,
): string {
  const { key, columns } = catalogueLists[list];
  const declarations = columns.map((column) => `${column.name} ${column.appType}`);
  // A key of one column is declared with that column.
  if (key.length > 1) declarations.push(`PRIMARY KEY (${key.join(", ")})`);
  return `CREATE TABLE IF NOT EXISTS ${table} (${declarations.join(", ")})`;
}

/** The six tables, in the order they are created: not the save order, so the schema reads as before. */
export const CATALOGUE_TABLE_DEFINITIONS: readonly string[] = [
  "CREATE TABLE IF NOT EXISTS favorites (id INTEGER PRIMARY KEY)",
  ...(["categories", "categoryLinks", "units", "ingredients", "recipes"] as const).map((list) =>
    createTableSql(list),
  ),
];

export const CATALOGUE_TABLES = catalogueListNames.map((list) => catalogueLists[list].table);
/** A newer catalogue waits in these, beside the one in use, until it takes over. */
export const nextTable = (table: string) => `next_${table}`;

export interface ListTarget {
  readonly list: CatalogueListName;
  readonly table: string;
  readonly columns: readonly string[];
  /** The first column is the table's integer key: a row without an integer there is lost. */
  readonly integerKey: boolean;
}

/** Save order, and the column order in which each row's positions are bound. */
export const CATALOGUE_LISTS: readonly ListTarget[] = catalogueListNames.map((list) => ({
  list,
  table: catalogueLists[list].table,
  columns: columnNamesOf(list),
  integerKey: catalogueLists[list].key.length === 1,
}));

/**
 * Each list goes in as one JSON text, unpacked by SQL: one bound value per list instead of one
 * per field. Each row is turned into binary JSON once, so that taking its positions does not parse
 * its text again for every column. A row of the wrong shape is filtered out and a repeated key
 * ignored, so a bad row is lost alone; any other failure rolls the whole save back.
 */
export const INGREDIENTS_BY_RECIPE_INDEX =
  "CREATE INDEX IF NOT EXISTS ingredients_by_recipe ON ingredients (recipeid)";

/**
 * A themed list reads its links by category. The index's entries follow each link's row order
 * within a category, so the list keeps the order its links were saved in.
 */
export const CATEGORY_LINKS_INDEX_NAME = "category_links_by_category";
export const CATEGORY_LINKS_BY_CATEGORY_INDEX = `CREATE INDEX IF NOT EXISTS ${CATEGORY_LINKS_INDEX_NAME} ON category_links (categoryid)`;
const categoryLinksIndexQuery = `SELECT count(*) AS found FROM sqlite_master WHERE type = 'index' AND name = '${CATEGORY_LINKS_INDEX_NAME}'`;

export function bulkInsertSql({ table, columns, integerKey }: ListTarget): string {
  const values = columns.map((_column, position) => `entry->>${position}`).join(", ");
  const keyCheck = integerKey ? " AND json_type(entry, '$[0]') = 'integer'" : "";
  // LIMIT -1 keeps the inner query from being merged into the outer one, which would parse again.
  const rows =
    "SELECT jsonb(CASE WHEN type = 'array' THEN value END) AS entry FROM json_each(?) LIMIT -1";
  return (
    `INSERT OR IGNORE INTO ${table} (${columns.join(", ")}) SELECT ${values} FROM (${rows}) ` +
    `WHERE json_array_length(entry) = ${columns.length}${keyCheck}`
  );
}

const RECIPE_COLUMNS = columnNamesOf("recipes");
const INTRO = RECIPE_COLUMNS.indexOf("intro");
const FULLTEXT = RECIPE_COLUMNS.indexOf("fulltext");

/** Derives the intro of every recipe row that has the recipe shape; others are left to be lost. */
export function withDerivedIntros(
  rows: readonly (readonly unknown[])[],
): readonly (readonly unknown[])[] {
  return rows.map((row) => {
    if (!Array.isArray(row) || row.length !== RECIPE_COLUMNS.length) return row;
    const intro = row[INTRO];
    if (intro !== null && intro !== undefined && typeof intro !== "string") return row;
    const fulltext = row[FULLTEXT];
    const derived = [...row];
    derived[INTRO] = introText(intro ?? null, typeof fulltext === "string" ? fulltext : null);
    return derived;
  });
}

/**
 * The lines' index, then the search index. Every recipe screen and the shopping list read a
 * recipe's lines; without the lines' index each read scans every line of the catalogue, and the
 * search index's build would scan them once for every recipe.
 */
function searchIndexBuild(): StatementRequest[] {
  return [INGREDIENTS_BY_RECIPE_INDEX, ...SEARCH_INDEX_BUILD].map((sql) => ({ sql }));
}

/** The tables and indexes a start looks for, in one transaction. */
const CATALOGUE_CHECKS = {
  statements: [
    { sql: recipesTableQuery, params: ["recipes"] },
    { sql: searchIndexQuery, params: [] },
    { sql: categoryLinksIndexQuery, params: [] },
  ],
  atomic: false,
} as const satisfies TransactionRequest;

/**
 * Whether a first recipe is there, without counting them all, and which edition's themed
 * categories it has; asked once the table is found.
 */
const CATALOGUE_FILLED_CHECK = {
  statements: [
    { sql: "SELECT EXISTS (SELECT 1 FROM recipes) AS filled", params: [] },
    { sql: themedCategoriesQuery, params: [] },
  ],
  atomic: false,
} as const satisfies TransactionRequest;

type CheckAnswer =
  | { readonly rows: RowRecord[] }
  | { readonly damaged: SqlFailure }
  | { readonly failed: SqlFailure | undefined };

/** The catalogue store over a database client: the queries of the start decision and the save. */
export function createCatalogueStore(
  db: DatabaseClient,
  log: (line: string) => void = (line) => console.log(line),
  searchIndexLater?: SearchIndexMoment,
): CatalogueStore {
  /** The answer of each read, in order, in one transaction: one round trip to the database. */
  const askAll = async (
    reads: readonly { readonly sql: string; readonly params: readonly SqlValue[] }[],
  ): Promise<CheckAnswer[]> => {
    const result = await db.transact({ statements: reads, atomic: false });
    return reads.map((_read, index) => {
      const answer = result.results[index];
      if (result.committed && answer?.status === "done") return { rows: answer.rows };
      const failure = answer?.status === "failed" ? answer : result.failure;
      return failure && isDamagedFileCode(failure.code)
        ? { damaged: failure }
        : { failed: failure };
    });
  };
  /** A damaged file holds nothing that can be read: it goes, and the start downloads anew. */
  const discardDamaged = async ({ code, message }: SqlFailure): Promise<void> => {
    const discarded = await db.discard();
    log(
      discarded.ok
        ? `the local catalogue is damaged (CODE: ${code}, message: ${message}): its file was thrown away and the catalogue is downloaded again`
        : `the local catalogue is damaged (CODE: ${code}, message: ${message}) and its file could not be thrown away: ${discarded.message}`,
    );
  };

  const checkDb: CatalogueStore["checkDb"] = (onResult, onFailed) => {
    // Any other failure leaves the catalogue where it is, rather than drop the favourites, and
    // says so: the start cannot go on without knowing what is kept.
    const failed = (failure: SqlFailure | undefined) =>
      onFailed?.(failure ?? { code: 1, message: "the check was not run" });
    void (async () => {
      // The search index's check goes with the table's, in the same round trip: neither reads a
      // table that may be missing, and a start with a catalogue needs both.
      const [table = { failed: undefined }, index, linksIndex] = await askAll(
        CATALOGUE_CHECKS.statements,
      );
      if ("failed" in table) {
        failed(table.failed);
        return;
      }
      if ("damaged" in table) {
        await discardDamaged(table.damaged);
        onResult(false);
        return;
      }
      const found = table.rows[0]?.found;
      if (!(typeof found === "number" && found > 0)) {
        onResult(false);
        return;
      }
      // Whether a first row exists, without counting them all.
      const [filled = { failed: undefined }, themed] = await askAll(
        CATALOGUE_FILLED_CHECK.statements,
      );
      if ("failed" in filled) {
        failed(filled.failed);
        return;
      }
      if ("damaged" in filled) {
        await discardDamaged(filled.damaged);
        onResult(false);
        return;
      }
      const hasCatalogue = filled.rows[0]?.filled === 1;
      if (!hasCatalogue) {
        onResult(false);
        return;
      }
      if (isMissing(linksIndex)) {
        await buildIndex([{ sql: CATEGORY_LINKS_BY_CATEGORY_INDEX }], "the category links' index");
      }
      // A catalogue without a categories table has no themed ids to tell its edition by.
      const themedIds = themed && "rows" in themed ? themed.rows.map((row) => Number(row.id)) : [];
      onResult(true, themedIds);
      // The start's first reads are sent by now: the search index, a long build, queues behind
      // them, and waits for its moment where one is given. Until it is there a search reads
      // every line.
      if (isMissing(index)) {
        const build = () => void buildIndex(searchIndexBuild(), "the search index");
        if (searchIndexLater) searchIndexLater(build);
        else build();
      }
    })();
  };

  /** An index a catalogue was saved without; when it cannot be built, the catalogue opens without it. */
  const isMissing = (found: CheckAnswer | undefined) =>
    found !== undefined && "rows" in found && found.rows[0]?.found !== 1;

  const buildIndex = async (statements: StatementRequest[], what: string) => {
    const built = await db.transact({ statements, atomic: true });
    if (!built.committed) {
      const failed = built.results.find((statement) => statement.status === "failed");
      const cause = failed?.status === "failed" ? failed : built.failure;
      log(`${what} could not be built: ${cause?.message ?? "rolled back"}`);
    }
  };

  const createTables = () => {
    console.log("create tables");
    void db.transact({
      statements: CATALOGUE_TABLE_DEFINITIONS.map((sql) => ({ sql })),
      atomic: false,
    });
  };

  const cleanDb = (everything: boolean, onDropped?: () => void) => {
    if (everything) db.query(["DROP TABLE IF EXISTS favorites"]);
    db.query(
      [...SEARCH_INDEX_TABLES, ...CATALOGUE_TABLES, ...CATALOGUE_TABLES.map(nextTable)].map(
        (table) => `DROP TABLE IF EXISTS ${table}`,
      ),
    );
    // Transactions run in order: this one's answer means the drops have run.
    if (onDropped) db.query("SELECT 1 AS dropped", [], () => onDropped());
  };

  const saveDataToDb = (data: CatalogueRecord, onSaved?: (outcome: SaveOutcome) => void) => {
    const report = (outcome: SaveOutcome) => onSaved?.(outcome);
    let statements: StatementRequest[];
    let offered = 0;
    try {
      statements = CATALOGUE_LISTS.flatMap((target) => {
        const given = data[target.list];
        if (!given || given.length === 0) return [];
        const rows = target.list === "recipes" ? withDerivedIntros(given) : given;
        offered += rows.length;
        return [{ sql: bulkInsertSql(target), params: [JSON.stringify(rows)] }];
      });
    } catch (error) {
      const message = `the catalogue could not be prepared for saving: ${String(error)}`;
      void Promise.resolve().then(() => report({ ok: false, message }));
      return;
    }
    const listStatements = statements.length;
    statements.push({ sql: CATEGORY_LINKS_BY_CATEGORY_INDEX });
    if (searchIndexLater) {
      // The index waits for its moment; until it is built, a search reads every line.
      statements.push({ sql: INGREDIENTS_BY_RECIPE_INDEX });
    } else {
      // Built from the saved tables after the rows, inside the same commit: they hold what it holds.
      statements.push(...searchIndexBuild());
    }
    void db.transact({ statements, atomic: true }).then((result) => {
      report(saveOutcome(result, offered, listStatements));
      if (result.committed && searchIndexLater) {
        searchIndexLater(() => void buildIndex(searchIndexBuild(), "the search index"));
      }
    });
  };

  return {
    query: db.query,
    checkDb,
    createTables,
    cleanDb,
    saveDataToDb,
    transact: db.transact,
    get lastSql() {
      return db.lastSql;
    },
  };
}

/** The first `listStatements` results are the lists' inserts: only they save rows. */
function saveOutcome(
  result: TransactionResult,
  offered: number,
  listStatements: number,
): SaveOutcome {
  if (!result.committed) {
    const failed = result.results.find((statement) => statement.status === "failed");
    const cause = failed?.status === "failed" ? failed : result.failure;
    return cause
      ? { ok: false, message: `CODE: ${cause.code}, message: ${cause.message}`, code: cause.code }
      : { ok: false, message: "the save was rolled back" };
  }
  const savedRows = result.results
    .slice(0, listStatements)
    .reduce((sum, statement) => sum + (statement.status === "done" ? statement.changes : 0), 0);
  return { ok: true, savedRows, lostRows: offered - savedRows };
}

/** The database file: its version is part of its name, so another version starts a new file. */
export const DATABASE_FILE = `/${DATABASE_NAME}-${DATABASE_VERSION}.sqlite3`;
export const DATABASE_LOCK = `brivelo-db-${DATABASE_NAME}`;

export interface OpenCatalogueOptions {
  /**
   * Another tab has the catalogue open: called once, so the app can say so; the open then waits
   * and resolves when that tab has closed. Without it the open gives up with "in-another-tab".
   */
  readonly onWaiting?: (notice: OpenFailure & { readonly reason: "in-another-tab" }) => void;
  /** Off only to measure what the pragmas for one writer bring. */
  readonly writerPragmas?: boolean;
  /**
   * When a search index is built: a freshly saved catalogue's, and a kept one's that lacks it.
   * Without it, in the save's own commit, and right after the check of a catalogue without it.
   */
  readonly searchIndexLater?: SearchIndexMoment;
}

/**
 * Hands over the build of a search index, for a moment that suits the caller: a start builds it
 * once its home has painted, so the home's reads never queue behind it in the database.
 */
export type SearchIndexMoment = (build: () => void) => void;

type OpenFailure = FailureOf<OpenOutcome>;

/**
 * Starts the database worker, its engine and the open of the catalogue's file now, for
 * `openCatalogueStore` to take over later; the earlier this runs, the sooner the catalogue is there.
 * `reads` are what the start will ask for first, such as the stored week's cards.
 */
export function openCatalogueAhead(reads: readonly TransactionRequest[] = []): void {
  // A start's checks, and the given reads after them, go with the open, so the worker answers
  // them as soon as the file is open, without waiting for the page to hear of it and ask.
  openDatabaseAhead({ fileName: DATABASE_FILE, lockName: DATABASE_LOCK, writerPragmas: true }, [
    CATALOGUE_CHECKS,
    CATALOGUE_FILLED_CHECK,
    ...reads,
  ]);
}

/** Opens the catalogue in the browser: OPFS where it works, else memory kept in IndexedDB. */
export async function openCatalogueStore(options: OpenCatalogueOptions = {}): Promise<OpenOutcome> {
  const { onWaiting } = options;
  const opened = await openBrowserDatabase({
    fileName: DATABASE_FILE,
    lockName: DATABASE_LOCK,
    writerPragmas: options.writerPragmas ?? true,
    onWaiting: onWaiting
      ? () =>
          onWaiting({
            ok: false,
            reason: "in-another-tab",
            message: "the catalogue is open in another tab",
          })
      : undefined,
  });
  if (!opened.ok) return opened;
  if (opened.created) void askPersistentStorage();
  return {
    ok: true,
    store: createCatalogueStore(opened.client, undefined, options.searchIndexLater),
    kind: opened.storage,
  };
}
