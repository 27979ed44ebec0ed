/// <reference lib="webworker" />
import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import wasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import { engineResultCode, isDamagedFileCode } from "./damage";
import { configureEngineWarnings } from "./engineConfig";
import { POOL_DIRECTORY, SNAPSHOT_DATABASE } from "./keptDatabase";
import { applyWriterPragmas } from "./pragmas";
import type {
  DatabaseStorage,
  OpenRequest,
  PageToWorker,
  TransactionResult,
  WorkerToPage,
} from "./protocol";
import { createSerialEngine, type OpenDatabase } from "./serialEngine";
import { openSnapshotStore, type SnapshotStore } from "./snapshotStore";

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (message: WorkerToPage) => scope.postMessage(message);

let markOpen: (open: OpenDatabase) => void = () => {};
let markFailed: (error: unknown) => void = () => {};
const ready = new Promise<OpenDatabase>((resolve, reject) => {
  markOpen = resolve;
  markFailed = reject;
});
ready.catch(() => {});

let afterCommit: ((result: TransactionResult) => void) | undefined;
/** Closes the open database, throws its file away and opens a new empty one in its place. */
let replaceFile: ((current: Database) => Database) | undefined;
let pragmasWanted = true;
const engine = createSerialEngine(
  ready,
  (result) => afterCommit?.(result),
  async (current) => replaceDatabase(current.sqlite3, current.db),
);

function replaceDatabase(sqlite3: Sqlite3Static, damaged: Database): OpenDatabase {
  if (!replaceFile) throw new Error("the database is not open");
  const db = replaceFile(damaged);
  if (pragmasWanted) applyWriterPragmas(db);
  return { sqlite3, db };
}
let openBegun = false;

/** The engine's initialiser takes this option, which its type declaration leaves out. */
type InitWithWasm = (options: {
  instantiateWasm(
    imports: WebAssembly.Imports,
    done: (instance: WebAssembly.Instance) => void,
  ): object;
}) => Promise<Sqlite3Static>;

let engineLoad: Promise<Sqlite3Static> | undefined;

/**
 * Loads and initialises the engine once; the page asks for it as soon as it starts this worker.
 * The wasm is fetched and compiled while the engine's script loads, not after it: that script is
 * not part of this worker's own, so the worker is ready for the page's messages before it is
 * parsed.
 */
function loadEngine(): Promise<Sqlite3Static> {
  if (!engineLoad) {
    const compiled = compileEngineWasm();
    compiled.catch(() => {});
    engineLoad = import("./engine")
      .then(({ sqlite3InitModule }) => {
        configureEngineWarnings();
        const init = sqlite3InitModule as unknown as InitWithWasm;
        return new Promise<Sqlite3Static>((resolve, reject) => {
          init({
            // Handed the module compiled above; the engine's own fetch of its wasm is not made.
            instantiateWasm(imports, done) {
              compiled
                .then((module) => WebAssembly.instantiate(module, imports))
                .then(done, reject);
              return {};
            },
          }).then(resolve, reject);
        });
      })
      .catch((error: unknown) => {
        throw new Error(`the database engine could not be loaded: ${describe(error)}`);
      });
    engineLoad.catch(() => {});
  }
  return engineLoad;
}

/** Compiled while it streams in, or from its whole bytes where the answer cannot be streamed. */
async function compileEngineWasm(): Promise<WebAssembly.Module> {
  if (typeof WebAssembly.compileStreaming === "function") {
    try {
      return await WebAssembly.compileStreaming(fetch(wasmUrl, { credentials: "same-origin" }));
    } catch {
      // Served without the wasm content type, for one: compiled from its bytes below.
    }
  }
  const response = await fetch(wasmUrl, { credentials: "same-origin" });
  if (!response.ok) throw new Error(`the engine's wasm answered HTTP ${response.status}`);
  return WebAssembly.compile(await response.arrayBuffer());
}

