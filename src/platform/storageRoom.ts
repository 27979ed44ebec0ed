/** The scratch file that tries the room; removed again at once. */
const SCRATCH_FILE = ".room-check";

/**
 * Whether the origin's storage takes `bytes` more: a scratch file of that size is tried in the
 * origin's private file system and removed again. The browser's own estimate of its quota need not
 * hold for the files it refuses, so the refusal itself is asked for. Undefined where it cannot be
 * tried.
 */
export async function hasRoomFor(bytes: number): Promise<boolean | undefined> {
  let root: FileSystemDirectoryHandle;
  let file: FileSystemFileHandle;
  try {
    root = await navigator.storage.getDirectory();
    file = await root.getFileHandle(SCRATCH_FILE, { create: true });
  } catch {
    // No private file system to try the room in: the room stays unknown.
    return undefined;
  }
  try {
    const writable = await file.createWritable();
    try {
      await writable.truncate(bytes);
      await writable.close();
      return true;
    } catch (error) {
      await writable.abort().catch(() => undefined);
      return error instanceof DOMException && error.name === "QuotaExceededError"
        ? false
        : undefined;
    }
  } catch {
    // A file that cannot be written to at all says nothing of the room.
    return undefined;
  } finally {
    await root.removeEntry(SCRATCH_FILE).catch(() => undefined);
  }
}
