import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase, readMeta } from "./db";
import { importCatalogue } from "./importer";
import { seedCatalogue } from "./seeding";

const recipe = (id: unknown, image: unknown = "dish.jpg") => [
  id,
  `Ret ${String(id)}`,
  "",
  "1. Kog.",
  image,
  30,
  15,
  2000,
  30,
  50,
  10,
  8,
  2,
  800,
];

function folder(files: Record<string, unknown>): string {
  const dir = mkdtempSync(join(tmpdir(), "brivelo-import-"));
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(join(dir, name), typeof content === "string" ? content : JSON.stringify(content));
  }
  return dir;
}

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("import", () => {
  it("loads the good rows, reports each bad one by list, position and reason, and keeps other editions", () => {
    const db = openDatabase(":memory:");
    seedCatalogue(db);
    const dir = folder({
      "recipes.dk.json": [
        recipe(1),
        recipe(2, "../../etc/passwd"),
        recipe(1),
        [3, "Kort"],
        recipe(4, null),
      ],
      "categories.dk.json": [
        [207, "Mere energi"],
        ["x", "Bad"],
      ],
      "units.dk.json": [[1, "gram", "g"]],
      "categoryLinks.dk.json": [
        [1, 207],
        [2, 207],
        [1, 999],
        [1, 207],
      ],
      "ingredients.dk.json": [
        [10, 1, 100, 1, "laks"],
        [11, 1, null, null, "salt"],
        [12, 4, 2, 9, "æg"],
        [13, 77, 1, 1, "ris"],
      ],
    });
    dirs.push(dir);
    const seBefore = db.prepare("SELECT count(*) AS n FROM recipes WHERE lang = 'se'").get();

    const report = importCatalogue(db, dir);

    expect(report.fileProblems).toEqual([]);
    const [dk] = report.imported;
    expect(dk?.loaded).toEqual({
      recipes: 2,
      categories: 1,
      categoryLinks: 1,
      ingredients: 2,
      units: 1,
    });
    expect(dk?.problems).toEqual([
      { list: "recipes", position: 1, reason: "image is not a plain file name" },
      { list: "recipes", position: 2, reason: "repeats id 1" },
      { list: "recipes", position: 3, reason: "has 2 positions, expected 14" },
      { list: "categories", position: 1, reason: "id is not a positive integer" },
      { list: "categoryLinks", position: 1, reason: "recipe 2 is not in the recipes" },
      { list: "categoryLinks", position: 2, reason: "category 999 is not in the categories" },
      { list: "categoryLinks", position: 3, reason: "repeats link 1/207" },
      { list: "ingredients", position: 2, reason: "unit 9 is not in the units" },
      { list: "ingredients", position: 3, reason: "recipe 77 is not in the recipes" },
    ]);
    expect(
      db.prepare("SELECT id FROM recipes WHERE lang = 'dk' ORDER BY id").raw(true).all(),
    ).toEqual([[1], [4]]);
    expect(db.prepare("SELECT count(*) AS n FROM recipes WHERE lang = 'se'").get()).toEqual(
      seBefore,
    );
    expect(readMeta(db, "source:dk")).toMatch(/^import:/);
    // A later seed leaves the imported edition alone.
    expect(seedCatalogue(db).written).toEqual([]);
  });

  it("changes nothing for an edition whose file is not JSON", () => {
    const db = openDatabase(":memory:");
    seedCatalogue(db);
    const before = db.prepare("SELECT count(*) AS n FROM recipes WHERE lang = 'no'").get();
    const dir = folder({ "recipes.no.json": [recipe(1)], "units.no.json": "{not json" });
    dirs.push(dir);
    const report = importCatalogue(db, dir);
    expect(report.imported).toEqual([]);
    expect(report.fileProblems.join("\n")).toMatch(/units\.no\.json cannot be read as JSON/);
    expect(db.prepare("SELECT count(*) AS n FROM recipes WHERE lang = 'no'").get()).toEqual(before);
  });
});