scope.onmessage = (event: MessageEvent<PageToWorker>) => {
  const message = event.data;
  if (message.type === "load-engine") {
    void loadEngine();
    return;
  }
  if (message.type === "open") {
    if (openBegun) return;
    openBegun = true;
    open(message).then(markOpen, (error: unknown) => {
      post({ type: "open-failed", message: describe(error) });
      markFailed(error);
    });
    return;
  }
  if (message.type === "discard") {
    void engine.discard().then((result) => {
      post({ type: "discarded", id: message.id, result });
    });
    return;
  }
  void engine.run(message.request).then((result) => {
    post({ type: "transaction-done", id: message.id, result });
  });
};

async function open(request: OpenRequest): Promise<OpenDatabase> {
  // Independent of each other: the engine may still be compiling while the lock is taken.
  const [sqlite3, opfs] = await Promise.all([
    loadEngine(),
    hasOpfs(),
    holdDatabaseLock(request.lockName, () => post({ type: "waiting", reason: "in-another-tab" })),
  ]);
  const opened = opfs
    ? await openOnOpfs(sqlite3, request.fileName)
    : await openInMemory(sqlite3, request.fileName);
  replaceFile = opened.replace;
  pragmasWanted = request.writerPragmas;
  let open: OpenDatabase = { sqlite3, db: opened.db };
  let created = opened.created;
  try {
    if (request.writerPragmas) applyWriterPragmas(opened.db);
  } catch (error) {
    const code = engineResultCode(error);
    if (code === undefined || !isDamagedFileCode(code)) throw error;
    // Not a database any more: what it held is lost, a new file takes its place.
    post({
      type: "warning",
      message: `the database file is damaged (CODE: ${code}) and is replaced by a new one`,
    });
    open = replaceDatabase(sqlite3, opened.db);
    created = true;
  }
  post({ type: "opened", storage: opened.storage, created });
  return open;
}

/** Some private windows and older browsers have no OPFS, or one that refuses its directory. */
async function hasOpfs(): Promise<boolean> {
  if (
    typeof FileSystemFileHandle === "undefined" ||
    !("createSyncAccessHandle" in FileSystemFileHandle.prototype) ||
    typeof navigator.storage?.getDirectory !== "function"
  ) {
    return false;
  }
  try {
    await navigator.storage.getDirectory();
    return true;
  } catch {
    // A root directory that is refused holds no database: the one in memory is used.
    return false;
  }
}

const HELD_FOR_THE_LIFE_OF_THIS_WORKER = new Promise<never>(() => {});

/** A reload's previous document lets its worker, and so the lock, go a moment after the new one starts. */
const LOCK_GRACE_MS = 2_000;

/**
 * One tab at a time owns the database. The lock goes with this worker, so a closed tab hands it
 * on; a tab that still finds it taken after the grace says so, and keeps waiting its turn.
 */
async function holdDatabaseLock(name: string, onWaiting: () => void): Promise<void> {
  const locks = navigator.locks;
  if (!locks) return;
  await new Promise<void>((resolve, reject) => {
    const waiting = setTimeout(onWaiting, LOCK_GRACE_MS);
    locks
      .request(name, () => {
        clearTimeout(waiting);
        resolve();
        return HELD_FOR_THE_LIFE_OF_THIS_WORKER;
      })
      .catch((error: unknown) => {
        clearTimeout(waiting);
        reject(error);
      });
  });
}

interface OpenedStorage {
  readonly db: Database;
  readonly storage: DatabaseStorage;
  readonly created: boolean;
  /** Closes `current`, throws its file away and gives a new empty database in its place. */
  readonly replace: (current: Database) => Database;
}

const POOL_SETUP_PATIENCE_MS = 10_000;
const POOL_RETRY_FIRST_DELAY_MS = 50;
const POOL_RETRY_LONGEST_DELAY_MS = 1_000;

async function openOnOpfs(sqlite3: Sqlite3Static, fileName: string): Promise<OpenedStorage> {
  const pool = await installPool(sqlite3);
  const created = !pool.getFileNames().includes(fileName);
  const replace = (current: Database) => {
    closeQuietly(current);
    // The kept journal goes too: played back into the new file it would damage that one.
    for (const name of [fileName, `${fileName}-journal`]) pool.unlink(name);
    return new pool.OpfsSAHPoolDb(fileName);
  };
  return { db: new pool.OpfsSAHPoolDb(fileName), storage: "opfs", created, replace };
}

