/**
 * Asks the browser not to evict this origin's storage. It must be asked from the page: a worker's
 * request is not honoured. Resolves to whether storage is now persistent.
 */
export async function askPersistentStorage(): Promise<boolean> {
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  if (typeof storage?.persist !== "function") return false;
  try {
    return (await storage.persisted()) || (await storage.persist());
  } catch {
    // Refused: the catalogue is kept as long as the browser keeps ordinary storage.
    return false;
  }
}
