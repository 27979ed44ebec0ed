/*
 * Runs the kept-database checks against hand-built storage objects, so no browser is needed. Two
 * small factories turn lists of names into a fake private file system and a fake IndexedDB
 * listing; a table of cases feeds them to the direct check, and a last test covers the remembered
 * answer.
 */
import { describe, expect, it } from "vitest";
import {
  type BrowserStorage,
  noDatabaseKept,
  noDatabaseKeptAtStart,
  POOL_DIRECTORY,
  SNAPSHOT_DATABASE,
} from "./keptDatabase";

/**
 * The list is read at each lookup, not copied, so a name pushed later is found by the next check.
 */
const folders =
  (names: readonly string[]): BrowserStorage["getDirectory"] =>
  async () => ({
    getDirectoryHandle: async (name: string) => {
      if (names.includes(name)) return {} as FileSystemDirectoryHandle;
      // The check takes only a DOMException named "NotFoundError" as proof of absence; any other
      // error here would turn the expected true answers into false.
      throw new DOMException(`${name} is not there`, "NotFoundError");
    },
  });

const databases =
  (names: readonly string[]): BrowserStorage["databaseNames"] =>
  async () =>
    names;

describe("noDatabaseKept", () => {
  it.each<[string, BrowserStorage, boolean]>([
    [
      "neither a pool folder nor the snapshot database",
      { getDirectory: folders(["other"]), databaseNames: databases(["other"]) },
      true,
    ],
    [
      "a pool folder",
      { getDirectory: folders([POOL_DIRECTORY]), databaseNames: databases([]) },
      false,
    ],
    // Where the files cannot hold the database, it is kept in IndexedDB.
    [
      "the snapshot database",
      { getDirectory: folders([]), databaseNames: databases([SNAPSHOT_DATABASE]) },
      false,
    ],
    ["no private file system and no snapshot", { databaseNames: databases([]) }, true],
    [
      "a file system that refuses its root",
      {
        // A "SecurityError" leaves the folder's existence unknown, so the answer is false although
        // no snapshot is listed.
        getDirectory: () => Promise.reject(new DOMException("denied", "SecurityError")),
        databaseNames: databases([]),
      },
      false,
    ],
    [
      "databases that cannot be listed",
      { getDirectory: folders([]), databaseNames: () => Promise.reject(new Error("refused")) },
      false,
    ],
    ["a browser that cannot list its databases", { getDirectory: folders([]) }, false],
  ])("with %s answers %s", async (_case, storage, none) => {
    expect(await noDatabaseKept(storage)).toBe(none);
  });
});

describe("noDatabaseKeptAtStart", () => {
  it("keeps the start's first answer once the worker has made its pool", async () => {
    const names: string[] = [];
    const storage: BrowserStorage = { getDirectory: folders(names), databaseNames: databases([]) };
    // This call fills the module's remembered promise, which nothing resets, so no earlier test
    // here may call this function.
    expect(await noDatabaseKeptAtStart(storage)).toBe(true);
    // The database's worker opens the catalogue and so creates the pool folder.
    names.push(POOL_DIRECTORY);
    expect(await noDatabaseKept(storage)).toBe(false);
    expect(await noDatabaseKeptAtStart(storage)).toBe(true);
  });
});