function closeQuietly(db: Database): void {
  try {
    db.close();
  } catch {
    // A damaged file may refuse even its close; it is thrown away all the same.
  }
}

/**
 * A tab that has just closed, or this tab before a reload, releases its access handles some time
 * after its worker ended, so the pool's set-up is retried for a while. A failed set-up must leave
 * the pool's files alone, and a cached failure must not stop the next attempt.
 */
async function installPool(sqlite3: Sqlite3Static) {
  type PoolOptions = Parameters<Sqlite3Static["installOpfsSAHPoolVfs"]>[0];
  const options: PoolOptions & { forceReinitIfPreviouslyFailed: boolean } = {
    // The engine's own default, named so that a start can look for it before the engine is here.
    directory: POOL_DIRECTORY,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
    // The database and its kept journal, and one spare: temporary tables stay in memory. Every
    // slot is a file created on the first start and a handle opened on every start.
    initialCapacity: 3,
  };
  const deadline = Date.now() + POOL_SETUP_PATIENCE_MS;
  let delay = POOL_RETRY_FIRST_DELAY_MS;
  for (;;) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (Date.now() + delay > deadline) {
        throw new Error(`the database files stayed in use: ${describe(error)}`);
      }
      await new Promise((resolve) => setTimeout(resolve, delay));
      delay = Math.min(delay * 2, POOL_RETRY_LONGEST_DELAY_MS);
    }
  }
}

async function openInMemory(sqlite3: Sqlite3Static, fileName: string): Promise<OpenedStorage> {
  const snapshots = await openSnapshotStore(SNAPSHOT_DATABASE, fileName);
  const inMemory = () => new sqlite3.oo1.DB(":memory:", "c");
  if (!snapshots) {
    const replace = (current: Database) => {
      closeQuietly(current);
      return inMemory();
    };
    return { db: inMemory(), storage: "memory", created: true, replace };
  }
  let db = new sqlite3.oo1.DB(":memory:", "c");
  let created = true;
  try {
    const bytes = await snapshots.load();
    if (bytes) {
      restore(sqlite3, db, bytes);
      created = false;
    }
  } catch (error) {
    post({
      type: "warning",
      message: `the kept copy of the database was unusable: ${describe(error)}`,
    });
    db.close();
    db = new sqlite3.oo1.DB(":memory:", "c");
  }
  afterCommit = snapshotWriter(sqlite3, db, snapshots);
  // The kept copy is overwritten by the new database's first commit.
  const replace = (current: Database) => {
    closeQuietly(current);
    const fresh = inMemory();
    afterCommit = snapshotWriter(sqlite3, fresh, snapshots);
    return fresh;
  };
  return { db, storage: "indexeddb", created, replace };
}

function restore(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(bytes);
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  db.checkRc(
    capi.sqlite3_deserialize(db, "main", pointer, bytes.byteLength, bytes.byteLength, flags),
  );
  db.exec("SELECT count(*) FROM sqlite_master");
}

/**
 * After each commit that changed something, the whole database is copied to IndexedDB. A write
 * there either lands whole or not at all, so the kept copy is always one committed state.
 */
function snapshotWriter(sqlite3: Sqlite3Static, db: Database, snapshots: SnapshotStore) {
  const version = () => `${db.changes(true)}:${String(db.selectValue("PRAGMA schema_version"))}`;
  let keptVersion = version();
  let writing = false;
  let changedWhileWriting = false;

  const write = async () => {
    writing = true;
    try {
      do {
        changedWhileWriting = false;
        const writtenVersion = version();
        await snapshots.save(sqlite3.capi.sqlite3_js_db_export(db));
        keptVersion = writtenVersion;
      } while (changedWhileWriting);
    } catch (error) {
      post({ type: "warning", message: `the database could not be kept: ${describe(error)}` });
    } finally {
      writing = false;
    }
  };

  return (result: TransactionResult) => {
    if (!result.committed || version() === keptVersion) return;
    if (writing) changedWhileWriting = true;
    else void write();
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
