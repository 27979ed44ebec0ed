import { describe, expect, it } from "vitest";
import { noDatabaseKept, POOL_DIRECTORY, type PrivateFileSystem } from "./keptDatabase";

const folders =
  (names: readonly string[]): PrivateFileSystem["getDirectory"] =>
  async () => ({
    getDirectoryHandle: async (name: string) => {
      if (names.includes(name)) return {} as FileSystemDirectoryHandle;
      throw new DOMException(`${name} is not there`, "NotFoundError");
    },
  });

describe("noDatabaseKept", () => {
  it.each<[string, PrivateFileSystem, boolean]>([
    ["no pool folder", { syncAccess: true, getDirectory: folders(["other"]) }, true],
    ["a pool folder", { syncAccess: true, getDirectory: folders([POOL_DIRECTORY]) }, false],
    [
      "a file system that refuses its root",
      {
        syncAccess: true,
        getDirectory: () => Promise.reject(new DOMException("denied", "SecurityError")),
      },
      false,
    ],
    ["no private file system", { syncAccess: true }, false],
    // The database is then kept in IndexedDB, which the folder check cannot see.
    [
      "files that cannot hold the database",
      { syncAccess: false, getDirectory: folders([]) },
      false,
    ],
  ])("with %s answers %s", async (_case, files, none) => {
    expect(await noDatabaseKept(files)).toBe(none);
  });
});
