/** The folder of the origin's private file system that holds the database's pool of files. */
export const POOL_DIRECTORY = ".opfs-sahpool";

/** What the check needs of the browser. */
export interface PrivateFileSystem {
  /** The origin's private file system; absent where the browser has none. */
  readonly getDirectory?: () => Promise<Pick<FileSystemDirectoryHandle, "getDirectoryHandle">>;
  /** Whether files there can be opened for the database: without it, it is kept elsewhere. */
  readonly syncAccess: boolean;
}

export function browserPrivateFileSystem(): PrivateFileSystem {
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  return {
    getDirectory: storage?.getDirectory ? () => storage.getDirectory() : undefined,
    syncAccess:
      typeof FileSystemFileHandle !== "undefined" &&
      "createSyncAccessHandle" in FileSystemFileHandle.prototype,
  };
}

/**
 * True only when the device certainly keeps no database: its private file system answers and has
 * no pool of database files. Read without the database engine, so a start can know it early.
 */
export async function noDatabaseKept(
  files: PrivateFileSystem = browserPrivateFileSystem(),
): Promise<boolean> {
  if (!files.syncAccess || !files.getDirectory) return false;
  try {
    const root = await files.getDirectory();
    await root.getDirectoryHandle(POOL_DIRECTORY);
    return false;
  } catch (error) {
    return error instanceof DOMException && error.name === "NotFoundError";
  }
}
