/** The folder of the origin's private file system that holds the database's pool of files. */
export const POOL_DIRECTORY = ".opfs-sahpool";

/** The IndexedDB database that keeps the catalogue where the private file system cannot. */
export const SNAPSHOT_DATABASE = "brivelo-db-snapshots";

/** What the check needs of the browser; an absent facility is one the browser lacks. */
export interface BrowserStorage {
  /** The origin's private file system. */
  readonly getDirectory?: () => Promise<Pick<FileSystemDirectoryHandle, "getDirectoryHandle">>;
  /** The names of the origin's IndexedDB databases. */
  readonly databaseNames?: () => Promise<readonly string[]>;
}

export function browserStorage(): BrowserStorage {
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  const idb = typeof indexedDB === "undefined" ? undefined : indexedDB;
  return {
    getDirectory: storage?.getDirectory ? () => storage.getDirectory() : undefined,
    databaseNames: idb?.databases
      ? async () => (await idb.databases()).flatMap((info) => (info.name ? [info.name] : []))
      : undefined,
  };
}

async function noPoolFolder(getDirectory: NonNullable<BrowserStorage["getDirectory"]>) {
  try {
    const root = await getDirectory();
    await root.getDirectoryHandle(POOL_DIRECTORY);
    return false;
  } catch (error) {
    return error instanceof DOMException && error.name === "NotFoundError";
  }
}

/**
 * True only when the device certainly keeps no database: neither a pool of database files in its
 * private file system nor the snapshot database in IndexedDB, where the catalogue lives when the
 * files cannot hold it. Read without the database engine, so a start can know it early; a browser
 * that cannot list its IndexedDB databases cannot tell, and so keeps what it may have.
 */
export async function noDatabaseKept(storage: BrowserStorage = browserStorage()): Promise<boolean> {
  if (!storage.databaseNames) return false;
  try {
    if (storage.getDirectory && !(await noPoolFolder(storage.getDirectory))) return false;
    return !(await storage.databaseNames()).includes(SNAPSHOT_DATABASE);
  } catch {
    // Not knowing is no reason to think the device empty.
    return false;
  }
}

let firstAnswer: Promise<boolean> | undefined;

/**
 * The check as the start's first look made it: the database's own worker creates the pool as
 * it opens, so a check made once the worker has begun would find the pool even on a first start.
 * The early entry asks before it starts the worker; later callers hear the same answer.
 */
export function noDatabaseKeptAtStart(
  storage: BrowserStorage = browserStorage(),
): Promise<boolean> {
  firstAnswer ??= noDatabaseKept(storage);
  return firstAnswer;
}
