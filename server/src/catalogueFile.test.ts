/*
 * Damages a catalogue's file in several ways and checks what opening it reports, then checks that
 * feedback and events leave that file for their own. Before each test `dir` and `path` are set to
 * a fresh temporary directory, which is removed afterwards. The helpers open and close their own
 * handle on `path`, so tests can work on the raw bytes between openings. Most tests build a file
 * with `seededFile`, change it through SQL or bytes, and pass it to `openCheckedCatalogue`.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DamagedCatalogue, openCheckedCatalogue } from "./catalogueFile";
import { moveRecordsOut, openDatabase, openRecordsDatabase } from "./db";
import { listQuery } from "./lists";
import { seedCatalogue } from "./seeding";

let dir = "";
let path = "";
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "brivelo-catalogue-file-"));
  path = join(dir, "catalogue.sqlite");
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A seeded catalogue, its log folded into the file, as a server leaves it when it stops, and no
 * free page left over holding old text: each copy of a name in it is one that is served.
 */
function seededFile(): void {
  const db = openDatabase(path);
  seedCatalogue(db, { recipeCount: 30 });
  // The tests read and overwrite the main file's bytes alone, so nothing may stay behind in a
  // separate log. VACUUM then rebuilds the file, which drops pages that earlier writes freed.
  db.pragma("journal_mode = DELETE");
  db.exec("VACUUM");
  db.close();
}

/** Every place in the file where these bytes stand. */
function placesOf(bytes: Buffer, find: string): number[] {
  const places: number[] = [];
  // The search resumes one byte after each hit, so overlapping matches count too: "aa" in "aaa" is
  // found at 0 and 1.
  for (let at = bytes.indexOf(find); at >= 0; at = bytes.indexOf(find, at + 1)) places.push(at);
  return places;
}

/** What the file serves of the Danish recipes: the rows and the stored list body. */
function servedRecipes(): string {
  const db = openDatabase(path);
  try {
    const rows = db.prepare(listQuery("recipes")).raw(true).all("dk");
    const body = db
      .prepare("SELECT json FROM list_bodies WHERE lang = 'dk' AND list = 'recipes'")
      .pluck()
      .get();
    return JSON.stringify([rows, String(body)]);
  } finally {
    db.close();
  }
}

/**
 * The rows come in id order and `get` takes the first, so every call on the same file gives the
 * same name.
 */
const firstName = (): string => {
  const db = openDatabase(path);
  const name = db.prepare("SELECT name FROM recipes WHERE lang = 'dk' ORDER BY id").pluck().get();
  db.close();
  return String(name);
};

