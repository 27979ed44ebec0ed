/** Keeps the bytes of an in-memory database in IndexedDB between starts. */
export interface SnapshotStore {
  load(): Promise<Uint8Array | undefined>;
  save(bytes: Uint8Array): Promise<void>;
}

const STORE = "snapshots";

/** Undefined where IndexedDB is missing or refuses to open (some private windows). */
export async function openSnapshotStore(
  databaseName: string,
  key: string,
): Promise<SnapshotStore | undefined> {
  if (typeof indexedDB === "undefined") return undefined;
  let idb: IDBDatabase;
  try {
    idb = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error("IndexedDB is blocked"));
    });
  } catch {
    // Without IndexedDB the database lives in memory for this run only, which the start says.
    return undefined;
  }
  return {
    load: () =>
      new Promise((resolve, reject) => {
        const request = idb.transaction(STORE, "readonly").objectStore(STORE).get(key);
        request.onsuccess = () =>
          resolve(request.result instanceof Uint8Array ? request.result : undefined);
        request.onerror = () => reject(request.error);
      }),
    save: (bytes) =>
      new Promise((resolve, reject) => {
        const transaction = idb.transaction(STORE, "readwrite");
        transaction.objectStore(STORE).put(bytes, key);
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
        transaction.onabort = () =>
          reject(transaction.error ?? new Error("snapshot write aborted"));
      }),
  };
}