describe("the catalogue's file at start", () => {
  // The three cases are caught at different stages: the size test before SQLite opens the file, an
  // error thrown while opening or checking it, and the comparison with the stored digest.
  it.each<[string, () => void, RegExp]>([
    ["an empty file", () => writeFileSync(path, ""), /the file is empty \(0 bytes\)/],
    [
      "a page of noise",
      () => writeFileSync(path, Buffer.alloc(4096, 0x5a)),
      /SQLite cannot read it \(file is not a database\)/,
    ],
    [
      "a row gone behind the catalogue's back",
      () => {
        // Deleting through SQL leaves pages and indexes consistent, so SQLite's own check passes
        // and only the row count in the digest gives the loss away.
        seededFile();
        const db = openDatabase(path);
        db.prepare(
          "DELETE FROM units WHERE lang = 'se' AND id = (SELECT min(id) FROM units)",
        ).run();
        db.close();
      },
      /the se units hold \d+ rows where \d+ were written/,
    ],
  ])(
    "refuses %s, naming what is wrong and how to recover, and leaves it as it was",
    (_case, damage, what) => {
      damage();
      // Taken after the damage, so the last assertion compares the file with its damaged state and
      // shows that three refused openings changed none of its bytes.
      const before = readFileSync(path);
      expect(() => openCheckedCatalogue(path)).toThrow(DamagedCatalogue);
      expect(() => openCheckedCatalogue(path)).toThrow(what);
      expect(() => openCheckedCatalogue(path)).toThrow(
        /restore it from a backup.*npm run seed -- --force/i,
      );
      expect(readFileSync(path).equals(before)).toBe(true);
    },
  );

  it("refuses 16 changed bytes in any copy of a recipe's name that is served", () => {
    seededFile();
    const name = firstName();
    const sound = readFileSync(path);
    const served = servedRecipes();
    let refused = 0;
    // Each round starts from the sound bytes again, so only one copy is damaged at a time and a
    // refusal can be put down to that copy.
    for (const at of placesOf(sound, name)) {
      const damaged = Buffer.from(sound);
      // The end is exclusive: a name at 100 has bytes 100 to 115 overwritten. The file keeps its
      // length.
      damaged.fill("x".charCodeAt(0), at, at + 16);
      writeFileSync(path, damaged);
      // A copy in a page's unused room serves nothing; every other one must be found.
      if (servedRecipes() === served) continue;
      // A changed row alters the hash of the rows. A changed stored body leaves that hash alone
      // and fails in `bodiesHold`, which gives the wording with "as served".
      expect(() => openCheckedCatalogue(path)).toThrow(
        /the dk recipes (as served )?differ from what was written/,
      );
      // Counted because a loop that found no place, or skipped them all, would otherwise pass
      // without checking anything.
      refused += 1;
    }
    // The recipe's row, and its list as the seed built it.
    expect(refused).toBeGreaterThanOrEqual(2);
  });

  // Without bodies, `bodiesHold` accepts the list on its rows alone; without a digest,
  // `catalogueDamage` skips the edition. Neither absence counts as damage.
  it.each([
    ["its list bodies", "DELETE FROM list_bodies"],
    [
      "its list bodies and digests",
      "DELETE FROM list_bodies; DELETE FROM meta WHERE key LIKE 'digest:%'",
    ],
  ])(
    "opens a catalogue an older version wrote without %s, and the next seed adds them",
    (_case, older) => {
      seededFile();
      const db = openDatabase(path);
      db.exec(older);
      db.close();
      const opened = openCheckedCatalogue(path);
      expect(opened.created).toBe(false);
      // The seed reports nothing written, yet the count that follows shows the bodies were stored.
      expect(seedCatalogue(opened.db, { recipeCount: 30 }).written).toEqual([]);
      expect(opened.db.prepare("SELECT count(*) FROM list_bodies").pluck().get()).toBe(20);
      opened.db.close();
      // A second opening checks what the seed has just added; a mismatch would throw and fail the
      // test.
      openCheckedCatalogue(path).db.close();
    },
  );

  it("opens a sound file as it is, and creates a missing one", () => {
    const missing = openCheckedCatalogue(path);
    expect(missing.created).toBe(true);
    missing.db.close();
    seededFile();
    const sound = openCheckedCatalogue(path);
    expect(sound.created).toBe(false);
    sound.db.close();
  });

  it("is written anew only when asked to replace a damaged one", () => {
    // An empty file exists, so it counts as damaged and not as missing; without `replaceDamaged`
    // this opening would throw.
    writeFileSync(path, "");
    const replaced = openCheckedCatalogue(path, { replaceDamaged: true });
    expect(replaced.created).toBe(true);
    seedCatalogue(replaced.db, { recipeCount: 5 });
    replaced.db.close();
    expect(statSync(path).size).toBeGreaterThan(0);
    openCheckedCatalogue(path).db.close();
  });

  it("stops the server with one line, and never seeds over the file", () => {
    writeFileSync(path, "");
    const root = fileURLToPath(new URL("../..", import.meta.url));
    // A separate process lets the test see the exit status and all of stderr. Should the server
    // start and keep running, the timeout kills it and the status is null, not 1.
    const run = spawnSync(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
      cwd: root,
      env: { ...process.env, DB_PATH: path, PORT: "0", ANALYTICS_TOKEN: "0".repeat(32) },
      encoding: "utf8",
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    // Comparing the whole list of lines means that a stack trace after the message would fail the
    // test.
    expect(run.stderr.trim().split("\n")).toEqual([
      expect.stringMatching(/^The catalogue database .* is damaged: the file is empty/),
    ]);
    expect(statSync(path).size).toBe(0);
  });
});

describe("feedback and events", () => {
  it("move out of a catalogue file of an older version into their own, once", () => {
    const old = openDatabase(path);
    // This in-memory database only lends its table definitions, which are replayed into `old` so
    // that the two schemas cannot drift apart.
    const legacy = openRecordsDatabase(":memory:");
    // An older version kept them in the catalogue's file, with the same tables.
    const tables = legacy
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'table'")
      .pluck()
      .all() as string[];
    for (const sql of tables) old.exec(sql);
    old
      .prepare("INSERT INTO feedback (received_at, email, text) VALUES (?, ?, ?)")
      .run("2026-01-01T00:00:00.000Z", "a@b.dk", "Tak");
    old
      .prepare("INSERT INTO events (received_at, event, properties) VALUES (?, ?, ?)")
      .run("2026-01-01T00:00:00.000Z", "showRecipe", "{}");
    const records = openRecordsDatabase(join(dir, "records.sqlite"));
    moveRecordsOut(old, records);
    // The second call finds the tables already gone: it must neither throw nor copy the rows
    // again, which the count of 1 event confirms.
    moveRecordsOut(old, records);
    expect(records.prepare("SELECT email, text FROM feedback").all()).toEqual([
      { email: "a@b.dk", text: "Tak" },
    ]);
    expect(records.prepare("SELECT count(*) FROM events").pluck().get()).toBe(1);
    expect(
      old.prepare("SELECT name FROM sqlite_master WHERE name IN ('feedback', 'events')").all(),
    ).toEqual([]);
    old.close();
    records.close();
  });
});
